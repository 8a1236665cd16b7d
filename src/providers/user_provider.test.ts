/*
 * Exercises `UserProvider` through its public methods: sign-in, restore, sign-up, logout, password
 * recovery, details refresh, access request and certificate name. Requests go to a running test
 * platform, whose recorded requests are checked and whose answers can be replaced with `fault`.
 * Storage is real SQLite code over an in-memory file store, so what was saved is read back through
 * a new provider or storage object and not from the one under test. The platform is shared by the
 * whole file, so a test that edits one of its users has to restore it, while stores, faults and
 * the log start afresh each time.
 */
import axios from 'axios';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '@dev-platform/platform';
import { ACCOUNT_EXISTS, LOGIN_FAILED, RECOVERY_SENT, accountState } from '@dev-platform/routes/account';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';
import { SqliteDB } from '@/local_storage/sqlite';
import { LoginResponse } from '@/models/api/user/login_response';
import { User } from '@/models/api/user/user';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import type { ChannelModel } from '@/models/chat/channel_model';
import { startPlatform, type LoginTestPlatform } from '@/modules/login/login.testing';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { registerFakeKeyValueStores, type FakeKeyValueStore } from '@/platform/key_value_store.testing';
import { PerformanceMonitoring } from '@/platform/performance';
import { FakePerformanceMonitoring } from '@/platform/performance.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { LocalStorageService } from '@/services/local_storage.service';
import { RemoteNotificationPort, TrailsHomePort } from '@/ports';
import { SnackbarPresenter, type SnackBarType } from '@/core/ui/snackbar_presenter';
import { sessionParticipants } from '@/service_locator';
import {
  ACCESS_REQUEST_ALREADY_SENT,
  ACCESS_REQUEST_FAILED,
  ACCESS_REQUEST_SENT,
  CERTIFIED_NAME_FAILED,
  LOGIN_UNEXPECTED_TEXT,
  NO_CONNECTION_TEXT,
  RECOVER_PASSWORD_FALLBACK,
  SIGN_UP_UNEXPECTED_TEXT,
  Status,
  TEAM_INFO_FAILED,
  UserProvider,
  statusText,
} from './user_provider';

let p: Platform;
let platform: LoginTestPlatform;
let files: MemoryDatabaseFileStore;
let preferences: FakeKeyValueStore;
/**
 * Keeps the entry next to its printed line, because a secret could show in one of them and not in
 * the other.
 */
let logged: { entry: LogEntry; line: string }[];
let stopSink: () => void;
let storeSeq = 0;

/**
 * Looked up at each call, so tests read and change the platform's own record and not a copy made
 * at the start.
 */
const student = () => p.state.users.find((u) => u.id === 101)!;
const member = () => p.state.users.find((u) => u.id === 102)!;
const storage = () => new LocalStorageService();

// The login tests' platform, with their stand-in for the category sync.
beforeAll(async () => {
  platform = await startPlatform();
  p = platform.p;
});

afterAll(async () => {
  await platform.close();
});

// Builds empty stores before each test. `serveCategories` has to come after `clearFaults`, which
// would otherwise remove its two prepared answers.
beforeEach(async () => {
  F.currentFlavor = Flavor.SELVAN;
  p.clearRequests();
  p.clearFaults();
  files = new MemoryDatabaseFileStore();
  registry.put(DatabaseFileStore, files);
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  registry.put(CrashReporting, new FakeCrashReporting());
  registry.put(PerformanceMonitoring, new FakePerformanceMonitoring());
  registry.put(DatabaseNosql, new DatabaseNosqlImpl(`session-store-${++storeSeq}`));
  const stores = registerFakeKeyValueStores();
  preferences = stores.preferences;
  await stores.container.open();
  logged = [];
  stopSink = addLogSink((entry, line) => logged.push({ entry, line }));
  serveCategories();
});

afterEach(async () => {
  stopSink();
  // Closes the database, so the next test opens one from its own new file store and not the
  // connection left by this one.
  await SqliteDB.closeForTests();
  F.currentFlavor = null;
});

/** The platform lists one category with courses. */
function serveCategories(): void {
  // `fault` also serves for ordinary answers: the first gives a list with the endpoint
  // `courses/started`, the second gives that endpoint one course, so the category is not empty.
  p.fault('api', 'GET', '/v1/courses/categories', { status: 200, body: [{ name: 'Continue assistindo', endpoint: 'courses/started' }] });
  p.fault('api', 'GET', '/v1/courses/started', { status: 200, body: { data: [{ id: 1 }], pagination: {} } });
}

