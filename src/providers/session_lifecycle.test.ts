/*
 * Runs a `UserProvider` against a started test platform and checks what the end of a session
 * leaves behind. A session is opened with `signIn`, something is made to arrive late, fail or
 * overlap, and then the provider, the SQLite rows, the object store and the chat are read for
 * traces of the ended user. Late answers come from `holdAnswer`, which stops a response inside the
 * HTTP client until the test releases it. A restart is played by closing the database and reading
 * it with a new provider. The platform lives for the whole file, while the registry entries and
 * stores are set up again before each test.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '@dev-platform/chat_test_client';
import type { OriginName } from '@dev-platform/platform';
import { HttpClientProvider } from '@/core/http/client_provider';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { CourseCategory_ } from '@/local_storage/course_category';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';
import { SqliteDB } from '@/local_storage/sqlite';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { type MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { RemoteNotificationPort, TrailsHomePort } from '@/ports';
import { endShellSession, startShellPlatform, useShellFakes, type ShellPlatform } from '@/modules/root/shell.testing';
import { setupLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage.service';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { setClock } from '@/platform/clock';
import { ManualClock } from '@/modules/player_v2/player.testing';
import { SessionEndedError } from '@/core/session';
import { PUSH_REMOVAL_TIMEOUT_MS } from '@/modules/root/root_module';
import { Status, UserProvider } from './user_provider';

let env: ShellPlatform;
let users: UserProvider;
let logged: LogEntry[];
let stopSink: () => void;
/**
 * Gives each test its own object store name, so categories saved by one test are not found by the
 * next.
 */
let storeSeq = 0;

// A team manager: her catalog has categories, and her chat a channel the second member is not in.
const first = { email: 'gestora@mivora.test', password: 'gestora123', id: 103 };
const second = { email: 'membro2@mivora.test', password: 'membro123', id: 105 };
/** A channel the first member is in and the second is not. */
const FIRST_ONLY_CHANNEL = 'dm-102-103';

beforeAll(async () => {
  env = await startShellPlatform();
});

afterAll(async () => {
  await env.close();
});

// The order matters: the fakes must be in place before `setupLocator`, and the numbered object
// store is put after it so that it is the one registered when the tests run. The provider is
// looked up last, on the finished registry. Requests and faults are cleared because the platform
// outlives the test.
beforeEach(async () => {
  env.p.clearRequests();
  env.p.clearFaults();
  await useShellFakes();
  setupLocator();
  registry.put(DatabaseNosql, new DatabaseNosqlImpl(`session-lifecycle-${++storeSeq}`));
  users = registry.find(UserProvider);
  logged = [];
  stopSink = addLogSink((entry) => logged.push(entry));
});

afterEach(async () => {
  stopSink();
  registry.find(WebSocketChatService).onClose();
  await endShellSession();
});

async function signIn(who: { email: string; password: string }): Promise<void> {
  await users.loginWithEmailCpfPassword(who.email, who.password);
}

/**
 * Starts the chat by calling its session participant directly, so that a test can await the start.
 * It needs a signed-in user: `users.session` is null otherwise and the `!` only silences the
 * compiler.
 */
function chatStart(): Promise<void> {
  const chat = users.sessionParticipants.find((p) => p.name === 'chat')!;
  return Promise.resolve(chat.onSignedIn!(users.session!, { isOffline: false }));
}

/**
 * Reads the object store itself, not the provider's list, so rows of a user who is no longer
 * signed in can still be compared.
 */
async function storedCategories(userId: number): Promise<string[]> {
  const box = await registry.find(DatabaseNosql).getCourseCategoryBox();
  return (await box.query(CourseCategory_.userId.equals(userId)).find()).map((c) => c.endpoint ?? '');
}

/** An answer held on its way back: the platform has answered, the app has not read it yet. */
interface HeldAnswer {
  /** Resolves once a matching answer is being held. */
  readonly seen: Promise<void>;
  release(): void;
}

