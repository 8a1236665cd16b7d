/*
 * Checks that a watched interval reaches the platform exactly once, with the token of the account
 * that opened the player, at whichever point of a sign-out and another account's sign-in it is
 * stored. A player is opened for A with its video at 25 s, one store is started at the chosen
 * moment, and the resend then runs under B and once more under A. The verdict comes from the
 * requests the test platform recorded and from the unsent rows left in the local database. The
 * hooks and helpers share `users` and `players`, so a sign-in has to come before a player is
 * opened. A separate test covers a stored row that has no owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogData, progressKey } from '@dev-platform/catalog_data';
import { eventually } from '@dev-platform/chat_test_client';
import { registry } from '@/core/registry';
import { SqliteDB } from '@/local_storage/sqlite';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { setClock } from '@/platform/clock';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { MediaNotification } from '@/platform/media_notification';
import { FakeMediaNotification } from '@/platform/media_notification.testing';
import { FakeScreenMode } from '@/platform/orientation.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { FakeVideoEngines } from '@/platform/video_engine.testing';
import { DownloadProvider } from '@/providers/download_provider';
import { Status, UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { withApiTestEnv } from '@/services/api.service.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { WatchLogSync, watchLogSessionParticipant } from '@/services/watch_log_sync.service';
import { FakeNavigator, ManualClock, WATCH } from './player.testing';
import { PlayerV2Controller } from './player_v2_controller';

const env = withApiTestEnv();
const A = { email: 'aluno@mivora.test', password: 'aluno123' };
const B = { email: 'semcpf@mivora.test', password: 'semcpf123' };
const COURSE = 1;

let users: UserProvider;
/**
 * Filled by openPlayer, so that the teardown can settle and close each player a test opened.
 */
let players: PlayerV2Controller[];

beforeEach(() => {
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  registry.put(MediaNotification, new FakeMediaNotification());
  setClock(new ManualClock());
  users = registry.put(UserProvider, new UserProvider()) as UserProvider;
  users.setParticipants([watchLogSessionParticipant, users.storedSessionSteps]);
  players = [];
  // Each test starts with nothing of the course watched, so the player starts at 0.
  catalogData(env.platform.state).progress.delete(progressKey(env.user('student').id, COURSE));
});

afterEach(async () => {
  // Stores still running are waited for before the player is closed and the database goes away,
  // because a late one would otherwise write while the next test is being set up.
  for (const p of players) {
    await p.whenStoresSettle();
    p.onClose();
  }
  await SqliteDB.closeForTests();
});

/**
 * Looks the token up in the platform's state at the time of the call; an email the platform
 * doesn't know fails the test here.
 */
const tokenOf = (who: { email: string }) => env.platform.state.users.find((u) => u.email === who.email)!.token;

async function signIn(who: { email: string; password: string }): Promise<void> {
  await users.loginWithEmailCpfPassword(who.email, who.password);
  // A refused login stops the test at this point, instead of showing up later as a missing post.
  expect(users.status).toBe(Status.Authenticated);
}

/** A player of the signed-in user on the course's first class, its video at 25 s: its next store is [0, 25]. */
async function openPlayer(): Promise<{ player: PlayerV2Controller; classId: string }> {
  const course = (await new ApiService().fetchCourseDetails(users.token, COURSE))!;
  const engines = new FakeVideoEngines();
  const internet = new InternetConnectionService(new FakeConnectivity());
  internet.connectionStatus = ConnectivityStatus.disconnected;
  const player = new PlayerV2Controller(
    { courseDetail: course, classData: null, cameByCertificateNotification: null },
    {
      users,
      downloads: new DownloadProvider(),
      storage: new LocalStorageService(),
      api: new ApiService(),
      internet,
      watchLog: new WatchLogSync({ users }),
      engines,
      screen: new FakeScreenMode(),
      navigator: new FakeNavigator(),
    },
  );
  players.push(player);
  player.onInit();
  // onInit is not awaited, so the engine appears some time later. Waiting for its listener makes
  // sure the player is attached before the position is emitted.
  await expect.poll(() => engines.made[0]?.hasListener ?? false).toBe(true);
  // 25 s is below the 30-second tick (25 - 0 is not 30), so the position change stores nothing by
  // itself and the test alone decides when the interval is saved.
  engines.made[0].emit({ position: 25, isPlaying: true });
  return { player, classId: course.classes![0].id! };
}

/** The catalog's resend of whoever is signed in. */
const catalogOpens = () => new WatchLogSync({ users }).resendUnsent();

