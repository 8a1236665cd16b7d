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

/**
 * A text that needs more than `lines` lines shows that many, cut without an
 * ellipsis, and a bold "Ver mais"; "Ver menos" folds it again (500 ms, ease).
 */
export function CollapsibleText({ text, lines, className, style, onLongPress }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [heights, setHeights] = useState<{ full: number; collapsed: number } | null>(null);
  const press = useLongPress(onLongPress);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      // A page drawn while hidden (under another, or on its way in) has nothing to measure yet.
      if (el.clientWidth === 0) return;
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      const next = { full: el.scrollHeight, collapsed: Math.round(lineHeight * lines) };
      setHeights((h) => (h && h.full === next.full && h.collapsed === next.collapsed ? h : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, lines]);
  const overflows = heights !== null && heights.full > heights.collapsed + 1;
  const maxHeight = !overflows ? undefined : expanded ? heights.full : heights.collapsed;
  return (
    <div className={`collapsible-text${className ? ` ${className}` : ''}`} style={style}>
      <div ref={ref} className="collapsible-text__body" style={{ maxHeight }} data-lines={lines} {...press}>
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
