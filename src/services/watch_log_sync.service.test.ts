/*
 * Tests how watched intervals are written to local storage, posted to the platform and sent again
 * later when a post failed. Each test gets an in-memory database and a new user provider, signs a
 * demo user in, and then compares two views: the requests the platform received and the rows still
 * unsent in storage. `store` handles one fresh interval for a given session, while `resendUnsent`
 * works through the rows left behind for the signed-in user. Faults planted on the platform supply
 * the failures and delays, and must be in place before the call they should hit.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDB } from '@/local_storage/sqlite';
import { User } from '@/models/api/user/user';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { UserProvider } from '@/providers/user_provider';
import { eventually } from '@dev-platform/chat_test_client';
import { registry } from '@/core/registry';
import { withApiTestEnv } from './api.service.testing';
import { LocalStorageService } from './local_storage.service';
import { WatchLogSync } from './watch_log_sync.service';

const env = withApiTestEnv();
/**
 * Matches the watch route of any course and lesson, both for planting faults and for counting
 * posts.
 */
const WATCH = /^\/api\/v1\/event\/\d+\/lesson\/[^/]+\/watch$/;

let storage: LocalStorageService;
let users: UserProvider;

beforeEach(() => {
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  storage = new LocalStorageService();
  users = new UserProvider();
});

afterEach(async () => {
  // Closes the database between tests, since each test registers a new file store.
  await SqliteDB.closeForTests();
});

/** Signs a demo user in as far as the watch log cares: the stored user row and the session's token. */
async function signIn(role: 'student' | 'teamMember'): Promise<number> {
  // Signing in again without a logout simply replaces token and user, which some tests use to
  // write rows for two accounts.
  const demo = env.user(role);
  const user = User.fromJson({ id_usuario: demo.id, nome: demo.name, login: demo.email, cpf: demo.cpf, auth_key: demo.authKey });
  await storage.saveUserInDb(user);
  // One action for both fields, so no observer sees the new token together with the previous user.
  runInAction(() => {
    users.token = demo.token;
    users.user = user;
  });
  return demo.id;
}

/**
 * A new instance at each call, so whatever the tests show about overlapping passes holds between
 * instances and not just within one.
 */
const sync = () => new WatchLogSync({ storage, users });
const posted = () => env.platform.requestsTo('main', WATCH, 'POST').map((r) => [r.path, r.body]);
/** The unsent rows of every user, in storage order. */
const unsent = async () => (await storage.getUnsentWatchLog()).map((r) => [r.lesson_id, r.start_time, r.end_time]);

/** Writes unsent rows of the signed-in user as a failed store would leave them. */
async function unsentRows(courseId: number, rows: [string, number, number][]): Promise<void> {
  // Written one after the other, so storage order is the order of the list. This goes straight to
  // storage and posts nothing; a user must be signed in, as the rows take their owner from
  // `users.user`.
  for (const [classId, startTime, endTime] of rows) {
    await storage.saveWatchLog(courseId, classId, new RequestWatchLog({ startTime, endTime }), users.user!.idUsuario!);
  }
}