/** The statuses the provider goes through while `run` runs. */
async function statusesDuring(provider: UserProvider, run: () => Promise<unknown>): Promise<{ seen: Status[]; error: unknown }> {
  // Lists changes only, as a reaction does not report the value it starts with. A failure is
  // returned and not thrown, so a test can check the error and the statuses leading to it
  // together; null means that `run` succeeded.
  const seen: Status[] = [];
  const stop = reaction(
    () => provider.status,
    (s) => seen.push(s),
  );
  let error: unknown = null;
  try {
    await run();
  } catch (e) {
    error = e;
  } finally {
    // Detached on failure too, so later changes of the provider are not added to the list.
    stop();
  }
  return { seen, error };
}

async function stored(): Promise<[LoginResponse | null, User | null]> {
  // Reads through a provider that has never signed in, so the pair can only come from the
  // database: the login answer first, the user second.
  return new UserProvider().getUserDataFromDB();
}

/**
 * The provider is built directly and not taken from the registry, so it has no session
 * participants until a test sets them.
 */
async function signedIn(user = student()): Promise<UserProvider> {
  const provider = new UserProvider();
  await provider.loginWithEmailCpfPassword(user.email, user.password);
  return provider;
}

describe('Status', () => {
  it('reads "Status." and the value name', () => {
    expect(statusText(Status.Authenticated)).toBe('Status.Authenticated');
    expect(new UserProvider().status).toBe(Status.Uninitialized);
  });
});

