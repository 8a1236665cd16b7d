/*
 * Drives the questions socket and the answering lock over real connections to the v3 origin, with
 * two experts, A and B, who compete for the same questions. Tests open sockets through
 * `socketWith`, send lock or change requests, and compare the replies, the status messages the
 * other expert receives and the lock records in the shared `data` state. That state's clock is
 * replaced by `now`, which moves only when a test adds to it, so expiry is checked without
 * waiting. `beforeEach` resets the clock, the locks and the hooks, and `afterEach` disconnects the
 * sockets that the test opened.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collect, eventually, nextEvent, settle } from './chat_test_client';
import { contentCreatorData, DEFAULT_LOCK_TTL_MS, lockOnQuestion, type ContentCreatorData } from './consultancy_data';
import { usePlatform } from './platform.testing';

const env = usePlatform();
const A = { id: 104, token: 'tok-expert-8d2f6e' };
const B = { id: 110, token: 'tok-expert2-3b71d9' };
const STUDENT_TOKEN = 'tok-student-7f3a9c';

/**
 * Sockets of the running test: `socketWith` adds each one and `afterEach` empties the list.
 */
const open: Socket[] = [];
let data: ContentCreatorData;
let now = 0;

/**
 * `forceNew` gives each socket its own connection, so A and B can live in one process without
 * sharing one. Without reconnection, a refused or dropped socket stays down and cannot add further
 * connection records during a test.
 */
function socketWith(options: { auth?: Record<string, unknown>; header?: string }): Socket {
  const s = io(env.p.origins.v3, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: options.auth,
    extraHeaders: options.header === undefined ? undefined : { authorization: options.header },
  });
  open.push(s);
  return s;
}

/**
 * Waits for `connect`, so the server has accepted the token and registered the socket before the
 * test emits or expects messages on it.
 */
async function expert(token: string): Promise<Socket> {
  const s = socketWith({ auth: { authorization: token } });
  await nextEvent(s, 'connect');
  return s;
}

/** The answer to one lock request. */
async function block(s: Socket, questionId: number, userId: unknown = null): Promise<unknown> {
  // The listener must be in place before the request goes out, or a quick reply could be missed.
  const answer = nextEvent<{ status: string }>(s, 'request-block-question');
  s.emit('request-block-question', { questionId, userId });
  return (await answer).status;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * The `teacherId` has to agree with the token: A's token asks for 104, any other for 110.
 */
const unanswered = async (token: string) =>
  (await (
    await fetch(`${env.p.origins.v3}/questions/unanswered?teacherId=${token === A.token ? A.id : B.id}`, { headers: bearer(token) })
  ).json()) as {
    data: { id: number; status: string }[];
  };
const answer = (token: string, id: number) =>
  fetch(`${env.p.origins.v3}/questions/${id}/answer`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify({ description: 'Minha resposta.' }),
  });

beforeEach(() => {
  data = contentCreatorData(env.p.state);
  now = 1_000_000;
  // The function reads `now` at each call, so a later `now += 400` moves the server's clock
  // without another assignment.
  data.now = () => now;
  // Keeps only the locks that never expire. A timed lock left by an earlier test would look alive
  // again once the clock is set back to 1,000,000, and as an expert holds one question at a time,
  // it would make that expert's next request fail.
  data.locks = data.locks.filter((l) => l.expiresAt === Number.POSITIVE_INFINITY);
  data.lockTtlMs = DEFAULT_LOCK_TTL_MS;
  data.leaveLockRequestsUnanswered = false;
});

afterEach(() => {
  // `splice(0)` empties the list and returns what it held, so the next test starts with no
  // sockets.
  for (const s of open.splice(0)) s.disconnect();
});

describe('connecting', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { auth: { authorization: 'tok-nobody' } }],
    ['the token with "Bearer "', { auth: bearer(A.token) }],
    ["a student's token", { auth: { authorization: STUDENT_TOKEN } }],
  ])('%s gets a connect error', async (_case, options) => {
    const s = socketWith(options);
    const error = await nextEvent<Error>(s, 'connect_error');
    // The cases share one body, so the pattern accepts both refusals: an invalid token, or a valid
    // one whose user is not an expert.
    expect(error.message).toMatch(/Token inválido|especialistas/);
  });

  it("an expert's raw token is taken from the CONNECT packet's auth, or from the handshake header", async () => {
    const viaAuth = await expert(A.token);
    const viaHeader = socketWith({ header: B.token });
    await nextEvent(viaHeader, 'connect');
    viaAuth.emit('ping');
    expect(await nextEvent(viaAuth, 'ping-answering-question')).toBeTruthy();
    // Records pile up over the connections and `beforeEach` does not clear them, hence the last
    // two. A was awaited before B connected, which fixes their order.
    const records = data.connections.slice(-2);
    expect(records.map((r) => r.userId)).toEqual([A.id, B.id]);
    expect(records[0].auth).toEqual({ authorization: A.token });
    expect(records[1].handshakeAuthorization).toBe(B.token);
  });
});

