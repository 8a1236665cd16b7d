// The downloads tab's decisions: courses and classes built from the session's
// local lists, the deletions through the download manager with their
// messages, and the class that "Continuar assistindo" opens.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import type { SqlRow } from '@/local_storage/sqlite';
import { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CourseDetailsPageArguments, type EnterPlayerPage } from '@/models/api/courses/course_details_page_arguments';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

export const downloadsTexts = {
  title: 'Cursos',
  noDownloads: 'Você não tem nenhuma aula baixada.',
  deleteAll: 'Apagar todos os downloads',
  deleteCourseAll: 'Apagar todos os downloads deste curso',
  courseDeleted: 'Curso apagado.',
  allDeleted: 'Todos os cursos foram apagados.',
  classDeleted: 'Aula apagada.',
  courseClassesDeleted: 'Todas as aulas apagadas.',
  courseEmpty: 'Esse curso não possui mais nenhuma aula baixada.',
  continue: 'Continuar assistindo',
} as const;

const textOf = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** A course row with every stored class of the course (only its 360p file), as the course page, player and deletion take it. */
export function courseOfRow(row: SqlRow, allClasses: readonly SqlRow[]): CourseDetailsModel {
  return new CourseDetailsModel({
    id: Number(row.id),
    title: textOf(row.title),
    banner: textOf(row.banner),
    classes: allClasses
      .filter((k) => sameId(k.course_id, row.id))
      .map((k) => new ClassData({ id: textOf(k.id), title: textOf(k.title), video: new ClassVideo({ size360p: textOf(k.size360p) }) })),
  });
}

export function downloadedClassesOf(courseId: unknown, downloadedClasses: readonly SqlRow[]): ClassData[] {
  return downloadedClasses
    .filter((k) => sameId(k.course_id, courseId))
    .map((k) => new ClassData({ id: textOf(k.id), title: textOf(k.title) }));
}

/** The count line of a course row: only the classes stored as downloaded. */
export function downloadedCountText(courseId: unknown, downloadedClasses: readonly SqlRow[]): string {
  return `${downloadedClassesOf(courseId, downloadedClasses).length} aulas baixadas`;
}

export function showDownloadsMessage(text: string): void {
  snackbarMessenger.removeCurrentSnackBar();
  snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Success, message: text }).build());
}

function logReloadFailure(error: unknown): void {
  log('Erro ao recarregar os downloads', { name: 'Downloads', error, stackTrace: stackOf(error) });
}

/** The list of downloaded courses. */
export class AllDownloadsController {
  constructor(
    readonly userProvider: UserProvider = registry.find(UserProvider),
    private readonly downloads: DownloadProvider = registry.find(DownloadProvider),
  ) {}

  get isEmpty(): boolean {
    return this.userProvider.downloadedCourses.length === 0;
  }

  reload(): Promise<void> {
    return this.userProvider.fetchDownloadedContent();
  }

  courseOf(row: SqlRow): CourseDetailsModel {
    return courseOfRow(row, this.userProvider.allClasses);
  }

  /** A course row's tap: its downloaded classes, in the tab's own stack. */
  openCourse(row: SqlRow, enterPlayerPage: EnterPlayerPage | undefined): Promise<unknown> {
    return navigation.toNamed('/courseDownloadsPage', new CourseDetailsPageArguments(this.courseOf(row), enterPlayerPage));
  }

  /** A row swiped away: its course and every class of it. A failed deletion stops there, without a message. */
  async deleteCourseRow(row: SqlRow): Promise<void> {
    try {
      await this.downloads.deleteCourse(this.courseOf(row));
    } catch (error) {
      log('Erro ao apagar o curso', { name: 'Downloads', error, stackTrace: stackOf(error) });
      return;
    }
    this.reload().catch(logReloadFailure);
    showDownloadsMessage(downloadsTexts.courseDeleted);
  }

