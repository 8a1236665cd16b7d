// The player's playback and sources: the class and second to start at, the
// video engine of the class playing (from its downloaded file or the network),
// its events, the end of a video, class navigation, skips, the seek bar, play,
// pause and volume, and the resolutions and speeds.
import { runInAction } from 'mobx';
import { DownloadStatus } from '@/core/download_status';
import { describeError, log, stackOf, urlWithoutQueryValues } from '@/core/log';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { CastSender } from '@/platform/cast_sender';
import { clock } from '@/platform/clock';
import { ConnectivityStatus } from '@/platform/connectivity';
import { crashReporting } from '@/platform/crash_reporting';
import { mediaNotification, type MediaInfo } from '@/platform/media_notification';
import { isHlsAddress, type VideoEngine, type VideoEngines, type VideoSource, type VideoValue } from '@/platform/video_engine';
import { videoEngines } from '@/platform/video_engines';
import type { DownloadProvider } from '@/providers/download_provider';
import type { PlayerHost } from './player_host';
import { showDefaultSubtitle } from './subtitles/player_subtitles';
import { GetVideoUrl, NO_RESOLUTION_TEXT, entryKey, type ResolutionEntry } from './get_video_url';
import {
  FINAL_COURSE_ROUTE,
  LateralMenuType,
  PLACEHOLDER_IMAGE,
  PLAYER_ROUTE,
  PlayerState,
  REPRODUCTION_LOG,
  VideoOrigin,
  type PlayerNavigator,
  type PlayerTimers,
} from './player_state';
import type { PlayerWatchLog } from './player_watch_log';

/** What playback reads and changes of the player's controller, and the controller's operations it calls. */
export interface PlaybackHost extends PlayerHost {
  readonly classData: ClassData | null;
  readonly downloadProvider: DownloadProvider;
  readonly castController: CastSender | null;
  readonly isCasting: boolean;
  /**
   * Read once at the start of a skip, before the awaits, so a later change of class can't shift
   * which neighbour is chosen.
   */
  readonly classPlayingIndex: number;
  readonly progressCourseByWatchLog: number | null;
  readonly watchPercentageForCertificate: number;
  readonly certificateData: CertificateData | null;
  readonly isCourseAlreadyRated: boolean;

  playerController: VideoEngine | null;
  classPlaying: ClassData | null;
  isFirstClassOfCourse: boolean;
  isLastClassOfCourse: boolean;
  /**
   * The second the next build starts from. Callers set it before buildVideoPlayerController, which
   * may put it back to 0 when it lies at the video's end.
   */
  initSeconds: number;
  videoOrigin: VideoOrigin | null;
  playerState: PlayerState;
  isPlayingVideo: boolean;
  isScrubbing: boolean;
  videoPosition: number;
  videoDuration: number;
  /**
   * Tells an unknown length from a real one: a build sets videoDuration to 0 and this to false
   * until an engine event brings a duration.
   */
  hasDuration: boolean;
  bufferedEnd: number;
  availableResolutions: ResolutionEntry[];
  currentResolution: ResolutionEntry;
  /**
   * Holds the key that entryKey gives for an entry, not the entry itself; a network build passes
   * it to GetVideoUrl.exec.
   */
  userPreferenceResolution: string;
  /**
   * The speed the user wants. It outlives the engine: listenPlayer applies it to whichever engine
   * is playing at another speed.
   */
  currentSpeed: number;

  _saveWatchLog(): Promise<void>;
  _setWatchLogStart(): Promise<void>;
  _prepareSubtitles(): Promise<void>;
  onSessionStartedChromeCast(): Promise<void>;
  presentPopupCourseRatingDialog(): Promise<void>;
  showPlayerMenu(): void;
  autoHidePlayerMenuCancel(): void;
  _hidePlayerMenu(): void;
  toogleVisiblePlayerMenu(): void;
  toogleSizePlayer(kind: LateralMenuType): void;
  exitPlayer(): Promise<void>;
}

/** The controller's seams that playback needs beyond its host: its timers, its state and its navigator. */
export interface PlaybackSeam extends PlayerTimers {
  /**
   * Null makes the build wait for the platform's own engines from videoEngines().
   */
  readonly engines: VideoEngines | null;
  navigator(): Promise<PlayerNavigator>;
  readonly watchLog: PlayerWatchLog;
  isClosed(): boolean;
}

