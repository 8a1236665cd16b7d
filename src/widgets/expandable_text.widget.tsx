/*
 * Clamps the text with CSS and measures the result to decide whether the link is needed at all.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import '@/styles/catalog_widgets.css';

/** A text collapsed to `lines` lines, with "Ver mais" to open it and "Ver menos" to close it again. */
export function ExpandableText({ text, lines, className }: { text: string; lines: number; className?: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect measures before the browser paints, so the link does not flash in.
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while collapsed, since open text has nothing cut off; the extra pixel absorbs
    // rounding. With 60 visible of 100, 100 > 61 shows the link.
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, lines, expanded]);
  return (
    <div className={`expandable-text${className ? ` ${className}` : ''}`}>
      <div ref={ref} className="expandable-text__body" style={expanded ? undefined : { WebkitLineClamp: lines, lineClamp: lines }}>
        {text}
      </div>
      {(overflows || expanded) && (
        <button type="button" className="expandable-text__link" onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Ver menos' : 'Ver mais'}
        </button>
      )}
    </div>
  );
}
