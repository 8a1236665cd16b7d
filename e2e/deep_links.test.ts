// Links to the platform's site in the built app: the page is opened at the
// site's own address (the browser's launch link), served from the build with
// a platform of this file's own behind it.
import { readFileSync, existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settleDemoSurveys } from '@dev-platform/account_periphery';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { openBrowser, type TestBrowser } from './support/browser';
import { settingsScript } from './support/settings_script';
import { E2E_DIST } from './support/app_build';

const dist = E2E_DIST;
const types: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  png: 'image/png',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
};

let browser: TestBrowser;
let platform: Platform;
let page: Page;
let html: string;

beforeAll(async () => {
  platform = await createPlatform();
  settleDemoSurveys(platform.state);
  html = readFileSync(join(dist, 'index.html'), 'utf8').replace(
    '<head>',
    `<head>${settingsScript(platform.origins)}<script>window.__APP_TEST_HOOKS__=true</script>`,
  );
});

afterAll(async () => {
  await platform?.close();
});

// A fresh profile per test: each starts without a stored session.
beforeEach(async () => {
  platform.clearRequests();
  platform.clearFaults();
  // A page served by the test itself has no known address space; loopback requests from it are allowed here.
  browser = await openBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });
  // The site's origin serves the app's page and files; its API paths reach the platform.
  await browser.context.route(`${platform.origins.main}/**`, async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'document') return route.fulfill({ status: 200, contentType: 'text/html', body: html });
    const file = normalize(join(dist, decodeURIComponent(path)));
    if (request.method() === 'GET' && file.startsWith(dist) && path.startsWith('/assets/') && existsSync(file)) {
      return route.fulfill({
        status: 200,
        contentType: types[path.split('.').pop()!] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    }
    return route.continue();
  });
  // Notifications allowed, so the notification prompt stays out of these tests.
  await browser.context.grantPermissions(['notifications'], { origin: platform.origins.main });
  page = await browser.page();
});

afterEach(async () => {
  await browser?.close();
});

const student = () => platform.state.users.find((u) => u.id === 101)!;
const courseFetches = () => platform.requestsTo('api', /^\/v1\/courses\/\d+$/, 'GET');

async function launchAt(path: string): Promise<void> {
  await page.goto(`${platform.origins.main}${path}`);
  await page.waitForSelector('text=ENTRAR', { timeout: 30_000 });
}

async function signIn(): Promise<void> {
  await page.locator('input[aria-label="Email ou CPF"]').fill(student().email);
  await page.locator('input[aria-label="Senha"]').fill(student().password);
  await page.click('text=ENTRAR');
  // The tab shell is in; a launch link may already have covered it with the page it opens.
  await page.waitForSelector('text=Explorar', { state: 'attached', timeout: 30_000 });
}

const currentRoute = () =>
  page.evaluate(() => (window as unknown as { appTestHooks: { currentRoute(): string | null } }).appTestHooks.currentRoute());

describe('deep links in the browser', () => {
  it('the launch link "portal/cursos/<id>" opens the player after the first sign-in, and only once per run', async () => {
    await launchAt('/portal/cursos/1');
    expect(courseFetches()).toHaveLength(0);
    await signIn();
    await page.waitForSelector('.player-page[data-route="/player-page-v2"]', { timeout: 15_000 });
    expect(courseFetches().map((r) => r.path)).toEqual(['/v1/courses/1']);
    expect(await page.locator('.redirecting-dialog').count()).toBe(0);

    await page.evaluate(() => (window as unknown as { appTestHooks: { signOut(): Promise<void> } }).appTestHooks.signOut());
    await page.waitForSelector('text=ENTRAR', { timeout: 15_000 });
    await signIn();
    await page.waitForTimeout(1000);
    expect(courseFetches()).toHaveLength(1);
  });

  it('"curso/<slug>/<id>" opens the course details', async () => {
    await launchAt('/curso/simples-nacional/3');
    await signIn();
    // Opened; the student's pending NPS survey may lie over it.
    await page.waitForSelector('[data-route="/course-details-v2"]', { timeout: 15_000, state: 'attached' });
    expect(courseFetches().map((r) => r.path)).toEqual(['/v1/courses/3']);
  });

  it.each(['/curso/123', '/portal/cursos/abc', '/portal/cursos/1/aula', '/curso/..%252f..%252fportal/1'])(
    '%s does nothing',
    async (path) => {
      await launchAt(path);
      await signIn();
      await page.waitForTimeout(1500);
      expect(courseFetches()).toHaveLength(0);
      expect(String(await currentRoute())).not.toMatch(/player-page-v2|course-details-v2/);
      expect(await page.locator('.redirecting-dialog').count()).toBe(0);
    },
  );

  it('a failed course request closes the dialog, shows an Error snackbar and opens nothing', async () => {
    platform.fault('api', 'GET', '/v1/courses/2', { status: 500, body: { message: 'falhou' }, delayMs: 2000 });
    await launchAt('/portal/cursos/2');
    await signIn();
    await page.waitForSelector('.redirecting-dialog >> text=Redirecionando...', { timeout: 15_000 });
    await page.waitForSelector('text=Não foi possível buscar os dados. Tente novamente mais tarde.', { timeout: 15_000 });
    expect(await page.locator('.redirecting-dialog').count()).toBe(0);
    expect(await currentRoute()).not.toBe('/player-page-v2');
  });
});
