/*
 * Checks the path from open pages and sheets to a closing plan: levelsBottomUp merges both into
 * one list, and levelsToClose counts from that list's top end. The table cases share two prebuilt
 * lists, which works because levelsToClose reverses a slice and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { levelsBottomUp, levelsToClose } from './navigation_levels';

// The chat home (page 4) with a channel's sheet over it, and the edit screen (page 7) over both.
const editOverSheet = levelsBottomUp([4, 7], [{ above: 4, order: 1, sheet: 'channel sheet' }]);
// A conversation (5), its members screen (6) and a member's sheet over it.
const memberSheet = levelsBottomUp([2, 5, 6], [{ above: 6, order: 3, sheet: 'member sheet' }]);

describe('closing several levels', () => {
  it.each([
    ['the edit screen and the sheet under it', editOverSheet, 2, { sheets: ['channel sheet'], pages: 1 }],
    ['the edit screen only', editOverSheet, 1, { sheets: [], pages: 1 }],
    ['a sheet, its page and the page under it', memberSheet, 3, { sheets: ['member sheet'], pages: 2 }],
    ['more levels than are open: all of them', editOverSheet, 9, { sheets: ['channel sheet'], pages: 2 }],
    ['none', memberSheet, 0, { sheets: [], pages: 0 }],
  ])('%s', (_case, levels, count, expected) => {
    expect(levelsToClose(levels, count)).toEqual(expected);
  });

  it('sheets sit above the page they opened over, in the order they opened, under the pages opened after', () => {
    // Sort keys are [3, 0] and [8, 0] for the pages, [8, 2], [1, 5] and [8, 1] for the sheets;
    // `above` decides first, so order 5 still lands at the bottom.
    const levels = levelsBottomUp(
      [3, 8],
      [
        { above: 8, order: 2, sheet: 'second' },
        { above: 1, order: 5, sheet: 'over a first page' },
        { above: 8, order: 1, sheet: 'first' },
      ],
    );
    expect(levels.map((l) => (l.kind === 'page' ? l.id : l.sheet))).toEqual(['over a first page', 3, 8, 'first', 'second']);
    expect(levelsToClose(levels, 2)).toEqual({ sheets: ['second', 'first'], pages: 0 });
  });
});
