// The course details route's controller: the course it was opened with, the
// favourite mark, the way to the player and the download operations over the
// download manager, with the short messages the screen shows for them.
import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { showSnackbar } from '@/core/ui/snackbars';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { downloadStatusText, DownloadStatus } from '@/core/download_status';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { DownloadContext, DownloadProvider } from '@/providers/download_provider';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { assetUrl } from '@/core/ui/asset_url';
import { preloadPlayer } from '@/modules/player_v2';
import { whenIdle } from '@/platform/idle';
import { CourseOpener } from './course_opener';

export const DOWNLOAD_LOG_NAME = '     DOWNLOAD - DEBUG     ';
export const FAVORITE_LOG_NAME = '     FAVORITE - DEBUG     ';

export const detailsMessages = {
  downloadingCourse: 'Baixando curso completo',
  downloadStopped: 'Download interrompido',
  downloadsRemoved: 'Downloads removidos',
} as const;

export const DOWNLOAD_ICON = 'assets/common/svg_icons/download.svg';
export const DOWNLOADED_ICON = 'assets/common/svg_icons/downloaded.svg';

function messageIcon(path: string) {
  // The icons are drawn black; the message bar is black, so they are turned white.
  return createElement('img', { src: assetUrl(path), width: 22, height: 22, alt: '', style: { filter: 'brightness(0) invert(1)' } });
}

function showMessage(iconPath: string, text: string): void {
  showSnackbar(new CustomAlertSnackbar().buildCommon(messageIcon(iconPath), text));
}

function logError(message: string, name: string, error: unknown): void {
  log(message, { name, error, stackTrace: stackOf(error) });
}

export class CourseDetailsV2Controller {
  readonly course: CourseDetailsModel;
  isFavorite = false;
  /** A favourite request is running: a second tap waits for nothing and is ignored. */
  private favoriteRunning = false;
  /** Opens a related course in this screen's place. */
  readonly relatedCourses: CourseOpener;

  constructor(
    readonly api: ApiService,
    readonly userProvider: UserProvider,
    readonly downloadProvider: DownloadProvider,
    course: CourseDetailsModel,
    /** Loads the player's code ahead; the app's own by default. */
    private readonly loadPlayer: () => Promise<void> = preloadPlayer,
  ) {
    this.course = course;
    this.relatedCourses = new CourseOpener(api, userProvider);
    makeObservable(this, { isFavorite: observable });
  }

  onInit(): void {
    runInAction(() => (this.isFavorite = this.course.favorite ?? false));
    this.downloadProvider
      .updateClassesFromLocalData(this.course)
      .catch((error: unknown) => logError('Erro ao carregar os downloads do curso', DOWNLOAD_LOG_NAME, error));
  }

  private get courseId(): number {
    return this.course.id ?? 0;
  }

  /**
   * While the page is open, the player's code and video library load in idle
   * time, so that a tap on "Assistir agora" or a class has them at hand;
   * answers a function that cancels the wait. A failed load is left to the
   * route's own loading, which reports it.
   */
  preparePlayer(): () => void {
    return whenIdle(() => void this.loadPlayer().catch(() => undefined));
  }

  async goToPlayer({ classData }: { classData: ClassData | null }): Promise<void> {
    await navigation.toNamed('/player-page-v2', { courseDetail: this.course, classData });
  }

  /** The downloads lists are read again once the class is stored: its course shows under "Downloads" at once. */
  async downloadClass(classData: ClassData, context: DownloadContext = { userProvider: this.userProvider }): Promise<void> {
    this.downloadProvider
      .downloadClass(this.course, classData, context)
      .catch((error: unknown) => logError('Erro ao fazer o download da aula', DOWNLOAD_LOG_NAME, error));
  }

  async removeDownloadClass(classData: ClassData): Promise<void> {
    this.downloadProvider
      .deleteVideo(classData, this.course)
      .catch((error: unknown) => logError('Erro ao cancelar o download da aula', DOWNLOAD_LOG_NAME, error));
  }

  getClassDownloadStatus(classId: string): DownloadStatus {
    try {
      const status = this.downloadProvider.getClassStatus(this.courseId, classId);
      log(downloadStatusText(status), { name: 'getClassDownloadStatus' });
      return status;
    } catch (error) {
      logError('Erro ao fazer o download da aula', DOWNLOAD_LOG_NAME, error);
      throw error;
    }
  }

  async downloadCourse(): Promise<void> {
    try {
      showMessage(DOWNLOAD_ICON, detailsMessages.downloadingCourse);
      await this.downloadProvider.downloadCourse(this.course, { userProvider: this.userProvider });
    } catch (error) {
      logError('Erro ao fazer o download do curso', DOWNLOAD_LOG_NAME, error);
    }
  }

  async stopDownloadCourse(): Promise<void> {
    try {
      this.downloadProvider.stopCourseDownload(this.course);
      showMessage(DOWNLOADED_ICON, detailsMessages.downloadStopped);
      await this.userProvider.fetchDownloadedContent();
    } catch (error) {
      logError('Erro ao cancelar o download do curso', DOWNLOAD_LOG_NAME, error);
    }
  }

  async removeDownloadCourse(): Promise<void> {
    try {
      await this.downloadProvider.deleteCourse(this.course);
      showMessage(DOWNLOADED_ICON, detailsMessages.downloadsRemoved);
      await this.userProvider.fetchDownloadedContent();
    } catch (error) {
      logError('Erro ao cancelar o download do curso', DOWNLOAD_LOG_NAME, error);
    }
  }

  async saveToWatchLater(): Promise<void> {
    if (this.favoriteRunning) return;
    this.favoriteRunning = true;
    const current = this.isFavorite;
    try {
      await this.api.toggleFavorite(this.userProvider.token || '', this.courseId, current);
      runInAction(() => (this.isFavorite = !current));
    } catch (error) {
      logError('Erro ao salvar o curso nos favoritos', FAVORITE_LOG_NAME, error);
    } finally {
      this.favoriteRunning = false;
    }
  }

  coursesDownloadStatus(): ReadonlyMap<number, DownloadStatus> {
    return this.downloadProvider.coursesDownloadStatus;
  }

  /** The course's status, `Uninitialized` when the manager has none. */
  courseDownloadStatus(): DownloadStatus {
    return this.downloadProvider.coursesDownloadStatus.get(this.courseId) ?? DownloadStatus.Uninitialized;
  }

  classesDownloaded(): (course: CourseDetailsModel) => number {
    return (course) => this.downloadProvider.classesDownloaded(course);
  }

  classProgressDownloaded(): (classData: ClassData) => number {
    return (classData) => this.downloadProvider.classProgressDownloaded(classData);
  }
}

/** Kept by the registry for the details screen; nothing reads it. */
export class CourseDetailsPageController {
  first = 0;
  second = 0;

  constructor() {
    makeObservable(this, { first: observable, second: observable });
  }
}
