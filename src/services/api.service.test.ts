/*
 * Runs the REST client against a local platform, so the assertions read requests that arrived over
 * HTTP instead of mocked calls. The platform is created once and `settings` is pointed at it;
 * before each test its request record and faults are cleared, and a new log capture and fake trace
 * store are installed. A typical test plants a fault for a method and path, sends through `Probe`
 * or a public operation, then checks the recorded request, the raised value, the log entries or
 * the traces. The edition must be set before a client is constructed, because it decides the
 * User-Agent and Origin that the header tests compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { overrideSettings, settings, type AppSettings } from '@/settings';
import { F, Flavor } from '@/flavors';
import { registry } from '@/core/registry';
import { addLogSink, type LogEntry } from '@/core/log';
import { setClock, systemClock } from '@/platform/clock';
import { isHttpClientError } from '@/core/http';
import { HttpClientProvider } from '@/core/http/client_provider';
import { PerformanceMonitoring } from '@/platform/performance';
import { FakePerformanceMonitoring } from '@/platform/performance.testing';
import { ApiMessage, ApiService, ApiWrappedError, failure, type ApiRequest, type FailureShape } from './api.service';

let platform: Platform;
let saved: AppSettings;
/**
 * A function, because `platform` is assigned only in `beforeAll`; a plain constant would be
 * evaluated while the file loads and find it undefined.
 */
const student = () => platform.state.users.find((u) => u.role === 'student')!;

beforeAll(async () => {
  platform = await createPlatform();
  // The copy has to precede the override, otherwise `afterAll` would put the local origins back
  // instead of the earlier ones.
  saved = { ...settings };
  overrideSettings({
    mainSiteOrigin: platform.origins.main,
    apiOrigin: platform.origins.api,
    v3ApiOrigin: platform.origins.v3,
    trackingOrigin: platform.origins.tracking,
    chatOrigin: platform.origins.chat,
  });
});

afterAll(async () => {
  overrideSettings(saved);
  await platform.close();
});

let logged: { entry: LogEntry; line: string }[];
let stopSink: () => void;
let perf: FakePerformanceMonitoring;

beforeEach(() => {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  // Tests take the first element of `requestsTo`, so a request kept from an earlier test would be
  // checked in place of their own.
  platform.clearRequests();
  platform.clearFaults();
  logged = [];
  stopSink = addLogSink((entry, line) => logged.push({ entry, line }));
  perf = new FakePerformanceMonitoring();
  // Traces are created through the registered monitoring object, so this must be in place before
  // an operation runs for `perf.byName` to find them.
  registry.put(PerformanceMonitoring, perf);
});

afterEach(() => {
  // The sink pushes into whatever array `logged` currently holds, so one left active would add a
  // second copy of every entry in later tests and break the exact counts.
  stopSink();
  F.currentFlavor = null;
});

/** Exposes the shared request path the operations use. */
class Probe extends ApiService {
  send(req: ApiRequest, shape?: FailureShape) {
    // An omitted shape arrives as undefined and selects the default of `request`,
    // `failure.passedOn`, so the client's own error reaches the test.
    return this.request(req, shape);
  }
}

/**
 * Evaluated at each call, since `settings` holds the local origin only after `beforeAll`.
 */
const search = () => `${settings.mainSiteOrigin}/api/v1/event`;

