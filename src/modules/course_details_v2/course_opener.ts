// Opening a course's details from a card: the course fetched in full, the
// card busy meanwhile, then "/course-details-v2" with it. The catalog's rows
// and the related courses of a details screen open their courses this way.
import { observable, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { clock } from '@/platform/clock';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

export const OPEN_COURSE_FAILED = 'Não foi possível abrir o curso. Tente novamente.';
/** What a card shows over itself while its course is fetched. */
export const TYPING_ANIMATION = 'assets/common/lotties/typing_indicator_dark.json';
/** A related course opens this long after the details screen under it has closed. */
export const REPLACE_DELAY_MS = 300;

export class CourseOpener {
  /** Ids of the courses being fetched. */
  readonly busy = observable.set<number>();

  constructor(
    private readonly api: ApiService,
    private readonly userProvider: UserProvider,
  ) {}

  isBusy(courseId: number | undefined): boolean {
    return courseId !== undefined && this.busy.has(courseId);
  }

  /**
   * Fetches the course and opens its details, waiting until they close. A tap
   * on a course being fetched is ignored; a failed fetch shows the message and
   * opens nothing. `replacing`: the details screen on top closes once the
   * course is in, and the course opens a moment later in its place.
   */
  async open(courseId: number | undefined, options: { replacing?: boolean } = {}): Promise<void> {
    if (courseId === undefined) {
      showOpenCourseFailed();
      return;
    }
    if (this.busy.has(courseId)) return;
    runInAction(() => this.busy.add(courseId));
    let course: CourseDetailsModel | null;
    try {
      course = await this.fetch(courseId);
    } finally {
      runInAction(() => this.busy.delete(courseId));
    }
    if (!course) return;
    if (!options.replacing) {
      await navigation.toNamed('/course-details-v2', { courseDetails: course });
      return;
    }
    navigation.back();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, REPLACE_DELAY_MS));
    void navigation.toNamed('/course-details-v2', { courseDetails: course });
  }

  private async fetch(courseId: number): Promise<CourseDetailsModel | null> {
    try {
      const course = await this.api.fetchCourseDetails(this.userProvider.token, courseId);
      if (course) return course;
    } catch (error) {
      log('Erro ao buscar o curso', { name: 'CourseDetails', error, stackTrace: stackOf(error) });
    }
    showOpenCourseFailed();
    return null;
  }
}

function showOpenCourseFailed(): void {
  snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Error, message: OPEN_COURSE_FAILED }).build());
}
