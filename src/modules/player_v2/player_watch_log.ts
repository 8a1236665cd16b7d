// The player's watch log: the open segment (from its start to the player's
// position), stored and posted at each 30-second tick, class change and exit,
// and the course's watched share that the posts' answers bring back. Every
// interval belongs to the session the player opened in: it is stored for that
// session's user and posted only while that session is current, also when the
// player outlives it (an exit after a sign-out).
import { runInAction } from 'mobx';
import { describeError, log } from '@/core/log';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import type { VideoEngine } from '@/platform/video_engine';
import type { Session } from '@/core/session';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import type { WatchLogSync } from '@/services/watch_log_sync.service';
import type { PlayerTimers } from './player_state';

/** What the watch log reads and changes of the player's controller. */
export interface WatchLogHost {
  readonly courseDetail: CourseDetailsModel;
  readonly classPlaying: ClassData | null;
  readonly playerController: VideoEngine | null;
  readonly userProvider: UserProvider;
  readonly apiService: ApiService;
  readonly isScrubbing: boolean;
  readonly videoPosition: number;
  readonly requestWatchLog: RequestWatchLog;
  watchLogStart: number;
  watchLogEnd: number | null;
  progressCourseByWatchLog: number | null;
  _fetchClassDetails(): Promise<void>;
}

export class PlayerWatchLog {
  // The engine whose position ends the open segment: none from a class change until the new class's engine exists.
  private segmentEngine: VideoEngine | null = null;
  // Raised whenever the segment's start is set, so a late answer never undoes a newer start.
  private startVersion = 0;
  private readonly pendingStores = new Set<Promise<void>>();
  /** The session the player opened in; its user owns every interval, whoever is signed in later. */
  private readonly session: Session | null;

  constructor(
    private readonly c: WatchLogHost,
    private readonly sync: WatchLogSync,
    private readonly timers: PlayerTimers,
  ) {
    this.session = c.userProvider.session;
  }

  private get courseId(): number {
    return this.c.courseDetail.id ?? 0;
  }

  /** The segment's start; every caller goes through here so that a late answer can tell it moved. */
  setStart(seconds: number): void {
    runInAction(() => {
      this.c.watchLogStart = seconds;
    });
    this.startVersion += 1;
  }

  /** The new class's engine exists: its position ends the open segment. */
  engineBuilt(engine: VideoEngine): void {
    this.segmentEngine = engine;
  }

  /** A class change: the segment ends nowhere until the new class's engine exists, and starts at the new class's second. */
  classChanged(startSeconds: number): void {
    this.segmentEngine = null;
    runInAction(() => {
      this.c.watchLogEnd = null;
    });
    this.setStart(startSeconds);
  }

  /** The 30-second tick, run on every position change. */
  onPosition(): void {
    const c = this.c;
    const d = Math.trunc(c.videoPosition) - Math.trunc(c.watchLogStart);
    if (d === 30 && !c.isScrubbing) {
      void this.save();
      void this.setStartFromPlayer();
    }
  }

  /** The engine's position when it is the class playing's engine and reports one. */
  private segmentPosition(): number | null {
    const engine = this.c.playerController;
    if (!engine || engine !== this.segmentEngine) return null;
    const value = engine.value;
    return value.initialized ? value.position : null;
  }

  /** Stores and posts the open segment. */
  save(): Promise<void> {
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
    const c = this.c;
    log('Entrei no saveWatchLog...');
    const cls = c.classPlaying;
    if (!cls?.id) return;
    const position = this.segmentPosition();
    runInAction(() => {
      if (position !== null) c.watchLogEnd = position;
    });
    const start = Math.trunc(c.watchLogStart);
    const end = c.watchLogEnd === null ? undefined : Math.trunc(c.watchLogEnd);
    c.requestWatchLog.startTime = start;
    c.requestWatchLog.endTime = end;
    if (end === undefined) {
      log('Erro ao salvar o WatchLog: o player ainda não informou a posição.', { name: 'PlayerV2Controller' });
      return;
    }
    if (!(start < end)) return;
    const version = this.startVersion;
    try {
      const session = this.session;
      const answer = await this.sync.store({ courseId: this.courseId, classId: cls.id, startSeconds: start, endSeconds: end }, session);
      // The resume rows and the class details are the signed-in session's: an ended one leaves them alone.
      const current = session?.isCurrent() ?? false;
      if (current) await c.userProvider.fetchLastWatched();
      if (!answer) throw new Error('O intervalo não foi enviado; fica guardado para envio posterior.');
      if (answer.isAccepted()) {
        if (current) await c._fetchClassDetails();
        const progress = answer.newProgress();
        if (progress !== undefined) {
          runInAction(() => {
            c.progressCourseByWatchLog = progress;
          });
        }
      }
      if (end - start === 30 && this.startVersion === version) this.setStart(end);
      log(`WatchLog salvo com sucesso! -> ${c.progressCourseByWatchLog ?? 'null'}`);
    } catch (error) {
      log(describeError(error), { name: 'PlayerV2Controller', error });
    }
  }

  /** 20 ms later, the segment starts at the player's position. */
  async setStartFromPlayer(): Promise<void> {
    await this.timers.wait(20);
    const position = this.segmentPosition();
    if (position !== null) this.setStart(position);
  }

  /** The course's watched share from the platform; a failure is only logged. */
  async getCourseProgress(): Promise<void> {
    const c = this.c;
    try {
      const info = await c.apiService.getWatchPercentageCertificate(c.userProvider.token, this.courseId);
      runInAction(() => {
        c.progressCourseByWatchLog = info?.progress?.percentWatched ?? 0;
      });
    } catch (error) {
      log(describeError(error), { name: 'PlayerV2Controller', error });
    }
  }
}