// Not the controller's timers: the wait goes on after the player's route has closed.
const delay = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/**
 * A route's result is untyped, so both fields are checked before use: an id of 42 passes, while
 * '42' or 4.5 is refused and the result is then ignored.
 */
function isNewCourseResult(result: unknown): result is { action: 'goToNewCourse'; suggestedCourseId: number } {
  if (typeof result !== 'object' || result === null) return false;
  const r = result as Record<string, unknown>;
  return r.action === 'goToNewCourse' && Number.isInteger(r.suggestedCourseId);
}

/**
 * Playback runs in a loop: a build reads classPlaying and initSeconds from the host and installs
 * an engine, the engine's events update the host, and onPosition notices the end and moves to the
 * next class, which builds again. Builds can overlap because they await, so buildSerial decides
 * which one may still touch the host.
 */
export class PlayerPlayback {
  /**
   * Raised at the start of each build. A build that finds a higher number after an await has been
   * overtaken and stops.
   */
  private buildSerial = 0;
  /**
   * Belongs to the engine in place and is cleared when a new one is installed, so a replay of the
   * same class can end again.
   */
  private endHandled = false;
  /** The set-up whose class last played to its end. */
  private endedBuild = 0;
  private completionPageOpen = false;

  constructor(
    private readonly c: PlaybackHost,
    private readonly seam: PlaybackSeam,
  ) {}

  /**
   * A course without a list reads as an empty one, so callers can index and take its length
   * without a null check.
   */
  private get classes(): ClassData[] {
    return this.c.courseDetail.classes ?? [];
  }

  private get courseId(): number {
    return this.c.courseDetail.id ?? 0;
  }

  /**
   * For work nobody awaits: the catch turns a rejection into a log entry instead of an unhandled
   * one.
   */
  private background(name: string, work: () => Promise<unknown>): void {
    void work().catch((error: unknown) => log(describeError(error), { name, error }));
  }

  private setError(): void {
    runInAction(() => {
      this.c.playerState = PlayerState.error;
    });
  }

  // The class and the second to start at

  /** Chooses the class and the second to start at; false (and the error view) for a course without classes. */
  prepareClassPlaying(): boolean {
    const c = this.c;
    const classes = this.classes;
    if (classes.length === 0) {
      log('O curso não tem aulas.', { name: 'PlayerV2Controller' });
      this.setError();
      return false;
    }
    const first = classes[0];
    const last = classes[classes.length - 1];
    const rows = c.userProvider.lastWatched;
    const courseRow = rows.find((r) => r.courseId === c.courseDetail.id);
    const server = c.courseDetail.lastWatched;
    const asked = c.classData;
    let chosen: ClassData = first;
    let seconds = 0;
    // A class asked for by the caller wins over both the platform's record and the course's local
    // row. Its resume second comes from the local row of that class, or 0 without one.
    if (asked) {
      log(`ClassId: ${asked.id} --- FirstClassId: ${first.id} --- LastClassId: ${last.id}`);
      chosen = asked;
      seconds = rows.find((r) => r.classId === asked.id)?.seconds ?? 0;
    } else if (!server) {
      const named = courseRow ? classes.find((k) => k.id === courseRow.classId) : undefined;
      // A row naming a class that left the course resumes nothing.
      if (named) {
        chosen = named;
        seconds = courseRow?.seconds ?? 0;
      }
    } else {
      // The record's class id is turned into a string because class ids are compared as strings;
      // without String() a numeric id would match nothing and the first class would be chosen.
      chosen = classes.find((k) => k.id === String(server.classId)) ?? first;
      seconds = this.isLocalRowNewer() ? (courseRow?.seconds ?? 0) : (server.seconds ?? 0);
    }
    // One action, so observers see the class and its start second change together. updateClassEnds
    // reads classPlaying and therefore has to follow its assignment.
    runInAction(() => {
      c.classPlaying = chosen;
      c.initSeconds = seconds;
      this.updateClassEnds();
      if (seconds > 0) this.seam.watchLog.setStart(seconds);
    });
    return true;
  }

