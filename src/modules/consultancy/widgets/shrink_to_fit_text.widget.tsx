import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import '@/modules/consultancy/consultancy.css';

interface Props {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  maxLines: number;
  className?: string;
  style?: CSSProperties;
}

/** The line height of these texts, as a share of the font size (consultancy.css). */
const LINE_HEIGHT = 1.25;

/**
 * A text whose font shrinks, down to `minFontSize`, until it fits its lines and
 * width. Measured once laid out and again when its room changes, never in the
 * middle of drawing a list.
 */
export function ShrinkToFitText({ text, maxFontSize, minFontSize, maxLines, className, style }: Props) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxFontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const fits = (at: number) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= at * LINE_HEIGHT * maxLines + 1;
    const fit = () => {
      if (el.clientWidth === 0) return;
      let next = maxFontSize;
      // Most texts fit at the largest size they are drawn at: read only, so a long list is not laid out again per text.
      const drawnAt = parseFloat(el.style.fontSize) || maxFontSize;
      if (drawnAt === maxFontSize && fits(maxFontSize)) return;
      el.style.fontSize = `${next}px`;
      if (!fits(next) && maxLines === 1) {
        // One line grows with its font: the size that fits follows from one measure.
        next = Math.max(minFontSize, Math.min(next - 1, Math.floor((next * el.clientWidth) / el.scrollWidth)));
        el.style.fontSize = `${next}px`;
      }
      while (next > minFontSize && !fits(next)) {
        next -= 1;
        el.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize, maxLines]);
  return (
    <span
      ref={ref}
      className={`shrink-to-fit${maxLines === 1 ? ' shrink-to-fit--one-line' : ''}${className ? ` ${className}` : ''}`}
      style={{ ...style, fontSize: size, WebkitLineClamp: maxLines, lineClamp: maxLines }}
      data-font-size={size}
    >
      {text}
    </span>
  );
}
