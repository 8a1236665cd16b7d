// The player's demo course: three classes of 70 s. The first has every source
// (an HLS master playlist as "automatic" and one MP4 per fixed size), the
// second lacks "automatic" and "size240p", the third has no usable source.
// It is opened by its id (search finds it too); listings leave it out.
import type { DemoClip } from './routes/media';

// The catalog's course shape, written out so that this file needs nothing of the catalog's.
interface PlayerDemoCourse {
  id: number;
  title: string;
  description: string;
  teacher: string;
  teacherId: number;
  goal: string;
  eventCategories: number[];
  contentLevel: number;
  crcCreditHours: number;
  upcoming: boolean;
  watchPercentageCertificate: number;
  listed: boolean;
  classes: { id: number; title: string; duration: number; clip: DemoClip; sources: Record<string, string> }[];
}

export const PLAYER_COURSE_ID = 11;
export const HLS_PREFIX = 'hls/';

const fixed = (sizes: string[]) => Object.fromEntries(sizes.map((s) => [`size${s}`, `videos/longa/${s}.mp4`]));

export function playerDemoCourses(): PlayerDemoCourse[] {
  const id = PLAYER_COURSE_ID;
  return [
    {
      id,
      title: 'Conciliação bancária',
      description: 'Extratos, razão e ajustes do mês.',
      teacher: 'Marta Nunes',
      teacherId: 201,
      goal: 'Ao final, você concilia as contas bancárias do mês.',
      eventCategories: [2],
      contentLevel: 1,
      crcCreditHours: 2,
      upcoming: false,
      watchPercentageCertificate: 70,
      listed: false,
      classes: [
        {
          id: id * 1000 + 1,
          title: 'Extrato e razão',
          duration: 70,
          clip: 'aula-1',
          sources: { ...fixed(['240p', '360p', '480p', '720p', '1080p', '1440p', '2160p']), automatic: `${HLS_PREFIX}longa/master.m3u8` },
        },
        { id: id * 1000 + 2, title: 'Pendências e ajustes', duration: 70, clip: 'aula-2', sources: fixed(['360p', '480p', '720p']) },
        { id: id * 1000 + 3, title: 'Fechamento da conciliação', duration: 70, clip: 'aula-3', sources: {} },
      ],
    },
  ];
}
