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

/** A text whose font shrinks, a pixel at a time down to `minFontSize`, until it fits its lines and width. */
export function ShrinkToFitText({ text, maxFontSize, minFontSize, maxLines, className, style }: Props) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxFontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let next = maxFontSize;
    const fits = () => {
      el.style.fontSize = `${next}px`;
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || next * 1.2;
      return el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= lineHeight * maxLines + 1;
    };
    while (next > minFontSize && !fits()) next -= 1;
    setSize(next);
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
