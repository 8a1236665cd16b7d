/*
 * Follows a horizontal drag with the row's content and, on release, either calls `onDismissed` or
 * slides the content back. The gesture is created once per mount and talks to the rendering
 * through `offset` and `dragging`.
 */
import { createGesture } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DismissibleBackground } from './dismissible_background';
import '../styles/catalog_widgets.css';

/** Share of the row's width a swipe must pass to dismiss it. */
export const DISMISS_FRACTION = 0.6;

/** A row that is swiped away from left to right only, past 60 % of its width, over the red delete background. */
export function SwipeToDelete({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onDismissed);
  // The effect runs only once, so its handlers would otherwise keep calling the first render's
  // callback.
  latest.current = onDismissed;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    // Set on dismissal and never reset, so a later drag can't move the row or dismiss it twice.
    let done = false;
    const gesture = createGesture({
      el,
      gestureName: 'swipe-to-delete',
      direction: 'x',
      threshold: 10,
      onStart: () => setDragging(true),
      onMove: (d) => {
        if (!done) setOffset(Math.max(0, d.deltaX));
      },
      onEnd: (d) => {
        setDragging(false);
        if (done) return;
        const width = el.clientWidth;
        // A 300 px row needs more than 180 px; exactly 180 slides back.
        if (width > 0 && d.deltaX > width * DISMISS_FRACTION) {
          done = true;
          setOffset(width);
          latest.current();
        } else {
          setOffset(0);
        }
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);
  return (
    <div ref={row} className="swipe-row">
      <div className="swipe-row__background">
        <DismissibleBackground />
      </div>
      <div
        className={`swipe-row__content${dragging ? '' : ' swipe-row__content--settling'}`}
        style={{ transform: `translateX(${offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}
