/*
 * Draws one course of a trail as a card, for reading or for editing. The strip depends on whether
 * the course has a progress object, and the trash and drag icons depend on isEditing. The card
 * changes nothing itself: removal goes to the caller's onRemove, and the drag icon has no handler
 * here.
 */
import { mdiDragHorizontalVariant, mdiStar, mdiTrashCanOutline } from '@mdi/js';
import type { CourseTrailModel } from '@/modules/trails/models/course_trail_model';
import { formatSecondsInHoursOrMinutesExtension } from '@/modules/trails/helpers/format_seconds_in_hours_or_minutes_extension';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { bannerSource, NetworkImage } from '@/widgets/network_image.widget';

/**
 * Pixel width of the whole progress bar, and the base from which the fill is worked out: 98.6
 * percent gives 85 * 98.6 / 100 = 83.81 px.
 */
const BAR_WIDTH = 85;

interface Props {
  course: CourseTrailModel;
  /** The editor's remove and reorder controls. */
  isEditing: boolean;
  /**
   * Optional, because lists outside the editor have no use for it. It is ignored unless isEditing
   * is true, and an editing card without it shows a trash button that does nothing.
   */
  onRemove?: () => void;
}

/** A course of a trail: banner, title, teacher and a strip with the rating, the lessons, the length and the progress. */
export function CardCourseInTrailWidget({ course, isEditing, onRemove }: Props) {
  // The object's presence picks the strip's last part, not its number. A course without progress
  // reads "Não iniciado" and has no bar, while a progress of 0 still reads "0% assistido" beside
  // an empty bar.
  const progress = course.progress;
  // The text rounds this value but the bar does not, so 98.6 reads "99% assistido" over a fill
  // just short of the full width.
  const percent = progress?.percentWatched ?? 0;
  return (
    <div className="trail-course-card">
      <div className="trail-course-card__body">
        <NetworkImage className="trail-course-card__banner" src={bannerSource(course.banner)} />
        <div className="trail-course-card__texts">
          <span className="trail-course-card__title">{course.title}</span>
          <span className="trail-course-card__space" />
          <span className="trail-course-card__teacher">Por: {course.teacher.name}</span>
          <div className="trail-course-card__strip">
            <span className="trail-course-card__rating">
              <MdiIcon path={mdiStar} size={14} color="#f5a623" />
              5.0
            </span>
            <span className="trail-course-card__dot"> • </span>
            <span>
              {course.lessonCount} aulas - {formatSecondsInHoursOrMinutesExtension(course.duration)}
            </span>
            <span className="trail-course-card__dot"> • </span>
            {progress ? (
              <span className="trail-course-card__progress">
                <span>{Math.round(percent)}% assistido</span>
                <span className="trail-course-card__bar" style={{ width: BAR_WIDTH }}>
                  <span className="trail-course-card__bar-fill" style={{ width: (BAR_WIDTH * percent) / 100 }} />
                </span>
              </span>
            ) : (
              <span>Não iniciado</span>
            )}
          </div>
        </div>
        {isEditing ? (
          <div className="trail-course-card__edit">
            <button type="button" className="icon-button" aria-label="Remover curso" onClick={() => onRemove?.()}>
              <MdiIcon path={mdiTrashCanOutline} size={20} color="#902018" />
            </button>
            <MdiIcon path={mdiDragHorizontalVariant} size={30} color="#9e9e9e" className="trail-course-card__drag" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