  /** Deletes the courses one after the other, each with its downloaded classes; a failure leaves the rest. */
  async deletedAllCourses(): Promise<void> {
    const u = this.userProvider;
    for (const row of [...u.downloadedCourses]) {
      const course = new CourseDetailsModel({
        id: Number(row.id),
        title: textOf(row.title),
        banner: textOf(row.banner),
        classes: downloadedClassesOf(row.id, u.downloadedClasses),
      });
      try {
        await this.downloads.deleteCourse(course);
      } catch (error) {
        log('Erro ao apagar o curso', { name: 'Downloads', error, stackTrace: stackOf(error) });
        return;
      }
    }
    this.reload().catch(logReloadFailure);
    showDownloadsMessage(downloadsTexts.allDeleted);
  }
}

/**
 * The downloads tab's first page, which no route opens: its controller is put
 * while the page is drawn, made when the page first looks it up. One put
 * before (a test's) is kept.
 */
export function bindAllDownloads(): void {
  if (!registry.isRegistered(AllDownloadsController)) registry.lazyPut(AllDownloadsController, () => new AllDownloadsController());
}

export function releaseAllDownloads(): void {
  registry.delete(AllDownloadsController);
}

/** The downloaded classes of one course. */
export class CourseDownloadsController {
  classes: ClassData[];
  isEmpty = false;
  initOrContinueCourse: ClassData | null = null;
  busy = false;

  constructor(
    readonly course: CourseDetailsModel,
    private readonly enterPlayerPage: EnterPlayerPage | undefined,
    readonly userProvider: UserProvider = registry.find(UserProvider),
    private readonly downloads: DownloadProvider = registry.find(DownloadProvider),
  ) {
    this.classes = downloadedClassesOf(course.id, userProvider.downloadedClasses);
    makeObservable(this, { classes: observableRef, isEmpty: observable, initOrContinueCourse: observableRef, busy: observable });
    this.selectClassDataForInitOrContinue();
  }

  /** The newest watched class of the course when it is downloaded, else the first downloaded one. */
  selectClassDataForInitOrContinue(): void {
    const last = this.userProvider.lastWatched.find((w) => sameId(w.courseId, this.course.id));
    const match = last ? this.classes.find((k) => k.id === last.classId) : undefined;
    const chosen = match ?? this.classes[0] ?? null;
    runInAction(() => (this.initOrContinueCourse = chosen ? new ClassData({ id: chosen.id, title: chosen.title }) : null));
  }

  enterPlayer(classData: ClassData): void {
    void this.enterPlayerPage?.(this.course, { classData });
  }

  /** Disabled while the page has no class left. */
  get canContinue(): boolean {
    return !this.busy && this.classes.length > 0;
  }

  async continueWatching(): Promise<void> {
    if (!this.canContinue) return;
    runInAction(() => (this.busy = true));
    try {
      await this.userProvider.fetchDownloadedContent();
      this.selectClassDataForInitOrContinue();
      if (this.initOrContinueCourse) this.enterPlayer(this.initOrContinueCourse);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** A class swiped away: gone from the page at once, its file and record deleted in the background. */
  swipeClass(classData: ClassData): void {
    runInAction(() => {
      this.classes = this.classes.filter((k) => k !== classData);
      if (this.classes.length === 0) this.isEmpty = true;
    });
    void this.deleteListItem(classData);
    showDownloadsMessage(downloadsTexts.classDeleted);
  }

  async deleteListItem(classData: ClassData): Promise<void> {
    try {
      await this.downloads.deleteVideo(classData, this.course);
    } catch (error) {
      log('Erro ao apagar a aula', { name: 'Downloads', error, stackTrace: stackOf(error) });
      return;
    }
    this.userProvider.fetchDownloadedContent().catch(logReloadFailure);
  }

  async deleteAll(): Promise<void> {
    runInAction(() => {
      this.isEmpty = true;
      this.classes = [];
    });
    try {
      await this.downloads.deleteCourse(this.course);
    } catch (error) {
      log('Erro ao apagar o curso', { name: 'Downloads', error, stackTrace: stackOf(error) });
      return;
    }
    this.userProvider.fetchDownloadedContent().catch(logReloadFailure);
    showDownloadsMessage(downloadsTexts.courseClassesDeleted);
  }

  reload(): Promise<void> {
    return this.userProvider.fetchDownloadedContent();
  }
}