/**
 * Undo steps of the holds a test made. They run after the test even when it failed half way, so no
 * interceptor or waiting answer reaches the next one.
 */
const holds: (() => void)[] = [];

/** Holds the next answer of a request that matches until `release`. */
function holdAnswer(origin: OriginName, method: string, path: string | RegExp): HeldAnswer {
  // The interceptor is put on the client registered at this moment, so a hold has to be made after
  // the locator is set up and before the request is sent.
  const client = registry.find(HttpClientProvider).client;
  let release!: () => void;
  let seen!: () => void;
  // Two promises work in opposite directions: `gate` keeps the answer waiting until the test opens
  // it, and `seenPromise` tells the test that an answer has reached the gate.
  const gate = new Promise<void>((r) => (release = r));
  const seenPromise = new Promise<void>((r) => (seen = r));
  // One hold stops one answer. When the second member's sign-in asks for the same path, as with
  // `/api/v1/team-users/me`, that answer passes and only the first user's stays back.
  let taken = false;
  const matches = (config: InternalAxiosRequestConfig | undefined): boolean => {
    // A relative `url` is resolved against the wanted origin and an absolute one keeps its own, so
    // the same path on another service does not match. `pathname` leaves the query out:
    // `/api/v1/user/me?add_token=true` matches `/api/v1/user/me`.
    const at = new URL(config?.url ?? '', env.p.origins[origin]);
    const hit =
      !taken &&
      at.origin === env.p.origins[origin] &&
      (config?.method ?? 'get').toUpperCase() === method &&
      (typeof path === 'string' ? at.pathname === path : path.test(at.pathname));
    if (hit) {
      taken = true;
      seen();
    }
    return hit;
  };
  // Refusals are answers too: they are held the same way.
  const id = client.interceptors.response.use(
    async (response) => {
      if (matches(response.config)) await gate;
      return response;
    },
    async (error: unknown) => {
      if (matches((error as { config?: InternalAxiosRequestConfig }).config)) await gate;
      // Rethrown so that a held refusal is still a refusal for the caller; returning here would
      // turn it into a success.
      throw error;
    },
  );
  // Opens the gate as well as removing the interceptor, because an operation still waiting would
  // otherwise never settle. Releasing a second time does nothing, as a promise resolves once.
  holds.push(() => {
    release();
    client.interceptors.response.eject(id);
  });
  return { seen: seenPromise, release };
}

afterEach(() => {
  // `splice(0)` hands over the undo steps and empties the list in one go, so a step never runs
  // again after a later test.
  for (const undo of holds.splice(0)) undo();
});

type Hold = (origin: OriginName, method: string, path: string | RegExp) => void;

