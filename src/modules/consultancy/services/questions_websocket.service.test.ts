/*
 * Drives the questions socket service against the local platform's socket server and checks both
 * ends: what the service returns or reports, and what the server recorded for the connection. Two
 * kinds of time are involved. The lock request's 100 ms floor and 10 s timeout run on a manual
 * clock and pass when a test advances it, while socket traffic takes real time and is waited for
 * with `until`. The usual order is therefore to wait for the traffic first, then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentCreatorData, lockOnQuestion, type ContentCreatorData } from '@dev-platform/consultancy_data';
import { addLogSink, type LogEntry } from '@/core/log';
import { Flavor } from '@/flavors';
import { setClock } from '@/platform/clock';
import { withLocalPlatform } from '@/test/local_platform';
import { QuestionBlockResponse } from '@/modules/consultancy/enums/question_block_response';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import { ManualClock, stateOf, until } from '@/modules/consultancy/consultancy.testing';
import { LOCK_REQUEST_FAILED, LockRequestError, QuestionsWebsocketService } from './questions_websocket.service';

const env = withLocalPlatform(Flavor.MIVORA_CURSOS);
/**
 * Two experts with different user ids, so one can hold a lock that the other asks for.
 */
const A = { token: 'tok-expert-8d2f6e', user: { idUsuario: 104 } };
const B = { token: 'tok-expert2-3b71d9', user: { idUsuario: 110 } };

let data: ContentCreatorData;
let time: ManualClock;
let logs: LogEntry[];
let stopLog: () => void;
const services: QuestionsWebsocketService[] = [];

/** A connected service and the statuses its callback got. */
async function connected(session = A): Promise<{ service: QuestionsWebsocketService; statuses: [number, QuestionStatus][] }> {
  // The callback keeps filling this array after it is returned, so a test can wait for its length
  // to grow.
  const statuses: [number, QuestionStatus][] = [];
  const service = new QuestionsWebsocketService((id, status) => statuses.push([id, status]), session);
  services.push(service);
  service.onInit();
  // `onInit` returns before the connection is open, and a lock request on an unconnected socket is
  // rejected at once, so the helper waits here.
  await until(() => service.socket?.connected === true, 'connected');
  return { service, statuses };
}

const liveRecords = (userId: number) => data.connections.filter((c) => c.userId === userId && c.disconnectedAt === null);

beforeEach(() => {
  data = contentCreatorData(env.p.state);
  // Locks with a finite expiry are dropped, so none of them can be holding a question that a test
  // asks for.
  data.locks = data.locks.filter((l) => l.expiresAt === Number.POSITIVE_INFINITY);
  // Several tests set this to true; each test starts with a server that answers.
  data.leaveLockRequestsUnanswered = false;
  time = new ManualClock();
  // The service takes its timers from `clock()`, so this has to be set before a lock request
  // starts them.
  setClock(time);
  logs = [];
  stopLog = addLogSink((e) => logs.push(e));
});

afterEach(() => {
  stopLog();
  // `splice(0)` empties the shared array while handing over its services, so the next test does
  // not close them again.
  for (const s of services.splice(0)) s.onClose();
});

