/**
 * The editor's course order after a drag: the item at `oldIndex` lands before
 * what stood at `newIndex`, which counts the places before the item is taken
 * out. Moving the first of three to the end arrives as (0, 3) and puts it at 2.
 */
export function reorder<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const [moved] = next.splice(oldIndex, 1);
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  next.splice(Math.min(Math.max(at, 0), next.length), 0, moved);
  return next;
}

/** Ionic's reorder event names the final index (`to`, counted after the removal); `reorder` takes the index before it. */
export function fromIonicReorder(from: number, to: number): [oldIndex: number, newIndex: number] {
  return [from, to > from ? to + 1 : to];
}
