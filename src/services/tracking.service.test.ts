/*
 * Checks the tracking service against the test platform: what it posts as a page view, what it
 * records in the browsing history, and how long it keeps a visitor id. Each service test signs in
 * first and gives the session to the service, which reads token and user from it at each call.
 * `identify` has to finish before `tracking` for a page view to carry the visitor.
 */
import { describe, expect, it } from 'vitest';
import { profileState } from '@dev-platform/routes/profile';
import { F } from '@/flavors';
import { signIn, withTestPlatform } from './notification.testing';
import { browsingHistoryPath, TrackingService } from './tracking.service';

const t = withTestPlatform();

/**
 * Undefined when nothing was posted to that path; otherwise only the latest request counts.
 */
const lastBody = (origin: 'main' | 'tracking', path: string) => t.p.requestsTo(origin, path, 'POST').at(-1)?.body;

describe('page tracking', () => {
  it('the shell identifies the user, then posts "HomePage" at /cursos with the returned visitor and records "/cursos"', async () => {
    const session = await signIn(t.p);
    const tracking = new TrackingService('', session);
    await tracking.identify();
    await tracking.tracking('HomePage');

    const identify = t.p.requestsTo('tracking', '/customers/identify', 'POST');
    expect(identify).toHaveLength(1);
    expect(identify[0].body).toEqual({ projectId: F.projectId, externalCustomerId: '101', email: 'aluno@mivora.test', name: 'Ana Souza' });
    // The expected id comes from the platform's own state, so the test proves that the returned
    // visitor is the stored one.
    const customer = profileState(t.p.state).customers.find((c) => c.externalCustomerId === '101')!;
    expect(tracking.visitorId).toBe(customer.id);
    expect(lastBody('tracking', '/customer-events/track')).toEqual({
      projectId: F.projectId,
      name: 'page_view',
      customerId: customer.id,
      location: `${t.site}/cursos`,
    });
    const history = t.p.requestsTo('main', '/api/v3/browsing-history', 'POST');
    expect(history).toHaveLength(1);
    expect(history[0].body).toEqual({ path: '/cursos' });
    expect(history[0].headers.authorization).toBe(session.token);
  });

  // The location keeps the title as typed, while the path must match a narrow address pattern. A
  // space is outside it, so "dois termos" gives "". Accents are stripped first, so "tributação" is
  // matched as "tributacao" and cut at "?" to "/cursos". "ProfilePage" has no entry and adds
  // nothing to the origin.
  it.each([
    ['SupportPage', null, '/portal/solicitacoes', '/portal/solicitacoes'],
    ['SearchPage', 'irpf', '/cursos?q=irpf', '/cursos'],
    ['SearchPage', 'dois termos', '/cursos?q=dois termos', ''],
    ['SearchPage', 'tributação', '/cursos?q=tributação', '/cursos'],
    ['ProfilePage', null, '', ''],
  ])('"%s" with title %j posts the location origin + %j and the path %j', async (page, title, suffix, path) => {
    const session = await signIn(t.p);
    const tracking = new TrackingService('', session);
    await tracking.tracking(page, { title });
    expect((lastBody('tracking', '/customer-events/track') as { location: string }).location).toBe(`${t.site}${suffix}`);
    expect(lastBody('main', '/api/v3/browsing-history')).toEqual({ path });
  });

  it.each([
    ['https://www.mivora.test/cursos?q=irpf', '/cursos'],
    ['mivora.test:8080/portal/solicitacoes', '/portal/solicitacoes'],
    ['ftps://files.mivora.test/a/b', '/a/b'],
    ['https://mivora.test', ''],
    ['https://127.0.0.1:8710/cursos', ''],
    ['https://mivora.test/cursos?q=a b', ''],
    ['https://mivora.test/cursos?q=<x>', ''],
    ['javascript:alert(1)', ''],
  ])('the browsing path of %s is %j', (location, path) => {
    expect(browsingHistoryPath(location)).toBe(path);
  });

  it('a failed identification passes on and leaves the visitor id as it was', async () => {
    const session = await signIn(t.p);
    const tracking = new TrackingService('', session);
    t.p.fault('tracking', 'POST', '/customers/identify', { drop: true });
    await expect(tracking.identify()).rejects.toThrow();
    expect(tracking.visitorId).toBe('');

    // The first half fails with no visitor yet; from here the failure comes after a success, and
    // the id obtained must survive it.
    t.p.clearFaults();
    await tracking.identify();
    const visitor = tracking.visitorId;
    t.p.fault('tracking', 'POST', '/customers/identify', { drop: true });
    await expect(tracking.identify()).rejects.toThrow();
    expect(tracking.visitorId).toBe(visitor);
  });

  it('logout resets the visitor id, so the next account starts without it', async () => {
    const session = await signIn(t.p);
    const tracking = new TrackingService('', session);
    await tracking.identify();
    expect(tracking.visitorId).not.toBe('');
    // Logout empties the token, and the service's reaction to the token clears the visitor without
    // any call on the service.
    await session.logout();
    expect(tracking.visitorId).toBe('');

    await signIn(t.p, 102);
    // Deliberately without `identify` for account 102: a visitor left over from the first account
    // would show in this post.
    await tracking.tracking('HomePage');
    expect((lastBody('tracking', '/customer-events/track') as { customerId: string }).customerId).toBe('');
  });
});
