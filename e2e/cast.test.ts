// Casting in Chromium: the browser offers no cast device, so the overlay has no
// cast button, and playing the cast demo class sends no request beyond the
// app's own origin and the local platform's.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CAST_COURSE_ID } from '@dev-platform/cast_data';
import { openBrowser, type TestBrowser } from './support/browser';

type Hooks = { openCourseDetails(id: number): Promise<void> };

let browser: TestBrowser;
let app: Page;
/**
 * Filled by the listeners set in beforeAll and read once at the end of the test.
 */
const requested: string[] = [];

beforeAll(async () => {
  browser = await openBrowser();
  app = await browser.page();
  // Listening starts before the first goto, so the app's own start-up requests are recorded too.
  // Websockets have an event of their own and would be missed by 'request'.
  app.on('request', (r) => requested.push(r.url()));
  app.on('websocket', (ws) => requested.push(ws.url()));
});

afterAll(async () => {
  await browser?.close();
});

const position = () =>
  app.evaluate(
    () => (document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ?? 0,
  );

describe('casting in the browser', () => {
  it('the overlay of a playing class has no cast button, and nothing leaves the app and the platform', async () => {
    // An init script runs before the page's own scripts, so it has to be added before goto for the
    // flag to be there when the app starts.
    await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
    await app.goto(inject('appUrl'));
    await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
    await app.locator('input[aria-label="Email ou CPF"]').fill('membro2@mivora.test');
    await app.locator('input[type="password"]').fill('membro123');
    await app.click('text=ENTRAR');
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined), { timeout: 20_000 })
      .toBe(true);
    await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
    await app.evaluate((id) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(id), CAST_COURSE_ID);
    await app.locator('text=Assistir agora').first().click({ timeout: 15_000 });
    await app.setViewportSize({ width: 844, height: 390 });
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(2);

    // The tap brings up the overlay. Waiting for "Voltar" shows it is drawn, so a count of 0 means
    // the cast button is absent, not merely late.
    await app.mouse.click(420, 200);
    await app.locator('button[aria-label="Voltar"]').waitFor({ timeout: 5000 });
    expect(await app.locator('button[aria-label="Transmitir para TV"]').count()).toBe(0);

    const allowed = new Set([new URL(inject('appUrl')).origin, ...Object.values(inject('platformOrigins')).map((o) => new URL(o).origin)]);
    // Other schemes, such as data: and blob:, are dropped first. Turning a leading "ws" into
    // "http" makes wss: into https:, so a socket's origin compares with the allowed web origins.
    const outside = requested
      .filter((u) => /^(https?|wss?):/.test(u))
      .filter((u) => !allowed.has(new URL(u.replace(/^ws/, 'http')).origin));
    expect(outside).toEqual([]);
    // Without this check an empty record would pass the one above.
    expect(requested.length).toBeGreaterThan(5);
  });
});