describe('answers that arrive after their session ended', () => {
  /** Each starts, as the first user, an operation whose answer `hold` keeps back. */
  const cases: Record<string, (hold: Hold) => Promise<unknown>> = {
    'the team membership of a sign-in': async (hold) => {
      // Armed before the sign-in starts, because the membership is requested inside it and a later
      // hold would miss the answer.
      hold('main', 'GET', '/api/v1/team-users/me');
      return users.loginWithEmailCpfPassword(first.email, first.password);
    },
    'the content load of a sign-in': async (hold) => {
      hold('api', 'GET', '/v1/courses/categories');
      return users.loginWithEmailCpfPassword(first.email, first.password);
    },
    'the certified-name answer': async (hold) => {
      await signIn(first);
      // Armed after the sign-in has finished, so that only the name change is kept back and the
      // session it belongs to is complete.
      hold('main', 'POST', `/api/v1/user/${first.id}/certificate-name`);
      return users.sendCertifiedName(users.token, 'Nome Tardio', first.id);
    },
    'the chat start': async (hold) => {
      await signIn(first);
      hold('chat', 'GET', `/v2/channels/${first.id}`);
      return chatStart();
    },
    'the user-details refresh': async (hold) => {
      await signIn(first);
      hold('main', 'GET', '/api/v1/user/me');
      return users.getUserDetails();
    },
    'the category sync': async (hold) => {
      await signIn(first);
      // The list has come back; the check of its last category's first page is held, so the sync
      // ends with that answer and nothing after it carries the ended session's token.
      const checks = env.p.requestsTo('api', /^\/v1\/courses\/(?!categories)/, 'GET');
      // The path is taken from the requests the sign-in has just made, on the expectation that the
      // second sync checks the same categories. The lookahead drops the list itself:
      // `/v1/courses/categories` is skipped, `/v1/courses/started` would count.
      hold('api', 'GET', checks[checks.length - 1].path);
      return users.fetchOnlineContent();
    },
  };

  it.each(Object.entries(cases))(
    '%s: the next session, its rows, its object store and its chat show nothing of the first',
    async (_what, start) => {
      // The case decides when to arm its hold, some of them only after a sign-in of their own.
      // `armed` passes the resulting handle out to the test, which waits for `held` before using
      // it.
      let armed!: (held: HeldAnswer) => void;
      const held = new Promise<HeldAnswer>((r) => (armed = r));
      let settled = false;
      // Both outcomes end in `settled`, since a late operation may either finish quietly or fail
      // with an error. It also means `firstDone` cannot reject while nobody is awaiting it.
      const firstDone = start((origin, method, path) => armed(holdAnswer(origin, method, path))).then(
        () => (settled = true),
        () => (settled = true),
      );
      const hold = await held;
      await hold.seen;
      // Taken while the answer is still held, so the comparison at the end shows whether the late
      // answer added or removed rows of the first user.
      const firstCategories = await storedCategories(first.id);

      // The second session is complete, chat included, before the gate opens. The late answer
      // therefore lands on a live session of someone else, where a write without a check would
      // show.
      await users.logout();
      await signIn(second);
      await chatStart();
      hold.release();
      await firstDone;

      expect(settled).toBe(true);
      expect(users.status).toBe(Status.Authenticated);
      expect(users.user?.idUsuario).toBe(second.id);
      expect(users.user?.certifiedName).not.toBe('Nome Tardio');
      expect(users.token).toBe(env.p.state.userById(second.id)!.token);
      // Null is accepted because what is ruled out is the first user's membership, not the lack of
      // one.
      expect(users.teamUserInfo === null || users.teamUserInfo.idMember !== first.id).toBe(true);
      // Comparing sets also demands at least one category: an empty list gives an empty set, which
      // does not equal the set holding 105.
      expect(new Set(users.categories.map((k) => k.userId))).toEqual(new Set([second.id]));

      const storage = new LocalStorageService();
      const userRows = await storage.getUserDataFromDb();
      expect(userRows.map((r) => [r.id_usuario, r.certified_name === 'Nome Tardio'])).toEqual([[second.id, false]]);
      expect((await storage.getLoginResponseFromDb()).map((r) => r.key)).toEqual([users.token]);
      expect(await storedCategories(first.id)).toEqual(firstCategories);

      const chat = registry.find(ChatProvider);
      const channels = chat.channels.map((k) => k.channelId);
      // Guards the next check, which an empty channel list would pass without proving anything.
      expect(channels.length).toBeGreaterThan(0);
      expect(channels).not.toContain(FIRST_ONLY_CHANNEL);
      expect(chat.unreadMessages.every((m) => channels.includes(m.channelId))).toBe(true);
    },
  );

  it('a sign-in whose login answer is still being saved when the sign-out comes ends with the session-ended failure and no user', async () => {
    const storage = users.localStorage;
    const save = storage.saveLoginResponseInDb.bind(storage);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let saving!: () => void;
    const saved = new Promise<void>((r) => (saving = r));
    // Replaced on the provider's own storage object. The real save runs first and only then does
    // the call wait, so the login row already exists when the sign-out deletes the rows and the
    // sign-in still believes it is saving.
    storage.saveLoginResponseInDb = async (answer) => {
      await save(answer);
      saving();
      await gate;
    };
    const signingIn = users.loginWithEmailCpfPassword(first.email, first.password);
    // Handlers are attached at once, so the rejection is caught whenever it comes. A sign-in that
    // succeeds gives null and fails the `SessionEndedError` check.
    const outcome = signingIn.then(
      () => null,
      (e: unknown) => e,
    );
    await saved;
    await users.logout();
    release();

    expect(await outcome).toBeInstanceOf(SessionEndedError);
    expect([users.status, users.user, users.token]).toEqual([Status.Unauthenticated, null, '']);
    expect(await new LocalStorageService().getUserDataFromDb()).toEqual([]);
  });
});

