// The app shell in a real browser against the local platform: the first route
// with its waiting page, the login page and the tab shell, a start with a
// stored session online and offline, the tabs' stacks and the chat cell.
import type { BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { platformRequests } from './support/platform';
import { E2E_DIST } from './support/app_build';
import { openBrowser, type TestBrowser } from './support/browser';
import { expectReadable } from './support/readable';

const SHOTS = '/tmp/shots';
// A team member whom the other browser tests do not sign in as, so the platform's requests of her session are this file's.
const member = { email: 'membro2@mivora.test', password: 'membro123', id: 105, authKey: 'ak-member2-e18b60' };
const student = { email: 'aluno@mivora.test', password: 'aluno123', id: 101 };

let browser: TestBrowser;
let context: BrowserContext;

interface Hooks {
  signOut(): Promise<void>;
  saveDownloadedCourse(course: { id: number; title: string; classes: { id: string; title: string }[] }): Promise<void>;
  currentRoute(): string | null;
  openTrailDetail(): void;
}

declare global {
  interface Window {
    appTestHooks?: Hooks;
    __APP_TEST_HOOKS__?: boolean;
    __shellSeen?: string[];
  }
}

beforeEach(async () => {
  browser = await openBrowser();
  context = browser.context;
  // With the permission to notify granted, the push set-up asks nothing on screen.
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    window.__APP_TEST_HOOKS__ = true;
    // What the first route showed, in order, from the first frame.
    const seen: string[] = [];
    window.__shellSeen = seen;
    const marks: [string, string][] = [
      ['waiting', '.initial-waiting-page'],
      ['login', '.login-page'],
      ['shell', '.root-page'],
    ];
    new MutationObserver(() => {
      for (const [label, selector] of marks) {
        const last = seen[seen.length - 1];
        if (last !== label && document.querySelector(`${selector}:not(.ion-page-hidden)`) && !seen.includes(label)) seen.push(label);
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

afterEach(async () => {
  await browser?.close();
});

const seen = (page: Page) => page.evaluate(() => window.__shellSeen ?? []);
const hooksReady = (page: Page) => page.waitForFunction(() => window.appTestHooks !== undefined);
const tabShell = (page: Page) => page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
/** Waits until the page of that route is the one shown (Ionic may briefly hold two while a transition ends). */
const visibleRoute = (page: Page, name: string) =>
  page.waitForFunction(
    (route) =>
      [...document.querySelectorAll(`.ion-page:not(.ion-page-hidden)[data-route="${route}"]`)].filter((e) => e.checkVisibility()).length ===
      1,
    name,
  );

async function signInThroughLoginPage(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email ou CPF').pressSequentially(who.email);
  await page.getByLabel('Senha').fill(who.password);
  await page.getByText('ENTRAR').click();
  await tabShell(page);
}

/** The member's unread messages as the chat service counts them. */
async function serverUnread(): Promise<number> {
  const chat = inject('platformOrigins').chat;
  const get = async (path: string) =>
    ((await (await fetch(`${chat}${path}`, { headers: { authorization: member.authKey } })).json()) as { data: unknown[] }).data;
  const channels = (await get(`/v2/channels/${member.id}`)) as { channelId: string }[];
  let n = 0;
  for (const c of channels) n += (await get(`/v2/messages/unreads/${c.channelId}`)).length;
  return n;
}

describe('first route and tab shell in the browser', () => {
  it('without a session: the waiting page, then the login page', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await browser.page();
    // The app's own chunk arrives late, so the waiting page stays long enough to be seen
    // (a fresh profile loads no database engine, which used to hold it).
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(inject('appUrl'));
    await page.locator('.initial-waiting-page__body').waitFor({ state: 'visible' });
    // Past the indicator's first sweep, so the ring shows.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/waiting-page.png` });
    await expectReadable(page);
    release();
    await page.getByText('ENTRAR').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await seen(page)).toEqual(['waiting', 'login']);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('with a stored session: the waiting page, then the tab shell with the chat cell and the unread count; once per sign-in', async () => {
    const page = await browser.page();
    const logLines: string[] = [];
    page.on('console', (m) => logLines.push(m.text()));
    const started = Date.now();
    await page.goto(inject('appUrl'));
    await signInThroughLoginPage(page, member);
    await page.reload();
    await tabShell(page);
    expect(await seen(page)).toEqual(['waiting', 'shell']);
    expect(new URL(page.url()).pathname).toBe('/root/explore');

    const badge = page.locator('.root-chat-cell__badge');
    await badge.waitFor({ state: 'visible' });
    expect(await badge.textContent()).toBe(String(await serverUnread()));
    expect(await page.locator('.root-chat-cell').textContent()).toContain('Zindel');
    expect(await page.locator('ion-tab-button ion-label').allTextContents()).toEqual(['Explorar', 'Trilhas', 'Downloads']);
    // Portrait goes through the orientation layer, which says once that the browser does not allow it here.
    expect(logLines.some((l) => l.includes('[ScreenOrientation]'))).toBe(true);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/tab-shell-team-member.png` });
    await expectReadable(page);

    // Sign-in, then the restart: two shells, each refreshing the user's details once; opening and leaving a page adds none.
    const detailsRefreshes = async () =>
      (await platformRequests({ origin: 'main', path: '/api/v1/user/me', method: 'GET' })).filter(
        (r) => r.headers.authorization === member.authKey && r.time >= started,
      ).length;
    expect(await detailsRefreshes()).toBe(2);

    // The chat cell opens the chat's route, whose page arrives in its own chunk, and back returns to the shell.
    await page.locator('.root-chat-cell').click();
    await visibleRoute(page, '/chat-page');
    await page.goBack();
    await visibleRoute(page, 'HomePage');
    await page.waitForTimeout(300);
    expect(await detailsRefreshes()).toBe(2);

    await hooksReady(page);
    await page.evaluate(() => window.appTestHooks!.signOut());
    await page.getByText('ENTRAR').waitFor({ state: 'visible' });
    expect(await seen(page)).toEqual(['waiting', 'shell', 'login']);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a user without a team sees no chat cell; each tab keeps its stack across switches', async () => {
    const page = await browser.page();
    await page.goto(inject('appUrl'));
    await signInThroughLoginPage(page, student);
    expect(await page.locator('.root-chat-cell').count()).toBe(0);
    await hooksReady(page);
    await page.locator('ion-tab-button[tab=trails]').click();
    await visibleRoute(page, 'TrailsHomePage');
    await page.evaluate(() => window.appTestHooks!.openTrailDetail());
    await visibleRoute(page, '/trail-detail');
    await page.locator('ion-tab-button[tab=explore]').click();
    await visibleRoute(page, 'HomePage');
    await page.locator('ion-tab-button[tab=trails]').click();
    await visibleRoute(page, '/trail-detail');
    // A second tap on the tab shown keeps its page too.
    await page.locator('ion-tab-button[tab=trails]').click();
    await page.waitForTimeout(400);
    await visibleRoute(page, '/trail-detail');
    expect(await page.evaluate(() => window.appTestHooks!.currentRoute())).toBe('/trail-detail');
  });

  it('offline with a stored session: the tab shell with the downloaded courses, and no online start-of-session step', async () => {
    const page = await browser.page();
    await page.goto(inject('appUrl'));
    await signInThroughLoginPage(page, student);
    await hooksReady(page);
    await page.evaluate(() =>
      window.appTestHooks!.saveDownloadedCourse({
        id: 4242,
        title: 'Simples Nacional na prática',
        classes: [{ id: 'c1', title: 'Aula 1' }],
      }),
    );

    // The app's code is on the device, as in the Android shell: its chunks load without the network.
    await page.route('**/assets/**', (route) => route.fulfill({ path: join(E2E_DIST, new URL(route.request().url()).pathname) }));
    // The connection drops while the app starts: once its bundle is in, before the stored session is read.
    await page.route('**/*.wasm', async (route) => {
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    // The platform is shared with the other browser-test files, so what this page asked for is read from the page itself.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));

    await page.reload();
    await tabShell(page);
    expect(await seen(page)).toEqual(['waiting', 'shell']);
    await page.locator('ion-tab-button[tab=downloads]').click();
    await visibleRoute(page, 'AllDownloadsPage');
    expect(await page.locator('.download-row__title').allTextContents()).toEqual(['Simples Nacional na prática']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/tab-shell-offline-downloads.png` });
    await expectReadable(page);

    await context.setOffline(false);
    expect(asked.filter((path) => path === '/api/v1/user/me' || path === '/customers/identify')).toEqual([]);
  });
});