describe('sign-in', () => {
  it.each([
    ['an e-mail', () => student().email],
    ['a grouped CPF', () => student().cpf],
  ])('with %s, sends it unchanged as "email", stores the session and ends Authenticated', async (_what, identifier) => {
    const provider = new UserProvider();
    const { seen, error } = await statusesDuring(provider, () => provider.loginWithEmailCpfPassword(identifier(), student().password));

    expect(error).toBeNull();
    expect(seen).toEqual([Status.Authenticating, Status.Authenticated]);
    const [login] = p.requestsTo('main', '/auth/login', 'POST');
    expect(login.body).toEqual({ email: identifier(), password: student().password });
    // Compares the keys in order, which the deep comparison above does not look at.
    expect(Object.keys(login.body as object)).toEqual(['email', 'password']);
    expect(login.headers).toMatchObject({ 'content-type': 'application/json', 'user-agent': 'selvan-android', origin: F.hostname });
    // A sign-in has no session yet, so no authorization header may go out.
    expect(login.headers.authorization).toBeUndefined();

    const [loginResponse, user] = await stored();
    expect(loginResponse?.key).toBe(student().token);
    expect(user?.idUsuario).toBe(101);
    expect(user?.authKey).toBe(student().authKey);
    expect(provider.token).toBe(student().token);
    expect(provider.user?.login).toBe(student().email);
    expect(provider.categories.map((c) => c.endpoint)).toEqual(['courses/started']);
    // A user without a team asks for no membership.
    expect(p.requestsTo('main', '/api/v1/team-users/me')).toHaveLength(0);
    expect(provider.teamUserInfo).toBeNull();
  });

  it('a team member also loads the membership with the raw token and the stored access-request mark', async () => {
    // Set before the sign-in, because the mark is read while the membership loads. The preferences
    // hold it as text, hence the quoted value.
    preferences.values.set('alreadySentAccessRequest', 'true');
    const provider = await signedIn(member());

    const [req] = p.requestsTo('main', '/api/v1/team-users/me', 'GET');
    // The token is expected exactly as stored, with no scheme word in front of it.
    expect(req.headers).toMatchObject({
      authorization: member().token,
      'content-type': 'application/json',
      'user-agent': 'selvan-android',
    });
    expect(provider.teamUserInfo).toMatchObject({ idMember: 102, restrictedAccess: true });
    expect(provider.alreadySentAccessRequest).toBe(true);
    expect(provider.status).toBe(Status.Authenticated);
  });

  it.each([
    ['a 401 with data.message', 'wrong password', LOGIN_FAILED],
    ['a 401 without "data"', { status: 401, body: { message: 'sem data' } }, NO_CONNECTION_TEXT],
    ['no answer at all', { drop: true }, NO_CONNECTION_TEXT],
    ['a 500 with data.message', { status: 500, body: { data: { message: 'Serviço indisponível.' } } }, 'Serviço indisponível.'],
    ['a 202 with data.message', { status: 202, body: { data: { message: 'Conta em análise.' } } }, 'Conta em análise.'],
    ['a 202 without a message', { status: 202, body: {} }, LOGIN_UNEXPECTED_TEXT],
  ] as const)('%s fails with its text, ends Unauthenticated and stores nothing', async (_what, answer, text) => {
    // For the first case the platform itself refuses a wrong password; the others send the right
    // one and have the answer replaced.
    if (answer !== 'wrong password') p.fault('main', 'POST', '/auth/login', answer);
    const provider = new UserProvider();
    const { seen, error } = await statusesDuring(provider, () =>
      provider.loginWithEmailCpfPassword(student().email, answer === 'wrong password' ? 'errada' : student().password),
    );

    // The string form of the error must be the text and nothing else. An ordinary `Error` would
    // read `Error: ` followed by the text and fail here.
    expect(String(error)).toBe(text);
    expect(seen).toEqual([Status.Authenticating, Status.Unauthenticated]);
    expect(provider.token).toBe('');
    expect(await stored()).toEqual([null, null]);
    // A failed sign-in has to stop before the content load, so the category list is not requested.
    expect(p.requestsTo('api', '/v1/courses/categories')).toHaveLength(0);
  });

  it('a failed request is logged as "Erro Login" with the server message as the error', async () => {
    await new UserProvider().loginWithEmailCpfPassword(student().email, 'errada').catch(() => null);
    const entry = logged.find((l) => l.entry.name === 'Erro Login')!.entry;
    expect(entry.error).toBe(LOGIN_FAILED);
    expect(entry.message).toContain('401');
  });

  it('a refusal that echoes the password sent leaves no trace of it in the log', async () => {
    const password = 'senha-digitada-7731';
    // The password comes back in two places, inside a sentence and as a field of its own, so
    // hiding it by field name alone would not be enough.
    p.fault('main', 'POST', '/auth/login', { status: 401, body: { message: `Senha ${password} incorreta`, data: { password } }, times: 1 });
    await new UserProvider().loginWithEmailCpfPassword(student().email, password).catch(() => null);
    // Makes sure the failure was logged at all; an empty log would pass the next check without
    // meaning anything.
    expect(logged.some((l) => l.entry.name === 'Erro Login')).toBe(true);
    expect(logged.map((l) => l.line).join('\n')).not.toContain(password);
  });

  it.each([
    ['no "data"', {}],
    ['no "user" inside "data"', { data: { key: 'k', id_usuario: 1 } }],
    ['a user of the wrong shape', { data: { key: 'k', user: { id_usuario: 'um' } } }],
  ])('a 200 with %s fails with the reading error itself and ends Unauthenticated', async (_what, body) => {
    p.fault('main', 'POST', '/auth/login', { status: 200, body });
    const provider = new UserProvider();
    const { seen, error } = await statusesDuring(provider, () => provider.loginWithEmailCpfPassword('x@y.test', 'senha1'));
    // An answer of 200 that cannot be read is not turned into one of the user-facing texts: the
    // caller receives the `TypeError` itself.
    expect(error).toBeInstanceOf(TypeError);
    expect(seen).toEqual([Status.Authenticating, Status.Unauthenticated]);
    expect(provider.user).toBeNull();
    // Index 1 is the user. A sign-in that failed while reading the answer must not leave a user
    // row for a later restore.
    expect((await stored())[1]).toBeNull();
  });

  it('a stored session whose content load fails still ends Authenticated with the local lists, and the failure reaches the caller once', async () => {
    await storage().saveLastSearches('balancete');
    // The login itself succeeds and only the load after it fails, which separates a refused
    // sign-in from a session with missing content.
    p.fault('main', 'GET', '/api/v1/team-users/me', { status: 500, body: { error: 'boom' } });
    const provider = new UserProvider();
    const { seen, error } = await statusesDuring(provider, () => provider.loginWithEmailCpfPassword(member().email, member().password));

    expect(String(error)).toBe(TEAM_INFO_FAILED);
    // The session is kept although the call rejects: a caller that sees an error here must not
    // take it to mean that nobody is signed in.
    expect(seen).toEqual([Status.Authenticating, Status.Authenticated]);
    // The search was saved before the sign-in, so its presence shows that the local lists were
    // read despite the failed request.
    expect(provider.lastSearches).toEqual(['balancete']);
    expect((await stored())[0]?.key).toBe(member().token);
    // The membership failure is logged with the answer's body.
    expect(logged.some((l) => l.entry.message === '' && String(l.entry.error).includes('boom'))).toBe(true);
  });

  it('no log entry of a sign-in, a failed sign-in or a details refresh carries a password, token or key', async () => {
    const provider = await signedIn(member());
    await provider.getUserDetails();
    await new UserProvider().loginWithEmailCpfPassword(member().email, 'senha-errada').catch(() => null);
    // The dropped connection takes a different path from a refusal: there is no answer, and the
    // error at hand is about the request that carried the password.
    p.fault('main', 'POST', '/auth/login', { drop: true });
    await new UserProvider().loginWithEmailCpfPassword(member().email, member().password).catch(() => null);

    expect(logged.length).toBeGreaterThan(0);
    // The entry is added as JSON because the printed line may leave out some of its fields.
    const text = logged.map((l) => `${l.line} ${JSON.stringify(l.entry)}`).join('\n');
    for (const secret of [member().password, 'senha-errada', member().token, member().authKey]) expect(text).not.toContain(secret);
  });
});

