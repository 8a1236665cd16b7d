/*
 * Checks the score's colour and face, and the name replacement in question texts.
 */
import { describe, expect, it } from 'vitest';
import { GetColorTrackSlider, GetIconByScore, transformMIVORAToFlavorName } from './nps_helpers';

describe('score helpers', () => {
  // 5.9 is cut to 5, not rounded to 6, so it stays sad. 11 and -1 lie outside the colour list and
  // the switch, so both fall to the defaults: green and angry.
  it.each([
    [0, 0xffe31e28, 'angry'],
    [3, 0xfffd6f2d, 'angry'],
    [4, 0xfffc9522, 'sad'],
    [5.9, 0xfffeb609, 'sad'],
    [6, 0xffd9b908, 'neutral'],
    [7, 0xffb1c108, 'neutral'],
    [8, 0xff8fc308, 'smiling'],
    [9, 0xff67c10c, 'smiling'],
    [10, 0xff2fa409, 'excited'],
    [11, 0xff4caf50, 'angry'],
    [-1, 0xff4caf50, 'angry'],
  ])('score %d has the colour %s and the %s face', (score, color, face) => {
    expect(GetColorTrackSlider.getActiveColor(score)).toBe(color);
    expect(GetIconByScore.getIconByScore(score)).toBe(face);
  });

  it('replaces every "MIVORA" in capitals, and no other spelling', () => {
    expect(transformMIVORAToFlavorName('Na MIVORA, a mivora e a Mivora: MIVORA!', 'KELTO.LEARNING')).toBe(
      'Na KELTO.LEARNING, a mivora e a Mivora: KELTO.LEARNING!',
    );
  });
});
