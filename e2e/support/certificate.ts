// The certificate panel's browser tests, seen from a test: putting a user's
// certificate of a course in a state (the platform's control endpoint), and
// reaching the panel through the player's controls in a browser of its own.
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { openBrowser, type TestBrowser } from './browser';

type Hooks = { openCourseDetails(id: number): Promise<void> };
export type CertificateState = 'noCertifiedName' | 'watchMore' | 'begin' | 'blocked' | 'issued' | 'issuedWithImage';

/** The phone held sideways, as the player is; the other screens stand upright. */
export const LANDSCAPE = { width: 800, height: 360 };
export const PORTRAIT = { width: 360, height: 800 };

/** `now` is the test's clock: the blocked state's last test lies 1 h 20 min before it. */
export async function putCertificate(userId: number, courseId: number, state: CertificateState): Promise<void> {
  const res = await fetch(`${inject('platformOrigins').main}/__test/certificate-state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, courseId, state, now: Date.now() }),
  });
  expect(res.status).toBe(200);
}

/** A fresh browser (no session of an earlier case) at phone size, signed in on the first screen. */
export async function signIn(browsers: TestBrowser[], user: { email: string; password: string }): Promise<Page> {
  const browser = await openBrowser();
  browsers.push(browser);
  const app = await browser.page();
  await app.setViewportSize(PORTRAIT);
  await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  await app.goto(inject('appUrl'));
  await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await app.locator('input[aria-label="Email ou CPF"]').fill(user.email);
  await app.locator('input[type="password"]').fill(user.password);
  await app.click('text=ENTRAR');
  await app.waitForFunction(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined, null, { timeout: 20_000 });
  await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
  return app;
}

/** As `signIn`, then on the course's player, playing. */
export async function openPlayer(browsers: TestBrowser[], user: { email: string; password: string }, courseId: number): Promise<Page> {
  const app = await signIn(browsers, user);
  await app.evaluate((id) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(id), courseId);
  await app.locator('text=/Assistir agora|Continuar/').first().click({ timeout: 15_000 });
  await app.setViewportSize(LANDSCAPE);
  await app.waitForFunction(
    () =>
      ((document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
    null,
    { timeout: 20_000 },
  );
  return app;
}

/**
 * Taps "Certificado" as a user would. On a course watched halfway the course
 * rating popup opens 3 s after the player is ready and covers the controls: it
 * is put off first ("Depois"). Hidden controls are shown with a tap.
 */
export async function openPanelFromControls(app: Page, { ratingPopup = false } = {}): Promise<void> {
  const later = app.getByRole('button', { name: 'Depois' });
  if (ratingPopup) {
    await later.waitFor({ timeout: 15_000 });
    await later.click();
    await later.waitFor({ state: 'detached', timeout: 5000 });
  }
  const button = app.locator('button[aria-label="Certificado"]');
  await expect
    .poll(
      async () => {
        if (await later.isVisible()) await later.click();
        else if (!(await button.isVisible())) await app.mouse.click(LANDSCAPE.width / 2, 120);
        return button.click({ timeout: 1500 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
  await app.locator('[data-testid="lateral-menu-certificate"]').waitFor({ timeout: 10_000 });
  await app.locator('[data-testid="certificate-loading"]').waitFor({ state: 'detached', timeout: 10_000 });
}

export const certificatePanel = (app: Page) => app.locator('[data-testid="lateral-menu-certificate"]');
