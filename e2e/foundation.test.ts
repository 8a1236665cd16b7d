// The app's start in a real browser: the edition's theme reaches the screen,
// and errors nobody catches are reported while the app goes on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoUsers } from '@dev-platform/state';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformRequests } from './support/platform';

/**
 * One browser serves the whole file; each test opens its own page from it and closes that page at
 * the end.
 */
let browser: TestBrowser;

beforeAll(async () => {
  browser = await openBrowser();
});

afterAll(async () => {
  // afterAll still runs when beforeAll failed, and browser is then undefined; the optional call
  // keeps a second error from joining the first.
  await browser?.close();
});

/**
 * The harness address ends in a slash, so the page name is appended: "theme.html" gives
 * ".../e2e/harness/theme.html". Without that slash, URL resolution would replace the last folder.
 */
const harness = (page: string) => new URL(page, inject('harnessUrl')).href;

interface Look {
  title: string;
  titleColour: string;
  primaryVariable: string;
  dark: boolean;
}

/**
 * Waits for the title element first, so the non-null lookup inside the page holds. The title's
 * colour is a computed style and comes back in rgb() form whatever notation the stylesheet uses,
 * while a custom property keeps its written text, hence the trim.
 */
async function look(page: Page): Promise<Look> {
  await page.waitForSelector('[data-testid=edition-title]');
  return page.evaluate(() => {
    const title = document.querySelector('[data-testid=edition-title]')!;
    const root = document.documentElement;
    return {
      title: title.textContent ?? '',
      titleColour: getComputedStyle(title).color,
      primaryVariable: getComputedStyle(root).getPropertyValue('--ion-color-primary').trim(),
      dark: root.classList.contains('ion-palette-dark'),
    };
  });
}

describe('the built app', () => {
  /** The edition as the first screen shows it: the logo's title, the theme variables and the page colours. */
  async function firstScreen(page: Page) {
    await page.waitForSelector('img.login-form__logo', { timeout: 30_000 });
    return page.evaluate(() => {
      const root = document.documentElement;
      return {
        title: document.title,
        logoTitle: document.querySelector('img.login-form__logo')!.getAttribute('alt'),
        primaryVariable: getComputedStyle(root).getPropertyValue('--ion-color-primary').trim(),
        dark: root.classList.contains('ion-palette-dark'),
        api: (window as { __APP_SETTINGS__?: Record<string, string> }).__APP_SETTINGS__?.API_ORIGIN,
      };
    });
  }

  it('shows the main edition title on its theme, pointed at the local platform', async () => {
    const page = await browser.page();
    await page.goto(inject('appUrl'));
    expect(await firstScreen(page)).toEqual({
      title: 'Mivora',
      logoTitle: 'Mivora',
      primaryVariable: '#e6e6e6',
      dark: true,
      api: inject('platformOrigins').api,
    });
    await page.close();
  });

  it('reports an uncaught error and an unhandled rejection to the console once each and goes on', async () => {
    const page = await browser.page();
    const reports: string[] = [];
    page.on('console', (m) => {
      // Keeps only the first line of a report, so text after the message cannot upset the exact
      // comparison below.
      if (m.type() === 'error' && m.text().startsWith('[crash')) reports.push(m.text().split('\n')[0]);
    });
    await page.goto(inject('appUrl'));
    await firstScreen(page);
    // Counting from here leaves out anything reported during startup.
    const before = reports.length;
    // Both failures must escape the evaluate call: a direct throw or a returned rejected promise
    // would reject page.evaluate in the test instead of reaching the page's global handlers. Hence
    // the timer callback and the discarded promise.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failed');
      });
      void Promise.reject(new Error('request failed'));
    });
    await expect.poll(() => reports.length).toBe(before + 2);
    // Sorting makes the check independent of which failure is reported first: "request" sorts
    // before "timer".
    expect(reports.slice(before).sort()).toEqual(['[crash non-fatal] Error: request failed', '[crash non-fatal] Error: timer failed']);
    expect((await firstScreen(page)).logoTitle).toBe('Mivora');
    await page.close();
  });
});