describe('restore', () => {
  it('a restart over the same database restores the session and loads the online content', async () => {
    await signedIn(member());
    // Without closing, the new provider could read from the database still open in memory and the
    // test would say nothing about a restart.
    await SqliteDB.closeForTests();
    // Cleared after the sign-in, so the single membership request counted below belongs to the
    // restore.
    p.clearRequests();

    const provider = new UserProvider();
    const [loginResponse, user] = await provider.getUserDataFromDB();
    const { seen } = await statusesDuring(provider, () => provider.updateUserStatus(false, loginResponse, user));

    // A restore goes straight from Uninitialized to Authenticated; the Authenticating step belongs
    // to a sign-in by the user.
    expect(seen).toEqual([Status.Authenticated]);
    expect(provider.token).toBe(member().token);
    expect(provider.user?.idUsuario).toBe(102);
    expect(provider.user?.team?.id).toBe(10);
    expect(provider.categories).toHaveLength(1);
    expect(p.requestsTo('main', '/api/v1/team-users/me')).toHaveLength(1);
  });

  it('offline, the local lists load and nothing is requested', async () => {
    await signedIn(member());
    const db = new SqliteDB();
    // Builds the least a download needs: a course row and two classes, of which only the first has
    // a video. The missing video must come back as a null `size360p`.
    const course = (id: number) => ({
      toSqlite: () => ({ id, title: `Curso ${id}`, banner: null, summary: null, goal: null, duration: 60 }),
      classes: [
        { id: `${id}-a`, title: 'Aula 1', video: { size360p: `https://cdn.test/${id}-a.mp4` } },
        { id: `${id}-b`, title: 'Aula 2', video: null },
      ],
    });
    // One class of each course is downloaded, yet both classes of a course are expected in
    // `allClasses`. Two downloads therefore give 2 downloaded classes and 4 in total.
    await db.saveClassDownloaded(course(7), course(7).classes[0]);
    await db.saveClassDownloaded(course(8), course(8).classes[1]);
    await db.saveLastSearches('simples');
    await db.saveLastSearches('folha');
    await db.saveLastWatched(7, '7-a', 30);
    await SqliteDB.closeForTests();
    p.clearRequests();

    const provider = new UserProvider();
    // What a screen bound to the lists sees: every list arrives whole, none is filled after it was published.
    const seen: string[] = [];
    // Both lengths are joined into one string, so the reaction runs when either count changes and
    // `seen` keeps the pairs in the order they were published.
    const stop = reaction(
      () => [provider.downloadedClasses.length, provider.allClasses.length].join('/'),
      (counts) => seen.push(counts),
    );
    const [loginResponse, user] = await provider.getUserDataFromDB();
    await provider.updateUserStatus(true, loginResponse, user);
    stop();
    // The last pair a bound screen sees: `7-a` and `8-b` are downloaded, and with `7-b` and `8-a`
    // the courses have four classes.
    expect(seen.at(-1)).toBe('2/4');

    expect(provider.status).toBe(Status.Authenticated);
    expect(p.requests).toHaveLength(0);
    expect(provider.downloadedCourses.map((c) => c.id)).toEqual([7, 8]);
    expect(provider.downloadedClasses.map((c) => c.id)).toEqual(['7-a', '8-b']);
    expect(provider.allClasses.map((c) => [c.id, c.size360p])).toEqual([
      ['7-a', 'https://cdn.test/7-a.mp4'],
      ['7-b', null],
      ['8-a', 'https://cdn.test/8-a.mp4'],
      ['8-b', null],
    ]);
    // The latest search comes first: `folha` was saved after `simples`.
    expect(provider.lastSearches).toEqual(['folha', 'simples']);
    expect(provider.lastWatched.map((w) => [w.courseId, w.classId, w.seconds])).toEqual([[7, '7-a', 30]]);
  });

  it.each([
    ['a login answer without a user row', 'login'],
    ['a user row without a login answer', 'user'],
  ] as const)('%s ends Unauthenticated', async (_what, only) => {
    // A session needs both rows. Each case stores one half, as an interrupted save could leave it,
    // and the restore must not use it.
    if (only === 'login') await storage().saveLoginResponseInDb(new LoginResponse({ key: 'k', idUsuario: 101 }));
    else await storage().saveUserInDb(new User({ idUsuario: 101 }));
    const provider = new UserProvider();
    const [loginResponse, user] = await provider.getUserDataFromDB();
    await provider.updateUserStatus(false, loginResponse, user);
    expect(provider.status).toBe(Status.Unauthenticated);
    expect(provider.token).toBe('');
    // Although the restore is started online, half a session must not send any request.
    expect(p.requests).toHaveLength(0);
  });
});

