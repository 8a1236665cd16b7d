import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { DismissibleBackground } from './dismissible_background.widget';
import '@/styles/catalog_widgets.css';

/** Share of the row's width a swipe must pass to dismiss it. */
export const DISMISS_FRACTION = 0.6;
/** Movement before a press counts as a drag. */
const SLOP = 10;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Set once the movement shows its direction: sideways drags the row, up or down leaves it to the scroll. */
  axis: 'x' | 'y' | null;
}

/** A row that is swiped away from left to right only, past 60 % of its width, over the red delete background. */
export function SwipeToDelete({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  const drag = useRef<Drag | null>(null);
  // A drag is not a tap: the click that ends it is swallowed.
  const dragged = useRef(false);
  const done = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (done.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, axis: null };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.axis === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'y') {
        drag.current = null;
        return;
      }
      dragged.current = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(0, dx));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.axis !== 'x' || d.pointerId !== e.pointerId) return;
    setDragging(false);
    const width = e.currentTarget.clientWidth;
    const dx = e.clientX - d.startX;
    if (e.type === 'pointerup' && width > 0 && dx > width * DISMISS_FRACTION) {
      done.current = true;
      setOffset(width);
      onDismissed();
    } else {
      setOffset(0);
    }
  };
  return (
    <div
      className="swipe-row"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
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