describe('the connection', () => {
  it('one connection with the raw token in its CONNECT, one "ping" once connected; closing disconnects', async () => {
    const before = data.connections.length;
    const { service } = await connected();
    await until(() => (data.connections.at(-1)?.events.length ?? 0) > 0, 'the ping');
    // Connections are counted from `before`, because the server's record may already hold others.
    const [record] = data.connections.slice(before);
    expect(data.connections).toHaveLength(before + 1);
    expect(record.auth).toEqual({ authorization: A.token });
    expect(record.events.map((e) => e.event)).toEqual(['ping']);
    expect(logs.map((l) => l.name)).toEqual(expect.arrayContaining(['--- SocketIO --Connecting--', '--- SocketIO --Connected--']));
    expect(logs.some((l) => l.message.includes(A.token))).toBe(false);

    service.onClose();
    // The service drops its reference at once, but the server learns of the disconnect later,
    // hence the wait below.
    expect(service.socket).toBeNull();
    await until(() => record.disconnectedAt !== null, 'the disconnect');
  });

  it('a refused connection is only logged', async () => {
    const service = new QuestionsWebsocketService(() => undefined, { token: 'tok-student-7f3a9c', user: { idUsuario: 101 } });
    services.push(service);
    service.onInit();
    await until(() => logs.some((l) => l.name === '--- SocketIO --Error--'), 'the connect error');
    // The handler for a connect error writes a log entry and leaves the socket in place,
    // unconnected; with reconnection off there is no second try.
    expect(service.socket?.connected).toBe(false);
  });

  it('a close while the socket client still loads leaves no connection behind', async () => {
    const before = data.connections.length;
    const service = new QuestionsWebsocketService(() => undefined, A);
    // Called directly rather than through `onInit` to get a promise to await. The connect takes
    // request number 1 and waits for the client to load; the close raises the counter to 2, so the
    // connect sees the mismatch and returns before making a socket.
    const connecting = service.webSocketConnect();
    service.onClose();
    await connecting;
    // Real time, so that a stray connection would have the chance to reach the server's record.
    await new Promise((r) => setTimeout(r, 100));
    expect(service.socket).toBeNull();
    expect(data.connections).toHaveLength(before);
  });
});

describe('asking for the lock', () => {
  it('an answer in a few milliseconds still returns after 100 ms', async () => {
    const { service } = await connected();
    const answer = service.emitBlockQuestion(8001);
    await until(() => data.connections.at(-1)!.sent.some((e) => e.event === 'request-block-question'), 'the answer');
    // The answer is already out, yet at 99 ms the floor timer has not fired and the promise stays
    // pending; the next millisecond releases it.
    await time.advance(99);
    expect(await stateOf(answer)).toBe('pending');
    await time.advance(1);
    expect(await answer).toBe(QuestionBlockResponse.success);
    expect(lockOnQuestion(data, 8001)?.expertId).toBe(104);
  });

  // Only the exact text `fail` counts as a refusal. Other casing, a missing status and a null
  // payload all give `success`.
  it.each([
    [{ status: 'fail' }, QuestionBlockResponse.fail],
    [{ status: 'success' }, QuestionBlockResponse.success],
    [{ status: 'FAIL' }, QuestionBlockResponse.success],
    [{}, QuestionBlockResponse.success],
    [null, QuestionBlockResponse.success],
  ])('the answer %j gives %s, and completes every request still waiting', async (payload, expected) => {
    // The server stays silent, so the payload emitted below is the one answer the two requests
    // get.
    data.leaveLockRequestsUnanswered = true;
    const { service } = await connected();
    const first = service.emitBlockQuestion(8001);
    const renewal = service.emitBlockQuestion(8001);
    await until(() => data.connections.at(-1)!.events.filter((e) => e.event === 'request-block-question').length === 2, 'the two requests');
    data.sockets!.emitToUser(104, 'request-block-question', payload);
    await until(() => logs.some((l) => l.name === '--- SocketIO --block--'), 'the answer');
    // The answer is stored in both waiters, and both promises resolve once their floors have
    // passed.
    await time.advance(100);
    expect(await Promise.all([first, renewal])).toEqual([expected, expected]);
  });

  it('the server says "fail" when another expert holds the question', async () => {
    const [{ service: a }, { service: b }] = await Promise.all([connected(A), connected(B)]);
    const granted = a.emitBlockQuestion(8002);
    // The first expert's lock must exist before the second one asks, or the refusal would depend
    // on which request arrived first.
    await until(() => lockOnQuestion(data, 8002) !== undefined, 'the lock');
    await time.advance(100);
    expect(await granted).toBe(QuestionBlockResponse.success);
    const refused = b.emitBlockQuestion(8002);
    await until(() => data.connections.some((c) => c.userId === 110 && c.sent.some((e) => e.event === 'request-block-question')), 'B');
    await time.advance(100);
    expect(await refused).toBe(QuestionBlockResponse.fail);
  });

  it('without an answer it fails after 10 s, not before', async () => {
    data.leaveLockRequestsUnanswered = true;
    const { service } = await connected();
    const answer = service.emitBlockQuestion(8003);
    // The floor passes at 100 ms without an answer and resolves nothing; the timeout at 10,000 ms
    // then rejects.
    await time.advance(9_999);
    expect(await stateOf(answer)).toBe('pending');
    await time.advance(1);
    await expect(answer).rejects.toThrow(LOCK_REQUEST_FAILED);
  });

  it('without a connected socket it fails at once and sends nothing, also after a dropped connection', async () => {
    const idle = new QuestionsWebsocketService(() => undefined, A);
    await expect(idle.emitBlockQuestion(8003)).rejects.toBeInstanceOf(LockRequestError);

    data.leaveLockRequestsUnanswered = true;
    const { service } = await connected();
    const waiting = service.emitBlockQuestion(8003);
    await until(() => liveRecords(104).some((r) => r.events.some((e) => e.event === 'request-block-question')), 'the request');
    // The expectation is attached before the drop, so the rejection already has a handler when it
    // comes.
    const failed = expect(waiting).rejects.toBeInstanceOf(LockRequestError);
    data.sockets!.dropUser(104);
    // At once: no time passes on the clock.
    await failed;
    // A drop from the server's side leaves the socket object in place; only a close or a new
    // connect releases it. That is why the service tests `connected` and not just for null.
    expect(service.socket?.connected).toBe(false);
    const sentBefore = data.connections.reduce((n, c) => n + c.events.length, 0);
    await expect(service.emitBlockQuestion(8003)).rejects.toBeInstanceOf(LockRequestError);
    service.emitChangeQuestion(8004);
    // Real time again: an event that had gone out after all would arrive in these 50 ms and raise
    // the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(data.connections.reduce((n, c) => n + c.events.length, 0)).toBe(sentBefore);
  });
});

