// One trail's details in the trails tab: the load (only the latest one shows),
// following, starting or continuing it in the player, a course's details, and
// the operations of the options sheet. One controller serves every details
// page of the tab; each page loads its own trail first.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { TrailDetailsPort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { showActionFailure } from './helpers/action_failure';
import {
  formatSecondsInHoursOrMinutesExtension,
  getDurationByReduceInCoursesTrailModel,
} from './helpers/format_seconds_in_hours_or_minutes_extension';
import { isOffline, offlineMessages, showOfflineAlert } from './helpers/offline_alert';
import type { CourseTrailModel } from './models/course_trail_model';
import type { TrailDetailsModel } from './models/trail_details_model';
import type { TrailsService } from './services/trails.service';
import { TrailsHomeController } from './trails_home_controller';
import { TRAIL_DETAILS_ERROR } from './repositories/trails_repository_impl';
import { settings } from '@/settings';

export enum TrailDetailsStatus {
  Loading = 'Loading',
  Available = 'Available',
  Error = 'Error',
}

/** The started course: of those with progress, the one watched last; on equal times the earlier in the trail. */
export function getTrailHasAlreadyStarted(courses: readonly CourseTrailModel[]): CourseTrailModel | null {
  const started = courses.filter((c) => c.progress);
  if (started.length === 0) return null;
  // Array sorting is stable: equal times keep the trail's order.
  return [...started].sort((a, b) => b.progress!.updatedAt.getTime() - a.progress!.updatedAt.getTime())[0];
}

/** The home's lists refreshed, when the home is there. */
function homeReload(): Promise<void> {
  return registry.maybeFind(TrailsHomeController)?.reload() ?? Promise.resolve();
}

export class TrailDetailsController extends TrailDetailsPort {
  readonly userProvider: UserProvider;
  detailsStatus: TrailDetailsStatus = TrailDetailsStatus.Available;
  trailDetail: TrailDetailsModel | null = null;
  isFollowing = false;
  /** "Começar Trilha" or "Continuar Trilha" from its tap until the player closes. */
  isStarting = false;
  isSaving = false;
  /** The courses whose details are being fetched for their card. */
  readonly busyCourses = observable.set<number>();
  private loads = 0;
  /** Pages opened on a trail now showing the copy saved from it. */
  private readonly replacedBy = new Map<number, number>();
  private openedPage: object | null = null;

  constructor(
    readonly trailsService: TrailsService,
    private readonly api: ApiService = registry.find(ApiService),
  ) {
    super();
    this.userProvider = registry.find(UserProvider);
    makeObservable<TrailDetailsController, 'setLoaded'>(this, {
      detailsStatus: observable,
      trailDetail: observableRef,
      isFollowing: observable,
      isStarting: observable,
      isSaving: observable,
      initialDefineFollowingTrail: action,
      setLoaded: action,
    });
  }

  /**
   * Loads a trail's details. Only the latest load shows: an older answer, of
   * this trail or another, is dropped. A failure leaves what was shown and the
   * status Error; a failure other than the request's also goes on to the caller.
   */
  async getTrailDetails({ trailId }: { trailId: number }): Promise<void> {
    const load = ++this.loads;
    runInAction(() => (this.detailsStatus = TrailDetailsStatus.Loading));
    let details: TrailDetailsModel;
    try {
      details = await this.trailsService.getTrailDetails(trailId);
    } catch (error) {
      if (load !== this.loads) return;
      runInAction(() => (this.detailsStatus = TrailDetailsStatus.Error));
      if (error instanceof Error && error.message === TRAIL_DETAILS_ERROR) return;
      throw error;
    }
    if (load === this.loads) this.setLoaded(details);
  }

  /**
   * A page's start, once per page: Ionic draws a kept page again (after a
   * page over it closes, a tab switch) and that finds its trail as it was.
   */
  openPage(page: object, trailId: number): Promise<void> {
    if (this.openedPage === page) return Promise.resolve();
    this.openedPage = page;
    return this.open(trailId);
  }

  /** Its trail loaded, then whether the user follows it. */
  async open(trailId: number): Promise<void> {
    try {
      await this.getTrailDetails({ trailId });
    } finally {
      if (this.hasDetailsOf(trailId)) this.initialDefineFollowingTrail();
    }
  }

  /** The saved trail, as the editor hands it over; the status stays as it is. A copy takes the place of the trail it copies. */
  async updateTrailDetails(trailId: number): Promise<void> {
    const details = await this.trailsService.getTrailDetails(trailId);
    const shown = this.trailDetail?.id;
    if (shown !== undefined && shown !== trailId) this.replacedBy.set(shown, trailId);
    runInAction(() => (this.trailDetail = details));
  }