describe('account creation', () => {
  it('a 200 sends email, name and pass, then signs in with the same e-mail and password', async () => {
    const provider = new UserProvider();
    const { seen, error } = await statusesDuring(provider, () =>
      provider.createAccountWithEmailCpfPassword('Fábio Dias', 'fabio@mivora.test', 'segredo1'),
    );

    expect(error).toBeNull();
    const [create] = p.requestsTo('main', '/api/v1/user', 'POST');
    expect(create.body).toEqual({ email: 'fabio@mivora.test', name: 'Fábio Dias', pass: 'segredo1' });
    expect(Object.keys(create.body as object)).toEqual(['email', 'name', 'pass']);
    expect(create.headers.authorization).toBeUndefined();
    // The field names differ between the two requests: the sign-up sends `pass`, the sign-in sends
    // the same value as `password`.
    expect(p.requestsTo('main', '/auth/login', 'POST').map((r) => r.body)).toEqual([{ email: 'fabio@mivora.test', password: 'segredo1' }]);
    // Authenticating appears once although a sign-up and a sign-in run one after the other:
    // setting the same status again is no change for the reaction, and the status does not drop
    // back in between.
    expect(seen).toEqual([Status.Authenticating, Status.Authenticated]);
    expect(provider.user?.nome).toBe('Fábio Dias');
  });

  it.each([
    ['a 409', 'existing', ACCOUNT_EXISTS],
    ['a 409 without error.message', { status: 409, body: {} }, SIGN_UP_UNEXPECTED_TEXT],
    ['a 500', { status: 500, body: { error: { message: 'falhou' } } }, NO_CONNECTION_TEXT],
    ['no answer', { drop: true }, NO_CONNECTION_TEXT],
    ['a 201 with error.message', { status: 201, body: { error: { message: 'Confirme seu e-mail.' } } }, 'Confirme seu e-mail.'],
    ['a 201 without it', { status: 201, body: {} }, SIGN_UP_UNEXPECTED_TEXT],
  ] as const)('%s fails with its text, ends Unauthenticated and signs nobody in', async (_what, answer, text) => {
    if (answer !== 'existing') p.fault('main', 'POST', '/api/v1/user', answer);
    const provider = new UserProvider();
    // The first case uses an address the platform already knows, so the 409 and its text are the
    // platform's own. The others use a new address with a replaced answer.
    const email = answer === 'existing' ? student().email : 'novo@mivora.test';
    const { seen, error } = await statusesDuring(provider, () => provider.createAccountWithEmailCpfPassword('Novo', email, 'segredo1'));
    expect(String(error)).toBe(text);
    expect(seen).toEqual([Status.Authenticating, Status.Unauthenticated]);
    // Only a 200 leads on to the sign-in; a 201 counts as a failure here even though the platform
    // accepted the request.
    expect(p.requestsTo('main', '/auth/login')).toHaveLength(0);
  });
});

/**
 * Stands in for the push service and notes how many session rows exist when the removal is asked
 * for. That count is how the tests see whether the removal came before the delete.
 */
class FakePushService extends RemoteNotificationPort {
  readonly seen: { id: string; userRows: number; loginRows: number }[] = [];
  fail = false;

  constructor(private readonly provider: UserProvider) {
    super();
  }

  async removePushToken(id: string): Promise<void> {
    const s = storage();
    this.seen.push({ id, userRows: (await s.getUserDataFromDb()).length, loginRows: (await s.getLoginResponseFromDb()).length });
    // Thrown after the call was noted, so a failing removal still counts as attempted.
    if (this.fail) throw new Error('push service down');
    await axios.delete(`${p.origins.tracking}/notifications/${id}`, {
      headers: { authorization: this.provider.token },
      // Accepts any status, so a refusal by the platform does not turn into an error of the fake;
      // failures are produced through `fail` alone.
      validateStatus: () => true,
    });
  }
}

/**
 * Has just the two methods the logout calls, and keeps their order. It is cast to the real type
 * when registered, so a call to any other method would throw.
 */
class FakeSocketService {
  readonly calls: string[] = [];
  webSocketDisconnect(): void {
    this.calls.push('webSocketDisconnect');
  }
  clearSession(): void {
    this.calls.push('clearSession');
  }
}

class FakeTrailsHome extends TrailsHomePort {}

