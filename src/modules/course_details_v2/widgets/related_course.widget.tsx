/*
 * Draws one related course as a card whose tap goes through the `CourseOpener` it is given, with
 * the typing animation over it while that course is fetched. The opener's `busy` set is
 * observable, so the card redraws when the fetch starts and ends and needs no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { RelatedCourseModel } from '@/models/api/courses/course_details_model';
import { LottieAnimation } from '@/widgets/lottie_animation.widget';
import { NetworkImage, bannerSource } from '@/widgets/network_image.widget';
import { TYPING_ANIMATION, type CourseOpener } from '@/modules/course_details_v2/course_opener';

/** A related course's card: a tap opens it in place of the screen it is on. */
export const RelatedCourse = observer(function RelatedCourse({
  course,
  first,
  opener,
}: {
  course: RelatedCourseModel;
  first: boolean;
  opener: CourseOpener;
}) {
  // Has to be read while rendering for the observer to track it. The card stays tappable while
  // busy, since `open` ignores a course already being fetched.
  const loading = opener.isBusy(course.id);
  return (
    <div
      className="related-course"
      style={{ marginLeft: first ? 0 : 4 }}
      role="button"
      tabIndex={0}
      aria-busy={loading || undefined}
      onClick={() => void opener.open(course.id, { replacing: true })}
    >
      <NetworkImage className="related-course__banner" src={bannerSource(course.banner)} />
      <div className="related-course__box">
        <span className="related-course__title">{course.title ?? ''}</span>
      </div>
      {loading && (
        <span className="related-course__busy">
          <LottieAnimation path={TYPING_ANIMATION} width={40} />
        </span>
      )}
    </div>
  );
});
