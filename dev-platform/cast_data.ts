// The casting demo course: one class whose sources are the adaptive stream and
// the 720p and 1080p files only, so a cast device gets 1080p and the phone's
// menu lists the two fixed sizes. Opened by its id; listings leave it out.
import { HLS_PREFIX, playerDemoCourses } from './player_data';

export const CAST_COURSE_ID = 12;

type DemoCourse = ReturnType<typeof playerDemoCourses>[number];

export function castDemoCourses(): DemoCourse[] {
  const id = CAST_COURSE_ID;
  return [
    {
      id,
      title: 'Fechamento contábil na TV',
      description: 'Uma aula para assistir na tela grande.',
      teacher: 'Marta Nunes',
      teacherId: 201,
      goal: 'Ao final, você revisa o fechamento do mês.',
      eventCategories: [2],
      contentLevel: 1,
      crcCreditHours: 1,
      upcoming: false,
      watchPercentageCertificate: 70,
      listed: false,
      classes: [
        {
          id: id * 1000 + 1,
          title: 'Revisão do fechamento',
          duration: 70,
          clip: 'aula-1',
          sources: { automatic: `${HLS_PREFIX}longa/master.m3u8`, size720p: 'videos/longa/720p.mp4', size1080p: 'videos/longa/1080p.mp4' },
        },
      ],
    },
  ];
}