describe('logout', () => {
  // Prepares a signed-in team member with a chat channel, a push subscription, an access-request
  // mark and saved positions, so that each kind of data the logout handles is present.
  async function teamSessionWithEverything() {
    const provider = await signedIn(member());
    // The logout reaches the chat, the push service and the trails screen through these
    // participants, which a provider built by hand does not have.
    provider.setParticipants(sessionParticipants(provider));
    const push = new FakePushService(provider);
    const socket = new FakeSocketService();
    const chat = new ChatProvider();
    chat.channels = [{ channelId: 'c1' } as ChannelModel];
    registry.put(RemoteNotificationPort, push);
    registry.put(WebSocketChatService, socket as unknown as WebSocketChatService);
    registry.put(ChatProvider, chat);
    registry.put(TrailsHomePort, new FakeTrailsHome());
    preferences.values.set('notificationData', JSON.stringify({ id: 'sub-77', customerId: 'cus-1' }));
    preferences.values.set('alreadySentAccessRequest', 'true');
    // A setting of the device and not of the session: it is expected to survive the logout.
    preferences.values.set('subtitleIndex', '2');
    const s = storage();
    for (const course of [1, 2, 3]) await s.saveLastWatched(course, `${course}-a`, 10);
    // Fills the provider's list with courses 1, 2 and 3, which is what the logout later uses to
    // choose the positions to delete.
    await provider.fetchLastWatched();
    // A position saved after the list was read belongs to no listed course.
    await s.saveLastWatched(4, '4-a', 10);
    return { provider, push, socket, chat };
  }

  it('removes the push subscription with the token before the rows go, then clears everything in order', async () => {
    const { provider, push, socket, chat } = await teamSessionWithEverything();
    // Kept aside because the logout empties the provider's token before the header can be
    // compared.
    const token = provider.token;
    p.clearRequests();

    const { seen, error } = await statusesDuring(provider, () => provider.logout());

    expect(error).toBeNull();
    // One user row and one login row were still stored when the removal was asked for, so the
    // delete came after it.
    expect(push.seen).toEqual([{ id: 'sub-77', userRows: 1, loginRows: 1 }]);
    const [removal] = p.requestsTo('tracking', '/notifications/sub-77', 'DELETE');
    expect(removal.headers.authorization).toBe(token);
    expect(await stored()).toEqual([null, null]);
    expect(preferences.values.has('notificationData')).toBe(false);
    expect(preferences.values.get('alreadySentAccessRequest')).toBe('false');
    expect(preferences.values.get('subtitleIndex')).toBe('2');
    // Courses 1, 2 and 3 were in the list and are deleted. The position of course 4 stays because
    // the logout goes by the list and not by the table.
    expect((await storage().getLastWatched()).map((r) => r.course_id)).toEqual([4]);
    expect(socket.calls).toEqual(['webSocketDisconnect', 'clearSession']);
    expect(chat.channels).toEqual([]);
    expect(registry.isRegistered(TrailsHomePort)).toBe(false);
    // The status changes once, with no step in between that a screen could react to.
    expect(seen).toEqual([Status.Unauthenticated]);
    expect(provider).toMatchObject({
      token: '',
      user: null,
      teamUserInfo: null,
      alreadySentAccessRequest: false,
      categories: [],
      downloadedCourses: [],
      downloadedClasses: [],
      allClasses: [],
      lastSearches: [],
    });
  });

  it.each([
    ['a damaged stored subscription', 'damaged'],
    ['a failing removal at the platform', 'failing'],
  ] as const)('%s does not stop the logout', async (_what, kind) => {
    const { provider, push } = await teamSessionWithEverything();
    // The text breaks off inside a string, so it cannot be parsed and gives no subscription id.
    if (kind === 'damaged') preferences.values.set('notificationData', '{"id": "sub-');
    else push.fail = true;

    await provider.logout();

    // A damaged subscription leaves nothing to ask for, so the push service is not called; a
    // failing one is called once and not again.
    expect(push.seen).toHaveLength(kind === 'damaged' ? 0 : 1);
    expect(provider.status).toBe(Status.Unauthenticated);
    expect(await stored()).toEqual([null, null]);
    // The stored subscription goes in both cases, so the next user of the device does not inherit
    // it.
    expect(preferences.values.has('notificationData')).toBe(false);
  });

  it('a user without a team and without a subscription leaves the socket alone and sends no removal', async () => {
    const provider = await signedIn(student());
    // The participants are set here as well, so the empty call lists below come from their own
    // checks and not from their absence.
    provider.setParticipants(sessionParticipants(provider));
    const push = new FakePushService(provider);
    const socket = new FakeSocketService();
    registry.put(RemoteNotificationPort, push);
    registry.put(WebSocketChatService, socket as unknown as WebSocketChatService);

    await provider.logout();

    expect(push.seen).toEqual([]);
    expect(socket.calls).toEqual([]);
    expect(provider.status).toBe(Status.Unauthenticated);
  });
});