/** Runs `hook` once, the next time `object[method]` is called, before the call itself. */
function before<T extends object, K extends keyof T>(object: T, method: K, hook: () => void): void {
  const original = object[method] as (...args: unknown[]) => unknown;
  object[method] = function (this: unknown, ...args: unknown[]) {
    // The original goes back before the hook runs, so a later call, even one made from inside the
    // hook, reaches it directly and the hook can't fire twice.
    object[method] = original as T[K];
    hook();
    return original.apply(this, args);
  } as T[K];
}

type Moment =
  | 'before the sign-out'
  | 'with its post on its way when the sign-out is tapped'
  | 'as the sign-out is tapped'
  | 'while the sign-out deletes the session rows'
  | 'after the sign-out (the exit of a player left open)'
  | "during B's sign-in, before B's token is set"
  | "during B's sign-in, after B's token is set";

describe("A's interval across the sign-out and B's sign-in", () => {
  it.each<Moment>([
    'before the sign-out',
    'with its post on its way when the sign-out is tapped',
    'as the sign-out is tapped',
    'while the sign-out deletes the session rows',
    'after the sign-out (the exit of a player left open)',
    "during B's sign-in, before B's token is set",
    "during B's sign-in, after B's token is set",
  ])('stored %s: sent exactly once, with A’s token, never with B’s', async (moment) => {
    await signIn(A);
    const { player, classId } = await openPlayer();
    // Starts as a settled promise, so awaiting it below does nothing in the cases that await their
    // store directly.
    let saving: Promise<void> = Promise.resolve();
    // Keeps the promise without awaiting it, so the sign-out or sign-in carries on while the store
    // is still running.
    const save = () => {
      saving = player._saveWatchLog();
    };
    const path = `/api/v1/event/${COURSE}/lesson/${classId}/watch`;

    if (moment === 'before the sign-out') await player._saveWatchLog();
    if (moment === 'with its post on its way when the sign-out is tapped') {
      // The answer is held back for 200 ms, once, which leaves the post open while the sign-out
      // starts. The wait below makes sure the request has reached the platform first.
      env.platform.fault('main', 'POST', path, { delayMs: 200, times: 1 });
      save();
      await eventually(() => env.platform.requestsTo('main', path, 'POST').length > 0, 3000, 'the post');
    }
    // The hook has to be in place before logout is called, since the deletion happens inside it.
    if (moment === 'while the sign-out deletes the session rows') before(users.localStorage, 'deleteUserAndLoginResponseFromDb', save);
    // Not awaited yet: the next case saves after logout has run its synchronous part but before it
    // has finished.
    const signingOut = users.logout();
    if (moment === 'as the sign-out is tapped') save();
    await signingOut;
    if (moment === 'after the sign-out (the exit of a player left open)') await player.exitPlayer();
    // Both hooks are set before B signs in and split that sign-in in two: saving the user row
    // comes before the token is set, fetching the online content after it.
    if (moment === "during B's sign-in, before B's token is set") before(users.localStorage, 'saveUserInDb', save);
    if (moment === "during B's sign-in, after B's token is set") before(users, 'fetchOnlineContent', save);
    await signIn(B);
    // The store must be finished before the resend, or its row might not be there yet. This resend
    // runs as B and must leave A's interval alone.
    await saving;
    await player.whenStoresSettle();
    await catalogOpens();

    // Back to A: an interval that could not be posted at its own moment goes out with this resend,
    // and one already posted must not go a second time.
    await users.logout();
    await signIn(A);
    await catalogOpens();

    const posts = env.platform.requestsTo('main', WATCH, 'POST');
    // Comparing the whole list catches a missing post, a duplicate and a wrong token at once. The
    // segment from 0 to 25 s travels as the strings '0' and '25'.
    expect(posts.map((r) => [r.path, r.body, r.headers.authorization])).toEqual([[path, { start_time: '0', end_time: '25' }, tokenOf(A)]]);
    const storage = new LocalStorageService();
    expect(await storage.getUnsentWatchLog()).toEqual([]);
  });
});

describe('rows the resend does not send', () => {
  it('an ownerless row from an older build stays unsent after a sign-in and a resend', async () => {
    const storage = new LocalStorageService();
    // As an older build stored it while no user row existed.
    (await new SqliteDB().db()).run(
      "INSERT INTO WatchLog (course_id, lesson_id, start_time, end_time, synced, user_id) VALUES (1, '1001', 0, 30, 0, NULL)",
    );
    await signIn(A);
    await catalogOpens();
    // Neither the sign-in nor the resend may adopt the row: nothing is posted, and its user_id is
    // still null below.
    expect(env.platform.requestsTo('main', WATCH, 'POST')).toEqual([]);
    expect((await storage.getUnsentWatchLog()).map((r) => [r.lesson_id, r.user_id])).toEqual([['1001', null]]);
  });
});