describe('store', () => {
  it('replaces the course’s resume row, writes the interval, posts it as texts and marks it on "ok"', async () => {
    await signIn('teamMember');
    const s = sync();
    // Seconds are cut to whole numbers, not rounded: 30.9 is posted as "30" and 60.4 as "60", so
    // the second interval starts where the first ended.
    const first = await s.store({ courseId: 2, classId: '2001', startSeconds: 0, endSeconds: 30 }, users.session);
    const second = await s.store({ courseId: 2, classId: '2002', startSeconds: 30.9, endSeconds: 60.4 }, users.session);

    expect(first?.isAccepted()).toBe(true);
    expect(second?.newProgress()).toBeGreaterThan(first!.newProgress()!);
    expect(posted()).toEqual([
      ['/api/v1/event/2/lesson/2001/watch', { start_time: '0', end_time: '30' }],
      ['/api/v1/event/2/lesson/2002/watch', { start_time: '30', end_time: '60' }],
    ]);
    expect(await unsent()).toEqual([]);
    const last = await storage.getLastWatched();
    // One resume row is left for course 2: lesson 2002 at second 60 has taken the place of lesson
    // 2001.
    expect(last.map((r) => [r.course_id, r.class_id, r.seconds])).toEqual([[2, '2002', 60]]);
  });

  // The third case answers with HTTP 200, so the status alone does not count as acceptance; the
  // body has to say "ok".
  it.each([
    ['the route failing', { status: 500 }],
    ['no connection', { drop: true }],
    ['an "error" answer', { status: 200, body: { error: { code: 'X', http_code: 500, message: {} } } }],
  ])('with %s the rows stay written and the interval unsent', async (_label, fault) => {
    await signIn('student');
    env.platform.fault('main', 'POST', WATCH, fault);
    const answer = await sync().store({ courseId: 1, classId: '1001', startSeconds: 0, endSeconds: 30 }, users.session);

    // The answer may be null or a refusal, depending on the fault; both mean the interval was not
    // accepted.
    expect(answer?.isAccepted() ?? false).toBe(false);
    expect(await unsent()).toEqual([['1001', 0, 30]]);
    expect((await storage.getLastWatched()).map((r) => r.seconds)).toEqual([30]);
  });

  it('stores nothing for an empty or backward interval', async () => {
    await signIn('student');
    // 30 to 30.7 is longer than zero as given but empty in whole seconds, 30 to 30, so neither an
    // interval nor a resume row is written.
    expect(await sync().store({ courseId: 1, classId: '1001', startSeconds: 30, endSeconds: 30.7 }, users.session)).toBeNull();
    expect(await sync().store({ courseId: 1, classId: '1001', startSeconds: 40, endSeconds: 10 }, users.session)).toBeNull();
    expect(await storage.getUnsentWatchLog()).toEqual([]);
    expect(await storage.getLastWatched()).toEqual([]);
    expect(posted()).toEqual([]);
  });

  it('without a session to own it nothing is stored and nothing posted', async () => {
    expect(await sync().store({ courseId: 1, classId: '1001', startSeconds: 0, endSeconds: 30 }, null)).toBeNull();
    expect(await storage.getUnsentWatchLog()).toEqual([]);
    expect(await storage.getLastWatched()).toEqual([]);
    expect(posted()).toEqual([]);
  });

  it('overlapping stores each post their own interval and leave one resume row, the later one', async () => {
    await signIn('student');
    // Only the first post is held for 150 ms, so the two stores overlap, and the earlier interval
    // may well be answered last.
    env.platform.fault('main', 'POST', WATCH, { delayMs: 150, times: 1 });
    const a = sync().store({ courseId: 1, classId: '1001', startSeconds: 0, endSeconds: 30 }, users.session);
    const b = new WatchLogSync({ storage: new LocalStorageService(), users }).store(
      {
        courseId: 1,
        classId: '1001',
        startSeconds: 30,
        endSeconds: 42,
      },
      users.session,
    );
    await Promise.all([a, b]);

    // The order of arrival is left open here. `arrayContaining` would also accept extra posts,
    // which is why the length is checked separately.
    expect(posted().map(([, body]) => body)).toEqual(
      expect.arrayContaining([
        { start_time: '0', end_time: '30' },
        { start_time: '30', end_time: '42' },
      ]),
    );
    expect(posted()).toHaveLength(2);
    // The resume row follows the later store, 42, and not the answer that arrives last.
    expect((await storage.getLastWatched()).map((r) => [r.class_id, r.seconds])).toEqual([['1001', 42]]);
    expect(await unsent()).toEqual([]);
  });
});