describe('header sets', () => {
  const token = 'tok-student-7f3a9c';
  it.each([
    ['A', {}, { 'content-type': 'application/json', authorization: token }],
    ['B', {}, { authorization: token, 'content-type': 'application/json' }],
    ['C', { body: { a: 1 } }, { authorization: token, 'content-type': 'application/json' }],
    ['D', { accept: 'application/zip' }, { authorization: token, accept: 'application/zip' }],
    ['E', { body: { a: 1 } }, { 'content-type': 'application/json' }],
  ] as const)('set %s arrives with its names and values', async (set, extra, expected) => {
    // Rows with a body are sent as POST and the rest as GET: set D, which only adds `accept`, goes
    // out as GET.
    const method = 'body' in extra ? 'POST' : 'GET';
    // The outcome does not matter here, only the headers that arrived, so a rejection is dropped.
    await new Probe().send({ method, url: search(), set, token, ...extra }).catch(() => null);
    const [req] = platform.requestsTo('main', '/api/v1/event');
    expect(req.headers).toMatchObject({ ...expected, 'user-agent': 'mivora-android', origin: '' });
    // `toMatchObject` ignores surplus headers, so the absence of a token needs its own check.
    if (set === 'E') expect(req.headers.authorization).toBeUndefined();
    if (set === 'C') expect(req.body).toEqual({ a: 1 });
  });

  it('set F sends a multipart form with its boundary', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'avatar.png');
    form.append('name', 'avatar.png');
    await new Probe()
      .send({ method: 'POST', url: `${settings.mainSiteOrigin}/api/v1/assets`, set: 'F', token, body: form })
      .catch(() => null);
    const [req] = platform.requestsTo('main', '/api/v1/assets');
    // The boundary varies from form to form, hence a pattern; without one the receiver could not
    // split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(req.headers).toMatchObject({ authorization: token, 'user-agent': 'mivora-android', origin: '' });
  });

  it('sends the main edition an Origin that is present and empty', async () => {
    await new Probe().send({ method: 'GET', url: search(), set: 'E' }).catch(() => null);
    const [req] = platform.requestsTo('main', '/api/v1/event');
    // Checking the key first separates a header sent with an empty value from one that was left
    // out.
    expect(Object.keys(req.headers)).toContain('origin');
    expect(req.headers.origin).toBe('');
  });

  it("sends another edition's host and name", async () => {
    // Replaces the edition from `beforeEach` before `Probe` is constructed, because the
    // constructor fixes the user agent.
    F.currentFlavor = Flavor.TOMSA;
    await new Probe().send({ method: 'GET', url: search(), set: 'E' }).catch(() => null);
    const [req] = platform.requestsTo('main', '/api/v1/event');
    expect(req.headers).toMatchObject({ origin: settings.editionHosts.TOMSA, 'user-agent': 'tomsa-android' });
  });

  it('the v3 origin gets "Bearer " and the token, and accepts it', async () => {
    const form = { method: 'GET' as const, url: `${settings.v3ApiOrigin}/health`, set: 'C' as const, token: student().token, bearer: true };
    // There is no catch, so a status outside 200–299 would reject and fail the test.
    await new Probe().send(form);
    const [req] = platform.requestsTo('v3', '/health');
    expect(req.headers.authorization).toBe(`Bearer ${student().token}`);
  });

  it('a JSON text body that names no content type goes out as JSON', async () => {
    await new Probe().send({ method: 'POST', url: search(), set: 'C', token, body: '{"x":1}' }).catch(() => null);
    const [req] = platform.requestsTo('main', '/api/v1/event');
    expect(req.headers['content-type']).toBe('application/json');
    // Getting an object back shows the text was sent as it stands; encoding it a second time would
    // have produced a JSON string.
    expect(req.body).toEqual({ x: 1 });
  });
});

