// The end of a course in a real browser: "Meus Certificados" with its preview
// (pdf.js drawing page 1 on a canvas) and the course completion page over a
// landscape screen, against the local platform.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformFault, platformRequests } from './support/platform';
import { expectReadable } from './support/readable';

const SHOTS = '/tmp/shots';
/**
 * The id is part of the request paths that the tests look up in the platform's log, so it must
 * belong to the same account as the login.
 */
const student = { email: 'aluno@mivora.test', password: 'aluno123', id: 101 };

/**
 * The promises of the two `open` hooks settle when the opened page closes, with the result it
 * returns, if it has one.
 */
interface Hooks {
  signIn(login: string, password: string): Promise<unknown>;
  openMyCertificates(): Promise<unknown>;
  openFinalCourse(args: {
    courseId: number;
    courseName: string;
    courseProgress: number;
    courseAcuracyNeed: number;
    certificateUrl: string | null;
  }): Promise<unknown>;
}

/** The window as these tests see it (other test files declare the hooks they use). */
type W = Window & { courseEndHooks?: Hooks; __routeResult?: unknown };

let browser: TestBrowser;

// A fresh profile for each test: a session stored by one would start the next.
beforeEach(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await openBrowser();
  await browser.context.grantPermissions(['notifications']);
  // Registered on the context, so the flag is set in each new document before the app's scripts
  // run.
  await browser.context.addInitScript(() => {
    (window as Window & { __APP_TEST_HOOKS__?: boolean }).__APP_TEST_HOOKS__ = true;
  });
});
// Returning the promise makes the runner wait until the browser has closed.
afterEach(() => browser?.close());

/**
 * Leaves the page on the tab shell with `courseEndHooks` set. Tests must call it before using a
 * hook, and the hooks live on `window`, so a full reload would drop them.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  // The null fills the argument slot of `waitForFunction`; without it the options would be passed
  // to the function as its argument and the timeout would not apply.
  await page.waitForFunction(() => (window as unknown as { appTestHooks?: unknown }).appTestHooks !== undefined, null, { timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as unknown as W & { appTestHooks: Hooks };
    w.courseEndHooks = w.appTestHooks;
  });
  // The browser keeps the session of an earlier test: signed in already, the tab shell shows by itself.
  const shell = page.locator('.root-page ion-tab-bar');
  const login = page.locator('text=ENTRAR');
  // `isVisible` answers at once without waiting, so one of the two screens has to be showing
  // before it is asked which.
  await Promise.race([shell.waitFor({ state: 'visible', timeout: 30_000 }), login.waitFor({ state: 'visible', timeout: 30_000 })]);
  if (!(await shell.isVisible())) {
    // The function runs inside the browser and cannot see `student`, so the values travel as a
    // single argument; `as const` keeps it typed as a pair.
    await page.evaluate(([l, p]) => (window as W).courseEndHooks!.signIn(l, p), [student.email, student.password] as const);
  }
  await shell.waitFor({ state: 'visible', timeout: 20_000 });
}

/** Every request the page makes, to check that none leaves the app's and the platform's origins. */
function recordOrigins(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Leaves out `blob:` and `data:` addresses, which reach no server. The downloaded PDF opens
    // under a `blob:` one.
    if (url.protocol.startsWith('http')) seen.add(url.origin);
  });
  return seen;
}

const allowedOrigins = () => new Set([new URL(inject('appUrl')).origin, ...Object.values(inject('platformOrigins'))]);