describe('moving the lock and other experts', () => {
  it('a change goes out with the question and the user, and the other expert hears the question is taken', async () => {
    const [{ service: a }, { statuses }] = await Promise.all([connected(A), connected(B)]);
    a.emitChangeQuestion(8004);
    await until(() => statuses.length === 1, 'the status');
    expect(statuses).toEqual([[8004, QuestionStatus.blocked]]);
    const record = liveRecords(104).at(-1)!;
    expect(record.events.find((e) => e.event === 'request-change-question')?.payload).toEqual({ questionId: 8004, userId: 104 });
  });

  // The sender's id is compared strictly, so the text `'104'` is not the user 104 and the question
  // is reported. The question id must be a number, so `'8005'` is dropped.
  it.each([
    ['"BLOCKED" from another expert', { status: 'BLOCKED', teacherId: 110, questionId: 8005 }, [[8005, QuestionStatus.blocked]]],
    ['"BLOCKED" with the id as text', { status: 'BLOCKED', teacherId: '104', questionId: 8005 }, [[8005, QuestionStatus.blocked]]],
    ['"BLOCKED" from the user', { status: 'BLOCKED', teacherId: 104, questionId: 8005 }, []],
    ['another status', { status: 'AVAILABLE', teacherId: 110, questionId: 8005 }, []],
    ['a question id that is not an integer', { status: 'BLOCKED', teacherId: 110, questionId: '8005' }, []],
  ])('"question-status" %s', async (_case, payload, expected) => {
    const { statuses } = await connected(A);
    data.sockets!.emitToUser(104, 'question-status', payload);
    // Sent after the status on the same connection, so it arrives second. Once it is logged the
    // status has been handled, and an empty list means ignored, not late.
    data.sockets!.emitToUser(104, 'ping-answering-question', { marker: true });
    await until(() => logs.some((l) => l.message.includes('marker')), 'the marker after it');
    expect(statuses).toEqual(expected);
  });
});
