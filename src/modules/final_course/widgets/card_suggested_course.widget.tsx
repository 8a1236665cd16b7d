/*
 * Draws one suggested course as a button that passes the whole course to its tap handler. Duration
 * decides both the time label and the quick badge, which includes exactly 60 minutes. The tag uses
 * the first category only; an empty category list gives undefined, which reads "Outros".
 */
import { useState } from 'react';
import type { SuggestedCourseModel } from '@/models/api/courses/suggested_course_model';
import { assetUrl } from '@/core/ui/asset_url';
import { durationText, QUICK_COURSE_MINUTES } from '@/modules/final_course/final_course_format';
import { AssetIcon } from './asset_icon.widget';
import { CategoryCourseTag } from './category_course_tag.widget';

export const SLATE = '#394a53';

export function CardSuggestedCourse({
  course,
  isFirst,
  onTap,
}: {
  course: SuggestedCourseModel;
  isFirst: boolean;
  onTap: (course: SuggestedCourseModel) => void;
}) {
  // Turns true when the banner fails to load and swaps in the bundled placeholder. It is not set
  // back while the card stays mounted, and a failing placeholder sets the same value again, so no
  // render loop follows.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="suggested-card"
      style={{ marginLeft: isFirst ? 0 : 8 }}
      data-course-id={course.idEvento}
      onClick={() => onTap(course)}
    >
      <span className="suggested-card__image">
        <img
          src={failed ? assetUrl('assets/common/course_image_placeholder.jpeg') : course.banner}
          alt=""
          onError={() => setFailed(true)}
        />
        <span className="suggested-card__badges">
          {course.duration <= QUICK_COURSE_MINUTES ? (
            <span className="suggested-card__quick">
              <AssetIcon path="assets/common/svg_icons/time.svg" size={10} color={SLATE} />
              Curso Rápido
            </span>
          ) : null}
          <span className="suggested-card__duration">{durationText(course.duration)}</span>
        </span>
      </span>
      <span className="suggested-card__text">
        <span className="suggested-card__title">{course.tituloEvento}</span>
        <CategoryCourseTag categoryId={course.categoria[0]} color={SLATE} />
      </span>
    </button>
  );
}
