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
    if (!el) return;
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    setHeights({ full: el.scrollHeight, collapsed: Math.round(lineHeight * lines) });
  }, [text, lines]);
  const overflows = heights !== null && heights.full > heights.collapsed + 1;
  const maxHeight = heights === null ? undefined : overflows && !expanded ? heights.collapsed : heights.full;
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