describe('each edition on screen', () => {
  // Each row is flavor, title, title colour, background and dark; the test name prints the first
  // four in that order.
  it.each([
    ['WEPNO', 'WEPNO Learning', 'rgb(42, 50, 124)', 'rgb(245, 245, 245)', false],
    ['SELVAN', 'UniSelvan', 'rgb(245, 161, 0)', 'rgb(0, 0, 0)', true],
    ['', 'title', 'rgb(100, 255, 218)', 'rgb(0, 0, 0)', true],
  ])('edition %j: title %j in %s on %s', async (flavor, title, colour, background, dark) => {
    const page = await browser.page();
    await page.goto(`${harness('theme.html')}?flavor=${flavor}`);
    const seen = await look(page);
    expect([seen.title, seen.titleColour, seen.dark]).toEqual([title, colour, dark]);
    // ion-content paints its background on an element inside its shadow root, which a
    // document-level selector cannot reach, so the lookup goes through shadowRoot.
    const shownBackground = await page.evaluate(
      () => getComputedStyle(document.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!).backgroundColor,
    );
    expect(shownBackground).toBe(background);
    await page.close();
  });
});

describe('error zone with the crash-reporting fake', () => {
  it('one non-fatal report per uncaught error and rejection, a fatal one per render error, and the app keeps running', async () => {
    const page = await browser.page();
    await page.goto(harness('error-zone.html'));
    await page.waitForSelector('text=parte que pode falhar');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failed');
      });
      void Promise.reject(new Error('request failed'));
    });
    // Arming makes the guarded component throw on its next render, which adds the third report,
    // the fatal one.
    await page.click('#arm');
    await expect.poll(() => page.evaluate(() => window.crashReports().length)).toBe(3);
    const reports = await page.evaluate(() => window.crashReports());
    // arrayContaining accepts extra entries and any order, so this length check is what rules out
    // a duplicate report.
    expect(reports).toHaveLength(3);
    expect(reports).toEqual(
      expect.arrayContaining([
        { message: 'timer failed', fatal: false },
        { message: 'request failed', fatal: false },
        { message: 'render failed', fatal: true },
      ]),
    );
    // Only the failed part is gone: the rest still draws and answers taps.
    expect(await page.locator('.render-error').count()).toBe(1);
    // Two taps take the counter from 0 to 2, which shows that React still handles events and state
    // after the render error.
    await page.click('#tap');
    await page.click('#tap');
    await page.waitForSelector('text=toques: 2');
    expect(await page.textContent('h1')).toBe('Harness');
    await page.close();
  });
});

describe('requests from a browser', () => {
  it('carry every header of their set except the two the browser owns, and pass its cross-origin check', async () => {
    const token = demoUsers().find((u) => u.role === 'student')!.token;
    const page = await browser.page();
    await page.goto(harness('api.html'));
    // The harness page sets this text after assigning window.apiHarness, so the calls below find
    // it in place.
    await page.waitForSelector('#status:text("ready")');
    const ids = await page.evaluate((t) => window.apiHarness.search(t, 'pagamento'), token);
    expect(ids).toEqual([4]);
    expect(await page.evaluate((t) => window.apiHarness.toggleFavorite(t, 4, false), token)).toBe(true);

    const [search] = (await platformRequests({ origin: 'main', path: '/api/v1/event', method: 'GET' })).filter(
      (r) => r.query.query === 'pagamento',
    );
    expect(search.headers).toMatchObject({
      authorization: token,
      'content-type': 'application/json',
      origin: new URL(inject('harnessUrl')).origin,
    });
    expect(search.headers['user-agent']).not.toBe('tomsa-android');
    const posts = await platformRequests({ origin: 'main', path: '/api/v1/watch-later-event', method: 'POST' });
    // The harness gets the course id as the number 4, but the recorded body is expected to hold
    // the string '4'.
    expect(posts.some((r) => r.headers.authorization === token && (r.body as { course?: string }).course === '4')).toBe(true);
    await page.close();
  });
});