describe('resendUnsent', () => {
  it('stops at the first failure; the next pass sends the rest in storage order', async () => {
    await signIn('student');
    await unsentRows(1, [
      ['1001', 0, 30],
      ['1002', 0, 30],
      ['1003', 0, 30],
    ]);
    // The failing lesson is the middle one, which shows both sides of the rule: 1001 is sent and
    // marked, 1002 is tried and kept, 1003 is not tried at all.
    env.platform.fault('main', 'POST', '/api/v1/event/1/lesson/1002/watch', { status: 500, times: 1 });
    await sync().resendUnsent();
    expect(posted().map(([path]) => path)).toEqual(['/api/v1/event/1/lesson/1001/watch', '/api/v1/event/1/lesson/1002/watch']);
    expect(await unsent()).toEqual([
      ['1002', 0, 30],
      ['1003', 0, 30],
    ]);

    // Forgets the first pass's requests, so that `posted()` lists the second pass alone.
    env.platform.clearRequests();
    await sync().resendUnsent();
    expect(posted().map(([path]) => path)).toEqual(['/api/v1/event/1/lesson/1002/watch', '/api/v1/event/1/lesson/1003/watch']);
    expect(await unsent()).toEqual([]);
  });

  it('an answer without "ok" keeps its row and the pass goes on', async () => {
    await signIn('student');
    await unsentRows(1, [
      ['1001', 0, 30],
      ['1002', 0, 30],
    ]);
    // The fault is used up by the first row. Unlike the 500 above, an answered request without
    // "ok" does not stop the pass: 1002 is still posted and marked, and 1001 waits for another
    // pass.
    env.platform.fault('main', 'POST', WATCH, { status: 200, body: { error: { code: 'X' } }, times: 1 });
    await sync().resendUnsent();
    expect(posted()).toHaveLength(2);
    expect(await unsent()).toEqual([['1001', 0, 30]]);
  });

  it('an interval the platform refuses (422) stays unsent without holding back the rows after it', async () => {
    await signIn('student');
    // `store` would drop a backward interval, so the row is written directly. No fault is planted:
    // the refusal of 50 to 20 is the platform's own.
    await unsentRows(1, [
      ['1001', 50, 20],
      ['1002', 0, 30],
    ]);
    await sync().resendUnsent();
    expect(await unsent()).toEqual([['1001', 50, 20]]);
  });

  it("never sends another user's rows, nor rows without course or lesson", async () => {
    await signIn('teamMember');
    await unsentRows(2, [['2001', 0, 30]]);
    // The team member's row stays in the same database while the student is signed in, so the pass
    // has to select by owner.
    await signIn('student');
    await unsentRows(1, [['1001', 0, 30]]);
    // The casts force in rows without a course, then without a lesson; neither value could form a
    // watch address.
    await storage.saveWatchLog(
      null as unknown as number,
      '1002',
      new RequestWatchLog({ startTime: 0, endTime: 30 }),
      users.user!.idUsuario!,
    );
    await storage.saveWatchLog(1, null as unknown as string, new RequestWatchLog({ startTime: 0, endTime: 30 }), users.user!.idUsuario!);
    await sync().resendUnsent();

    expect(posted()).toEqual([['/api/v1/event/1/lesson/1001/watch', { start_time: '0', end_time: '30' }]]);
    expect(env.platform.requestsTo('main', WATCH)[0].headers.authorization).toBe(env.user('student').token);
    // `unsent` covers every user, so the other account's row and the two incomplete ones all show
    // as kept, in storage order.
    expect(await unsent()).toEqual([
      ['2001', 0, 30],
      ['1002', 0, 30],
      [null, 0, 30],
    ]);
  });

  it('a pass started while another runs sends no row twice', async () => {
    await signIn('student');
    await unsentRows(1, [
      ['1001', 0, 30],
      ['1002', 0, 30],
    ]);
    env.platform.fault('main', 'POST', '/api/v1/event/1/lesson/1001/watch', { delayMs: 300, times: 1 });
    const first = sync().resendUnsent();
    // Gives the first pass 50 ms to get its post under way; that post is held for 300 ms, so the
    // second pass starts in the middle of it.
    await new Promise((r) => setTimeout(r, 50));
    await Promise.all([first, sync().resendUnsent()]);
    expect(posted().map(([path]) => path)).toEqual(['/api/v1/event/1/lesson/1001/watch', '/api/v1/event/1/lesson/1002/watch']);
    expect(await unsent()).toEqual([]);
  });

  it('a sign-out during the pass ends it: the post on its way is the last one, and the rest waits unsent', async () => {
    await signIn('student');
    await unsentRows(1, [
      ['1001', 0, 30],
      ['1002', 0, 30],
    ]);
    env.platform.fault('main', 'POST', '/api/v1/event/1/lesson/1001/watch', { delayMs: 200, times: 1 });
    const pass = sync().resendUnsent();
    // The sign-out must come while the first post is on its way; earlier, the pass might send
    // nothing.
    await eventually(() => posted().length === 1, 3000, 'the first post');
    await users.logout();
    await pass;

    expect(posted().map(([path]) => path)).toEqual(['/api/v1/event/1/lesson/1001/watch']);
    // Row 1001 is gone from the unsent rows: an accepted post is still marked although its session
    // ended meanwhile, so it will not be sent twice.
    expect(await unsent()).toEqual([['1002', 0, 30]]);
  });

  it('a row stored for a session that has ended is kept for its user, unsent, without a resume row, and not posted', async () => {
    const id = await signIn('student');
    // Taken before the logout, because `users.session` afterwards no longer gives this session.
    const ended = users.session!;
    await users.logout();
    await signIn('teamMember');
    expect(await sync().store({ courseId: 1, classId: '1001', startSeconds: 0, endSeconds: 30 }, ended)).toBeNull();

    expect(posted()).toEqual([]);
    // The owner comes from the session passed in, not from the team member now signed in. The
    // student's interval is kept for a later pass under their own account.
    expect((await storage.getUnsentWatchLogOfUser(id)).map((r) => [r.lesson_id, r.start_time, r.end_time])).toEqual([['1001', 0, 30]]);
    expect(await storage.getLastWatched()).toEqual([]);
  });

  it('the next session’s pass does not wait on the ended session’s pass, nor share it', async () => {
    await signIn('student');
    await unsentRows(1, [['1001', 0, 30]]);
    env.platform.fault('main', 'POST', '/api/v1/event/1/lesson/1001/watch', { delayMs: 300, times: 1 });
    const ending = sync().resendUnsent();
    await eventually(() => posted().length === 1, 3000, 'the first post');
    await users.logout();
    await signIn('teamMember');
    await unsentRows(2, [['2001', 0, 30]]);
    await sync().resendUnsent();
    // The student's post is held for 300 ms. Had the team member's pass merely joined the
    // student's, lesson 2001 would not have been posted by now.
    expect(posted().map(([path]) => path)).toEqual(['/api/v1/event/1/lesson/1001/watch', '/api/v1/event/2/lesson/2001/watch']);
    // Lets the held pass finish before the database is closed after the test.
    await ending;
  });

  it('does nothing when nobody is signed in', async () => {
    await signIn('student');
    await unsentRows(1, [['1001', 0, 30]]);
    // Clears the session's fields directly instead of logging out, leaving the unsent row in
    // storage; without a signed-in user the pass must not post it.
    runInAction(() => {
      users.token = '';
      users.user = null;
    });
    await sync().resendUnsent();
    expect(posted()).toEqual([]);
  });
});
