import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLongPress } from './long_press';
import '@/modules/consultancy/consultancy.css';

interface Props {
  text: string;
  /** Lines shown while collapsed. */
  lines: number;
  className?: string;
  style?: CSSProperties;
  /** A long press on the text. */
  onLongPress?: () => void;
}

/** The line height of these texts (consultancy.css). */
const LINE_HEIGHT_PX = 20;

/**
 * A text that needs more than `lines` lines shows that many, cut without an
 * ellipsis, and a bold "Ver mais"; "Ver menos" folds it again (500 ms, ease).
 * Its height is measured once laid out (a page drawn hidden, under another or
 * on its way in, waits until it shows) and again when its width changes.
 */
export function CollapsibleText({ text, lines, className, style, onLongPress }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [full, setFull] = useState<number | null>(null);
  const press = useLongPress(onLongPress);
  const collapsed = lines * LINE_HEIGHT_PX;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth > 0) setFull(el.scrollHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  const overflows = full !== null && full > collapsed + 1;
  return (
    <div className={`collapsible-text${className ? ` ${className}` : ''}`} style={style}>
      <div
        ref={ref}
        className="collapsible-text__body"
        style={{ maxHeight: expanded && full !== null ? full : collapsed }}
        data-lines={lines}
        {...press}
      >
        {text}
      </div>
      {overflows && (
        <button type="button" className="collapsible-text__link" onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Ver menos' : 'Ver mais'}
        </button>
      )}
    </div>
  );
}
