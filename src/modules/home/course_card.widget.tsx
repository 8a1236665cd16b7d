import { mdiPlayCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { CourseDetailForCards } from '@/models/api/courses/courses_by_category';
import { TYPING_ANIMATION } from '@/modules/course_details_v2';
import { itemTitleTextStyle } from '@/styles/text_styles';
import { LottieAnimation } from '@/widgets/lottie_animation.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage, bannerSource } from '@/widgets/network_image.widget';
import { loadingImageErrorIndicator, loadingImageProgressIndicator } from '@/widgets/progress_indicators.widget';

/** A card title: upper case, at most four lines, across the card on black at 87 %. */
export function CourseCardTitle({ title, style }: { title: string; style?: CSSProperties }) {
  return (
    <div className="course-card-title" style={style}>
      <span className="course-card-title__text" style={itemTitleTextStyle}>
        {title.toUpperCase()}
      </span>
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

/** A course's banner card with its title at the top and a play icon at the bottom left; busy, it shows the typing dots. */
export const CourseCard = observer(function CourseCard({ course, busy, onTap, className, playIconSize = 24 }: CardProps) {
  return (
    <div
      className={`course-card${className ? ` ${className}` : ''}`}
      role="button"
      tabIndex={0}
      aria-label={course.title}
      aria-busy={busy || undefined}
      style={busy ? { pointerEvents: 'none' } : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <NetworkImage className="course-card__image" src={bannerSource(course.banner)} />
      <CourseCardTitle title={course.title} />
      <span className="course-card__play">
        <MdiIcon path={mdiPlayCircleOutline} size={playIconSize} color="#ffffff" />
      </span>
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