  /** Whether a local row of the course was stored after the platform's record (a record without a time counts as older). */
  private isLocalRowNewer(): boolean {
    const c = this.c;
    const created = c.courseDetail.lastWatched?.createdAt;
    // The comparison is strict: with equal times the platform's second is used. A local row
    // without a time doesn't count as newer.
    return c.userProvider.lastWatched.some(
      (r) =>
        r.courseId === c.courseDetail.id &&
        r.createdAt !== undefined &&
        (created === undefined || r.createdAt.getTime() > created.getTime()),
    );
  }

  /**
   * Compares ids, not positions. In a course of one class both flags become true; without a class
   * playing, or with one lacking an id, both are false, since two undefined ids would otherwise
   * match.
   */
  updateClassEnds(): void {
    const c = this.c;
    const id = c.classPlaying?.id;
    const classes = this.classes;
    runInAction(() => {
      c.isFirstClassOfCourse = id !== undefined && classes[0]?.id === id;
      c.isLastClassOfCourse = id !== undefined && classes[classes.length - 1]?.id === id;
    });
  }

  // The engine

  private report(error: unknown, reason: string): void {
    // Not awaited, and its own failure is swallowed, so a broken crash report can't hold up or
    // fail playback.
    void crashReporting()
      .recordError(error, stackOf(error), { reason })
      .catch(() => undefined);
  }

  /**
   * An origin of null is reported as ONLINE. For a local file of course 7, class 12, the stage
   * setupDataSource gives "ERRO[ setupDataSource - OFFLINE ] - ID do Curso: 7 - ID da Aula: 12".
   */
  private reasonFor(stage: string, origin: VideoOrigin | null): string {
    const where = origin === VideoOrigin.local ? 'OFFLINE' : 'ONLINE';
    return `ERRO[ ${stage} - ${where} ] - ID do Curso: ${this.courseId} - ID da Aula: ${this.c.classPlaying?.id}`;
  }

