/*
 * Checks moves within a list and the mapping from Ionic's index, including indexes outside the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { fromIonicReorder, reorder } from './reorder';

const three = ['a', 'b', 'c'];

describe('reorder', () => {
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 0, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [2, 9, ['a', 'b', 'c']],
    [5, 0, ['a', 'b', 'c']],
  ])('(%i, %i) on three courses gives %j', (from, to, expected) => {
    // For (2, 9) the target becomes 8 and is clamped to 2, the end after removal; (5, 0) names no
    // item, so the order stays.
    expect(reorder(three, from, to)).toEqual(expected);
  });

  it('leaves the list it was given as it was', () => {
    const list = [...three];
    reorder(list, 0, 3);
    expect(list).toEqual(three);
  });

  it("Ionic's final index, mapped, moves every item where Ionic puts it", () => {
    const items = ['a', 'b', 'c', 'd'];
    for (let from = 0; from < items.length; from++) {
      for (let to = 0; to < items.length; to++) {
        const ionic = [...items];
        // The inner splice runs first, so `to` counts places in the list without the item.
        ionic.splice(to, 0, ionic.splice(from, 1)[0]);
        expect(reorder(items, ...fromIonicReorder(from, to))).toEqual(ionic);
      }
    }
    expect(fromIonicReorder(0, 2)).toEqual([0, 3]);
  });
});
