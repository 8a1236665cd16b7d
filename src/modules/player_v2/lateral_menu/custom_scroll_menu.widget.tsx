// The frame of the side panels' lists: as tall as its space, with an
// always-visible scrollbar that can be dragged.
import { forwardRef, type ReactNode } from 'react';
import { clock } from '@/platform/clock';
import './lateral_menu.css';

export const CustomScrollMenu = forwardRef<HTMLDivElement, { children: ReactNode; onScroll?: (el: HTMLDivElement) => void }>(
  function CustomScrollMenu({ children, onScroll }, ref) {
    return (
      <div ref={ref} className="custom-scroll-menu" onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}>
        {children}
      </div>
    );
  },
);

const FRAME_MS = 16;

/** Moves `el` to `to` over `durationMs` on a decelerating curve; answers a cancel. */
export function animateScrollTo(el: HTMLElement, to: number, durationMs: number): () => void {
  const from = el.scrollTop;
  const start = clock().now().getTime();
  let handle: unknown = null;
  const step = () => {
    const t = Math.min(1, (clock().now().getTime() - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (to - from) * eased;
    handle = t < 1 ? clock().setTimeout(step, FRAME_MS) : null;
  };
  handle = clock().setTimeout(step, 0);
  return () => {
    if (handle !== null) clock().clearTimeout(handle);
  };
}