/** Records the logout's steps as they happen. */
function recordLogout(order: string[], { failing }: { failing?: 'chat' | 'notification data' } = {}) {
  registry.put(WebSocketChatService, {
    webSocketDisconnect: () => {
      order.push('chat socket disconnected');
      // Thrown after the step is recorded, so the disconnect shows in the order while
      // `clearSession` of the same participant is not reached.
      if (failing === 'chat') throw new Error('socket gone');
    },
    clearSession: () => order.push('chat session cleared'),
    // Needed by the hook after each test, which calls `onClose` on whatever chat service is
    // registered.
    onClose: () => undefined,
  } as unknown as WebSocketChatService);
  registry.put(RemoteNotificationPort, {
    removePushToken: async (id: string) => {
      // Reads the token at the time of the call, which proves that the removal still runs with the
      // session's token and not with the emptied one.
      order.push(`push removed ${id} with ${users.token}`);
    },
  });
  const storage = users.localStorage;
  const wrap = <
    K extends 'deleteUserAndLoginResponseFromDb' | 'removeNotificationData' | 'setAlreadySentAccessRequest' | 'deleteLastWatched',
  >(
    method: K,
    label: (...args: Parameters<LocalStorageService[K]>) => string,
  ) => {
    const original = (storage[method] as (...a: unknown[]) => Promise<unknown>).bind(storage);
    // Set on this one storage object, so other `LocalStorageService` instances made by the tests
    // keep the plain methods and add nothing to the order.
    (storage as unknown as Record<string, unknown>)[method] = (...args: Parameters<LocalStorageService[K]>) => {
      // Recorded before the method runs, so a step that is refused on the next line still appears
      // in the order.
      order.push(label(...args));
      if (failing === 'notification data' && method === 'removeNotificationData') return Promise.reject(new Error('store refused'));
      return original(...args);
    };
  };
  wrap('deleteUserAndLoginResponseFromDb', () => 'session rows deleted');
  wrap('removeNotificationData', () => 'notification data removed');
  wrap('setAlreadySentAccessRequest', (value) => `access request set ${value}`);
  wrap('deleteLastWatched', (courseId) => `last watched ${courseId} deleted`);
  // A reaction reports changes and not the starting value, so the Authenticated status in force
  // here is not recorded. The caller must run the returned `stop`.
  const stop = reaction(
    () => users.status,
    (s) => order.push(`status ${s}`),
  );
  class RecordingTrailsHome extends TrailsHomePort {
    onClose(): void {
      order.push('trails screen removed');
    }
  }
  registry.put(TrailsHomePort, new RecordingTrailsHome());
  return stop;
}

async function signedInWithSubscription(): Promise<void> {
  await signIn(first);
  const storage = new LocalStorageService();
  await storage.setNotificationData(JSON.stringify({ id: 'sub-9', customerId: 'cus-9' }));
  for (const course of [7, 8]) await storage.saveLastWatched(course, `${course}-a`, 30);
  // Brings the two saved positions into the provider's list. The logout deletes positions by that
  // list, so without this call neither `last watched` step would occur.
  await users.fetchLastWatched();
}

