/*
 * Runs a real platform on free loopback ports and checks it from outside with fetch, covering
 * credentials, CORS, the request log, injected faults and the control endpoints. One instance
 * serves nearly the whole suite: it starts before the tests with small probe routes added to its
 * origins, and closes after them. The tests share its request log and fault list, so both are
 * emptied before each test. Expected credentials come from the instance's own demo users.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import health from './routes/health';
import { createPlatform, originNames, type OriginName, type Platform, type PlatformContext, type TokenForm } from './platform';

let platform: Platform;

// Each origin's credential form; the user-details path takes the user's auth_key.
const forms: [OriginName, string, TokenForm][] = [
  ['main', '/probe', 'raw'],
  ['api', '/probe', 'raw'],
  ['tracking', '/probe', 'raw'],
  ['v3', '/probe', 'bearer'],
  ['main', '/probe-user-details', 'authKey'],
];

/**
 * When `authenticate` returns null it has already sent the 401, so the handler returns `reply`
 * instead of a second payload.
 */
function probes(ctx: PlatformContext): void {
  for (const [origin, path, form] of forms) {
    ctx.apps[origin].get(path, async (req, reply) => {
      const user = ctx.authenticate(req, reply, form);
      if (!user) return reply;
      return { id: user.id };
    });
  }
  ctx.apps.main.post('/echo', async (req) => ({ body: req.body }));
}

// Passing `modules` keeps the routes directory from being loaded, so these tests depend only on
// the health route and the probes.
beforeAll(async () => {
  platform = await createPlatform({ modules: [health, probes], testControl: true });
});

afterAll(async () => {
  await platform.close();
});

beforeEach(() => {
  platform.clearRequests();
  platform.clearFaults();
});

const student = () => platform.state.users.find((u) => u.role === 'student')!;

/**
 * Leaving out `authorization` sends no header at all, while an empty string sends an empty one;
 * the credential lookup turns down both.
 */
async function status(origin: OriginName, path: string, authorization?: string): Promise<number> {
  const res = await fetch(platform.origins[origin] + path, { headers: authorization === undefined ? {} : { authorization } });
  return res.status;
}

describe('local platform', () => {
  it('listens on one loopback port per origin', async () => {
    const ports = new Set(originNames.map((n) => new URL(platform.origins[n]).port));
    expect(ports.size).toBe(originNames.length);
    for (const n of originNames) expect(platform.origins[n]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each(forms)('%s %s takes the %s form and answers 401 otherwise', async (origin, path, form) => {
    const u = student();
    const right = form === 'bearer' ? `Bearer ${u.token}` : form === 'authKey' ? u.authKey : u.token;
    expect(await status(origin, path, right)).toBe(200);
    // Besides missing and unknown values, this tries the user's own credentials in the wrong form:
    // a raw origin compares `Bearer <token>` whole and finds no user, and a bearer origin refuses
    // a token without the prefix.
    const wrongForms = [
      undefined,
      '',
      'tok-nobody',
      form === 'bearer' ? u.token : `Bearer ${u.token}`,
      form === 'authKey' ? u.token : u.authKey,
    ];
    for (const wrong of wrongForms) expect(await status(origin, path, wrong)).toBe(401);
  });

  it('answers a CORS preflight for authorization and content-type', async () => {
    const res = await fetch(`${platform.origins.api}/probe`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('records method, path, query, headers and body of every request', async () => {
    await fetch(`${platform.origins.main}/echo?a=1&b=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-k': 'v' },
      body: '{"n":2}',
    });
    // Query values stay text ('1') while the JSON body is parsed (2). The partial match ignores
    // `time` and the headers fetch adds.
    expect(platform.requestsTo('main', '/echo', 'POST')).toMatchObject([
      { method: 'POST', path: '/echo', query: { a: '1', b: 'x' }, headers: { 'x-k': 'v' }, body: { n: 2 } },
    ]);
  });

  it('injects a status with a body and headers, a limited number of times', async () => {
    // With `times: 1` the first match brings the counter to 0 and removes the rule, so the second
    // request reaches the real route.
    platform.fault('main', 'GET', '/health', { status: 503, body: { message: 'fora' }, headers: { 'x-fault': '1' }, times: 1 });
    const first = await fetch(`${platform.origins.main}/health`);
    expect([first.status, await first.json(), first.headers.get('x-fault')]).toEqual([503, { message: 'fora' }, '1']);
    expect((await fetch(`${platform.origins.main}/health`)).status).toBe(200);
  });

  it('injects a dropped connection, a malformed body and a delay', async () => {
    platform.fault('api', 'GET', '/health', { drop: true, times: 1 });
    await expect(fetch(`${platform.origins.api}/health`)).rejects.toThrow();
    platform.fault('api', 'GET', /^\/heal/, { malformed: true, times: 1 });
    const malformed = await fetch(`${platform.origins.api}/health`);
    // The fault answers 200 with cut-off JSON, so fetch itself succeeds and only parsing fails.
    await expect(malformed.json()).rejects.toThrow(SyntaxError);
    platform.fault('api', '*', '/health', { delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await fetch(`${platform.origins.api}/health`)).status).toBe(200);
    // A fault with only a delay still lets the route answer. The bound is 10 ms under the delay to
    // tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('gives tests in another process the log, faults and a reset through the control endpoints', async () => {
    const control = (path: string, body?: unknown) =>
      fetch(
        `${platform.origins.main}/__test/${path}`,
        body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      );
    // The request is logged before its route runs, so even one refused with 401 is listed.
    await fetch(`${platform.origins.v3}/probe?x=1`, { headers: { authorization: 'nope' } });
    const listed = await (await control('requests?origin=v3&path=/probe')).json();
    expect(listed).toMatchObject([{ origin: 'v3', method: 'GET', path: '/probe', query: { x: '1' }, headers: { authorization: 'nope' } }]);
    expect((await control('fault', { origin: 'tracking', method: 'GET', pathPattern: '^/health$', status: 500, times: 1 })).status).toBe(
      200,
    );
    expect((await fetch(`${platform.origins.tracking}/health`)).status).toBe(500);
    expect((await control('fault', { origin: 'nowhere', method: 'GET', path: '/x' })).status).toBe(400);
    await control('reset', {});
    // The reset empties the same array that `platform.requests` exposes, and control calls are not
    // logged, so nothing remains.
    expect(platform.requests).toEqual([]);
  });

  it('keeps the control endpoints off unless asked', async () => {
    // This second instance is outside `afterAll`, so the `finally` must close it even when the
    // expectation fails.
    const plain = await createPlatform({ modules: [] });
    try {
      expect((await fetch(`${plain.origins.main}/__test/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