describe('certificates in the browser', () => {
  it('lists the twelve certificates and previews one with page 1 drawn; no file request carries a token', async () => {
    const page = await browser.page();
    // Listening must start before signing in, or the requests of the first load would be missed.
    const origins = recordOrigins(page);
    await signedIn(page);
    // `void` keeps `evaluate` from waiting for a promise that settles only when the page closes.
    // The outcome goes to `__routeResult`, with undefined turned into null: undefined means still
    // open, null means closed without a result.
    await page.evaluate(
      () => void (window as W).courseEndHooks!.openMyCertificates().then((r) => ((window as W).__routeResult = r ?? null)),
    );
    await page.getByText('12 Certificados conquistados.').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelectorAll('.certificate-entry').length === 12, null, { timeout: 20_000 });
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.certificate-entry__banner img')]
        .slice(0, 5)
        .every((i) => i.complete && i.naturalWidth > 0),
    );
    await page.screenshot({ path: `${SHOTS}/my_certificates_list.png` });
    await expectReadable(page);
    const pages = await platformRequests({ origin: 'main', path: `/api/v3/user/${student.id}/certificate`, method: 'GET' });
    // Query values are text. The exact list shows that each page was asked once and in order.
    expect(pages.map((r) => r.query.page)).toEqual(['1', '2', '3']);

    // The download writes the PDF and opens it in a tab of its own.
    const popup = browser.context.waitForEvent('page', { timeout: 20_000 });
    await page.locator('.certificate-entry').first().getByLabel('Baixar').click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();
    // The button's busy mark must be gone before the same entry is used again.
    await page.waitForFunction(() => document.querySelector('.certificate-entry [aria-busy]') === null);

    await page.locator('.certificate-entry').first().getByLabel('Compartilhar').click();
    await page.getByText('Compartilhe sua conquista').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/certificate_share_sheet.png` });
    await expectReadable(page);
    await page.getByLabel('Fechar').click();
    await page.getByText('Compartilhe sua conquista').waitFor({ state: 'detached' });

    await page.locator('.certificate-entry').first().click();
    const canvas = page.locator('.certificate-page__canvas');
    await canvas.waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('.certificate-page__loading') === null, null, { timeout: 20_000 });
    const drawn = await canvas.evaluate((el: HTMLCanvasElement) => {
      const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark += 1;
      // The size comes from the layout in CSS pixels, which can differ from the bitmap's own
      // `width` and `height` on a dense screen.
      return { dark, width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height };
    });
    expect(drawn.dark).toBeGreaterThan(100);
    expect(drawn.width).toBe(Math.round(390 * 0.92));
    // The height follows from the rounded width: 390 × 0.92 = 358.8 gives 359, and 359 × 0.71 =
    // 254.89 gives 255.
    expect(drawn.height).toBe(Math.round(Math.round(390 * 0.92) * 0.71));
    await page.getByText('3/3 acertos').waitFor();
    await page.getByText('Revisar questões').click();
    await page.getByText('Questão 1.').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/certificate_preview.png` });
    await expectReadable(page);

    // The certificate's page opens its share sheet at the foot of the screen, the preview above it in view.
    await page.locator('.certificate-page').click();
    const share = page.locator('ion-modal.certificate-preview-share .certificate-preview-share__panel');
    await share.getByText('Compartilhe sua conquista').waitFor({ timeout: 10_000 });
    // The sheet has to come to rest before its box is measured below.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/certificate_preview_share.png` });
    await expectReadable(page);
    const sheet = (await share.boundingBox())!;
    const screen = page.viewportSize()!;
    // A precision of -1 accepts a difference of less than 5 px.
    expect(sheet.y + sheet.height).toBeCloseTo(screen.height, -1);
    expect(sheet.height).toBeLessThan(screen.height / 2);
    expect(await share.getByRole('button').count()).toBeGreaterThan(0);

    const files = (await platformRequests({ origin: 'main' })).filter((r) => /^\/cdn\/(certificates|certificate-images)\//.test(r.path));
    // Without this, the next check would also pass on an empty list and prove nothing about the
    // token.
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    expect([...origins].filter((o) => !allowedOrigins().has(o))).toEqual([]);
    await page.close();
  });
});

describe('the system back of a browser', () => {
  it('Escape leaves the share sheet that failed to load, which nothing but the system back closes, and then the list', async () => {
    // Fails only the first request for this certificate, and has to be armed before the sheet asks
    // for it.
    await platformFault('main', 'GET', '/api/v1/event/900/certificate', { status: 500, times: 1 });
    const page = await browser.page();
    await signedIn(page);
    await page.evaluate(
      () => void (window as W).courseEndHooks!.openMyCertificates().then((r) => ((window as W).__routeResult = r ?? null)),
    );
    await page
      .locator('.certificate-entry', { hasText: 'Escrituração Contábil Digital' })
      .getByLabel('Compartilhar')
      .click({ timeout: 20_000 });
    const sheet = page.locator('[data-testid="certificate-share-sheet"]');
    await sheet.getByText('Erro ao buscar dados do certificado. Tente novamente').waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    // One Escape closes the top layer alone, so the list must still be there for the second.
    expect(await page.locator('.my-certificates-page').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // While the list is open the value is undefined, which is not null, so this passes only once
    // the route has closed without a result.
    await expect.poll(() => page.evaluate(() => (window as W).__routeResult), { timeout: 10_000 }).toBeNull();
    await page.locator('.my-certificates-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.close();
  });
});

describe('the course completion page in the browser', () => {
  it('shows the status, the suggestion cards with local banners, and "Ir ao Portal" returns its result', async () => {
    const page = await browser.page();
    // Turned to landscape before the app loads, so the page is never laid out upright first.
    await page.setViewportSize({ width: 844, height: 390 });
    const origins = recordOrigins(page);
    await signedIn(page);
    // 69.9 lies just under the required 70, so the course counts as not reached, and the text
    // below must show the figure without rounding it up to 70.
    await page.evaluate(
      () =>
        void (window as W)
          .courseEndHooks!.openFinalCourse({
            courseId: 1,
            courseName: 'Contabilidade Básica',
            courseProgress: 69.9,
            courseAcuracyNeed: 70,
            certificateUrl: null,
          })
          .then((r) => ((window as W).__routeResult = r ?? null)),
    );
    await page.getByText('Você chegou ao final do curso').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelectorAll('.suggested-card').length === 5, null, { timeout: 20_000 });
    // All five banners must have really loaded, so that their requests are among the recorded
    // origins.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.suggested-card img')].every((i) => i.complete && i.naturalWidth > 0),
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/final_course_not_reached.png` });
    await expectReadable(page);
    expect(await page.getByText('Seu progresso: 69.9%').isVisible()).toBe(true);
    expect(await page.getByText('Voltar ao Curso').isVisible()).toBe(true);
    const asked = await platformRequests({ origin: 'main', path: `/api/v1/user/${student.id}/next-event/1`, method: 'GET' });
    // Opening the page must ask for the suggestions exactly once.
    expect(asked).toHaveLength(1);

    await page.getByText('Ir ao Portal').click();
    // The result is stored only after the page's promise settles, so reading it right after the
    // click could still find undefined.
    await page.waitForFunction(() => (window as W).__routeResult !== undefined);
    expect(await page.evaluate(() => (window as W).__routeResult)).toBe('goToHomePage');
    expect([...origins].filter((o) => !allowedOrigins().has(o))).toEqual([]);
    await page.close();
  });
});