describe('failure shapes', () => {
  // The body carries a `token` field so that the cases also prove its value is masked in both
  // raised and logged texts.
  const answer = { status: 500, body: { message: 'x', token: 'SECRET-TOKEN' } };
  const bodyText = '{"message":"x","token":"[redacted]"}';

  // shape, fault, what the caller gets, the log entry's [message, name, error]
  const cases: [string, FailureShape, 'answer' | 'drop', (e: unknown) => void, [string, string | undefined, string | undefined]][] = [
    [
      'fixed text',
      failure.fixedText('Erro fixo.'),
      'answer',
      (e) => expect(e).toEqual(new ApiMessage('Erro fixo.')),
      ['', undefined, bodyText],
    ],
    ['answer text (body)', failure.answerText('body'), 'answer', (e) => expect(String(e)).toBe(bodyText), ['', undefined, bodyText]],
    ['answer text (no answer)', failure.answerText('body'), 'drop', (e) => expect(String(e)).toBe('null'), ['', undefined, 'null']],
    [
      'answer text (status message)',
      failure.answerText('statusMessage'),
      'answer',
      (e) => expect(String(e)).toBe('Internal Server Error'),
      ['', undefined, 'Internal Server Error'],
    ],
    [
      'answer text (status message, no answer)',
      failure.answerText('statusMessage'),
      'drop',
      (e) => expect(String(e)).toBe('null'),
      ['', undefined, 'null'],
    ],
    [
      'answer text ("message")',
      failure.answerText('bodyMessage', { name: '   updateUserProfile - Error   ' }),
      'answer',
      (e) => expect(String(e)).toBe('x'),
      ['', '   updateUserProfile - Error   ', 'x'],
    ],
    [
      'wrapped',
      failure.wrapped('   downloadMaterial - Error   '),
      'answer',
      (e) => {
        expect(e).toBeInstanceOf(ApiWrappedError);
        // A caller can thus tell a text meant for the user from a general failure by its class.
        expect(e).not.toBeInstanceOf(ApiMessage);
        // The original response stays reachable through the wrapper, status included.
        expect((e as ApiWrappedError).clientFailure.response?.status).toBe(500);
      },
      ['', '   downloadMaterial - Error   ', bodyText],
    ],
  ];

  it.each(cases)('%s', async (_label, shape, fault, check, [message, name, error]) => {
    // A dropped connection leaves no response to read, which is why the "no answer" rows expect
    // the text "null".
    platform.fault('main', 'GET', '/api/v1/event', fault === 'drop' ? { drop: true } : answer);
    // Success would yield null, whose text is also "null"; the single log entry required below
    // keeps that from passing as a failure in the "no answer" rows.
    const caught = await new Probe().send({ method: 'GET', url: search(), set: 'A', token: 'SECRET-TOKEN' }, shape).then(
      () => null,
      (e: unknown) => e,
    );
    check(caught);
    expect(logged).toHaveLength(1);
    expect([logged[0].entry.message, logged[0].entry.name, logged[0].entry.error]).toEqual([message, name, error]);
    expect(logged[0].entry.stackTrace).toBeTruthy();
  });

  it('swallowed: logs the failure and completes with no answer', async () => {
    platform.fault('main', 'GET', '/api/v1/event', answer);
    const shape = failure.swallowed({ message: 'body', name: 'API-SERVICE-ERROR', error: 'client' });
    // Null is how a caller recognises a swallowed failure, as this shape raises nothing.
    await expect(new Probe().send({ method: 'GET', url: search(), set: 'A', token: 'SECRET-TOKEN' }, shape)).resolves.toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0].entry).toMatchObject({ message: bodyText, name: 'API-SERVICE-ERROR' });
    expect(logged[0].line).toContain('GET ');
    expect(logged[0].line).toContain('500');
  });

  it.each([
    ['a status failure', answer],
    ['a connection failure', { drop: true }],
  ])('passed on: %s reaches the caller unchanged and nothing is logged', async (_label, fault) => {
    platform.fault('main', 'GET', '/api/v1/event', fault);
    // This operation names no shape, so it exercises the default through a public method.
    const caught = await new ApiService().searchCoursesByText('SECRET-TOKEN', 'x').catch((e: unknown) => e);
    expect(isHttpClientError(caught)).toBe(true);
    expect(logged).toHaveLength(0);
  });

  it('a type error while reading the answer is not turned into the failure shape', async () => {
    // The status is a success and only the content is wrong, so the error arises while reading
    // `data`, after the request has completed and outside the failure handling.
    platform.fault('main', 'GET', '/api/v1/event', { status: 200, body: { data: 'not a list' } });
    await expect(new ApiService().searchCoursesByText(student().token, 'x')).rejects.toBeInstanceOf(TypeError);
  });

  it('no log line of a failed request carries its token', async () => {
    const shapes = [
      failure.fixedText('Erro.', { error: 'client' }),
      failure.answerText('client'),
      failure.wrapped('op'),
      failure.swallowed({ error: 'client' }),
    ];
    const raised: unknown[] = [];
    for (const fault of [answer, { drop: true }, { status: 401, body: { data: { message: 'Token inválido.' } } }]) {
      for (const shape of shapes) {
        // Each fault serves one request, so it is used up before the next round plants its own.
        platform.fault('main', 'GET', '/api/v1/event', { ...fault, times: 1 });
        const req: ApiRequest = { method: 'GET', url: `${search()}?query=a`, set: 'A', token: 'SECRET-TOKEN' };
        // Swallowed failures add null to `raised`, which the `instanceof Error` test below skips.
        raised.push(await new Probe().send(req, shape).catch((e: unknown) => e));
      }
    }
    // Three faults times four shapes, with one entry for each failure, makes 12.
    expect(logged).toHaveLength(12);
    for (const { line } of logged) expect(line).not.toContain('SECRET-TOKEN');
    // The stack is checked too, since a caller that prints the error would expose a token held in
    // either text.
    for (const e of raised) if (e instanceof Error) expect(`${e.message} ${e.stack}`).not.toContain('SECRET-TOKEN');
    // The URL is logged without its query values.
    expect(logged.some(({ line }) => line.includes('/api/v1/event?query=:'))).toBe(true);
  });
});