describe('the answering lock', () => {
  it('a grant answers the requester only and tells every other expert; the holder renews, others are refused', async () => {
    // Both must be connected before the first grant, because a status message goes only to sockets
    // open at that moment.
    const [a, b] = await Promise.all([expert(A.token), expert(B.token)]);
    const seenA = collect(a, 'question-status');
    const seenB = collect(b, 'question-status');
    // The payload's user is ignored: the lock is the socket's.
    expect(await block(a, 8001, B.id)).toBe('success');
    await eventually(() => seenB.length === 1, 2000, 'the status message');
    expect(seenB[0].payload).toEqual({ status: 'BLOCKED', teacherId: A.id, questionId: 8001 });
    expect(lockOnQuestion(data, 8001)?.expertId).toBe(A.id);

    expect(await block(b, 8001)).toBe('fail');
    expect(await block(a, 8002)).toBe('fail'); // one question per expert
    expect(await block(a, 8001)).toBe('success'); // a renewal
    // Gives a stray message time to arrive before its absence is checked. A never hears of its own
    // lock, and B's count stays at 1 because neither a refusal nor a renewal is announced.
    await settle();
    expect(seenA).toEqual([]);
    expect(seenB).toHaveLength(1);
  });

  it('a lock not renewed expires after its time to live; a renewal moves the expiry on', async () => {
    // With 500 ms to live, the lock taken at 1,000,000 would end at 1,000,500. The renewal at
    // 1,000,400 moves that to 1,000,900, so B is refused at 1,000,800 and succeeds at 1,000,900:
    // the expiry instant itself already counts as free.
    data.lockTtlMs = 500;
    const [a, b] = await Promise.all([expert(A.token), expert(B.token)]);
    expect(await block(a, 8003)).toBe('success');
    now += 400;
    expect(await block(a, 8003)).toBe('success');
    now += 400;
    expect(await block(b, 8003)).toBe('fail');
    now += 100;
    expect(await block(b, 8003)).toBe('success');
  });

  it.each([
    ['a question locked elsewhere', 8006],
    ['an answered question', 8101],
    ["another expert's private question", 8201],
    ['an unknown question', 1],
  ])('%s is refused', async (_case, id) => {
    // A holds no other lock here, so the refusal comes from the question and not from the rule of
    // one question per expert.
    expect(await block(await expert(A.token), id)).toBe('fail');
  });

  it("a change lets go of the caller's lock and takes the question if free, without a reply", async () => {
    const [a, b] = await Promise.all([expert(A.token), expert(B.token)]);
    const first = nextEvent(b, 'question-status');
    expect(await block(a, 8001)).toBe('success');
    // B's message about 8001 must have arrived before collecting starts, or it would be counted
    // along with the one about 8002.
    await first;
    const repliesA = collect(a, 'request-block-question', 'question-status');
    const seenB = collect(b, 'question-status');
    // The payload names B, yet the lock must go to A, the user of the socket.
    a.emit('request-change-question', { questionId: 8002, userId: B.id });
    await eventually(() => seenB.length === 1, 2000, 'the status message');
    expect(seenB[0].payload).toEqual({ status: 'BLOCKED', teacherId: A.id, questionId: 8002 });
    expect(lockOnQuestion(data, 8001)).toBeUndefined();
    expect(lockOnQuestion(data, 8002)?.expertId).toBe(A.id);
    // A change to a question held by another lets go and takes nothing.
    b.emit('request-change-question', { questionId: 8002 });
    // A change request has no reply to wait for, so the test allows some time before it checks
    // that nothing moved.
    await settle();
    expect(lockOnQuestion(data, 8002)?.expertId).toBe(A.id);
    expect(repliesA).toEqual([]);
  });

  it('"Para Você" shows a question locked by another as blocked, and as available to its holder', async () => {
    expect(await block(await expert(A.token), 8004)).toBe('success');
    // Gives undefined when 8004 is not listed, so both expectations also prove that the question
    // is in the list.
    const status = (list: { data: { id: number; status: string }[] }) => list.data.find((q) => q.id === 8004)?.status;
    expect(status(await unanswered(A.token))).toBe('available');
    expect(status(await unanswered(B.token))).toBe('blocked');
  });

  it('only the holder may answer; the answer lets go of the lock', async () => {
    const a = await expert(A.token);
    expect((await answer(A.token, 8005)).status).toBe(409); // no lock yet
    expect(await block(a, 8005)).toBe('success');
    // The same 409 as without a lock: what counts is whether the caller holds the question, not
    // whether someone does.
    expect((await answer(B.token, 8005)).status).toBe(409);
    expect((await answer(A.token, 8005)).status).toBe(201);
    expect(lockOnQuestion(data, 8005)).toBeUndefined();
    expect((await unanswered(B.token)).data.map((q) => q.id)).not.toContain(8005);
  });
});

describe('hooks', () => {
  it("lock requests can be left unanswered, and an expert's sockets dropped", async () => {
    const a = await expert(A.token);
    // The server reads this flag at each request, so it also works on a socket that is already
    // connected.
    data.leaveLockRequestsUnanswered = true;
    const replies = collect(a, 'request-block-question');
    a.emit('request-block-question', { questionId: 8007 });
    await settle(200);
    expect(replies).toEqual([]);
    // Listens before the drop, since the disconnect may follow at once.
    const gone = nextEvent(a, 'disconnect');
    expect(data.sockets?.dropUser(A.id)).toBe(1);
    await gone;
  });
});
