// Demo data of the player's panels: the subtitle tracks of the player course's
// classes (the 70-s class has two, in step with it, one cue written like
// markup; the second class has none).
import { PLAYER_COURSE_ID } from './player_data';

/** [language, title, file under the subtitles folder] of each track. */
export type DemoTrack = [string, string, string];

/** The tracks of a player-course class, or undefined for the catalog's own rule. */
export function playerClassTracks(classId: number): DemoTrack[] | undefined {
  if (classId === PLAYER_COURSE_ID * 1000 + 1) {
    return [
      ['pt-BR', 'Português', 'longa.pt-BR.vtt'],
      ['en', 'English', 'longa.en.vtt'],
    ];
  }
  if (classId === PLAYER_COURSE_ID * 1000 + 2) return [];
  return undefined;
}

/** The player course's further materials: behind a signed address, without extension, an HTML page, without a name. */
export function playerMaterials(): {
  id: number;
  courseId: number;
  name: string | null;
  file: string;
  query?: string;
  createdAt: number;
}[] {
  const courseId = PLAYER_COURSE_ID;
  const at = (day: number) => Date.UTC(2024, 2, day, 12);
  return [
    { id: courseId * 10 + 3, courseId, name: 'Extrato bancário', file: 'extrato-bancario.pdf', query: '?sig=x', createdAt: at(1) },
    { id: courseId * 10 + 4, courseId, name: 'Roteiro', file: 'roteiro', createdAt: at(2) },
    { id: courseId * 10 + 5, courseId, name: 'Glossário', file: 'glossario.html', createdAt: at(3) },
    { id: courseId * 10 + 6, courseId, name: null, file: 'anotacoes.txt', createdAt: at(4) },
  ];
}

/** Questions a page in the player course (the catalog's courses keep their own size). */
export const PLAYER_QUESTIONS_PER_PAGE = 10;
export const QUESTION_TITLE_MAX = 100;
export const QUESTION_TEXT_MAX = 200;

/** The answerers' pictures, served by the local platform: one raster, one vector. */
export const ANSWERER_AVATARS: Record<number, string> = { 201: 'avatars/teacher-201.png', 202: 'avatars/teacher-202.svg' };

interface SeedQuestion {
  id: number;
  courseId: number;
  classId: number;
  userId: number;
  title: string;
  question: string;
  createdAt: string;
  answer: { id: number; text: string; teacherId: number; createdAt: string } | null;
}

/** 25 questions of several students in the player course; every third answered, by two teachers in turn. */
export function playerCourseQuestions(next: () => number): SeedQuestion[] {
  const courseId = PLAYER_COURSE_ID;
  // The team member (102) asked two of the newest, so one is left to them; the student (101) asked none.
  const askers = [
    103, 104, 105, 103, 103, 104, 105, 103, 104, 104, 105, 103, 104, 105, 103, 104, 105, 103, 104, 105, 103, 102, 105, 103, 102,
  ];
  return askers.map((userId, i) => {
    const day = String(1 + Math.floor(i / 2)).padStart(2, '0');
    const at = `2024-05-${day}T${i % 2 === 0 ? '09' : '15'}:00:00`;
    const answered = i % 3 === 0;
    return {
      id: next(),
      courseId,
      classId: courseId * 1000 + 1 + (i % 3),
      userId,
      title: `Conciliação: dúvida ${i + 1}`,
      question: `Como tratar o lançamento ${i + 1} que aparece no extrato e não no razão?`,
      createdAt: at,
      answer: answered
        ? {
            id: next(),
            text: `Registre o lançamento ${i + 1} no razão com a data do extrato.`,
            teacherId: i % 2 === 0 ? 201 : 202,
            createdAt: at,
          }
        : null,
    };
  });
}