describe('operations', () => {
  it('searchCoursesByText gives the ids in the answer order and stops its trace', async () => {
    const ids = await new ApiService().searchCoursesByText(student().token, 'contabilidade');
    expect(ids).toEqual([1, 5]);
    const [req] = platform.requestsTo('main', '/api/v1/event');
    expect(req.query).toEqual({ query: 'contabilidade' });
    expect(perf.byName('search-courses-by-text')).toMatchObject([{ started: true, stopped: true }]);
    // Both traces are created together, but the error one is started only when the operation
    // reports failure. Matching against a one-element array also proves that just one trace of
    // this name exists.
    expect(perf.byName('error-search-courses-by-text')).toMatchObject([{ started: false, stopped: false }]);
  });

  it('a 204 to the search gives an empty list and records the error trace with the local hour', async () => {
    // Months count from 0, so 2 is March and prints as 3; of 14:07 only the hour 14 appears in the
    // attribute.
    setClock({ ...systemClock, now: () => new Date(2024, 2, 5, 14, 7) });
    // 204 lies within 200–299, so the client raises nothing and the operation's own check for 200
    // takes the error path.
    platform.fault('main', 'GET', '/api/v1/event', { status: 204, body: '' });
    await expect(new ApiService().searchCoursesByText(student().token, 'x')).resolves.toEqual([]);
    expect(perf.byName('search-courses-by-text')).toMatchObject([{ started: true, stopped: false }]);
    expect(perf.byName('error-search-courses-by-text')).toMatchObject([
      { started: true, stopped: true, attributes: { ErrorTime: 'Data: 5 / 3 / 2024 à(s) 14 hora(s)' } },
    ]);
  });

  it('a failed search stops neither trace', async () => {
    platform.fault('main', 'GET', '/api/v1/event', { status: 500 });
    await expect(new ApiService().searchCoursesByText(student().token, 'x')).rejects.toSatisfy(isHttpClientError);
    // The rejection leaves the operation before it reaches either outcome call, so the main trace
    // stays running and the error trace is never started.
    expect(perf.traces.filter((t) => t.stopped)).toEqual([]);
  });

  it('a wrong token gets 401 and reaches the caller of a passed-on operation', async () => {
    const caught = await new ApiService().searchCoursesByText('wrong', 'x').catch((e: unknown) => e);
    // If the error is not a client failure the expression is false, so the comparison with 401
    // fails in that case as well.
    expect(isHttpClientError(caught) && caught.response?.status).toBe(401);
  });

  it('toggleFavorite posts when not a favourite and deletes when it is', async () => {
    const api = new ApiService();
    // The last argument is the state before the change: false adds the course with a POST, true
    // removes it with a DELETE.
    await expect(api.toggleFavorite(student().token, 3, false)).resolves.toBe(true);
    await expect(api.toggleFavorite(student().token, 3, true)).resolves.toBe(true);
    const [post] = platform.requestsTo('main', '/api/v1/watch-later-event', 'POST');
    const [del] = platform.requestsTo('main', '/api/v1/watch-later-event/3', 'DELETE');
    // The POST carries the course id as text in its body, whereas the DELETE carries it in the
    // path.
    expect(post.body).toEqual({ course: '3' });
    expect(post.headers).toMatchObject({ authorization: student().token, 'content-type': 'application/json' });
    expect(del.headers.authorization).toBe(student().token);
  });

  it.each([201, 204])('a %i to toggleFavorite gives false, not a failure', async (status) => {
    // A 204 answer cannot have content, so its body is left empty.
    platform.fault('main', 'POST', '/api/v1/watch-later-event', { status, body: status === 204 ? '' : {} });
    await expect(new ApiService().toggleFavorite(student().token, 2, false)).resolves.toBe(false);
  });

  it('a GET redirect is followed', async () => {
    // The redirect target has the same path as the fault; without `times: 1` the second request
    // would be redirected again.
    platform.fault('main', 'GET', '/api/v1/event', { status: 302, headers: { location: '/api/v1/event?query=folha' }, times: 1 });
    // The id 4 belongs to the search for "folha", which proves the answer read is the one after
    // the redirect.
    await expect(new ApiService().searchCoursesByText(student().token, 'x')).resolves.toEqual([4]);
    expect(platform.requestsTo('main', '/api/v1/event').map((r) => r.query)).toEqual([{ query: 'x' }, { query: 'folha' }]);
  });

  it('a redirect to a POST is a failure, not followed', async () => {
    platform.fault('main', 'POST', '/api/v1/watch-later-event', { status: 302, headers: { location: '/health' } });
    // An unfollowed 302 falls outside 200–299 and therefore rejects, unlike the 201 and 204 cases,
    // which give false.
    await expect(new ApiService().toggleFavorite(student().token, 2, false)).rejects.toSatisfy(isHttpClientError);
    expect(platform.requestsTo('main', '/health')).toHaveLength(0);
  });
});

describe('the shared client', () => {
  it('a second ApiService uses the registered client', () => {
    const provider = registry.put(HttpClientProvider, new HttpClientProvider(), { permanent: true });
    expect(new ApiService().client).toBe(provider.client);
    // Repeating the construction shows that the holder's client is shared, not created per
    // instance.
    expect(new ApiService().client).toBe(provider.client);
  });

  it('without a registered holder the first ApiService registers one that the next reuses', () => {
    // A precondition: with a holder already registered the first `ApiService` would reuse it, and
    // the lines below would prove nothing about registration.
    expect(registry.isRegistered(HttpClientProvider)).toBe(false);
    const first = new ApiService();
    expect(registry.find(HttpClientProvider).client).toBe(first.client);
    expect(new ApiService().client).toBe(first.client);
  });

  it('computes the user agent from the edition when made', () => {
    F.currentFlavor = Flavor.KELTO_LEARNING;
    expect(new ApiService().userAgent).toBe('kelto_learning-android');
    // With no edition set, the name part falls back to "title"; a new instance is needed because
    // an existing one keeps its value.
    F.currentFlavor = null;
    expect(new ApiService().userAgent).toBe('title-android');
  });
});
