// The course completion page's state: the route's five arguments, kept as
// given, and the suggested next courses.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import type { SuggestedCourseModel } from '@/models/api/courses/suggested_course_model';
import { UserProvider } from '@/providers/user_provider';
import type { RouteArgs } from '@/core/navigation';
import { ApiService } from '@/services/api.service';

type FinalCourseArguments = RouteArgs<'/final-course'>;

export class FinalCourseController {
  readonly courseId: number;
  readonly courseName: string;
  readonly courseProgress: number;
  readonly courseAcuracyNeed: number;
  readonly certificateData: CertificateData | null;
  readonly userProvider: UserProvider;
  readonly api: ApiService;
  suggestedCourses: SuggestedCourseModel[] = [];
  isLoadingSuggestions = false;

  constructor(
    readonly args: FinalCourseArguments,
    userProvider: UserProvider = registry.find(UserProvider),
    api: ApiService = registry.find(ApiService),
  ) {
    // The parentheses are required, since a statement opening with a brace would parse as a block.
    // The destructuring assigns straight into the readonly fields, which TypeScript allows only in
    // the constructor.
    ({
      courseId: this.courseId,
      courseName: this.courseName,
      courseProgress: this.courseProgress,
      courseAcuracyNeed: this.courseAcuracyNeed,
      certificateData: this.certificateData,
    } = args);
    this.userProvider = userProvider;
    this.api = api;
    // The list is observed by reference, so it has to be replaced rather than mutated for the page
    // to redraw.
    makeObservable(this, { suggestedCourses: observableRef, isLoadingSuggestions: observable, fetchSuggestedCourses: action });
  }

  /** The progress reaches what the certificate requires. */
  get reached(): boolean {
    // Inclusive: 70 of 70 is reached, 69.9 of 70 is not.
    return this.courseProgress >= this.courseAcuracyNeed;
  }

  /** The certificate has its address: it is issued. */
  get issued(): boolean {
    // An empty address counts as not issued, just like a null certificate.
    return !!this.certificateData?.certificateUrl;
  }

  /**
   * Not awaited; a failed request is caught inside the method, so nothing is left for a caller to
   * handle.
   */
  onInit(): void {
    void this.fetchSuggestedCourses();
  }

  /** Loads the suggestions; a failure only reaches the developer log and keeps the list. */
  async fetchSuggestedCourses(): Promise<void> {
    // Set before the first await, so it still runs inside the action; the writes after the await
    // need runInAction.
    this.isLoadingSuggestions = true;
    try {
      const userId = this.userProvider.user?.idUsuario;
      // Thrown inside the try so that a missing session ends like a failed request: flag lowered,
      // error logged, nothing sent. A user id of 0 passes.
      if (!this.userProvider.token || userId === undefined || userId === null) throw new Error('Sem sessão para buscar sugestões');
      const courses = await this.api.fetchSuggestedCourses(this.userProvider.token, this.courseId, userId);
      // One action for both writes, so no observer sees loading finished while the old list is
      // still there.
      runInAction(() => {
        this.suggestedCourses = courses;
        this.isLoadingSuggestions = false;
      });
    } catch (error) {
      runInAction(() => (this.isLoadingSuggestions = false));
      log(error instanceof Error ? error.message : String(error), { name: 'Error', error, stackTrace: stackOf(error) });
    }
  }
}
