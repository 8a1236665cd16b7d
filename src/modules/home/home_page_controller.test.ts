/*
 * Drives the catalog home's controller directly, without drawing a page, against a local platform
 * started once and shared by the tests. The controller looks its UserProvider up in the registry
 * when it is built, so a test signs in before calling the constructor. Changes made to the
 * signed-in user or to the platform's data then show through the controller's getters. Passing
 * null as the first argument turns the resend of the watch log off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCategories } from '@dev-platform/catalog_data';
import { catalogExtras } from '@dev-platform/catalog_extras';
import { runInAction } from 'mobx';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { signIn, signOut, startCatalogPlatform } from '@/test/catalog_session';
import type { LoginTestPlatform } from '@/modules/login/login.testing';
import { HomePageController, homeTexts } from './home_page_controller';

let env: LoginTestPlatform;

beforeAll(async () => {
  env = await startCatalogPlatform();
});
afterAll(async () => {
  await env.close();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await signOut();
});

/**
 * A null status emits nothing, which leaves the service as it is before the first connectivity
 * report.
 */
function connection(status: ConnectivityStatus | null): InternetConnectionService {
  const fake = new FakeConnectivity();
  const service = new InternetConnectionService(fake);
  service.onInit();
  if (status) fake.emit(status);
  return service;
}

describe('opening', () => {
  // The offline flag is set in open() alone. retry() reloads with isOffline false but leaves the
  // flag untouched, and the state getter tests it before the categories, so loaded rows cannot
  // replace the offline message. The spy only watches; the real reload still runs.
  it('offline at opening: only the offline state, no resend; its retry reloads and the state stays', async () => {
    const s = await signIn(env.p);
    const resend = vi.fn(async () => undefined);
    const c = new HomePageController(resend, { connection: connection(ConnectivityStatus.disconnected) });
    c.open();
    expect(c.state).toBe('offline');
    expect(resend).not.toHaveBeenCalled();
    const reload = vi.spyOn(s.user, 'prepareInitialData');
    await c.retry();
    expect(reload).toHaveBeenCalledWith({ isOffline: false });
    expect(c.state).toBe('offline');
  });

  // The second open() returns at the controller's opened guard, hence one call for two openings.
  // The fake resend has to return a promise because open() chains catch on its result.
  it.each([
    ['connected', ConnectivityStatus.connected],
    ['no status yet', null],
  ])('online (%s): one resend pass per opening, and the rows', async (_, status) => {
    await signIn(env.p);
    const resend = vi.fn(async () => undefined);
    const c = new HomePageController(resend, { connection: connection(status) });
    c.open();
    c.open();
    expect(resend).toHaveBeenCalledTimes(1);
    expect(c.state).toBe('rows');
  });
});

describe('app bar', () => {
  // An empty first name is falsy like a missing one, so it takes the greeting without a comma.
  it.each([
    [{ firstName: 'Ana' }, 'Olá, Ana'],
    [{ firstName: undefined }, 'Olá!'],
    [{ firstName: '' }, 'Olá!'],
  ])('%j greets with "%s"', async (fields, greeting) => {
    const s = await signIn(env.p);
    runInAction(() => Object.assign(s.user.user!, fields));
    expect(new HomePageController(null).greeting).toBe(greeting);
  });

  // The address with "?v=2" holds ".svg" but does not end with it; a check on the ending alone
  // would take it for an image.
  it.each([
    [undefined, { kind: 'asset' }],
    ['https://img.test/a.svg?v=2', { kind: 'svg', url: 'https://img.test/a.svg?v=2' }],
    ['https://img.test/a.png', { kind: 'image', url: 'https://img.test/a.png' }],
  ])('avatar %s', async (url, kind) => {
    const s = await signIn(env.p);
    runInAction(() => (s.user.user!.avatarUrl = url));
    expect(new HomePageController(null).avatar).toEqual(kind);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('consultant %s, module %s: expert entry %s', async (consultant, module, shown) => {
    const s = await signIn(env.p);
    runInAction(() => Object.assign(s.user.user!, { isTeacherConsultant: consultant, teacherModuleEnabled: module }));
    expect(new HomePageController(null).showsExpertEntry).toBe(shown);
  });
});

describe('the restricted member', () => {
  it('sees the restricted state; "Avisar gestor(a)" posts the request and the second text follows', async () => {
    await signIn(env.p, 'membro@mivora.test');
    const c = new HomePageController(null);
    c.open();
    expect(c.state).toBe('restricted');
    expect(c.requestAlreadySent).toBe(false);
    await c.notifyManager();
    expect(env.p.requestsTo('main', '/api/v1/team-users/request-access', 'POST')).toHaveLength(1);
    expect(c.requestAlreadySent).toBe(true);
    expect(homeTexts.requestSent).toContain('Tentar novamente');
  });

  // The categories are added on the platform, not in the provider, so only the reload inside
  // retry() can bring them. Rows win over the restricted state because the getter looks at the
  // categories first.
  it('given categories, sees the rows after a retry', async () => {
    const s = await signIn(env.p, 'membro@mivora.test');
    const c = new HomePageController(null);
    const member = env.p.state.users.find((u) => u.email === 'membro@mivora.test')!;
    const extras = catalogExtras(env.p.state);
    extras.categoriesFor.set(member.id, demoCategories().slice(0, 2));
    try {
      await c.retry();
      expect(c.state).toBe('rows');
      expect(s.user.categories.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, since the platform outlives this test and the member
      // must be without categories again.
      extras.categoriesFor.set(member.id, []);
    }
  });

  it('a student without categories sees the empty message', async () => {
    const s = await signIn(env.p);
    runInAction(() => (s.user.categories = []));
    expect(new HomePageController(null).state).toBe('empty');
  });
});
