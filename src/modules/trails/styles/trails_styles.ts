import type { CSSProperties } from 'react';
import { argbToCss } from '@/flavors';

export const MivoraBoxStyles = {
  /** A bar of the stacked-cards look: filled, its top corners rounded. */
  getOverlayBoxDecoration(color: number): CSSProperties {
    return { background: argbToCss(color), borderRadius: '8px 8px 0 0' };
  },
};

export const MivoraTextStyles = {
  /** The section titles of the trails home. */
  subtitleTrails: { color: '#000000', fontSize: 16, fontWeight: 600 } satisfies CSSProperties,
};
