/*
 * Splits a rating into five icons by comparing what is left of it at each position with two
 * limits.
 */
import { mdiStar, mdiStarHalfFull, mdiStarOutline } from '@mdi/js';
import { MdiIcon } from './mdi_icon.widget';

/** Five read-only stars filled to `value` (0 to 5), with half stars. */
export function StarRating({ value, size = 16, color = '#ffffff' }: { value: number; size?: number; color?: string }) {
  const stars = [0, 1, 2, 3, 4].map((i) => {
    // For 3.6 the stars get 3.6, 2.6, 1.6, 0.6 and -0.4: three full, one half, one empty. From
    // 0.75 up a star counts as full.
    const left = value - i;
    const kind = left >= 0.75 ? 'full' : left >= 0.25 ? 'half' : 'empty';
    const path = kind === 'full' ? mdiStar : kind === 'half' ? mdiStarHalfFull : mdiStarOutline;
    return (
      <span key={i} data-star={kind} style={{ display: 'inline-flex' }}>
        <MdiIcon path={path} size={size} color={color} />
      </span>
    );
  });
  return (
    <span className="star-rating" role="img" aria-label={`${value} de 5 estrelas`} style={{ display: 'inline-flex' }}>
      {stars}
    </span>
  );
}
