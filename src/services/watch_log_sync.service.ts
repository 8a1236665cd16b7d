// The one owner of the watch log: the device's rows of what was watched and
// their posts to the platform. The player stores each interval as it is
// watched; the catalog resends the rows whose post failed.
//
// Every row belongs to the user whose session watched it, given by that
// session and never read back from the stored user row (which a sign-out or
// another sign-in may have changed meanwhile). A row is posted only with its
// owner's token and only while that session is the current one; otherwise it
// waits, unsent, for its owner's next sign-in and that session's resend.
import { isHttpClientError } from '@/core/http';
import { describeError, log } from '@/core/log';
import { registry } from '@/core/registry';
import { clock } from '@/platform/clock';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import type { ResponseRecordWatchLog } from '@/models/api/watch_log/response_record_watch_log';
import type { Session, SessionParticipant } from '@/core/session';
import { ApiService } from './api.service';
import { LocalStorageService } from './local_storage.service';
import { SignedInSession, type SessionReader } from './signed_in_session';

export interface WatchSegment {
  courseId: number;
  classId: string;
  startSeconds: number;
  endSeconds: number;
}

/** How long a sign-out waits for watch posts already on their way before it goes on without them. */
export const WATCH_POSTS_WAIT_MS = 5000;

// Shared by every instance: the local steps of overlapping stores must not
// interleave (a course keeps one `LastWatched` row), and a row being posted by
// its store must not be posted again by a resend running at the same time.
let localSteps: Promise<unknown> = Promise.resolve();
const posting = new Set<number>();
// The posts on their way, whichever instance sent them.
const inFlight = new Set<Promise<unknown>>();
// One resend pass per session at a time: a second caller of that session shares the pass that runs.
const resending = new WeakMap<SessionReader, Map<number, Promise<void>>>();

function serially<T>(steps: () => Promise<T>): Promise<T> {
  const run = localSteps.then(steps, steps);
  localSteps = run.catch(() => undefined);
  return run;
}

/** The platform refused the interval itself; its row can never be accepted as it is. */
function isIntervalRefused(error: unknown): boolean {
  return isHttpClientError(error) && error.response?.status === 422;
}

function tracked<T>(post: Promise<T>): Promise<T> {
  inFlight.add(post);
  void post.then(
    () => inFlight.delete(post),
    () => inFlight.delete(post),
  );
  return post;
}

/**
 * Resolves once the watch posts on their way have been answered, or after
 * `timeoutMs`. The platform may already hold such a post: cutting it when the
 * session's credentials stop working would leave its row unsent, to be sent a
 * second time at the owner's next sign-in.
 */
export async function watchPostsSettled(timeoutMs = WATCH_POSTS_WAIT_MS): Promise<void> {
  if (inFlight.size === 0) return;
  let timer: unknown = null;
  const abandoned = new Promise<'abandoned'>((resolve) => {
    timer = clock().setTimeout(() => resolve('abandoned'), timeoutMs);
  });
  try {
    const all = Promise.allSettled([...inFlight]).then(() => 'settled' as const);
    if ((await Promise.race([all, abandoned])) === 'abandoned')
      log(`Envios do registro de aulas sem resposta em ${timeoutMs} ms; a saída continua.`, { name: 'logout' });
  } finally {
    clock().clearTimeout(timer);
  }
}

/** The sign-out's step of the watch log: posts already on their way are answered before the session's credentials stop. */
export const watchLogSessionParticipant: SessionParticipant = {
  name: 'registro de aulas assistidas',
  onSignedOut: () => watchPostsSettled(),
};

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
   * The local steps then the post of one interval watched in `session`. While
   * that session is current: `LastWatched` replaced and a `WatchLog` row
   * inserted for its user, in one save, then the post with its token and the
   * row marked on an `ok` answer. Once it has ended, only the row is stored
   * (the resume rows are the signed-in user's, and its sign-out cleared them)
   * and nothing is posted. Gives the answer, or null when nothing was posted
   * or the post failed (the row stays unsent). An interval that is not at
   * least one second long, or one without a session to own it, stores nothing
   * and gives null. A database failure is passed on.
   */
  async store(segment: WatchSegment, session: Session | null): Promise<ResponseRecordWatchLog | null> {
    const { courseId, classId } = segment;
    const interval = new RequestWatchLog({
      startTime: Math.trunc(segment.startSeconds),
      endTime: Math.trunc(segment.endSeconds),
    });
    if (!(interval.startTime! < interval.endTime!)) return null;
    const owner = session?.user.idUsuario;
    if (!session || owner === undefined) {
      log('Sem sessão: o intervalo não tem dono e não é guardado.', { name: 'WatchLogSync' });
      return null;
    }
    const rowId = await serially(() =>
      session.isCurrent()
        ? this.storage.storeWatchInterval(courseId, classId, interval, owner)
        : this.storage.saveWatchLog(courseId, classId, interval, owner),
    );
    if (!session.isCurrent()) {
      log('A sessão terminou: o intervalo fica guardado para o próximo acesso do seu usuário.', { name: 'WatchLogSync' });
      return null;
    }
    return this.post(session, rowId, courseId, classId, interval, false);
  }

  /** Posts one row with the session's token and marks it on an `ok` answer; null when the post failed. */
  private async post(
    session: Session,
    rowId: number,
    courseId: number,
    classId: string,
    interval: RequestWatchLog,
    rethrow: boolean,
  ): Promise<ResponseRecordWatchLog | null> {
    posting.add(rowId);
    try {
      const answer = await tracked(this.api.updateWatchLog(session.token, courseId, classId, interval));
      if (answer.isAccepted()) await this.storage.updateLogStatus(rowId);
      return answer;
    } catch (e) {
      log(describeError(e), { name: 'WatchLogSync', error: e });
      if (rethrow) throw e;
      return null;
    } finally {
      posting.delete(rowId);
    }
  }

  /**
   * One resend pass of the signed-in session: its user's unsent rows in
   * storage order, with its token, stopping at the first failure or as soon as
   * the session is no longer current; a row without course id or lesson id (or
   * without its seconds) is skipped and stays unsent. Failures go to the
   * developer log only.
   */
  resendUnsent(): Promise<void> {
    const users = this.users;
    const session = users.session;
    if (!session) return Promise.resolve();
    let passes = resending.get(users);
    if (!passes) resending.set(users, (passes = new Map()));
    const running = passes.get(session.generation);
    if (running) return running;
    const pass = this.resendPass(session).finally(() => passes.delete(session.generation));
    passes.set(session.generation, pass);
    return pass;
  }

  private async resendPass(session: Session): Promise<void> {
    const userId = session.user.idUsuario;
    if (userId === undefined) return;
    const rows = await this.storage.getUnsentWatchLogOfUser(userId);
    for (const row of rows) {
      const r = RequestWatchLog.fromJson(row);
      if (r.id === undefined || r.courseId === undefined || !r.lessonId) continue;
      if (r.startTime === undefined || r.endTime === undefined) continue;
      if (posting.has(r.id)) continue;
      // Signed out, or another sign-in, during the pass: the rest waits for that user's own pass.
      if (!session.isCurrent()) return;
      try {
        await this.post(session, r.id, r.courseId, r.lessonId, r, true);
      } catch (e) {
        if (!isIntervalRefused(e)) return;
      }
    }
  }
}