  initialDefineFollowingTrail(): void {
    if (this.trailDetail) this.isFollowing = this.trailDetail.following;
  }

  async sendFollowTrail({ follow }: { follow: boolean }): Promise<void> {
    const id = this.trailDetail!.id;
    const following = follow ? await this.trailsService.followTrail(id) : await this.trailsService.unfollowTrail(id);
    runInAction(() => (this.isFollowing = following));
    void homeReload();
  }

  async duplicateTrail({ trailId }: { trailId: number }): Promise<TrailDetailsModel> {
    const copy = await this.trailsService.duplicateTrail(trailId);
    void homeReload();
    return copy;
  }

  async deleteTrail(): Promise<void> {
    await this.trailsService.deleteTrail(this.trailDetail!.id);
    await homeReload();
  }

  /** The details of this page's trail, or of the copy that took its place, are at hand (a failed refresh keeps them). */
  hasDetailsOf(trailId: number): boolean {
    if (this.trailDetail === null) return false;
    return this.trailDetail.id === trailId || this.replacedBy.get(trailId) === this.trailDetail.id;
  }

  get isOwner(): boolean {
    const me = this.userProvider.user?.idUsuario;
    return this.trailDetail !== null && me !== undefined && this.trailDetail.user.id === me;
  }

  get createdByMivora(): boolean {
    return this.trailDetail?.user.id === settings.platformAccountId;
  }

  get authorText(): string {
    if (!this.trailDetail) return '';
    return this.isOwner ? 'Você' : this.trailDetail.user.name.split(' ')[0];
  }

  get countsText(): string {
    const courses = this.trailDetail?.courses ?? [];
    return `${courses.length} cursos • ${formatSecondsInHoursOrMinutesExtension(getDurationByReduceInCoursesTrailModel(courses))}`;
  }

  get startedCourse(): CourseTrailModel | null {
    return getTrailHasAlreadyStarted(this.trailDetail?.courses ?? []);
  }

  /**
   * "Começar Trilha" / "Continuar Trilha": the started course in the player at
   * its last class (none matching: the player chooses), else the first course
   * with the player choosing; busy until the player closes.
   */
  async startOrContinue(): Promise<void> {
    if (isOffline()) {
      showOfflineAlert(offlineMessages.play);
      return;
    }
    if (this.isStarting) return;
    const started = this.startedCourse;
    const course = started ?? this.trailDetail?.courses[0];
    if (!course) return;
    runInAction(() => (this.isStarting = true));
    try {
      const details = await this.fetchCourse(course.id);
      if (!details) return;
      const lastClass = started ? String(started.progress!.lastClassId) : null;
      const classData: ClassData | null = (lastClass !== null && details.classes?.find((k) => k.id === lastClass)) || null;
      await navigation.toNamed('/player-page-v2', { courseDetail: details, classData });
    } finally {
      runInAction(() => (this.isStarting = false));
    }
  }

  /** The save button: follows or unfollows; busy until the request ends. */
  async toggleFollow(): Promise<void> {
    if (isOffline()) {
      showOfflineAlert(offlineMessages.save);
      return;
    }
    if (this.isSaving) return;
    runInAction(() => (this.isSaving = true));
    try {
      await this.sendFollowTrail({ follow: !this.isFollowing });
    } catch (error) {
      showActionFailure(error);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /** "Editar": the editor on the trail as it is shown now. */
  async edit(): Promise<void> {
    if (isOffline()) {
      showOfflineAlert(offlineMessages.edit);
      return;
    }
    if (!this.trailDetail) return;
    await navigation.toNamed('/trail-edit', { trailDetails: this.trailDetail });
  }

  /** A course card's tap: its details fetched with the card busy, then the course details screen. */
  async openCourse(courseId: number): Promise<void> {
    if (this.busyCourses.has(courseId)) return;
    runInAction(() => this.busyCourses.add(courseId));
    let details: CourseDetailsModel | null;
    try {
      details = await this.fetchCourse(courseId);
    } finally {
      runInAction(() => this.busyCourses.delete(courseId));
    }
    if (details) await navigation.toNamed('/course-details-v2', { courseDetails: details });
  }

  /** The course in full, or null after showing why not. */
  private async fetchCourse(courseId: number): Promise<CourseDetailsModel | null> {
    try {
      const details = await this.api.fetchCourseDetails(this.userProvider.token, courseId);
      if (details) return details;
      showActionFailure('');
    } catch (error) {
      showActionFailure(error);
    }
    return null;
  }

  private setLoaded(details: TrailDetailsModel): void {
    this.trailDetail = details;
    this.detailsStatus = TrailDetailsStatus.Available;
    this.doUpdateTrailDetails = false;
  }
}
