/*
 * Places a small spinning indicator in a padded flex box, for the foot of a list that loads in
 * pages.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '@/flavors';
import { CircularProgressIndicator } from './circular_progress.widget';
import type { EdgeInsets } from './default_rectangular_button.widget';

/** Where the indicator stands within the list's width. */
export type ProgressAlignment = 'bottomCenter' | 'centerRight' | 'center' | 'bottomLeft' | 'bottomRight' | 'centerLeft' | 'topCenter';

/**
 * In a flex row `justifyContent` places the ring across the width and `alignItems` along the
 * height; the latter shows only where the box is taller than its content.
 */
const placement: Record<ProgressAlignment, Pick<CSSProperties, 'justifyContent' | 'alignItems'>> = {
  bottomCenter: { justifyContent: 'center', alignItems: 'flex-end' },
  bottomLeft: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center' },
  centerLeft: { justifyContent: 'flex-start', alignItems: 'center' },
  centerRight: { justifyContent: 'flex-end', alignItems: 'center' },
  topCenter: { justifyContent: 'center', alignItems: 'flex-start' },
};

interface Props {
  alignment: ProgressAlignment;
  /**
   * Replaces the default as a whole, so a caller that sets one side must also give the bottom its
   * 10 px again.
   */
  padding?: EdgeInsets;
  /**
   * The smaller of width and height sizes the ring: 40 by 25 draws a ring of 25 at the start of a
   * 40 px wide space.
   */
  width?: number;
  height?: number;
  /**
   * An ARGB number, converted to CSS when drawn.
   */
  color?: number;
  strokeWidth?: number;
}

/** The indicator at the end of a paged list while its next page loads. */
export function CircularProgressInfinityScrollWidget({
  alignment,
  padding = { left: 0, top: 0, right: 0, bottom: 10 },
  width = 25,
  height = 25,
  color = 0xff394a53,
  strokeWidth = 2,
}: Props) {
  return (
    <div
      className="infinity-scroll-progress"
      style={{
        display: 'flex',
        ...placement[alignment],
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      <span style={{ width, height, display: 'inline-flex' }}>
        <CircularProgressIndicator size={Math.min(width, height)} strokeWidth={strokeWidth} color={argbToCss(color)} />
      </span>
    </div>
  );
}
