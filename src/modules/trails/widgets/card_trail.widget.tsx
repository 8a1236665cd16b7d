/*
 * Draws a trail as one large button with a banner, a chip of course count and length, the name and
 * an optional author line. The caller supplies the texts and sizes ready-made; the trail object
 * itself is not read here but handed back to onTap, so the two must describe the same trail.
 */
import { mdiCheckDecagram } from '@mdi/js';
import type { TrailModel } from '@/modules/trails/models/trail_model';
import { settings } from '@/settings';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { bannerSource, NetworkImage } from '@/widgets/network_image.widget';
import { OverlayBars } from './overlay_bars.widget';

interface Props {
  /** CSS lengths: the home sizes its cards by the screen's width. */
  width: string;
  height: string;
  banner: string;
  /**
   * May be empty: the button's spoken label then falls back to "Trilha".
   */
  name: string;
  trail: TrailModel;
  /**
   * Goes into WebkitLineClamp, which cuts the name after this many lines.
   */
  maxLines: number;
  /** "Você" or the author's name; empty shows no author line. */
  authorLabel: string;
  authorId: number;
  courseCount: number;
  durationText: string;
  onTap: (trail: TrailModel) => void;
}

/** One trail in a list of the trails home: a tap opens its details. */
export function CardTrailWidget({
  width,
  height,
  banner,
  name,
  trail,
  maxLines,
  authorLabel,
  authorId,
  courseCount,
  durationText,
  onTap,
}: Props) {
  // The account is recognised by id, never by its label. The check mark sits inside the author
  // line, so an empty authorLabel hides it even for this account.
  const createdByMivora = authorId === settings.platformAccountId;
  // Keeps what precedes the first space: "Diego Rocha Lima" gives "Diego" and "Você" stays whole.
  // An empty label gives an empty string, which is not shown because the author line is left out.
  const firstWord = authorLabel.split(' ')[0];
  return (
    <button type="button" className="trail-card" style={{ width, height }} onClick={() => onTap(trail)} aria-label={name || 'Trilha'}>
      <OverlayBars height={5} />
      <span className="trail-card__card">
        <span className="trail-card__banner">
          <NetworkImage className="trail-card__image" src={bannerSource(banner)} />
          <span className="trail-card__chip">
            <AssetIcon path="assets/common/svg_icons/flag.svg" size={12} color="#ffffff" />
            <span className="trail-card__chip-text">
              {courseCount} cursos • {durationText}
            </span>
          </span>
        </span>
        <span className="trail-card__texts">
          <span className="trail-card__name" style={{ WebkitLineClamp: maxLines }}>
            {name}
          </span>
          {authorLabel !== '' ? (
            <span className="trail-card__author">
              Por: {firstWord}
              {createdByMivora ? (
                <MdiIcon path={mdiCheckDecagram} size={14} color="#00a3ff" className="trail-card__check" label="Conta Mivora" />
              ) : null}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
