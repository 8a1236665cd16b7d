// A paged list in Chromium asks for a page only once the user comes near its
// end: "Meus Certificados" of a user with seven certificates (two pages of
// five) on a short screen.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { TestBrowser } from './support/browser';
import { putCertificate, signIn } from './support/certificate';
import { platformRequests } from './support/platform';

type Hooks = { openMyCertificates(): Promise<unknown> };

/** Used by no other browser test: its list is this test's alone. */
const USER = { id: 106, email: 'semcpf@mivora.test', password: 'semcpf123' };
const COURSES = [1, 2, 3, 4, 5, 6, 7];
/** Four entries and a part of the fifth fit under the bar. */
const SHORT = { width: 390, height: 400 };
const SHOTS = process.env.PAGED_LIST_SHOTS ?? '/tmp/shots';

const browsers: TestBrowser[] = [];

afterAll(async () => {
  for (const b of browsers) await b.close();
});

const pages = async () =>
  (await platformRequests({ origin: 'main', path: `/api/v3/user/${USER.id}/certificate`, method: 'GET' })).map((r) => r.query.page);
const entries = (app: Page) => app.locator('.my-certificates-page [role="listitem"]');

describe('a paged list in the browser', () => {
  it('"Meus Certificados" asks for page 1 alone until its end is scrolled into view, then for page 2 once', async () => {
    for (const id of COURSES) await putCertificate(USER.id, id, 'issued');
    const app = await signIn(browsers, USER);
    await app.setViewportSize(SHORT);
    app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openMyCertificates()).catch(() => undefined);
    await app.getByText('7 Certificados conquistados.').waitFor({ timeout: 15_000 });
    await expect.poll(() => entries(app).count()).toBe(5);
    // Nothing comes by itself while the end stays out of view.
    await app.waitForTimeout(800);
    expect(await pages()).toEqual(['1']);
    await app.screenshot({ path: `${SHOTS}/paged_list_first_page.png` });

    await app.locator('.my-certificates__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => entries(app).count(), { timeout: 10_000 }).toBe(7);
    await app.locator('.my-certificates__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await app.waitForTimeout(400);
    expect(await pages()).toEqual(['1', '2']);
    await app.screenshot({ path: `${SHOTS}/paged_list_end.png` });
  }, 60_000);
});
