/*
 * Draws a rating as five star icons, both modes sharing the same rule for filling a star. Without
 * `onChoose` the row is a single labelled image; with it, each star is a button reporting its
 * position plus one.
 */
import { mdiStar, mdiStarHalfFull, mdiStarOutline } from '@mdi/js';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import '@/modules/consultancy/consultancy.css';

interface Props {
  /** Stars shown, 0 to 5; halves only when read-only. */
  value: number;
  size: number;
  color: string;
  /** Whole stars chosen by a tap; read-only without it. */
  onChoose?: (stars: number) => void;
}

/** Five stars, tappable in whole stars or read-only. */
export function StarBar({ value, size, color, onChoose }: Props) {
  const kind = (i: number) => {
    // What remains of the value at this star. Read-only 3.5 leaves 0.5 at index 3, a half, and
    // -0.5 at index 4, empty. When tappable, that same 0.5 is drawn empty.
    const left = value - i;
    if (left >= 0.75) return 'full';
    if (!onChoose && left >= 0.25) return 'half';
    return 'empty';
  };
  const path = { full: mdiStar, half: mdiStarHalfFull, empty: mdiStarOutline };
  if (!onChoose) {
    return (
      <span className="star-bar" role="img" aria-label={`${value} de 5 estrelas`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} className="star-bar__star" data-star={kind(i)}>
            <MdiIcon path={path[kind(i)]} size={size} color={color} />
          </span>
        ))}
      </span>
    );
  }
  return (
    <span className="star-bar" role="group" aria-label="Avaliação em estrelas">
      {[0, 1, 2, 3, 4].map((i) => (
        <button
          key={i}
          type="button"
          className="star-bar__star star-bar__star--button"
          data-star={kind(i)}
          aria-label={i === 0 ? '1 estrela' : `${i + 1} estrelas`}
          onClick={() => onChoose(i + 1)}
        >
          <MdiIcon path={path[kind(i)]} size={size} color={color} />
        </button>
      ))}
    </span>
  );
}
