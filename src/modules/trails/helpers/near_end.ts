// The one watcher of a list's end for the trails and tasks lists: on every
// scroll that ends within a distance of the end (offset and extent in whole
// pixels), and, where asked, on a drag or wheel past the end of a list that is
// already there (also one too short to scroll).
import { useEffect, useRef } from 'react';

export function isNearEnd(offset: number, maxExtent: number, distance: number): boolean {
  return Math.trunc(offset) >= Math.trunc(maxExtent) - distance;
}

export interface NearEndOptions {
  axis: 'horizontal' | 'vertical';
  /** Pixels from the end. */
  distance: number;
  /** Also a drag or a wheel turn past the end. */
  overDrag?: boolean;
}

/** How far a finger moves before a drag past the end counts. */
const DRAG_PX = 24;

/** Watches `el`; answers a function that stops watching. */
export function watchNearEnd(el: HTMLElement, options: NearEndOptions, onNearEnd: () => void): () => void {
  const horizontal = options.axis === 'horizontal';
  const offset = () => (horizontal ? el.scrollLeft : el.scrollTop);
  const extent = () => (horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
  const near = () => isNearEnd(offset(), extent(), options.distance);
  const atEnd = () => isNearEnd(offset(), extent(), 1);
  const onScroll = () => {
    if (near()) onNearEnd();
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  if (!options.overDrag) return () => el.removeEventListener('scroll', onScroll);

  let dragFrom: number | null = null;
  const onWheel = (e: WheelEvent) => {
    if ((horizontal ? e.deltaX : e.deltaY) > 0 && atEnd()) onNearEnd();
  };
  const onTouchStart = (e: TouchEvent) => {
    dragFrom = horizontal ? e.touches[0].clientX : e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (dragFrom === null) return;
    const at = horizontal ? e.touches[0].clientX : e.touches[0].clientY;
    if (dragFrom - at > DRAG_PX && atEnd()) {
      dragFrom = null;
      onNearEnd();
    }
  };
  const onTouchEnd = () => {
    dragFrom = null;
  };
  el.addEventListener('wheel', onWheel, { passive: true });
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: true });
  el.addEventListener('touchend', onTouchEnd);
  return () => {
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
  };
}

/**
 * `watchNearEnd` for the life of a component, on the element `target` finds
 * (an Ionic content's inner scroller comes as a promise); the latest
 * `onNearEnd` is the one called.
 */
export function useNearEnd(
  target: () => HTMLElement | null | Promise<HTMLElement | null>,
  options: NearEndOptions,
  onNearEnd: () => void,
): void {
  const latest = useRef(onNearEnd);
  const find = useRef(target);
  useEffect(() => {
    latest.current = onNearEnd;
    find.current = target;
  });
  const { axis, distance, overDrag } = options;
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void Promise.resolve(find.current()).then((el) => {
      if (el && !gone) stop = watchNearEnd(el, { axis, distance, overDrag }, () => latest.current());
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [axis, distance, overDrag]);
}