describe('logout', () => {
  // The token is passed in because the provider has lost it by the time the order is compared.
  // Course 8 comes before 7 because it was saved last.
  const expectedOrder = (token: string) => [
    'chat socket disconnected',
    'chat session cleared',
    `push removed sub-9 with ${token}`,
    'session rows deleted',
    'notification data removed',
    'access request set false',
    'last watched 8 deleted',
    'last watched 7 deleted',
    `status ${Status.Unauthenticated}`,
    'trails screen removed',
  ];

  it.each([
    ['every step succeeding', undefined, null],
    ['the chat participant failing', 'chat', 'Falha ao encerrar a sessão: chat.'],
    ['a step of the stored session failing', 'notification data', 'Falha ao apagar dados da sessão (notification data).'],
  ] as const)('runs its steps in order with %s; a failure is logged and the following steps still run', async (_what, failing, logLine) => {
    await signedInWithSubscription();
    const token = users.token;
    const order: string[] = [];
    const stop = recordLogout(order, { failing });

    await users.logout();
    stop();

    // Ten steps are expected, or nine when the chat fails, since its disconnect throws before the
    // session is cleared. The refused notification step is still listed because it is recorded
    // first.
    const steps = expectedOrder(token).filter((s) => failing !== 'chat' || s !== 'chat session cleared');
    expect(order).toEqual(steps);
    expect(users.status).toBe(Status.Unauthenticated);
    expect([users.token, users.user]).toEqual(['', null]);
    expect(await new UserProvider().getUserDataFromDB()).toEqual([null, null]);
    expect(logged.filter((e) => e.name === 'logout').map((e) => e.message)).toEqual(logLine ? [logLine] : []);
  });

  it('a push removal that never answers is abandoned after 5 s and the logout still ends Unauthenticated', async () => {
    await signedInWithSubscription();
    const time = new ManualClock();
    // Swapped after the sign-in, so that manual time governs the logout alone.
    setClock(time);
    let asked: number | null = null;
    registry.put(RemoteNotificationPort, {
      removePushToken: () => {
        asked = time.now().getTime();
        return new Promise<void>(() => undefined);
      },
    });
    let ended = false;
    const loggingOut = users.logout().then(() => (ended = true));
    // Advancing by zero lets the awaited steps before the removal run without using up time, so
    // the whole limit is still ahead when the removal is asked for.
    while (asked === null) await time.advance(0);

    // Tests both sides of the limit: one millisecond short of it the logout is still waiting, and
    // with that last millisecond it ends.
    await time.advance(PUSH_REMOVAL_TIMEOUT_MS - 1);
    expect(ended).toBe(false);
    await time.advance(1);
    await loggingOut;
    expect(time.now().getTime() - asked!).toBe(PUSH_REMOVAL_TIMEOUT_MS);
    expect(users.status).toBe(Status.Unauthenticated);
    expect(await new UserProvider().getUserDataFromDB()).toEqual([null, null]);
    expect(logged.map((e) => e.message)).toContainEqual(expect.stringMatching(/não respondeu à remoção da inscrição/));
  });

  it('a failing file save still ends Unauthenticated, and a restart on the same storage does not restore the session', async () => {
    await signIn(first);
    const files = registry.find(DatabaseFileStore) as MemoryDatabaseFileStore;
    // Set after the sign-in, whose own save must reach the file for there to be rows left over.
    files.failNext('write');

    await users.logout();
    expect(users.status).toBe(Status.Unauthenticated);

    // The restart: the database opens afresh from the file, which still holds the rows the delete did not reach.
    await SqliteDB.closeForTests();
    // Shows that the row really is still in the file; without this the Unauthenticated result
    // below could come from an empty database.
    expect(await new LocalStorageService().getUserDataFromDb()).toHaveLength(1);
    const restarted = new UserProvider();
    const [loginResponse, user] = await restarted.getUserDataFromDB();
    await restarted.updateUserStatus(false, loginResponse, user);
    expect(restarted.status).toBe(Status.Unauthenticated);
    // The delete was made again at that start; a sign-in afterwards is restored as usual.
    expect(await new LocalStorageService().getUserDataFromDb()).toEqual([]);
    // A pending mark left set would make the next start drop this session too, so the second
    // sign-in and reopening show that it was cleared.
    await signIn(second);
    await SqliteDB.closeForTests();
    expect((await new UserProvider().getUserDataFromDB())[1]?.idUsuario).toBe(second.id);
  });
});

