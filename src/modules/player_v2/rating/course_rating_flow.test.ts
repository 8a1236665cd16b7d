/*
 * Checks that closing the popup without recording a refusal closes it exactly once, and resumes
 * playback unless the class has reached its end.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerHost } from '@/modules/player_v2/player_host';
import { closeRatingPopup } from './course_rating_flow';

describe('closing the rating popup', () => {
  // Whole seconds are compared: 70 and 70.2 both truncate to 70, which counts as the end, while 35
  // is short of 70.
  it.each([
    { at: 'mid-class', position: 35.4, duration: 70, resumes: true },
    { at: 'a length not known yet', position: 0, duration: null, resumes: true },
    { at: 'the end of the class', position: 70, duration: 70.2, resumes: false },
  ])('at $at resumes playback: $resumes', async ({ position, duration, resumes }) => {
    let plays = 0;
    let closes = 0;
    // Holds just the members closeRatingPopup touches when no refusal is recorded.
    const host = {
      playerController: { value: { position, duration } },
      ratingPopup: { close: () => (closes += 1) },
      playVideo: async () => void (plays += 1),
    } as unknown as PlayerHost;
    await closeRatingPopup(host, { recuseForOtherCalls: false });
    expect([closes, plays]).toEqual([1, resumes ? 1 : 0]);
  });
});
