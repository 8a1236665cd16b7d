// The one owner of the watch log: the device's rows of what was watched and
// their posts to the platform. The player stores each interval as it is
// watched; the catalog resends the rows whose post failed.
import { isHttpClientError } from '@/core/http';
import { describeError, log } from '@/core/log';
import { registry } from '@/core/registry';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import type { ResponseRecordWatchLog } from '@/models/api/watch_log/response_record_watch_log';
import { ApiService } from './api.service';
import { LocalStorageService } from './local_storage.service';
import { SignedInSession, type SessionReader } from './signed_in_session';

export interface WatchSegment {
  courseId: number;
  classId: string;
  startSeconds: number;
  endSeconds: number;
}

// Shared by every instance: the local steps of overlapping stores must not
// interleave (a course keeps one `LastWatched` row), and a row being posted by
// its store must not be posted again by a resend running at the same time.
let localSteps: Promise<unknown> = Promise.resolve();
const posting = new Set<number>();
// One resend pass at a time: a second caller shares the pass that runs.
let resending: Promise<void> | null = null;

function serially<T>(steps: () => Promise<T>): Promise<T> {
  const run = localSteps.then(steps, steps);
  localSteps = run.catch(() => undefined);
  return run;
}

/** The platform refused the interval itself; its row can never be accepted as it is. */
function isIntervalRefused(error: unknown): boolean {
  return isHttpClientError(error) && error.response?.status === 422;
}

export class WatchLogSync {
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly givenUsers?: SessionReader;

  constructor(deps: { api?: ApiService; storage?: LocalStorageService; users?: SessionReader } = {}) {
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.givenUsers = deps.users;
  }

  private get users(): SessionReader {
    return this.givenUsers ?? registry.find(SignedInSession);
  }

  /**
   * The local steps then the post of one interval: `LastWatched` replaced, a
   * `WatchLog` row inserted for the signed-in user, the post, the row marked on
   * an `ok` answer. Gives the answer, or null when the post failed (the row
   * stays unsent). An interval that is not at least one second long stores
   * nothing and gives null. A database failure is passed on.
   */
  async store(segment: WatchSegment): Promise<ResponseRecordWatchLog | null> {
    const { courseId, classId } = segment;
    const interval = new RequestWatchLog({
      startTime: Math.trunc(segment.startSeconds),
      endTime: Math.trunc(segment.endSeconds),
    });
    if (!(interval.startTime! < interval.endTime!)) return null;
    const token = this.users.token;
    // The position and the row in one transaction and one save.
    const rowId = await serially(() => this.storage.storeWatchInterval(courseId, classId, interval));
    if (!token) {
      log('Sem sessão: o intervalo fica guardado para envio posterior.', { name: 'WatchLogSync' });
      return null;
    }
    posting.add(rowId);
    try {
      const answer = await this.api.updateWatchLog(token, courseId, classId, interval);
      if (answer.isAccepted()) await this.storage.updateLogStatus(rowId);
      return answer;
    } catch (e) {
      log(describeError(e), { name: 'WatchLogSync', error: e });
      return null;
    } finally {
      posting.delete(rowId);
    }
  }

  /**
   * One resend pass: the signed-in user's unsent rows in storage order,
   * stopping at the first failure; a row without course id or lesson id (or
   * without its seconds) is skipped and stays unsent. Failures go to the
   * developer log only.
   */
  resendUnsent(): Promise<void> {
    resending ??= this.resendPass().finally(() => {
      resending = null;
    });
    return resending;
  }

  private async resendPass(): Promise<void> {
    const users = this.users;
    const token = users.token;
    const userId = users.user?.idUsuario;
    if (!token || userId === undefined) return;
    const rows = await this.storage.getUnsentWatchLogOfUser(userId);
    for (const row of rows) {
      const r = RequestWatchLog.fromJson(row);
      if (r.id === undefined || r.courseId === undefined || !r.lessonId) continue;
      if (r.startTime === undefined || r.endTime === undefined) continue;
      if (posting.has(r.id)) continue;
      // A sign-out or another sign-in during the pass: the rest waits for that user's own pass.
      if (users.token !== token) return;
      posting.add(r.id);
      try {
        const answer = await this.api.updateWatchLog(token, r.courseId, r.lessonId, r);
        if (answer.isAccepted()) await this.storage.updateLogStatus(r.id);
      } catch (e) {
        log(describeError(e), { name: 'WatchLogSync', error: e });
        if (!isIntervalRefused(e)) return;
      } finally {
        posting.delete(r.id);
      }
    }
  }
}