describe('after a power loss', () => {
  /** The app starting again on what the disk kept: the database opened afresh, the stored session read and restored. */
  async function restart(): Promise<UserProvider> {
    // The loss comes before the database is closed and reopened, so the new provider reads what
    // the file store kept through it.
    (registry.find(DatabaseFileStore) as MemoryDatabaseFileStore).powerLoss();
    await SqliteDB.closeForTests();
    const restarted = new UserProvider();
    const [loginResponse, user] = await restarted.getUserDataFromDB();
    await restarted.updateUserStatus(true, loginResponse, user);
    return restarted;
  }

  it.each([
    ['a sign-out', null, async () => users.logout()],
    [
      'a sign-in after a sign-out',
      second.id,
      async () => {
        await users.logout();
        await signIn(second);
      },
    ],
    [
      'a sign-out followed by a watched interval',
      null,
      async () => {
        await users.logout();
        // Writes to storage again after the sign-out, for the user who has left. That later write
        // must not bring the deleted session back.
        await new LocalStorageService().saveWatchLog(1, '1001', new RequestWatchLog({ startTime: 0, endTime: 30 }), first.id);
      },
    ],
  ] as const)('the start finds the session as %s left it', async (_what, expected, change) => {
    await signIn(first);
    await change();
    const restarted = await restart();
    expect(restarted.user?.idUsuario ?? null).toBe(expected);
    expect(restarted.status).toBe(expected === null ? Status.Unauthenticated : Status.Authenticated);
    if (expected !== null) expect(restarted.token).toBe(env.p.state.userById(expected)!.token);
  });
});

describe('a restore and a sign-in at the same time', () => {
  it.each(['the sign-in', 'the restore'] as const)(
    '%s starting first: the sign-in holds the session and neither fails',
    async (firstToStart) => {
      await signIn(first);
      const stored = await users.getUserDataFromDB();
      await users.logout();
      // The rows read before the logout are put back by hand. This gives a stored session of the
      // first user while nobody is signed in, which is what a restore finds at a start.
      await new LocalStorageService().saveLoginResponseInDb(stored[0]!);
      await new LocalStorageService().saveUserInDb(stored[1]!);
      const restore = async () => users.updateUserStatus(false, ...(await users.getUserDataFromDB()));
      let signingIn: Promise<void>;
      let restoring: Promise<void>;
      // Neither call is awaited here, so the two overlap; `Promise.all` below then rejects if
      // either one fails.
      if (firstToStart === 'the sign-in') {
        signingIn = users.loginWithEmailCpfPassword(second.email, second.password);
        restoring = restore();
      } else {
        // The restore's content load is still on its way when the sign-in starts.
        env.p.fault('api', 'GET', '/v1/courses/categories', { delayMs: 300, times: 1 });
        restoring = restore();
        await eventually(() => env.p.requestsTo('api', '/v1/courses/categories').length > 0, 3000, 'the restore load');
        signingIn = users.loginWithEmailCpfPassword(second.email, second.password);
      }

      await expect(Promise.all([signingIn, restoring])).resolves.toBeDefined();
      expect(users.status).toBe(Status.Authenticated);
      // The same user is expected in both orders: what the person has just typed in wins over what
      // was stored.
      expect(users.user?.idUsuario).toBe(second.id);
    },
  );
});