  /**
   * Replaces the engine with one for classPlaying, starting at initSeconds in the preferred
   * resolution, so these must be set before the call. It prepares the video without starting it:
   * playing is left to playVideo. Set-up failures are caught here and shown through playerState
   * rather than thrown.
   */
  async buildVideoPlayerController(): Promise<void> {
    const c = this.c;
    const serial = ++this.buildSerial;
    // Asked again after awaits. If build 3 is waiting while a skip starts build 4, build 3
    // compares 3 with 4 and gives up; closing the player has the same effect.
    const current = () => serial === this.buildSerial && !this.seam.isClosed();
    runInAction(() => {
      c.playerState = PlayerState.loading;
    });
    const cls = c.classPlaying;
    if (!cls) return;
    await c.downloadProvider.updateClassesFromLocalData(c.courseDetail);
    if (!current()) return;
    let source: VideoSource;
    let info: MediaInfo;
    let origin: VideoOrigin;
    if (c.downloadProvider.getClassStatus(this.courseId, cls.id) === DownloadStatus.Downloaded) {
      const path = await c.downloadProvider.getFilePath(cls.id!);
      origin = VideoOrigin.local;
      log(`Reproduzindo pelo arquivo offline: ${path}`, { name: REPRODUCTION_LOG });
      source = { kind: 'file', path };
      info = { title: cls.title || 'MIVORA', author: c.courseDetail.title ?? '', image: PLACEHOLDER_IMAGE };
    } else {
      origin = VideoOrigin.network;
      let address = '';
      try {
        // Besides returning the address, exec is handed the two setters as callbacks, through
        // which the list of resolutions and the current one reach the host.
        address = GetVideoUrl.exec(
          cls,
          (list) => this.setAvaliableResolutions(list),
          (entry) => this.setCurrentResolution(entry),
          c.userPreferenceResolution,
        );
      } catch (error) {
        log(describeError(error), { name: REPRODUCTION_LOG, error });
        this.setError();
        // With a class still to come, playback moves on: the skip runs a whole build of its own,
        // so this one must return and not go on to install an engine.
        if (!c.isLastClassOfCourse) {
          await this.skipToNextClass();
          return;
        }
      }
      log(`Reproduzindo online: ${urlWithoutQueryValues(address)} -> ${this.courseId}`, { name: REPRODUCTION_LOG });
      source = { kind: 'network', url: address, hls: isHlsAddress(address) };
      info = {
        title: cls.title ?? '',
        author: c.courseDetail.title || 'MIVORA',
        image: c.courseDetail.banner || PLACEHOLDER_IMAGE,
      };
    }
    runInAction(() => {
      c.videoOrigin = origin;
    });
    const engines = this.seam.engines ?? (await videoEngines());
    // Checked before the old engine is touched: an overtaken build would otherwise dispose of the
    // engine the newer build has installed. No await follows until the new engine is in place, so
    // the swap can't be interleaved.
    if (!current()) return;
    const old = c.playerController;
    if (old) {
      // Detached before disposal, so events raised while the engine is torn down don't reach the
      // host.
      old.setListener(null);
      old.dispose();
    }
    const engine = engines.create();
    this.endHandled = false;
    this.seam.watchLog.engineBuilt(engine);
    runInAction(() => {
      c.playerController = engine;
      // The position shows the resume point at once instead of the previous video's, and the old
      // length and buffer are dropped in the same action.
      c.videoPosition = c.initSeconds;
      c.hasDuration = false;
      c.videoDuration = 0;
      c.bufferedEnd = 0;
    });
    try {
      if (source.kind === 'network' && !source.url) throw new Error(NO_RESOLUTION_TEXT);
      await engine.setUp(source, c.initSeconds);
      // A resume point at or past the video's end leaves it ended before it ever plays,
      // and the player would wait on it for good: the class starts over.
      const duration = engine.value.duration;
      // Whole seconds are compared: for a video of 300.7 s a resume at 300 starts over, while 299
      // is kept. With an unknown duration the resume point stands.
      if (c.initSeconds > 0 && duration !== null && c.initSeconds >= Math.trunc(duration)) {
        log(`Retomada em ${c.initSeconds} s no fim do vídeo (${Math.trunc(duration)} s): a aula recomeça.`, { name: REPRODUCTION_LOG });
        runInAction(() => {
          c.initSeconds = 0;
          c.videoPosition = 0;
          this.seam.watchLog.setStart(0);
        });
      }
      // Uses initSeconds again because the check above may have just set it to 0, after setUp was
      // given the old value.
      await engine.seekTo(c.initSeconds);
      if (!current()) return;
      // Attached after set-up and seek, so their events don't move the host's position, and after
      // the check, so an overtaken build doesn't listen.
      engine.setListener((event, value) => this.listenPlayer(engine, origin, event, value));
      await showDefaultSubtitle(c, engine);
      mediaNotification().show(info);
    } catch (error) {
      // A newer build may have disposed of this engine midway. Such an error says nothing about
      // the class now playing, so it must not set the error view or cause a skip.
      if (!current()) return;
      log(describeError(error), { name: REPRODUCTION_LOG, error });
      this.setError();
      this.report(error, this.reasonFor('setupDataSource', origin));
      // A downloaded file that fails keeps the error view; the move to the next class is for
      // network sources.
      if (origin === VideoOrigin.network && !c.isLastClassOfCourse) {
        await this.skipToNextClass();
        return;
      }
    }
    if (current() && c.isLastClassOfCourse && !c.isCourseAlreadyRated) {
      // A class that reached its end within the wait has opened the completion page, which comes alone.
      this.seam.later(5000, () => {
        if (this.endedBuild !== serial) void c.presentPopupCourseRatingDialog();
      });
    }
  }

  private listenPlayer(
    engine: VideoEngine,
    origin: VideoOrigin,
    event: { kind: 'update' } | { kind: 'exception'; error: unknown },
    value: VideoValue,
  ): void {
    const c = this.c;
    // Drops events from an engine that has been replaced, and those that arrive after the player
    // has closed.
    if (engine !== c.playerController || this.seam.isClosed()) return;
    // There is no return here: the value that comes with an exception is still applied below.
    if (event.kind === 'exception') {
      log(`Exception: ${describeError(event.error)}`, { name: REPRODUCTION_LOG, error: event.error });
      this.report(event.error, this.reasonFor('setupDataSource - addEventsListener', origin));
    }
    // The loading or error view gives way once the video really runs, not when play is merely
    // requested. Pausing isn't tracked here; pauseVideo clears isPlayingVideo.
    if (value.isPlaying && !value.isBuffering) {
      // This is where a chosen speed reaches the engine: setSpeed merely stores it, and a new
      // engine gets it with its first playing event.
      if (value.speed !== c.currentSpeed) {
        void engine.setSpeed(c.currentSpeed).catch((error: unknown) => log(describeError(error), { name: REPRODUCTION_LOG }));
      }
      runInAction(() => {
        c.playerState = PlayerState.available;
        c.isPlayingVideo = true;
      });
    }
    runInAction(() => {
      // Until the engine is initialized the start second set by the build stays on show.
      if (value.initialized) c.videoPosition = value.position;
      if (value.duration !== null) {
        c.videoDuration = value.duration;
        c.hasDuration = true;
      }
      c.bufferedEnd = value.bufferedEnd;
    });
  }