/**
 * Records the messages in order as pairs of type and text, so a test can check both what was shown
 * and what was not.
 */
class FakeSnackbar extends SnackbarPresenter {
  readonly shown: [SnackBarType, string][] = [];
  show(type: SnackBarType, message: string): void {
    this.shown.push([type, message]);
  }
}

describe('password recovery', () => {
  it('gives the first "message" item, sending a lower-case origin and no User-Agent', async () => {
    const text = await new UserProvider().recoverPassword('aluno@mivora.test');
    expect(text).toBe(RECOVERY_SENT);
    // Asks the platform which address it registered, so the check covers more than the text of the
    // answer.
    expect(accountState(p.state).recoveries.at(-1)).toBe('aluno@mivora.test');
    const [req] = p.requestsTo('main', '/auth/recover-password', 'POST');
    expect(req.body).toEqual({ email: 'aluno@mivora.test' });
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', origin: F.hostname });
    // Unlike the sign-in, which sends `selvan-android`, this request must go out without a user
    // agent.
    expect(req.headers['user-agent']).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an empty object', {}],
    ['an empty list', { message: [] }],
    ['a null first item', { message: [null, 'segundo'] }],
  ])('an answer with %s gives the fallback text', async (_what, body) => {
    p.fault('main', 'POST', '/auth/recover-password', { status: 200, body });
    // Only the first item counts: with `[null, 'segundo']` the second text is not used in its
    // place.
    expect(await new UserProvider().recoverPassword('a@b.test')).toBe(RECOVER_PASSWORD_FALLBACK);
  });

  it('a failed request passes on unchanged', async () => {
    p.fault('main', 'POST', '/auth/recover-password', { status: 500, body: {} });
    const error = await new UserProvider().recoverPassword('a@b.test').catch((e: unknown) => e);
    // Evaluates to false when the error is not an axios error, so the comparison with 500 also
    // checks that the failure was not wrapped in another one.
    expect(axios.isAxiosError(error) && error.response?.status).toBe(500);
  });
});

describe('details refresh', () => {
  it('rewrites the details columns of the stored row with the user key, keeping the others', async () => {
    const provider = await signedIn(student());
    // The row as the sign-in wrote it, used below as the base for the columns the refresh must
    // leave alone.
    const before = (await storage().getUserDataFromDb())[0];
    // Edits the platform's own record, so that the refresh brings values that differ from the
    // stored ones, including a name that becomes null.
    Object.assign(student(), { email: 'ana.nova@mivora.test', name: 'Ana S. Souza', certifiedName: null, isTeacher: true });
    try {
      await provider.getUserDetails();
    } finally {
      // Restores the record even after a failure, since later tests sign in as the same user.
      Object.assign(student(), { email: 'aluno@mivora.test', name: 'Ana Souza', certifiedName: 'Ana Souza', isTeacher: false });
    }

    const [req] = p.requestsTo('main', '/api/v1/user/me', 'GET');
    expect(req.query).toEqual({ add_token: 'true' });
    // This request is authorized with the user's key and not with the session token that the
    // membership request carries.
    expect(req.headers).toMatchObject({
      authorization: student().authKey,
      'content-type': 'application/json',
      'user-agent': 'selvan-android',
    });
    const after = (await storage().getUserDataFromDb())[0];
    // Compares the complete row: a column that is not listed here has to equal its earlier value.
    // Booleans are stored as numbers, so a teacher reads as 1.
    expect(after).toEqual({
      ...before,
      nome: 'Ana S. Souza',
      login: 'ana.nova@mivora.test',
      certified_name: null,
      is_teacher: 1,
      avatar_url: null,
      first_name: 'Ana',
      is_teacher_consultant: 0,
      teacher_module_enabled: 0,
    });
    expect(provider.user?.login).toBe('ana.nova@mivora.test');
    // The document number is not among the refreshed details, so it must survive on the user in
    // memory as well.
    expect(provider.user?.cpf).toBe(student().cpf);
  });

  it('an answer for an id without a stored row leaves the user as it was', async () => {
    const provider = await signedIn(student());
    const user = provider.user;
    // No row has the id 999. The refresh must neither insert one nor write the details over the
    // row of user 101.
    p.fault('main', 'GET', '/api/v1/user/me', { status: 200, body: { data: { id: 999, name: 'Outro', email: 'o@x.test' } } });
    await provider.getUserDetails();
    // Compares identity: the provider must keep the very same object, so observers are not
    // notified of a change.
    expect(provider.user).toBe(user);
    expect((await storage().getUserDataFromDb())[0].login).toBe(student().email);
  });

  it('a failed request gives the no-connection text', async () => {
    const provider = await signedIn(student());
    p.fault('main', 'GET', '/api/v1/user/me', { drop: true });
    await expect(provider.getUserDetails()).rejects.toThrow(NO_CONNECTION_TEXT);
  });
});

