// The course player's controller: the state its screens observe and the
// operations they call. Start-up, clean-up and leaving are here; the rest is
// done by its concerns: playback and sources (player_playback.ts), the watch
// log (player_watch_log.ts) and the screen's menus and mode (player_screen.ts),
// and beside them the subtitles, materials, questions, certificate, rating and
// cast code of the subfolders.
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { RouteArgs, RouteName } from '@/core/navigation';
import { clock } from '@/platform/clock';
import { describeError, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import type { ClassData } from '@/models/api/courses/class_data';
import type { MaterialCourseDownload } from '@/models/api/courses/material_course_download';
import type { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import type { ClassDetailsModel } from '@/models/api/courses/class_details_model';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { ConnectivityStatus } from '@/platform/connectivity';
import type { CastSender } from '@/platform/cast_sender';
import { mediaNotification } from '@/platform/media_notification';
import { screenMode, type ScreenMode } from '@/platform/orientation';
import type { VideoEngine, VideoEngines } from '@/platform/video_engine';
import { OpenPlayerPort } from '@/ports';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { disableSubtitle, enableSubtitle, prepareSubtitles, type SubtitleTrack } from './subtitles/player_subtitles';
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
import { getVideoDurationString, type ResolutionEntry } from './get_video_url';
import { PlayerPlayback } from './player_playback';
import { PlayerScreen } from './player_screen';
import { LateralMenuType, MenuPlayerType, PlayerState, VideoOrigin, type PlayerNavigator, type PlayerTimers } from './player_state';
import { PlayerWatchLog } from './player_watch_log';

type PlayerArguments = RouteArgs<'/player-page-v2'>;

export {
  FINAL_COURSE_ROUTE,
  LateralMenuType,
  MenuPlayerType,
  PLACEHOLDER_IMAGE,
  PLAYER_ROUTE,
  PlayerState,
  REPRODUCTION_LOG,
  VideoOrigin,
  type PlayerNavigator,
} from './player_state';
export { CastState };

/**
 * Every field is optional. The constructor fills a gap from the registry for the services and from
 * screenMode() for the screen, while a missing engines or navigator becomes null and is dealt with
 * when it is needed. A test can therefore replace just the parts it cares about.
 */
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

/**
 * Loads the navigation module when a route operation is first asked for, since the import at the
 * top of the module brings in its types alone. The result has the same two methods as an injected
 * navigator, so callers cannot tell them apart.
 */
async function appNavigator(): Promise<PlayerNavigator> {
  const { navigation } = await import('@/core/navigation');
  return {
    // The routes are the player's own and the completion page's, whose arguments the readers check.
    toNamed: (name, args) => navigation.toNamed(name as RouteName, args as never) as Promise<never>,
    back: (result) => navigation.back(result),
  };
}

/**
 * Holds the shared state, while the concerns do most of the work: each is given this instance. The
 * life of an instance runs from the constructor through onInit, onReady and one of the two exits
 * to onClose. Playback progress arrives as changes of videoPosition, which a reaction set up in
 * onInit passes on to the watch log and to playback. The concerns' methods stay behind thin
 * delegates here, so widgets need to know one object.
 */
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
  readonly screen: ScreenMode;
  /**
   * Null means that no navigator was injected; the navigator getter then loads the app's own.
   */
  private readonly givenNavigator: PlayerNavigator | null;

  /**
   * Observed by reference: putting another engine here redraws the page's video cell, but a change
   * inside the engine does not. onClose disposes whichever engine is held at that moment.
   */
  playerController: VideoEngine | null = null;
  /**
   * Not listed in makeObservable, so setting it redraws nothing; screens follow castState instead.
   * endCast does nothing while this is null.
   */
  castController: CastSender | null = null;

  classPlaying: ClassData | null = null;
  isFirstClassOfCourse = false;
  isLastClassOfCourse = false;
  /**
   * The page draws the side panel from this flag alone, and currentLateralMenu then decides how
   * wide the panel is. The two have to change together.
   */
  isPlayerReduced = false;
  initSeconds = 0;
  videoOrigin: VideoOrigin | null = null;

  watchLogStart = 0;
  watchLogEnd: number | null = null;
  readonly requestWatchLog = new RequestWatchLog();
  /**
   * Null until onInit sets it to 0. It is compared as a percentage in onReady, where 50 is the
   * lowest value that can bring up the rating dialog.
   */
  progressCourseByWatchLog: number | null = null;

  subtitles: SubtitleTrack[] = [];
  isPresentSubtitles = false;
  indexSubtitleSelected: number | null = null;

  currentLateralMenu = LateralMenuType.none;
  availableResolutions: ResolutionEntry[] = [];
  /**
   * An empty entry stands for no resolution chosen yet.
   */
  currentResolution: ResolutionEntry = {};
  userPreferenceResolution = 'automatic';
  currentSpeed = 1.0;
  /**
   * Starts as loading, so the page hides the video and blocks taps on the overlay until the state
   * changes to available or error.
   */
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
  /**
   * Starts as true, so onReady does not present the rating dialog unless something has set this to
   * false within its three seconds.
   */
  isCourseRatingRefused = true;
  isCourseAlreadyRated = false;
  ratingQuestions: RatingQuestionModel[] = [];
  /** The rating popup on screen, if any. */
  ratingPopup: { close(): void } | null = null;

  /**
   * started and closed each go from false to true once and never back, so a closed controller
   * cannot be started again; a new visit needs a new instance.
   */
  private started = false;
  private closed = false;
  /**
   * Disposers of the reactions made in onInit. It stays empty when no class could be prepared.
   */
  private readonly watchers: IReactionDisposer[] = [];
  /**
   * Handles of the waits still pending. A wait removes its own handle when it fires, so what
   * remains at closing is exactly what has to be cancelled.
   */
  private readonly timerHandles = new Set<unknown>();
  /**
   * Gives the concerns the two private timer methods without making them public. Waits started
   * through it land in timerHandles and so end with the controller.
   */
  private readonly timers: PlayerTimers = {
    wait: (ms) => this.wait(ms),
    later: (ms, fn) => this.later(ms, fn),
  };
  private readonly watchLog: PlayerWatchLog;
  private readonly playback: PlayerPlayback;
  private readonly screenFlows: PlayerScreen;

  /**
   * Order matters here. Field initialisers have already run, so PlayerQuestions was handed this
   * instance before args and the services were assigned. The concerns are built after the
   * services, and the watch log before playback, which takes it as a dependency.
   */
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
    this.screen = deps.screen ?? screenMode();
    this.givenNavigator = deps.navigator ?? null;
    // The one service with a third choice: if none is injected and the registry holds none, the
    // player makes its own, so it can open without a registered WatchLogSync.
    const sync = deps.watchLog ?? registry.maybeFind(WatchLogSync) ?? new WatchLogSync();
    this.watchLog = new PlayerWatchLog(this, sync, this.timers);
    this.screenFlows = new PlayerScreen(this, this.timers);
    this.playback = new PlayerPlayback(this, {
      ...this.timers,
      engines: deps.engines ?? null,
      // Passed as a function so that the app's navigation module is loaded when playback asks for
      // it, not while the controller is being built.
      navigator: () => this.navigator,
      watchLog: this.watchLog,
      // A function and not a copied boolean: playback has to see the value at the time it asks,
      // for instance after an await during which the player was closed.
      isClosed: () => this.closed,
    });
    // Fields marked observableRef notify on replacement alone, so a list such as subtitles or
    // classDetails must be assigned anew; pushing into it redraws nothing. Fields left out, such
    // as initSeconds, castController and ratingPopup, are plain. A new field that a screen reads
    // has to be added here.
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

  /**
   * Both branches give a promise, so callers await it in the same way whether the navigator was
   * injected or has to be loaded.
   */
  private get navigator(): Promise<PlayerNavigator> {
    return this.givenNavigator ? Promise.resolve(this.givenNavigator) : appNavigator();
  }

  /**
   * A course without a class list counts as an empty one, so a lookup in it gives -1 instead of
   * throwing.
   */
  private get classes(): ClassData[] {
    return this.courseDetail.classes ?? [];
  }

  get classPlayingId(): string | undefined {
    return this.classPlaying?.id;
  }

  get titleClassPlaying(): string {
    return this.classPlaying?.title ?? '';
  }

  /**
   * Zero-based, and matched by id, not by object, so a separate copy of the same class is still
   * found. The result is -1 when nothing is playing, when the class has no id, or when the class
   * is not in the course's list. Callers must allow for -1 before indexing with it.
   */
  get classPlayingIndex(): number {
    const id = this.classPlaying?.id;
    return id === undefined ? -1 : this.classes.findIndex((c) => c.id === id);
  }

  /**
   * Part seconds are cut, not rounded: a position of 65.7 reads 01:05.
   */
  get playedTimeString(): string {
    return getVideoDurationString(this.videoPosition);
  }

  /**
   * Derived from videoDuration, which is 0 at first; hasDuration tells a length not yet known from
   * a real one.
   */
  get durationTimeString(): string {
    return getVideoDurationString(this.videoDuration);
  }

  /** Online means a reported connection; a status not yet known counts as offline here. */
  get isOnline(): boolean {
    return this.internetConnectionService.connectionStatus === ConnectivityStatus.connected;
  }

  /**
   * Every state but idle counts as casting, so a state added to CastState does too unless this
   * test changes.
   */
  get isCasting(): boolean {
    return this.castState !== CastState.idle;
  }

  connectionStatus(): ConnectivityStatus | null {
    return this.internetConnectionService.connectionStatus;
  }

  /**
   * onClose cancels pending timers without settling their promises, so code after an awaited wait
   * does not run once the player has closed. Do not rely on a finally block after such an await. A
   * wait begun after closing is not cancelled and does settle.
   */
  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = clock().setTimeout(() => {
        this.timerHandles.delete(handle);
        resolve();
      }, ms);
      this.timerHandles.add(handle);
    });
  }

  /**
   * The closed check covers what cancelling cannot: a wait started after onClose, or one whose
   * timer had fired just before it.
   */
  private later(ms: number, fn: () => void): void {
    void this.wait(ms).then(() => {
      if (!this.closed) fn();
    });
  }

  /**
   * Starts the work without waiting for it. A rejection is logged under the given name and goes no
   * further, so one failed request leaves the other start-up tasks running.
   */
  private background(name: string, work: () => Promise<unknown>): void {
    void work().catch((error: unknown) => log(describeError(error), { name, error }));
  }

  // Start-up and clean-up

  onInit(): void {
    // The bindings put the controller under two keys; it starts once.
    if (this.started) return;
    this.started = true;
    // Done before the requests below start, so onReady finds 0 and not null if no progress has
    // arrived by then.
    runInAction(() => {
      this.progressCourseByWatchLog = 0;
    });
    this.background('ScreenMode', () => this.screenFlows.setPlayerModeUI());
    // The class's own requests go first: its first frame waits on them, the panels' on nothing.
    const playing = this.playback.prepareClassPlaying();
    // Without a class to play there is no engine, no subtitles and, further down, no reactions.
    // The course's panels still load when there is a connection.
    if (playing) {
      this.background('PlayerV2Controller', () => this._buildVideoPlayerController());
      this.background('PlayerV2Controller', () => this._prepareSubtitles());
    }
    // The status is read once, at start-up. A status still null skips this whole block, and a
    // connection that arrives later does not run it.
    if (this.connectionStatus() === ConnectivityStatus.connected) {
      this.background('PlayerV2Controller', () => this._getCourseProgress());
      this.background('PlayerV2Controller', () => this._fetchClassDetails());
      this.background('PlayerV2Controller', () => this._fetchListMaterials());
      this.background('PlayerV2Controller', () => this._getInitialQuestions());
      this.background('PlayerV2Controller', () => this._getCertificateInfos());
      this.later(2000, () => this._cameByCertificateNotificationFlow());
      this.background('PlayerV2Controller', () => this._initFlowRatingCoursePopup());
    }
    if (!playing) return;
    // A reaction does not run when it is created, just when its tracked value changes. The first
    // compares ids, so replacing classPlaying with another object of the same id does not trigger
    // it.
    this.watchers.push(
      reaction(
        () => this.classPlaying?.id,
        () => this.playback.updateClassEnds(),
      ),
      reaction(
        () => this.videoPosition,
        () => {
          // The watch log gets the new position first, before playback acts on it.
          this.watchLog.onPosition();
          this.playback.onPosition();
        },
      ),
    );
  }

  /**
   * Waits three seconds, then presents the rating dialog if the course is at least half watched,
   * unrated and not refused, and the completion page is not open. At 50 the dialog may show, at 49
   * it does not.
   */
  async onReady(): Promise<void> {
    await this.wait(3000);
    if (this.closed) return;
    // Read after the wait, so a progress value that arrived during the three seconds counts.
    const progress = this.progressCourseByWatchLog;
    if (this.playback.isCompletionPageOpen) return;
    if (progress !== null && progress >= 50 && !this.isCourseAlreadyRated && !this.isCourseRatingRefused) {
      await this.presentPopupCourseRatingDialog();
    }
  }

  /**
   * closed is set first, so any callback that checks it during the clean-up already sees the
   * player as closed. A second call returns at once, which matters because the same instance is
   * registered under two keys.
   */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const w of this.watchers) w();
    this.watchers.length = 0;
    this.screenFlows.onClose();
    for (const t of this.timerHandles) clock().clearTimeout(t);
    this.timerHandles.clear();
    const engine = this.playerController;
    if (engine) {
      // The listener goes before the engine is disposed, so events raised by the disposal do not
      // reach a closed controller.
      engine.setListener(null);
      engine.dispose();
    }
    mediaNotification().clear();
  }

  /**
   * Null and false both leave the layout alone. onInit delays this by two seconds and schedules it
   * only when connected.
   */
  private _cameByCertificateNotificationFlow(): void {
    if (this.cameByCertificateNotification === true) this.toogleSizePlayer(LateralMenuType.certificate);
  }

  async _fetchClassDetails(): Promise<void> {
    // A course without an id is requested as 0. If the request fails, the error goes to
    // background's log when called from onInit, and classDetails keeps its former value.
    const details = await this.apiService.fetchClassDetails(this.userProvider.token, this.courseDetail.id ?? 0);
    // Code after an await is outside any MobX action, hence the explicit one around the
    // assignment.
    runInAction(() => {
      this.classDetails = details;
    });
  }

  // The watch log

  _getCourseProgress(): Promise<void> {
    return this.watchLog.getCourseProgress();
  }

  /** Stores and posts the open segment. */
  _saveWatchLog(): Promise<void> {
    return this.watchLog.save();
  }

  /** Settles once every store started so far has finished. */
  whenStoresSettle(): Promise<void> {
    return this.watchLog.whenStoresSettle();
  }

  _setWatchLogStart(): Promise<void> {
    return this.watchLog.setStartFromPlayer();
  }

  // Playback and sources

  _buildVideoPlayerController(): Promise<void> {
    return this.playback.buildVideoPlayerController();
  }

  _setAvaliableResolutions(list: ResolutionEntry[]): void {
    this.playback.setAvaliableResolutions(list);
  }

  _setCurrentResolution(entry: ResolutionEntry): void {
    this.playback.setCurrentResolution(entry);
  }

  changeResolution(entry: ResolutionEntry): Promise<void> {
    return this.playback.changeResolution(entry);
  }

  setSpeed(value: number): void {
    this.playback.setSpeed(value);
  }

  getSecondsPositionPlayer(): number {
    return this.playback.getSecondsPositionPlayer();
  }

  playVideo(options: { ignoreHide?: boolean } = {}): Promise<void> {
    return this.playback.playVideo(options);
  }

  pauseVideo(): Promise<void> {
    return this.playback.pauseVideo();
  }

  setVolume(volume: number): Promise<void> {
    return this.playback.setVolume(volume);
  }

  skipToNextClass(): Promise<void> {
    return this.playback.skipToNextClass();
  }

  skipToPreviousClass(): Promise<void> {
    return this.playback.skipToPreviousClass();
  }

  skipToSelectedClass(cls: ClassData, options: { initSeconds?: number | null } = {}): Promise<void> {
    return this.playback.skipToSelectedClass(cls, options);
  }

  goToFirstClass(): Promise<void> {
    return this.playback.goToFirstClass();
  }

  fastForwardFunction(): Promise<void> {
    return this.playback.fastForwardFunction();
  }

  rewindFunction(): Promise<void> {
    return this.playback.rewindFunction();
  }

  /** Seeks to a share (0..1) of the video's length. */
  seekToRelativePosition(fraction: number): Promise<void> {
    return this.playback.seekToRelativePosition(fraction);
  }

  /** A finger on the seek bar: no ticks until it is lifted. */
  scrubStarted(): Promise<void> {
    return this.playback.scrubStarted();
  }

  /** The finger lifted: the segment starts where it was left, and playback resumes. */
  scrubEnded(): Promise<void> {
    return this.playback.scrubEnded();
  }

  // The overlay, the panels' size and the screen mode

  showPlayerMenu(): void {
    this.screenFlows.showPlayerMenu();
  }

  autoHidePlayerMenuCancel(): void {
    this.screenFlows.autoHidePlayerMenuCancel();
  }

  _hidePlayerMenu(): void {
    this.screenFlows.hidePlayerMenu();
  }

  /** The flash of a double-tap area, set by the overlay and cleared once it has shown. */
  setSkipAnimation(side: 'backward' | 'forward', on: boolean): void {
    this.screenFlows.setSkipAnimation(side, on);
  }

  toogleVisiblePlayerMenu(): void {
    this.screenFlows.toogleVisiblePlayerMenu();
  }

  toogleSizePlayer(kind: LateralMenuType): void {
    this.screenFlows.toogleSizePlayer(kind);
  }

  enableFullSizePlayer(): void {
    this.screenFlows.enableFullSizePlayer();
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
    // Imported on demand, so the dialog's code is not loaded with the controller. The local name
    // hides nothing: the call below goes to the imported function, not back to this method.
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

  /**
   * The narrow part of the controller that the cast callbacks may use besides its public fields:
   * the cancellable wait and a way to show the error state. The failed and ended callbacks work
   * without it.
   */
  private readonly castSeam: CastSeam = {
    wait: (ms) => this.wait(ms),
    setPlayerError: () =>
      runInAction(() => {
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

  // Leaving

  private async endCast(): Promise<void> {
    // Kept in a local so that all four steps act on the same sender even if the field changes
    // between awaits. The steps run strictly in turn and the listener is removed last, so it is
    // still attached while the session ends. A step that rejects skips the rest and makes the exit
    // reject too.
    const cast = this.castController;
    if (!cast) return;
    await cast.pause();
    await cast.stop();
    await cast.endSession();
    await cast.removeSessionListener();
  }

  /**
   * Closes down playback but does not navigate; the caller does that after awaiting it. The engine
   * is paused before the segment is saved, so the position no longer moves on, and the cast
   * session ends after the save.
   */
  async exitPlayer(): Promise<void> {
    this.screenFlows.startLeaving();
    this._hidePlayerMenu();
    await this.playerController?.pause();
    // The loading state makes the page block its tap layer and overlay, so no control can start
    // playback again during the awaits that follow.
    runInAction(() => {
      this.playerState = PlayerState.loading;
    });
    await this._saveWatchLog();
    await this.endCast();
    await this.screenFlows.setNormalModeUI();
  }

  /**
   * The exit offered while the video is still loading. Unlike exitPlayer it neither pauses the
   * engine nor saves a segment, and it goes back by itself, so a caller must not navigate again.
   */
  async forceExitPlayer(): Promise<void> {
    this.screenFlows.startLeaving();
    this._hidePlayerMenu();
    runInAction(() => {
      this.playerState = PlayerState.loading;
    });
    await this.endCast();
    await this.screenFlows.setNormalModeUI();
    // The navigator is a promise because the app's own is loaded on demand.
    (await this.navigator).back();
  }
}