  // The end of a video

  /** The end-of-video check, run on every position change. */
  onPosition(): void {
    const c = this.c;
    const engine = c.playerController;
    if (!engine || this.endHandled) return;
    const value = engine.value;
    const p = Math.trunc(value.position);
    // Both sides are cut to whole seconds, so a video of 60.4 s counts as ended from position
    // 60.0, while 59.9 gives 59 and doesn't.
    const total = value.duration === null ? 300 : Math.trunc(value.duration);
    // isPlayingVideo keeps a drag to the end of the seek bar from counting as the end, since
    // scrubStarted pauses first.
    if (p === total && c.playerState !== PlayerState.loading && !value.isBuffering && c.isPlayingVideo) {
      // Position events keep coming during the last second: the end is handled once per engine.
      this.endHandled = true;
      // Lets the rating timer of this same build see that the class has ended and stay silent.
      this.endedBuild = this.buildSerial;
      this.background('PlayerV2Controller', () => this.onVideoEnded());
    }
  }

  private async onVideoEnded(): Promise<void> {
    const c = this.c;
    await this.pauseVideo();
    if (!c.isLastClassOfCourse) {
      await this.skipToNextClass();
      return;
    }
    // Offline, the last class just stays paused at its end and no completion page opens.
    if (c.connectionStatus() === ConnectivityStatus.disconnected) return;
    const nav = await this.seam.navigator();
    this.completionPageOpen = true;
    let result: unknown;
    try {
      result = await nav.toNamed(FINAL_COURSE_ROUTE, {
        courseId: this.courseId,
        courseName: c.courseDetail.title ?? '',
        courseProgress: c.progressCourseByWatchLog ?? 0,
        courseAcuracyNeed: c.watchPercentageForCertificate,
        certificateData: c.certificateData,
      });
    } finally {
      this.completionPageOpen = false;
    }
    // The page's result decides what follows. A result that fits no branch, such as none at all,
    // leaves the player paused where it is.
    if (result === 'backFromFinalCoursePage') {
      await this.goToFirstClass();
    } else if (result === 'goToCertificatePage') {
      c.toogleSizePlayer(LateralMenuType.certificate);
    } else if (result === 'goToHomePage') {
      await c.exitPlayer();
      await this.seam.wait(300);
      nav.back();
    } else if (isNewCourseResult(result)) {
      let course: CourseDetailsModel | null;
      try {
        // Fetched before leaving the player: if the request fails or finds no course, the user
        // stays where they are.
        course = await c.apiService.fetchCourseDetails(c.userProvider.token, result.suggestedCourseId, { includeLastWatched: true });
      } catch (error) {
        log(describeError(error), { name: 'PlayerV2Controller', error });
        return;
      }
      if (!course) return;
      await c.exitPlayer();
      await delay(200);
      nav.back();
      await delay(700);
      // Not awaited, because toNamed settles with the opened page's result, and nothing here needs
      // it.
      void nav.toNamed(PLAYER_ROUTE, { courseDetail: course, classData: null, courseProgress: null, cameByCertificateNotification: null });
    }
  }

  /** The completion page is open over the player: it comes alone, without the rating popup over it. */
  get isCompletionPageOpen(): boolean {
    return this.completionPageOpen;
  }

  // Resolutions and speeds

  setAvaliableResolutions(list: ResolutionEntry[]): void {
    runInAction(() => {
      this.c.availableResolutions = list;
    });
  }

  setCurrentResolution(entry: ResolutionEntry): void {
    runInAction(() => {
      this.c.currentResolution = entry;
    });
  }

