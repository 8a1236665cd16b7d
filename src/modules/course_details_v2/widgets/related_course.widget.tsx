import { useState } from 'react';
import { clock } from '@/platform/clock';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import type { CourseDetailsModel, RelatedCourseModel } from '@/models/api/courses/course_details_model';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { LottieAnimation } from '@/widgets/lottie_animation.widget';
import { NetworkImage, bannerSource } from '@/widgets/network_image.widget';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

export const OPEN_COURSE_FAILED = 'Não foi possível abrir o curso. Tente novamente.';
export const TYPING_ANIMATION = 'assets/common/lotties/typing_indicator_dark.json';

export function showOpenCourseFailed(): void {
  snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Error, message: OPEN_COURSE_FAILED }).build());
}

/** Fetches a course for its details screen; null (and the message shown) when that fails. */
export async function fetchCourseToOpen(api: ApiService, token: string, courseId: number | undefined): Promise<CourseDetailsModel | null> {
  try {
    const course = courseId === undefined ? null : await api.fetchCourseDetails(token, courseId);
    if (course) return course;
  } catch (error) {
    log('Erro ao buscar o curso', { name: 'CourseDetails', error, stackTrace: stackOf(error) });
  }
  showOpenCourseFailed();
  return null;
}

export function RelatedCourse({ course, first }: { course: RelatedCourseModel; first: boolean }) {
  const [loading, setLoading] = useState(false);
  const tap = async () => {
    if (loading) return;
    const api = registry.find(ApiService);
    const token = registry.find(UserProvider).token;
    setLoading(true);
    let fetched: CourseDetailsModel | null;
    try {
      fetched = await fetchCourseToOpen(api, token, course.id);
    } finally {
      setLoading(false);
    }
    if (!fetched) return;
    navigation.back();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 300));
    void navigation.toNamed('/course-details-v2', { courseDetails: fetched });
  };
  return (
    <div
      className="related-course"
      style={{ marginLeft: first ? 0 : 4 }}
      role="button"
      tabIndex={0}
      aria-busy={loading || undefined}
      onClick={() => void tap()}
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
}