describe('access request to the manager', () => {
  it('is sent once; a second one shows the Info text and sends nothing', async () => {
    const snackbar = new FakeSnackbar();
    registry.put(SnackbarPresenter, snackbar);
    const provider = await signedIn(member());

    expect(await provider.sendAccessRequestToManager(provider.token)).toBe(true);
    // The first success left a mark, so this call ends before any request and returns false. False
    // therefore means "not sent now" and not necessarily "failed".
    expect(await provider.sendAccessRequestToManager(provider.token)).toBe(false);

    const sent = p.requestsTo('main', '/api/v1/team-users/request-access', 'POST');
    // The count stays at one after two calls, which shows that the second was stopped in the app
    // and not refused by the platform.
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBe(member().token);
    expect(accountState(p.state).accessRequests.at(-1)).toBe(102);
    expect(snackbar.shown).toEqual([
      ['Success', ACCESS_REQUEST_SENT],
      ['Info', ACCESS_REQUEST_ALREADY_SENT],
    ]);
    expect(provider.alreadySentAccessRequest).toBe(true);
  });

  it('a failed request shows the Error text, gives false and lets the next tap send again; so does a new session after logout', async () => {
    const snackbar = new FakeSnackbar();
    registry.put(SnackbarPresenter, snackbar);
    const provider = await signedIn(member());
    // `times: 1` spoils just the first request, so the retry below reaches the platform's normal
    // answer.
    p.fault('main', 'POST', '/api/v1/team-users/request-access', { status: 500, body: { error: 'x' }, times: 1 });

    expect(await provider.sendAccessRequestToManager(provider.token)).toBe(false);
    // The mark may be set only after a success; set earlier, it would block the retry with the
    // Info text.
    expect(preferences.values.get('alreadySentAccessRequest')).not.toBe('true');
    expect(await provider.sendAccessRequestToManager(provider.token)).toBe(true);
    await provider.logout();
    await provider.loginWithEmailCpfPassword(member().email, member().password);
    // Succeeds again because the logout resets the mark; left at true, it would carry over to
    // whoever signs in next.
    expect(await provider.sendAccessRequestToManager(provider.token)).toBe(true);

    expect(snackbar.shown.map(([type]) => type)).toEqual(['Error', 'Success', 'Success']);
    expect(snackbar.shown[0][1]).toBe(ACCESS_REQUEST_FAILED);
    // Three requests: the failed one, its retry and the one of the new session. None of the calls
    // was held back by the mark.
    expect(p.requestsTo('main', '/api/v1/team-users/request-access')).toHaveLength(3);
  });
});

describe('certificate name', () => {
  it('replaces the user and its stored row with the answer', async () => {
    const provider = await signedIn(student());
    // The platform takes the name only while none is set.
    student().certifiedName = null;
    try {
      await provider.sendCertifiedName(provider.token, 'Ana Maria Souza', 101);
      expect(provider.user?.certifiedName).toBe('Ana Maria Souza');
      expect((await storage().getUserDataFromDb())[0].certified_name).toBe('Ana Maria Souza');
      expect(p.requestsTo('main', '/api/v1/user/101/certificate-name', 'POST')[0].body).toEqual({ name: 'Ana Maria Souza' });
    } finally {
      // Puts the name back for the other tests, whether or not the checks above passed.
      student().certifiedName = 'Ana Souza';
    }
  });

  it.each([
    ["another user's id", 102, null, 'Você não pode alterar os dados de outro usuário.'],
    ['a failure without error.message', 101, { status: 500, body: {} }, CERTIFIED_NAME_FAILED],
  ] as const)('%s fails with its text and keeps the user', async (_what, id, fault, text) => {
    const provider = await signedIn(student());
    const user = provider.user;
    // The case with id 102 has no replaced answer: the platform itself refuses a token that
    // belongs to user 101, and its text is passed on.
    if (fault) p.fault('main', 'POST', `/api/v1/user/${id}/certificate-name`, fault);
    await expect(provider.sendCertifiedName(provider.token, 'Nome', id)).rejects.toThrow(text);
    // A refused change must not touch the user: the object is the same one as before the call.
    expect(provider.user).toBe(user);
  });
});