  async changeResolution(entry: ResolutionEntry): Promise<void> {
    const c = this.c;
    await c.playerController?.setSpeed(1);
    c._hidePlayerMenu();
    // Read before the rebuild, which disposes of this engine: at 75.8 s the new resolution starts
    // from 75.
    const seconds = this.getSecondsPositionPlayer();
    log(`initSeconds: ${seconds}`);
    runInAction(() => {
      c.initSeconds = seconds;
      c.playerState = PlayerState.loading;
      // Stored before the rebuild, because the build passes this key to GetVideoUrl.exec to pick
      // the address.
      c.userPreferenceResolution = entryKey(entry);
      c.currentResolution = entry;
    });
    await this.pauseVideo();
    await this.buildVideoPlayerController();
    // A rebuild that failed keeps its error view.
    runInAction(() => {
      if (c.playerState !== PlayerState.error) c.playerState = PlayerState.available;
    });
  }

  /**
   * Stores the speed without calling the engine; the next playing event in listenPlayer sees the
   * difference and applies it. Ignored while casting.
   */
  setSpeed(value: number): void {
    const c = this.c;
    if (c.isCasting) return;
    c._hidePlayerMenu();
    runInAction(() => {
      c.currentSpeed = value;
      // A speed change leaves an error view as it is.
      if (c.playerState === PlayerState.loading) c.playerState = PlayerState.available;
    });
  }

  // Play, pause and volume

  getSecondsPositionPlayer(): number {
    const engine = this.c.playerController;
    return engine ? Math.trunc(engine.value.position) : 0;
  }

  async playVideo({ ignoreHide = false }: { ignoreHide?: boolean } = {}): Promise<void> {
    const c = this.c;
    // The cast device is first brought to the local engine's position, then both play, so the
    // local position keeps serving as the reference.
    if (c.isCasting && c.castController) {
      await c.castController.seek(this.getSecondsPositionPlayer());
      await c.castController.play();
    }
    await c.playerController?.play();
    runInAction(() => {
      c.isPlayingVideo = true;
    });
    // ignoreHide is for the 10-second skips, which have just brought the menu up and want it to
    // stay.
    if (!c.isCasting && !ignoreHide) c._hidePlayerMenu();
  }

  async pauseVideo(): Promise<void> {
    const c = this.c;
    if (c.isCasting) await c.castController?.pause();
    await c.playerController?.pause();
    runInAction(() => {
      c.isPlayingVideo = false;
    });
  }

  async setVolume(volume: number): Promise<void> {
    await this.c.playerController?.setVolume(volume);
  }

  // Classes

  private async changeClassPlaying(cls: ClassData, initSeconds?: number | null): Promise<void> {
    const c = this.c;
    // Saved while classPlaying still names the class being left; after the action below the host
    // already describes the new one.
    await c._saveWatchLog();
    runInAction(() => {
      c.playerState = PlayerState.loading;
      c.classPlaying = cls;
      c.initSeconds = initSeconds ?? 0;
      this.seam.watchLog.classChanged(c.initSeconds);
    });
    // A class whose subtitles can't be prepared still plays, so the failure is logged and the
    // build goes on.
    try {
      await c._prepareSubtitles();
    } catch (error) {
      log(describeError(error), { name: 'PlayerV2Controller', error });
    }
    await this.buildVideoPlayerController();
    if (c.isCasting) await c.onSessionStartedChromeCast();
  }

  async skipToNextClass(): Promise<void> {
    const c = this.c;
    log('EXECUTEI SKIP TO NEXT CLASS');
    c._hidePlayerMenu();
    const i = c.classPlayingIndex;
    await this.pauseVideo();
    // With 5 classes, index 3 moves on to 4. At index 4 there is no next class: the watch log is
    // saved, the course is marked as at its last class, and the menu's auto-hide is cancelled.
    if (i < this.classes.length - 1) {
      await this.changeClassPlaying(this.classes[i + 1]);
    } else {
      await c._saveWatchLog();
      runInAction(() => {
        c.isLastClassOfCourse = true;
      });
      c.autoHidePlayerMenuCancel();
    }
    if (c.isCasting) c.showPlayerMenu();
  }

