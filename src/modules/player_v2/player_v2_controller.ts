// The course player's state and flows: the class and second to start at, the
// video engine of the class playing, the watch log of what was watched, class
// navigation, skips, the overlay's visibility, the panels' size and leaving.
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { RouteArgs, RouteName } from '@/core/navigation';
import { clock } from '@/platform/clock';
import { DownloadStatus } from '@/core/download_status';
import { describeError, log, stackOf, urlWithoutQueryValues } from '@/core/log';
import { registry } from '@/core/registry';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { ClassData } from '@/models/api/courses/class_data';
import type { MaterialCourseDownload } from '@/models/api/courses/material_course_download';
import type { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import type { ClassDetailsModel } from '@/models/api/courses/class_details_model';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { ConnectivityStatus } from '@/platform/connectivity';
import type { CastSender } from '@/platform/cast_sender';
import { crashReporting } from '@/platform/crash_reporting';
import { mediaNotification, type MediaInfo } from '@/platform/media_notification';
import { enterNormalMode, enterPlayerMode, screenMode, type ScreenMode } from '@/platform/orientation';
import { isHlsAddress, type VideoEngine, type VideoEngines, type VideoSource, type VideoValue } from '@/platform/video_engine';
import { videoEngines } from '@/platform/video_engines';
import { OpenPlayerPort } from '@/ports';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { disableSubtitle, enableSubtitle, prepareSubtitles, showDefaultSubtitle, type SubtitleTrack } from './subtitles/player_subtitles';
import { downloadAllMaterials, downloadOneMaterial, fetchListMaterials } from './materials/player_materials';
import { PlayerQuestions } from './questions/player_questions';
import { PlayerCertificate, getCertificateInfos } from './certificate/certificate_state';
import {
  closeRatingPopup,
  initFlowRatingCoursePopup,
  sendCourseRating,
  sendCourseRatingForText,
  sendTeacherRating,
} from './rating/course_rating_flow';
import { CastState } from './cast/cast_state';
import {
  onRequestCompletedChromeCast,
  onRequestFailedChromeCast,
  onSessionEndedChromeCast,
  onSessionStartedChromeCast,
  type CastSeam,
} from './cast/player_cast';
import { GetVideoUrl, NO_RESOLUTION_TEXT, entryKey, getVideoDurationString, type ResolutionEntry } from './get_video_url';

type PlayerArguments = RouteArgs<'/player-page-v2'>;

export enum PlayerState {
  loading = 'loading',
  error = 'error',
  available = 'available',
}

export enum VideoOrigin {
  local = 'local',
  network = 'network',
}

export enum MenuPlayerType {
  none = 'none',
  menuControls = 'menuControls',
}

export enum LateralMenuType {
  none = 'none',
  classes = 'classes',
  attachments = 'attachments',
  takeQuestions = 'takeQuestions',
  certificate = 'certificate',
}

export { CastState };

export const PLAYER_ROUTE = '/player-page-v2';
export const FINAL_COURSE_ROUTE = '/final-course';
export const PLACEHOLDER_IMAGE = 'assets/common/course_image_placeholder.jpeg';
export const REPRODUCTION_LOG = '::: Reproduction Type :::';

/** The route operations the player uses; the app's navigation in the app, a recorder in tests. */
export interface PlayerNavigator {
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  back(result?: unknown): void;
}

export interface PlayerV2Deps {
  users?: UserProvider;
  downloads?: DownloadProvider;
  storage?: LocalStorageService;
  api?: ApiService;
  internet?: InternetConnectionService;
  watchLog?: WatchLogSync;
  engines?: VideoEngines;
  screen?: ScreenMode;
  navigator?: PlayerNavigator;
}

const delay = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

async function appNavigator(): Promise<PlayerNavigator> {
  const { navigation } = await import('@/core/navigation');
  return {
    // The routes are the player's own and the completion page's, whose arguments the readers check.
    toNamed: (name, args) => navigation.toNamed(name as RouteName, args as never) as Promise<never>,
    back: (result) => navigation.back(result),
  };
}

export class PlayerV2Controller extends OpenPlayerPort {
  /** The route's arguments as read. */
  readonly args: PlayerArguments;
  readonly courseDetail: CourseDetailsModel;
  readonly classData: ClassData | null;
  readonly cameByCertificateNotification: boolean | null;

  readonly userProvider: UserProvider;
  readonly downloadProvider: DownloadProvider;
  readonly localStorageService: LocalStorageService;
  readonly apiService: ApiService;
  readonly internetConnectionService: InternetConnectionService;
  private readonly watchLog: WatchLogSync;
  private readonly engines: VideoEngines | null;
  readonly screen: ScreenMode;
  private readonly givenNavigator: PlayerNavigator | null;

  playerController: VideoEngine | null = null;
  castController: CastSender | null = null;
  private menuTimer: unknown = null;

  classPlaying: ClassData | null = null;
  isFirstClassOfCourse = false;
  isLastClassOfCourse = false;
  isPlayerReduced = false;
  initSeconds = 0;
  videoOrigin: VideoOrigin | null = null;

  watchLogStart = 0;
  watchLogEnd: number | null = null;
  readonly requestWatchLog = new RequestWatchLog();
  progressCourseByWatchLog: number | null = null;

  subtitles: SubtitleTrack[] = [];
  isPresentSubtitles = false;
  indexSubtitleSelected: number | null = null;

  currentLateralMenu = LateralMenuType.none;
  availableResolutions: ResolutionEntry[] = [];
  currentResolution: ResolutionEntry = {};
  userPreferenceResolution = 'automatic';
  currentSpeed = 1.0;
  playerState = PlayerState.loading;
  isPlayingVideo = false;
  currentMenu = MenuPlayerType.none;
  isForwardAnimation = false;
  isBackwardAnimation = false;
  classDetails: ClassDetailsModel[] = [];
  materials: MaterialCourseDownload[] = [];
  /** The course questions panel's state, which outlives the panel. */
  readonly questions = new PlayerQuestions(this);
  readonly certificate = new PlayerCertificate();
  castState = CastState.idle;
  castNeedsSync = false;
  isScrubbing = false;
  /** Seconds. */
  videoPosition = 0;
  /** Seconds; 0 until the engine knows the length. */
  videoDuration = 0;
  /** True once the engine has reported the video's length. */
  hasDuration = false;
  /** The largest buffered end, in seconds. */
  bufferedEnd = 0;

  certificateData: CertificateData | null = null;
  watchPercentageForCertificate = 0;
  isLoadingCertificateInfos = false;
  isCourseRatingRefused = true;
  isCourseAlreadyRated = false;
  ratingQuestions: RatingQuestionModel[] = [];
  /** The rating popup on screen, if any. */
  ratingPopup: { close(): void } | null = null;

  // The engine whose position ends the open segment: none from a class change until the new class's engine exists.
  private segmentEngine: VideoEngine | null = null;
  // Raised whenever the segment's start is set, so a late answer never undoes a newer start.
  private startVersion = 0;
  private buildSerial = 0;
  private endHandled = false;
  private started = false;
  private leaving = false;
  private closed = false;
  private readonly watchers: IReactionDisposer[] = [];
  private readonly timers = new Set<unknown>();
  private readonly pendingStores = new Set<Promise<void>>();

  constructor(args: PlayerArguments, deps: PlayerV2Deps = {}) {
    super();
    this.args = args;
    this.courseDetail = args.courseDetail;
    this.classData = args.classData;
    this.cameByCertificateNotification = args.cameByCertificateNotification ?? null;
    this.userProvider = deps.users ?? registry.find(UserProvider);
    this.downloadProvider = deps.downloads ?? registry.find(DownloadProvider);
    this.localStorageService = deps.storage ?? registry.find(LocalStorageService);
    this.apiService = deps.api ?? registry.find(ApiService);
    this.internetConnectionService = deps.internet ?? registry.find(InternetConnectionService);
    this.watchLog = deps.watchLog ?? registry.maybeFind(WatchLogSync) ?? new WatchLogSync();
    this.engines = deps.engines ?? null;
    this.screen = deps.screen ?? screenMode();
    this.givenNavigator = deps.navigator ?? null;
    makeObservable(this, {
      playerController: observableRef,
      classPlaying: observableRef,
      isFirstClassOfCourse: observable,
      isLastClassOfCourse: observable,
      isPlayerReduced: observable,
      videoOrigin: observable,
      watchLogStart: observable,
      watchLogEnd: observable,
      progressCourseByWatchLog: observable,
      subtitles: observableRef,
      isPresentSubtitles: observable,
      indexSubtitleSelected: observable,
      currentLateralMenu: observable,
      availableResolutions: observableRef,
      currentResolution: observableRef,
      userPreferenceResolution: observable,
      currentSpeed: observable,
      playerState: observable,
      isPlayingVideo: observable,
      currentMenu: observable,
      isForwardAnimation: observable,
      isBackwardAnimation: observable,
      classDetails: observableRef,
      materials: observableRef,
      castState: observable,
      castNeedsSync: observable,
      isScrubbing: observable,
      videoPosition: observable,
      videoDuration: observable,
      hasDuration: observable,
      bufferedEnd: observable,
      certificateData: observableRef,
      watchPercentageForCertificate: observable,
      isLoadingCertificateInfos: observable,
      isCourseAlreadyRated: observable,
      isCourseRatingRefused: observable,
      ratingQuestions: observableRef,
      toogleSizePlayer: action,
      enableFullSizePlayer: action,
      showPlayerMenu: action,
      autoHidePlayerMenuCancel: action,
      _hidePlayerMenu: action,
      toogleVisiblePlayerMenu: action,
      setSkipAnimation: action,
    });
  }

  private update(fn: () => void): void {
    runInAction(fn);
  }

  private get navigator(): Promise<PlayerNavigator> {
    return this.givenNavigator ? Promise.resolve(this.givenNavigator) : appNavigator();
  }

  private get classes(): ClassData[] {
    return this.courseDetail.classes ?? [];
  }

  private get courseId(): number {
    return this.courseDetail.id ?? 0;
  }

  get classPlayingId(): string | undefined {
    return this.classPlaying?.id;
  }

  get titleClassPlaying(): string {
    return this.classPlaying?.title ?? '';
  }

  get classPlayingIndex(): number {
    const id = this.classPlaying?.id;
    return id === undefined ? -1 : this.classes.findIndex((c) => c.id === id);
  }

  get playedTimeString(): string {
    return getVideoDurationString(this.videoPosition);
  }

  get durationTimeString(): string {
    return getVideoDurationString(this.videoDuration);
  }

  /** Online means a reported connection; a status not yet known counts as offline here. */
  get isOnline(): boolean {
    return this.internetConnectionService.connectionStatus === ConnectivityStatus.connected;
  }

  get isCasting(): boolean {
    return this.castState !== CastState.idle;
  }

  connectionStatus(): ConnectivityStatus | null {
    return this.internetConnectionService.connectionStatus;
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = clock().setTimeout(() => {
        this.timers.delete(handle);
        resolve();
      }, ms);
      this.timers.add(handle);
    });
  }

  private later(ms: number, fn: () => void): void {
    void this.wait(ms).then(() => {
      if (!this.closed) fn();
    });
  }

  private background(name: string, work: () => Promise<unknown>): void {
    void work().catch((error: unknown) => log(describeError(error), { name, error }));
  }

  // Start-up and clean-up

  onInit(): void {
    // The bindings put the controller under two keys; it starts once.
    if (this.started) return;
    this.started = true;
    this.update(() => {
      this.progressCourseByWatchLog = 0;
    });
    if (this.connectionStatus() === ConnectivityStatus.connected) {
      this.background('PlayerV2Controller', () => this._getCourseProgress());
      this.background('PlayerV2Controller', () => this._fetchClassDetails());
      this.background('PlayerV2Controller', () => this._fetchListMaterials());
      this.background('PlayerV2Controller', () => this._getInitialQuestions());
      this.background('PlayerV2Controller', () => this._getCertificateInfos());
      this.later(2000, () => this._cameByCertificateNotificationFlow());
      this.background('PlayerV2Controller', () => this._initFlowRatingCoursePopup());
    }
    this.background('ScreenMode', () => this._setPlayerModeUI());
    if (!this._prepareClassPlaying()) return;
    this.background('PlayerV2Controller', () => this._buildVideoPlayerController());
    this.background('PlayerV2Controller', () => this._prepareSubtitles());
    this.watchers.push(
      reaction(
        () => this.classPlaying?.id,
        () => this.updateClassEnds(),
      ),
      reaction(
        () => this.videoPosition,
        () => this.onPositionChanged(),
      ),
    );
  }

  async onReady(): Promise<void> {
    await this.wait(3000);
    if (this.closed) return;
    const progress = this.progressCourseByWatchLog;
    if (progress !== null && progress >= 50 && !this.isCourseAlreadyRated && !this.isCourseRatingRefused) {
      await this.presentPopupCourseRatingDialog();
    }
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const w of this.watchers) w();
    this.watchers.length = 0;
    this.cancelMenuTimer();
    for (const t of this.timers) clock().clearTimeout(t);
    this.timers.clear();
    const engine = this.playerController;
    if (engine) {
      engine.setListener(null);
      engine.dispose();
    }
    mediaNotification().clear();
  }

  private async _setPlayerModeUI(): Promise<void> {
    await this.wait(300);
    // Left within the 300 ms: the app's mode stays.
    if (this.closed || this.leaving) return;
    await enterPlayerMode(this.screen);
  }

  private async _setNormalModeUI(): Promise<void> {
    await enterNormalMode(this.screen);
  }

  private _cameByCertificateNotificationFlow(): void {
    if (this.cameByCertificateNotification === true) this.toogleSizePlayer(LateralMenuType.certificate);
  }

  async _getCourseProgress(): Promise<void> {
    try {
      const info = await this.apiService.getWatchPercentageCertificate(this.userProvider.token, this.courseId);
      this.update(() => {
        this.progressCourseByWatchLog = info?.progress?.percentWatched ?? 0;
      });
    } catch (error) {
      log(describeError(error), { name: 'PlayerV2Controller', error });
    }
  }

  async _fetchClassDetails(): Promise<void> {
    const details = await this.apiService.fetchClassDetails(this.userProvider.token, this.courseId);
    this.update(() => {
      this.classDetails = details;
    });
  }

  // Filled by the panels, the subtitles and the rating flow as they come.
  _prepareSubtitles(): Promise<void> {
    return prepareSubtitles(this);
  }

  enableSubtitle(index: number): Promise<void> {
    return enableSubtitle(this, index);
  }

  disableSubtitle(): Promise<void> {
    return disableSubtitle(this);
  }

  _fetchListMaterials(): Promise<void> {
    return fetchListMaterials(this);
  }

  downloadOneMaterial(file: {
    fileUrl: string | undefined;
    fileName: string | undefined;
    fileExtension: string | undefined;
  }): Promise<void> {
    return downloadOneMaterial(this, file);
  }

  downloadAllMaterials(fileName: string): Promise<void> {
    return downloadAllMaterials(this, fileName);
  }

  _getInitialQuestions(): Promise<void> {
    return this.questions.getInitialQuestions();
  }

  _getCertificateInfos(): Promise<void> {
    return getCertificateInfos(this);
  }
  _initFlowRatingCoursePopup(): Promise<void> {
    return initFlowRatingCoursePopup(this);
  }

  async presentPopupCourseRatingDialog(): Promise<void> {
    const { presentPopupCourseRatingDialog } = await import('./rating/course_rating_popup.widget');
    await presentPopupCourseRatingDialog(this);
  }

  closeRatingPopup(options: { recuseForOtherCalls?: boolean } = {}): Promise<void> {
    return closeRatingPopup(this, options);
  }

  sendCourseRating(answer: { rating: number; ratingId: number; reasons: string[] }): Promise<void> {
    return sendCourseRating(this, answer);
  }

  sendCourseRatingForText(answer: { rating: string; ratingId: number; reasons: string[] }): Promise<void> {
    return sendCourseRatingForText(this, answer);
  }

  sendTeacherRating(answer: { rating: number; ratingId: number; reasons: string[] }): Promise<void> {
    return sendTeacherRating(this, answer);
  }
  private readonly castSeam: CastSeam = {
    wait: (ms) => this.wait(ms),
    setPlayerError: () =>
      this.update(() => {
        this.playerState = PlayerState.error;
      }),
  };

  onSessionStartedChromeCast(): Promise<void> {
    return onSessionStartedChromeCast(this, this.castSeam);
  }

  onRequestCompletedChromeCast(): Promise<void> {
    return onRequestCompletedChromeCast(this, this.castSeam);
  }

  onRequestFailedChromeCast(error: string): Promise<void> {
    return onRequestFailedChromeCast(this, error);
  }

  onSessionEndedChromeCast(): Promise<void> {
    return onSessionEndedChromeCast(this);
  }

  /** Chooses the class and the second to start at; false (and the error view) for a course without classes. */
  private _prepareClassPlaying(): boolean {
    const classes = this.classes;
    if (classes.length === 0) {
      log('O curso não tem aulas.', { name: 'PlayerV2Controller' });
      this.update(() => {
        this.playerState = PlayerState.error;
      });
      return false;
    }
    const first = classes[0];
    const last = classes[classes.length - 1];
    const rows = this.userProvider.lastWatched;
    const courseRow = rows.find((r) => r.courseId === this.courseDetail.id);
    const server = this.courseDetail.lastWatched;
    let chosen: ClassData = first;
    let seconds = 0;
    if (this.classData) {
      log(`ClassId: ${this.classData.id} --- FirstClassId: ${first.id} --- LastClassId: ${last.id}`);
      chosen = this.classData;
      seconds = rows.find((r) => r.classId === this.classData!.id)?.seconds ?? 0;
    } else if (!server) {
      const named = courseRow ? classes.find((c) => c.id === courseRow.classId) : undefined;
      // A row naming a class that left the course resumes nothing.
      if (named) {
        chosen = named;
        seconds = courseRow?.seconds ?? 0;
      }
    } else {
      chosen = classes.find((c) => c.id === String(server.classId)) ?? first;
      seconds = this.isLocalRowNewer() ? (courseRow?.seconds ?? 0) : (server.seconds ?? 0);
    }
    this.update(() => {
      this.classPlaying = chosen;
      this.initSeconds = seconds;
      this.updateClassEnds();
      if (seconds > 0) this.setStart(seconds);
    });
    return true;
  }

  /** Whether a local row of the course was stored after the platform's record (a record without a time counts as older). */
  private isLocalRowNewer(): boolean {
    const created = this.courseDetail.lastWatched?.createdAt;
    return this.userProvider.lastWatched.some(
      (r) =>
        r.courseId === this.courseDetail.id &&
        r.createdAt !== undefined &&
        (created === undefined || r.createdAt.getTime() > created.getTime()),
    );
  }

  private updateClassEnds(): void {
    const id = this.classPlaying?.id;
    const classes = this.classes;
    runInAction(() => {
      this.isFirstClassOfCourse = id !== undefined && classes[0]?.id === id;
      this.isLastClassOfCourse = id !== undefined && classes[classes.length - 1]?.id === id;
    });
  }

  private setStart(seconds: number): void {
    this.watchLogStart = seconds;
    this.startVersion += 1;
  }

  // The engine

  private report(error: unknown, reason: string): void {
    void crashReporting()
      .recordError(error, stackOf(error), { reason })
      .catch(() => undefined);
  }

  private reasonFor(stage: string, origin: VideoOrigin | null): string {
    const where = origin === VideoOrigin.local ? 'OFFLINE' : 'ONLINE';
    return `ERRO[ ${stage} - ${where} ] - ID do Curso: ${this.courseId} - ID da Aula: ${this.classPlayingId}`;
  }

  async _buildVideoPlayerController(): Promise<void> {
    const serial = ++this.buildSerial;
    const current = () => serial === this.buildSerial && !this.closed;
    this.update(() => {
      this.playerState = PlayerState.loading;
    });
    const cls = this.classPlaying;
    if (!cls) return;
    await this.downloadProvider.updateClassesFromLocalData(this.courseDetail);
    if (!current()) return;
    let source: VideoSource;
    let info: MediaInfo;
    let origin: VideoOrigin;
    if (this.downloadProvider.getClassStatus(this.courseId, cls.id) === DownloadStatus.Downloaded) {
      const path = await this.downloadProvider.getFilePath(cls.id!);
      origin = VideoOrigin.local;
      log(`Reproduzindo pelo arquivo offline: ${path}`, { name: REPRODUCTION_LOG });
      source = { kind: 'file', path };
      info = { title: cls.title || 'MIVORA', author: this.courseDetail.title ?? '', image: PLACEHOLDER_IMAGE };
    } else {
      origin = VideoOrigin.network;
      let address = '';
      try {
        address = GetVideoUrl.exec(
          cls,
          (list) => this._setAvaliableResolutions(list),
          (entry) => this._setCurrentResolution(entry),
          this.userPreferenceResolution,
        );
      } catch (error) {
        log(describeError(error), { name: REPRODUCTION_LOG, error });
        this.update(() => {
          this.playerState = PlayerState.error;
        });
        if (!this.isLastClassOfCourse) {
          await this.skipToNextClass();
          return;
        }
      }
      log(`Reproduzindo online: ${urlWithoutQueryValues(address)} -> ${this.courseId}`, { name: REPRODUCTION_LOG });
      source = { kind: 'network', url: address, hls: isHlsAddress(address) };
      info = {
        title: cls.title ?? '',
        author: this.courseDetail.title || 'MIVORA',
        image: this.courseDetail.banner || PLACEHOLDER_IMAGE,
      };
    }
    this.update(() => {
      this.videoOrigin = origin;
    });
    const engines = this.engines ?? (await videoEngines());
    if (!current()) return;
    const old = this.playerController;
    if (old) {
      old.setListener(null);
      old.dispose();
    }
    const engine = engines.create();
    this.endHandled = false;
    this.segmentEngine = engine;
    this.update(() => {
      this.playerController = engine;
      this.videoPosition = this.initSeconds;
      this.hasDuration = false;
      this.videoDuration = 0;
      this.bufferedEnd = 0;
    });
    try {
      if (source.kind === 'network' && !source.url) throw new Error(NO_RESOLUTION_TEXT);
      await engine.setUp(source, this.initSeconds);
      // A resume point at or past the video's end leaves it ended before it ever plays,
      // and the player would wait on it for good: the class starts over.
      const duration = engine.value.duration;
      if (this.initSeconds > 0 && duration !== null && this.initSeconds >= Math.trunc(duration)) {
        log(`Retomada em ${this.initSeconds} s no fim do vídeo (${Math.trunc(duration)} s): a aula recomeça.`, { name: REPRODUCTION_LOG });
        this.update(() => {
          this.initSeconds = 0;
          this.videoPosition = 0;
          this.setStart(0);
        });
      }
      await engine.seekTo(this.initSeconds);
      if (!current()) return;
      engine.setListener((event, value) => this._listenPlayer(engine, origin, event, value));
      await showDefaultSubtitle(this, engine);
      mediaNotification().show(info);
    } catch (error) {
      if (!current()) return;
      log(describeError(error), { name: REPRODUCTION_LOG, error });
      this.update(() => {
        this.playerState = PlayerState.error;
      });
      this.report(error, this.reasonFor('setupDataSource', origin));
      if (origin === VideoOrigin.network && !this.isLastClassOfCourse) {
        await this.skipToNextClass();
        return;
      }
    }
    if (current() && this.isLastClassOfCourse && !this.isCourseAlreadyRated)
      this.later(5000, () => void this.presentPopupCourseRatingDialog());
  }

  private _listenPlayer(
    engine: VideoEngine,
    origin: VideoOrigin,
    event: { kind: 'update' } | { kind: 'exception'; error: unknown },
    value: VideoValue,
  ): void {
    if (engine !== this.playerController || this.closed) return;
    if (event.kind === 'exception') {
      log(`Exception: ${describeError(event.error)}`, { name: REPRODUCTION_LOG, error: event.error });
      this.report(event.error, this.reasonFor('setupDataSource - addEventsListener', origin));
    }
    if (value.isPlaying && !value.isBuffering) {
      if (value.speed !== this.currentSpeed) {
        void engine.setSpeed(this.currentSpeed).catch((error: unknown) => log(describeError(error), { name: REPRODUCTION_LOG }));
      }
      this.update(() => {
        this.playerState = PlayerState.available;
        this.isPlayingVideo = true;
      });
    }
    this.update(() => {
      if (value.initialized) this.videoPosition = value.position;
      if (value.duration !== null) {
        this.videoDuration = value.duration;
        this.hasDuration = true;
      }
      this.bufferedEnd = value.bufferedEnd;
    });
  }

  private onPositionChanged(): void {
    const d = Math.trunc(this.videoPosition) - Math.trunc(this.watchLogStart);
    if (d === 30 && !this.isScrubbing) {
      void this._saveWatchLog();
      void this._setWatchLogStart();
    }
    const engine = this.playerController;
    if (!engine || this.endHandled) return;
    const value = engine.value;
    const p = Math.trunc(value.position);
    const total = value.duration === null ? 300 : Math.trunc(value.duration);
    if (p === total && this.playerState !== PlayerState.loading && !value.isBuffering && this.isPlayingVideo) {
      // Position events keep coming during the last second: the end is handled once per engine.
      this.endHandled = true;
      this.background('PlayerV2Controller', () => this.onVideoEnded());
    }
  }

  private async onVideoEnded(): Promise<void> {
    await this.pauseVideo();
    if (!this.isLastClassOfCourse) {
      await this.skipToNextClass();
      return;
    }
    if (this.connectionStatus() === ConnectivityStatus.disconnected) return;
    const nav = await this.navigator;
    const result = await nav.toNamed(FINAL_COURSE_ROUTE, {
      courseId: this.courseId,
      courseName: this.courseDetail.title ?? '',
      courseProgress: this.progressCourseByWatchLog ?? 0,
      courseAcuracyNeed: this.watchPercentageForCertificate,
      certificateData: this.certificateData,
    });
    if (result === 'backFromFinalCoursePage') {
      await this.goToFirstClass();
    } else if (result === 'goToCertificatePage') {
      this.toogleSizePlayer(LateralMenuType.certificate);
    } else if (result === 'goToHomePage') {
      await this.exitPlayer();
      await this.wait(300);
      nav.back();
    } else if (isNewCourseResult(result)) {
      let course: CourseDetailsModel | null;
      try {
        course = await this.apiService.fetchCourseDetails(this.userProvider.token, result.suggestedCourseId, { includeLastWatched: true });
      } catch (error) {
        log(describeError(error), { name: 'PlayerV2Controller', error });
        return;
      }
      if (!course) return;
      await this.exitPlayer();
      await delay(200);
      nav.back();
      await delay(700);
      void nav.toNamed(PLAYER_ROUTE, { courseDetail: course, classData: null, courseProgress: null, cameByCertificateNotification: null });
    }
  }

  // The watch log

  /** The engine's position when it is the class playing's engine and reports one. */
  private segmentPosition(): number | null {
    const engine = this.playerController;
    if (!engine || engine !== this.segmentEngine) return null;
    const value = engine.value;
    return value.initialized ? value.position : null;
  }

  /** Stores and posts the open segment. */
  _saveWatchLog(): Promise<void> {
    const run = this.storeSegment();
    this.pendingStores.add(run);
    void run.finally(() => this.pendingStores.delete(run));
    return run;
  }

  /** Settles once every store started so far has finished. */
  async whenStoresSettle(): Promise<void> {
    while (this.pendingStores.size > 0) await Promise.all([...this.pendingStores]);
  }

  private async storeSegment(): Promise<void> {
    log('Entrei no saveWatchLog...');
    const cls = this.classPlaying;
    if (!cls?.id) return;
    const position = this.segmentPosition();
    this.update(() => {
      if (position !== null) this.watchLogEnd = position;
    });
    const start = Math.trunc(this.watchLogStart);
    const end = this.watchLogEnd === null ? undefined : Math.trunc(this.watchLogEnd);
    this.requestWatchLog.startTime = start;
    this.requestWatchLog.endTime = end;
    if (end === undefined) {
      log('Erro ao salvar o WatchLog: o player ainda não informou a posição.', { name: 'PlayerV2Controller' });
      return;
    }
    if (!(start < end)) return;
    const version = this.startVersion;
    try {
      const answer = await this.watchLog.store({ courseId: this.courseId, classId: cls.id, startSeconds: start, endSeconds: end });
      await this.userProvider.fetchLastWatched();
      if (!answer) throw new Error('O intervalo não foi enviado; fica guardado para envio posterior.');
      if (answer.isAccepted()) {
        await this._fetchClassDetails();
        const progress = answer.newProgress();
        if (progress !== undefined) {
          this.update(() => {
            this.progressCourseByWatchLog = progress;
          });
        }
      }
      if (end - start === 30 && this.startVersion === version) this.update(() => this.setStart(end));
      log(`WatchLog salvo com sucesso! -> ${this.progressCourseByWatchLog ?? 'null'}`);
    } catch (error) {
      log(describeError(error), { name: 'PlayerV2Controller', error });
    }
  }

  async _setWatchLogStart(): Promise<void> {
    await this.wait(20);
    const position = this.segmentPosition();
    if (position !== null) this.update(() => this.setStart(position));
  }

  // Resolutions and speeds

  _setAvaliableResolutions(list: ResolutionEntry[]): void {
    this.update(() => {
      this.availableResolutions = list;
    });
  }

  _setCurrentResolution(entry: ResolutionEntry): void {
    this.update(() => {
      this.currentResolution = entry;
    });
  }

  async changeResolution(entry: ResolutionEntry): Promise<void> {
    await this.playerController?.setSpeed(1);
    this._hidePlayerMenu();
    const seconds = this.getSecondsPositionPlayer();
    log(`initSeconds: ${seconds}`);
    this.update(() => {
      this.initSeconds = seconds;
      this.playerState = PlayerState.loading;
      this.userPreferenceResolution = entryKey(entry);
      this.currentResolution = entry;
    });
    await this.pauseVideo();
    await this._buildVideoPlayerController();
    // A rebuild that failed keeps its error view.
    this.update(() => {
      if (this.playerState !== PlayerState.error) this.playerState = PlayerState.available;
    });
  }

  setSpeed(value: number): void {
    if (this.isCasting) return;
    this._hidePlayerMenu();
    this.update(() => {
      this.currentSpeed = value;
      // A speed change leaves an error view as it is.
      if (this.playerState === PlayerState.loading) this.playerState = PlayerState.available;
    });
  }

  // Playback

  getSecondsPositionPlayer(): number {
    return this.playerController ? Math.trunc(this.playerController.value.position) : 0;
  }

  async playVideo({ ignoreHide = false }: { ignoreHide?: boolean } = {}): Promise<void> {
    if (this.isCasting && this.castController) {
      await this.castController.seek(this.getSecondsPositionPlayer());
      await this.castController.play();
    }
    await this.playerController?.play();
    this.update(() => {
      this.isPlayingVideo = true;
    });
    if (!this.isCasting && !ignoreHide) this._hidePlayerMenu();
  }

  async pauseVideo(): Promise<void> {
    if (this.isCasting) await this.castController?.pause();
    await this.playerController?.pause();
    this.update(() => {
      this.isPlayingVideo = false;
    });
  }

  async setVolume(volume: number): Promise<void> {
    await this.playerController?.setVolume(volume);
  }

  // Classes

  private async _changeClassPlaying(cls: ClassData, initSeconds?: number | null): Promise<void> {
    await this._saveWatchLog();
    this.segmentEngine = null;
    this.update(() => {
      this.playerState = PlayerState.loading;
      this.classPlaying = cls;
      this.initSeconds = initSeconds ?? 0;
      this.watchLogEnd = null;
      this.setStart(this.initSeconds);
    });
    try {
      await this._prepareSubtitles();
    } catch (error) {
      log(describeError(error), { name: 'PlayerV2Controller', error });
    }
    await this._buildVideoPlayerController();
    if (this.isCasting) await this.onSessionStartedChromeCast();
  }

  async skipToNextClass(): Promise<void> {
    log('EXECUTEI SKIP TO NEXT CLASS');
    this._hidePlayerMenu();
    const i = this.classPlayingIndex;
    await this.pauseVideo();
    if (i < this.classes.length - 1) {
      await this._changeClassPlaying(this.classes[i + 1]);
    } else {
      await this._saveWatchLog();
      this.update(() => {
        this.isLastClassOfCourse = true;
      });
      this.autoHidePlayerMenuCancel();
    }
    if (this.isCasting) this.showPlayerMenu();
  }

  async skipToPreviousClass(): Promise<void> {
    this._hidePlayerMenu();
    const i = this.classPlayingIndex;
    if (!this.isFirstClassOfCourse && i > 0) {
      await this.playerController?.pause();
      await this._changeClassPlaying(this.classes[i - 1]);
    }
    if (this.isCasting) this.showPlayerMenu();
  }

  async skipToSelectedClass(cls: ClassData, { initSeconds }: { initSeconds?: number | null } = {}): Promise<void> {
    this._hidePlayerMenu();
    await this.playerController?.pause();
    await this._changeClassPlaying(cls, initSeconds);
    if (this.isCasting) this.showPlayerMenu();
  }

  async goToFirstClass(): Promise<void> {
    const first = this.classes[0];
    if (first) await this.skipToSelectedClass(first);
  }

  // Skips of 10 seconds

  async fastForwardFunction(): Promise<void> {
    this.autoHidePlayerMenuCancel();
    const engine = this.playerController;
    const value = engine?.value;
    const p = value ? Math.trunc(value.position) : 0;
    const d = value?.duration ? Math.trunc(value.duration) : 0;
    if (p + 10 < d) await this.skipTo(p + 10, value?.isPlaying ?? false);
  }

  async rewindFunction(): Promise<void> {
    this.autoHidePlayerMenuCancel();
    const value = this.playerController?.value;
    const p = value ? Math.trunc(value.position) : 0;
    await this.skipTo(p - 10, value?.isPlaying ?? false);
  }

  private async skipTo(target: number, wasPlaying: boolean): Promise<void> {
    const engine = this.playerController;
    if (!engine) return;
    await engine.pause();
    if (this.isCasting) await this.castController?.pause();
    await engine.seekTo(Math.max(0, target));
    await this._setWatchLogStart();
    if (this.isCasting) await this.castController?.seek(Math.max(0, target));
    if (wasPlaying) {
      if (this.isCasting) {
        await this.castController?.play();
        await this.wait(2000);
      }
      await this.playVideo({ ignoreHide: true });
    }
  }

  // The seek bar

  /** Seeks to a share (0..1) of the video's length. */
  async seekToRelativePosition(fraction: number): Promise<void> {
    const engine = this.playerController;
    const duration = engine?.value.duration;
    if (!engine || !duration) return;
    await engine.seekTo(duration * Math.min(Math.max(0, fraction), 1));
  }

  /** A finger on the seek bar: no ticks until it is lifted. */
  async scrubStarted(): Promise<void> {
    this.update(() => {
      this.isScrubbing = true;
    });
    await this.pauseVideo();
    this.autoHidePlayerMenuCancel();
  }

  /** The finger lifted: the segment starts where it was left, and playback resumes. */
  async scrubEnded(): Promise<void> {
    this.update(() => {
      this.isScrubbing = false;
    });
    void this._setWatchLogStart();
    const engine = this.playerController;
    if (!this.isCasting) {
      if (engine) await engine.setSpeed(engine.value.speed);
    } else {
      await this.castController?.seek(this.getSecondsPositionPlayer());
      await this.wait(2000);
    }
    await this.playVideo();
    this.toogleVisiblePlayerMenu();
  }

  // The overlay

  private cancelMenuTimer(): void {
    if (this.menuTimer !== null) clock().clearTimeout(this.menuTimer);
    this.menuTimer = null;
  }

  showPlayerMenu(): void {
    if (this.playerState === PlayerState.loading) return;
    this.currentMenu = MenuPlayerType.menuControls;
    this.cancelMenuTimer();
    if (!this.isCasting) {
      this.menuTimer = clock().setTimeout(
        action(() => {
          this.menuTimer = null;
          this.currentMenu = MenuPlayerType.none;
        }),
        4000,
      );
    }
  }

  autoHidePlayerMenuCancel(): void {
    this.currentMenu = MenuPlayerType.menuControls;
    this.cancelMenuTimer();
  }

  _hidePlayerMenu(): void {
    this.cancelMenuTimer();
    this.currentMenu = MenuPlayerType.none;
  }

  /** The flash of a double-tap area, set by the overlay and cleared once it has shown. */
  setSkipAnimation(side: 'backward' | 'forward', on: boolean): void {
    if (side === 'backward') this.isBackwardAnimation = on;
    else this.isForwardAnimation = on;
  }

  toogleVisiblePlayerMenu(): void {
    if (this.currentMenu === MenuPlayerType.none) this.showPlayerMenu();
    else this._hidePlayerMenu();
  }

  toogleSizePlayer(kind: LateralMenuType): void {
    if (this.currentLateralMenu !== LateralMenuType.none) {
      this.currentLateralMenu = LateralMenuType.none;
      this.isPlayerReduced = false;
    } else if (kind !== LateralMenuType.none) {
      this.currentLateralMenu = kind;
      this.isPlayerReduced = true;
    }
  }

  enableFullSizePlayer(): void {
    if (!this.isPlayerReduced) return;
    this.currentLateralMenu = LateralMenuType.none;
    this.isPlayerReduced = false;
  }

  // Leaving

  private async endCast(): Promise<void> {
    const cast = this.castController;
    if (!cast) return;
    await cast.pause();
    await cast.stop();
    await cast.endSession();
    await cast.removeSessionListener();
  }

  async exitPlayer(): Promise<void> {
    this.leaving = true;
    this._hidePlayerMenu();
    await this.playerController?.pause();
    this.update(() => {
      this.playerState = PlayerState.loading;
    });
    await this._saveWatchLog();
    await this.endCast();
    await this._setNormalModeUI();
  }

  async forceExitPlayer(): Promise<void> {
    this.leaving = true;
    this._hidePlayerMenu();
    this.update(() => {
      this.playerState = PlayerState.loading;
    });
    await this.endCast();
    await this._setNormalModeUI();
    (await this.navigator).back();
  }
}

function isNewCourseResult(result: unknown): result is { action: 'goToNewCourse'; suggestedCourseId: number } {
  if (typeof result !== 'object' || result === null) return false;
  const r = result as Record<string, unknown>;
  return r.action === 'goToNewCourse' && Number.isInteger(r.suggestedCourseId);
}
