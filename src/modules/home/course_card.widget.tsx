/*
 * Draws the cards of a catalog row: the course card itself and the loading and error cards that
 * stand in for it. A course card turns its banner into a usable source, then follows that image
 * through loading, loaded or failed, showing a ring, the picture or a placeholder. The busy state
 * and the tap belong to the caller; the card only reflects the one and reports the other.
 */
import { mdiPlayCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import type { CourseDetailForCards } from '@/models/api/courses/courses_by_category';
import { TYPING_ANIMATION } from '@/modules/course_details_v2';
import { itemTitleTextStyle } from '@/styles/text_styles';
import { LottieAnimation } from '@/widgets/lottie_animation.widget';
import { bannerSource } from '@/widgets/network_image.widget';
import '@/styles/catalog_widgets.css';
import { loadingImageErrorIndicator, loadingImageProgressIndicator } from '@/widgets/progress_indicators.widget';

/** A card title: upper case, at most four lines, across the card on black at 87 %. */
export function CourseCardTitle({ title, style }: { title: string; style?: CSSProperties }) {
  // Properties in `style` override those of the shared title style, and the rest of the shared
  // style stays.
  return (
    <div className="course-card-title" style={style ? { ...itemTitleTextStyle, ...style } : itemTitleTextStyle}>
      {title.toUpperCase()}
    </div>
  );
}

interface CardProps {
  course: CourseDetailForCards;
  busy: boolean;
  onTap: () => void;
  className?: string;
  playIconSize?: number;
}

type BannerPhase = 'loading' | 'loaded' | 'failed';

// Drawn straight into the card (no wrappers): a row scrolls many cards, and each
// element of theirs is laid out and painted again as rows come and go.
function PlayIcon({ size }: { size: number }) {
  return (
    <svg className="course-card__play" viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d={mdiPlayCircleOutline} />
    </svg>
  );
}

/** A course's banner card with its title at the top and a play icon at the bottom left; busy, it shows the typing dots. */
export const CourseCard = observer(function CourseCard({ course, busy, onTap, className, playIconSize = 24 }: CardProps) {
  // When `bannerSource` gives no source, the card counts as failed at once and no image is
  // requested.
  const src = bannerSource(course.banner);
  // The phase is kept together with the source it belongs to, so that a result for one banner is
  // not taken for that of another when the same card is given a new course.
  const [banner, setBanner] = useState<{ src: string | null; phase: BannerPhase }>({ src, phase: 'loading' });
  // If the state holds banner A as loaded and the course now has banner B, this draw already reads
  // `loading` instead of showing B as loaded.
  const phase = banner.src === src ? banner.phase : 'loading';
  // Setting state while drawing makes React draw the card again at once with the new source. The
  // condition is what ends this: on the next pass the sources are equal, and without it the card
  // would redraw without end.
  if (banner.src !== src) setBanner({ src, phase: 'loading' });
  const failed = !src || phase === 'failed';
  return (
    <div
      className={`course-card${className ? ` ${className}` : ''}`}
      role="button"
      tabIndex={0}
      aria-label={course.title}
      aria-busy={busy || undefined}
      data-banner={failed ? 'failed' : phase}
      style={busy ? { pointerEvents: 'none' } : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with a button role gets no key handling from the browser, so Enter is passed on
        // here. Switching off pointer events while busy does not stop keys, so `onTap` can still
        // be called then and the receiver must ignore it, as `CategoryRowController.openCourse`
        // does.
        if (e.key === 'Enter') onTap();
      }}
    >
      {phase === 'loading' && !failed && loadingImageProgressIndicator()}
      {failed ? (
        loadingImageErrorIndicator()
      ) : (
        <img
          className="network-image__img course-card__image"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setBanner({ src, phase: 'loaded' })}
          onError={() => setBanner({ src, phase: 'failed' })}
        />
      )}
      <CourseCardTitle title={course.title} />
      <PlayIcon size={playIconSize} />
      {busy && (
        <span className="course-card__busy">
          <LottieAnimation path={TYPING_ANIMATION} width={40} />
        </span>
      )}
    </div>
  );
});

export function LoadingCard({ className }: { className?: string }) {
  return (
    <div className={`course-card course-card--loading${className ? ` ${className}` : ''}`} data-card="loading">
      {loadingImageProgressIndicator()}
    </div>
  );
}

export function ErrorCard({ className }: { className?: string }) {
  return (
    <div className={`course-card course-card--error${className ? ` ${className}` : ''}`} data-card="error">
      {loadingImageErrorIndicator()}
    </div>
  );
}
