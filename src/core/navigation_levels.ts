// The levels that "close several at once" counts: the pages of the stack on
// top and the sheets that pages drew over them, mixed in the order they opened.

/** A page of the stack on top, by its history entry's id (ids grow as pages open). */
export interface PageLevel {
  kind: 'page';
  id: number;
}

/** A sheet drawn while the entry `above` was on top; `order` counts sheets as they opened. */
export interface SheetLevel<S> {
  kind: 'sheet';
  above: number;
  order: number;
  sheet: S;
}

export type Level<S> = PageLevel | SheetLevel<S>;

/** The levels from the bottom up: each sheet right above the page it opened over, later sheets higher. */
export function levelsBottomUp<S>(pages: readonly number[], sheets: readonly Omit<SheetLevel<S>, 'kind'>[]): Level<S>[] {
  const levels: Level<S>[] = [
    ...pages.map((id): PageLevel => ({ kind: 'page', id })),
    ...sheets.map((s) => ({ ...s, kind: 'sheet' as const })),
  ];
  const key = (l: Level<S>): [number, number] => (l.kind === 'page' ? [l.id, 0] : [l.above, l.order]);
  return levels.sort((a, b) => {
    const [a1, a2] = key(a);
    const [b1, b2] = key(b);
    return a1 - b1 || a2 - b2;
  });
}

/** What closing the top `count` levels takes: the sheets, top first, and how many pages to go back. */
export function levelsToClose<S>(levels: readonly Level<S>[], count: number): { sheets: S[]; pages: number } {
  const closing = levels.slice(Math.max(0, levels.length - Math.max(0, count))).reverse();
  return {
    sheets: closing.flatMap((l) => (l.kind === 'sheet' ? [l.sheet] : [])),
    pages: closing.filter((l) => l.kind === 'page').length,
  };
}
