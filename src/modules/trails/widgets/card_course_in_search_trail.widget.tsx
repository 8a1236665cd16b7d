/*
 * Draws one search result as a card with a toggle button. It holds no state: the caller says
 * whether the course is selected, and a press goes back through onToggle, so the card changes its
 * look when the caller passes a new isSelected.
 */
import { mdiCheck, mdiPlus } from '@mdi/js';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { formatSecondsInHoursOrMinutesExtension } from '@/modules/trails/helpers/format_seconds_in_hours_or_minutes_extension';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

interface Props {
  course: CourseDetailsModel;
  /**
   * Drives the card's green class, the check or plus icon, the spoken label and aria-pressed
   * together, so that look and accessibility state agree.
   */
  isSelected: boolean;
  onToggle: () => void;
}

/** A found course: title with its toggle, teacher, and rating, lessons and length; green while in the trail. */
export function CardCourseInSearchTrailWidget({ course, isSelected, onToggle }: Props) {
  // Missing data falls back instead of failing: no title or teacher gives an empty text, no
  // classes count as 0 lessons, and no duration is formatted as 0 seconds.
  const title = course.title ?? '';
  return (
    <div className={`trail-search-card${isSelected ? ' trail-search-card--selected' : ''}`} data-course={course.id}>
      <div className="trail-search-card__top">
        <span className="trail-search-card__title">{title}</span>
        <button
          type="button"
          className="icon-button trail-search-card__toggle"
          aria-label={isSelected ? `Remover ${title} da trilha` : `Adicionar ${title} à trilha`}
          aria-pressed={isSelected}
          onClick={onToggle}
        >
          <MdiIcon path={isSelected ? mdiCheck : mdiPlus} size={22} color={isSelected ? '#1b6e3c' : '#000000'} />
        </button>
      </div>
      <span className="trail-search-card__teacher">Por: {course.teacher?.name ?? ''}</span>
      <span className="trail-search-card__strip">
        <AssetIcon path="assets/common/svg_icons/star_100.svg" size={14} color="#b06f00" />
        5.0 • {course.classes?.length ?? 0} aulas - {formatSecondsInHoursOrMinutesExtension(course.duration ?? 0)}
      </span>
    </div>
  );
}