  async skipToPreviousClass(): Promise<void> {
    const c = this.c;
    c._hidePlayerMenu();
    const i = c.classPlayingIndex;
    // On the first class nothing is paused or rebuilt, so the video runs on.
    if (!c.isFirstClassOfCourse && i > 0) {
      await c.playerController?.pause();
      await this.changeClassPlaying(this.classes[i - 1]);
    }
    if (c.isCasting) c.showPlayerMenu();
  }

  /**
   * Without initSeconds, or with null, the class starts at 0, whatever second it was left at
   * before.
   */
  async skipToSelectedClass(cls: ClassData, { initSeconds }: { initSeconds?: number | null } = {}): Promise<void> {
    const c = this.c;
    c._hidePlayerMenu();
    await c.playerController?.pause();
    await this.changeClassPlaying(cls, initSeconds);
    if (c.isCasting) c.showPlayerMenu();
  }

  async goToFirstClass(): Promise<void> {
    const first = this.classes[0];
    if (first) await this.skipToSelectedClass(first);
  }

  // Skips of 10 seconds

  async fastForwardFunction(): Promise<void> {
    this.c.autoHidePlayerMenuCancel();
    const value = this.c.playerController?.value;
    const p = value ? Math.trunc(value.position) : 0;
    const d = value?.duration ? Math.trunc(value.duration) : 0;
    // Strictly less, so a skip can't land on the end: in a video of 95 s, a skip from 84 goes to
    // 94, while from 85 nothing happens. An unknown duration counts as 0 and also blocks the skip.
    if (p + 10 < d) await this.skipTo(p + 10, value?.isPlaying ?? false);
  }

  async rewindFunction(): Promise<void> {
    this.c.autoHidePlayerMenuCancel();
    const value = this.c.playerController?.value;
    const p = value ? Math.trunc(value.position) : 0;
    // May be negative: from second 4 this passes -6, which skipTo raises to 0. Whether it was
    // playing is read here, before skipTo pauses.
    await this.skipTo(p - 10, value?.isPlaying ?? false);
  }

  private async skipTo(target: number, wasPlaying: boolean): Promise<void> {
    const c = this.c;
    const engine = c.playerController;
    if (!engine) return;
    await engine.pause();
    if (c.isCasting) await c.castController?.pause();
    await engine.seekTo(Math.max(0, target));
    // Follows the seek, so the new watch segment is set once the engine has been moved.
    await c._setWatchLogStart();
    if (c.isCasting) await c.castController?.seek(Math.max(0, target));
    // A video that was paused before the skip stays paused at the new position.
    if (wasPlaying) {
      if (c.isCasting) {
        await c.castController?.play();
        await this.seam.wait(2000);
      }
      await this.playVideo({ ignoreHide: true });
    }
  }

  // The seek bar

  /** Seeks to a share (0..1) of the video's length. */
  async seekToRelativePosition(fraction: number): Promise<void> {
    const engine = this.c.playerController;
    const duration = engine?.value.duration;
    // A length of null or 0 gives no position to aim at, so the request is dropped. Otherwise the
    // share is clamped: of 200 s, 0.25 seeks to 50 and 1.3 to 200.
    if (!engine || !duration) return;
    await engine.seekTo(duration * Math.min(Math.max(0, fraction), 1));
  }

  /** A finger on the seek bar: no ticks until it is lifted. */
  async scrubStarted(): Promise<void> {
    runInAction(() => {
      this.c.isScrubbing = true;
    });
    await this.pauseVideo();
    this.c.autoHidePlayerMenuCancel();
  }

  /** The finger lifted: the segment starts where it was left, and playback resumes. */
  async scrubEnded(): Promise<void> {
    const c = this.c;
    runInAction(() => {
      c.isScrubbing = false;
    });
    void c._setWatchLogStart();
    const engine = c.playerController;
    if (!c.isCasting) {
      if (engine) await engine.setSpeed(engine.value.speed);
    } else {
      // The cast device gets the position chosen on the bar and 2 seconds before playVideo sends
      // it another seek and play.
      await c.castController?.seek(this.getSecondsPositionPlayer());
      await this.seam.wait(2000);
    }
    await this.playVideo();
    // When not casting, playVideo has just hidden the menu, so the toggle must come after it to
    // bring the menu back.
    c.toogleVisiblePlayerMenu();
  }
}
