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
