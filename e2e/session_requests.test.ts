// The session's account requests from a real browser: the three that send no
// body still carry the content type of their header set.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoUsers } from '@dev-platform/state';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformRequests } from './support/platform';

let browser: TestBrowser;

beforeAll(async () => {
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Resolved against the harness address, so a relative name such as session_requests.html replaces
 * whatever follows that address's last slash.
 */
const harness = (page: string) => new URL(page, inject('harnessUrl')).href;

describe('account requests from a browser', () => {
  it('the user details, team membership and access request carry content-type: application/json', async () => {
    const user = demoUsers().find((u) => u.role === 'teamMember')!;
    const page = await browser.page();
    await page.goto(harness('session_requests.html'));
    await page.waitForSelector('#status:text("ready")');
    // Taken before the sign-in, so the filter below drops requests that earlier tests left in the
    // shared platform's record.
    const since = Date.now();
    // The function runs inside the page and can't see this test's variables, so the credentials go
    // in as an argument. The sign-in is awaited first because the three calls after it need its
    // session; they then run one after another.
    const outcomes = await page.evaluate(
      async ({ email, password }) => {
        const h = window.sessionRequestsHarness;
        const signIn = await h.signIn(email, password);
        return { signIn, details: await h.userDetails(), team: await h.teamMembership(), access: await h.accessRequest() };
      },
      { email: user.email, password: user.password },
    );
    expect(outcomes).toEqual({ signIn: 'ok', details: 'ok', team: 'ok', access: 'ok' });

    // The platform is shared with the other browser-test files: only this user's requests count.
    const sent = [
      ...(await platformRequests({ origin: 'main', path: '/api/v1/user/me', method: 'GET' })),
      ...(await platformRequests({ origin: 'main', path: '/api/v1/team-users/me', method: 'GET' })),
      ...(await platformRequests({ origin: 'main', path: '/api/v1/team-users/request-access', method: 'POST' })),
    ].filter((r) => r.time >= since && [user.authKey, user.token].includes(String(r.headers.authorization)));
    // Sets ignore order and repeats, so a request sent twice still passes, but a path that was
    // never requested fails here. Without this check an empty list would skip the loop below and
    // pass.
    expect(new Set(sent.map((r) => r.path))).toEqual(
      new Set(['/api/v1/user/me', '/api/v1/team-users/me', '/api/v1/team-users/request-access']),
    );
    for (const request of sent) {
      expect(request.headers['content-type'], request.path).toBe('application/json');
      // The filter accepts either credential; this line ties each path to its own: the user
      // details go out with the auth key, the two team paths with the token.
      expect(request.headers.authorization, request.path).toBe(request.path === '/api/v1/user/me' ? user.authKey : user.token);
      // The access request keeps its header without gaining a body.
      expect(request.headers['content-length'] ?? '0', request.path).toBe('0');
    }
    await page.close();
  });
});
