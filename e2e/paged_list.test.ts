// A paged list in Chromium asks for a page only once the user comes near its
// end: "Meus Certificados" of the student with twelve certificates (pages of
// five) on a short screen, against a platform of this file's own, so that the
// page requests it counts are its own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { settleDemoSurveys } from '../dev-platform/account_periphery';
import { createPlatform, type Platform } from '../dev-platform/platform';
import { openBrowser, type TestBrowser } from './support/browser';
import { settingsScript } from './support/settings_script';

type Hooks = { openMyCertificates(): Promise<unknown> };

const STUDENT = { id: 101, email: 'aluno@mivora.test', password: 'aluno123' };
/** Four entries and a part of the fifth fit under the bar. */
const SHORT = { width: 390, height: 400 };
const SHOTS = process.env.PAGED_LIST_SHOTS ?? '/tmp/shots';

let platform: Platform;
let browser: TestBrowser;

beforeAll(async () => {
  platform = await createPlatform();
  settleDemoSurveys(platform.state);
  // The page is fulfilled by the test, so it has no known address space; loopback requests from it are allowed here.
  browser = await openBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });
});

afterAll(async () => {
  await browser?.close();
  await platform?.close();
});

const pages = () => platform.requestsTo('main', `/api/v3/user/${STUDENT.id}/certificate`, 'GET').map((r) => r.query.page);
const entries = (app: Page) => app.locator('.my-certificates-page [role="listitem"]');
const scrollToEnd = (app: Page) => app.locator('.my-certificates__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));

async function signedIn(): Promise<Page> {
  const app = await browser.page();
  // The app's page, pointed at this file's platform instead of the run's.
  await app.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    const html = (await response.text()).replace(/<script>window\.__APP_SETTINGS__=.*?<\/script>/, settingsScript(platform.origins));
    await route.fulfill({ response, body: html });
  });
  await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  await app.setViewportSize(SHORT);
  await app.goto(inject('appUrl'));
  await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await app.locator('input[aria-label="Email ou CPF"]').fill(STUDENT.email);
  await app.locator('input[type="password"]').fill(STUDENT.password);
  await app.click('text=ENTRAR');
  await app.waitForFunction(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined, null, { timeout: 20_000 });
  await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
  return app;
}

describe('a paged list in the browser', () => {
  it('"Meus Certificados" asks for page 1 alone until its end is scrolled into view, then for each next page once', async () => {
    const app = await signedIn();
    app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openMyCertificates()).catch(() => undefined);
    await app.getByText('12 Certificados conquistados.').waitFor({ timeout: 15_000 });
    await expect.poll(() => entries(app).count()).toBe(5);
    // Nothing comes by itself while the end stays out of view.
    await app.waitForTimeout(800);
    expect(pages()).toEqual(['1']);
    await app.screenshot({ path: `${SHOTS}/paged_list_first_page.png` });

    await scrollToEnd(app);
    await expect.poll(() => entries(app).count(), { timeout: 10_000 }).toBe(10);
    expect(pages()).toEqual(['1', '2']);
    await scrollToEnd(app);
    await expect.poll(() => entries(app).count(), { timeout: 10_000 }).toBe(12);
    await scrollToEnd(app);
    await app.waitForTimeout(400);
    expect(pages()).toEqual(['1', '2', '3']);
    await app.screenshot({ path: `${SHOTS}/paged_list_end.png` });
  }, 60_000);
});
