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
export function playerMaterials(): { id: number; courseId: number; name: string | null; file: string; query?: string; createdAt: number }[] {
  const courseId = PLAYER_COURSE_ID;
  const at = (day: number) => Date.UTC(2024, 2, day, 12);
  return [
    { id: courseId * 10 + 3, courseId, name: 'Extrato bancário', file: 'extrato-bancario.pdf', query: '?sig=x', createdAt: at(1) },
    { id: courseId * 10 + 4, courseId, name: 'Roteiro', file: 'roteiro', createdAt: at(2) },
    { id: courseId * 10 + 5, courseId, name: 'Glossário', file: 'glossario.html', createdAt: at(3) },
    { id: courseId * 10 + 6, courseId, name: null, file: 'anotacoes.txt', createdAt: at(4) },
  ];
}
