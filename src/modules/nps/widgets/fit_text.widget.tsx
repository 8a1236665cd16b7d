/*
 * Measures its text in the browser and lowers the font size one pixel at a time until the text
 * fits, again whenever the box is resized.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Text drawn at `max` and shrunk until it fits its box, down to `min`. */
export function FitText({ max, min, className, children }: { max: number; min: number; className?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return undefined;
    const fit = () => {
      // Each run starts again from max, so the text can grow back when the box does. With max 75
      // and min 30 it takes at most 45 steps, and at 30 the text may still overflow.
      let size = max;
      inner.style.fontSize = `${size}px`;
      while (size > min && (inner.scrollHeight > outer.clientHeight || inner.scrollWidth > outer.clientWidth)) {
        size -= 1;
        inner.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [max, min, children]);
  return (
    <div ref={box} className={`fit-text${className ? ` ${className}` : ''}`}>
      <div ref={text} className="fit-text__content" style={{ fontSize: max }}>
        {children}
      </div>
    </div>
  );
}
