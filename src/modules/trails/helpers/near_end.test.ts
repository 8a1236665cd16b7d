/*
 * Pins the near-end test at its border: 820.2 of 1000.9 counts since both are truncated first,
 * giving 820 >= 1000 - 180.
 */
import { describe, expect, it } from 'vitest';
import { isNearEnd } from './near_end';

describe('the end of a list', () => {
  it.each([
    [819, 1000, 180, false],
    [820, 1000, 180, true],
    [819.9, 1000.4, 180, false],
    [820.2, 1000.9, 180, true],
    [0, 0, 200, true],
    [1000, 1000, 200, true],
  ])('offset %d of %d within %d px: %s', (offset, extent, distance, near) => {
    expect(isNearEnd(offset, extent, distance)).toBe(near);
  });
});
