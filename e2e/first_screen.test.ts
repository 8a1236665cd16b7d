// The first screen in a real browser: a fresh profile draws the login page
// ahead of the router's outlet, without fetching SQLite's WebAssembly, the
// request client, the tab shell or the toolkit's components the app never
// uses, and without storing a database file; signing in creates the file, and
// the next start restores the session from it.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openBrowser, type TestBrowser } from './support/browser';

const student = { email: 'aluno@mivora.test', password: 'aluno123' };

let browser: TestBrowser;

beforeEach(async () => {
  browser = await openBrowser();
  await browser.context.grantPermissions(['notifications']);
});

afterEach(async () => {
  await browser?.close();
});

/** The text of every script the page loads, by URL. */
function recordScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    if (/\.m?js$/.test(new URL(r.url()).pathname))
      scripts.set(
        r.url(),
        r.text().catch(() => ''),
      );
  });
  return scripts;
}

/** Every request the page makes, in order. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

const isWasm = (url: string) => new URL(url).pathname.endsWith('.wasm');

declare global {
  interface Window {
    __loginPageAt?: number;
    __outletAtLoginPage?: boolean;
  }
}

/** Records, in the page, when the login page's element first appears, and whether the router's outlet was there yet. */
function noteLoginPage(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.login-page')) return;
    window.__loginPageAt = performance.now();
    window.__outletAtLoginPage = document.querySelector('ion-router-outlet') !== null;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The files whose fetch had started when the login page appeared. */
const fetchedBeforeLoginPage = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__loginPageAt!)
      .map((e) => new URL(e.name).pathname.split('/').pop()!),
  );

/** Whether the database file of the edition is stored in the browser's file store. */
const storedFile = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('database-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(false);
            return;
          }
          const count = db.transaction('files').objectStore('files').count('mivora');
          count.onsuccess = () => {
            db.close();
            resolve(count.result > 0);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );

const tabShell = (page: Page) => page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });

describe('first screen', () => {
  it('a fresh profile draws the login page ahead of the outlet, without SQLite; a sign-in creates the file and the next start restores from it', async () => {
    const page = await browser.page();
    const requests = recordRequests(page);
    const scripts = recordScripts(page);
    await page.addInitScript(noteLoginPage);
    await page.goto(inject('appUrl'));
    await page.locator('img.login-form__logo').waitFor({ state: 'visible', timeout: 20_000 });
    const beforeLogin = [...requests];
    expect(beforeLogin.filter(isWasm)).toEqual([]);
    expect(beforeLogin.some((u) => /sql-wasm|sql\.js/.test(u))).toBe(false);
    // Loaded only after the login page shows, ready for the sign-in.
    const early = await fetchedBeforeLoginPage(page);
    expect(early.some((f) => f.startsWith('index-'))).toBe(true);
    expect(
      early.filter((f) => /^(axios_client|root_page|home_route_view|downloads_route_view|player_v2_\w+|video_engine_web|hls)-/.test(f)),
    ).toEqual([]);
    expect(await storedFile(page)).toBe(false);
    // Drawn ahead of the router: its outlet comes after, with one login page throughout.
    expect(await page.evaluate(() => window.__outletAtLoginPage)).toBe(false);
    await page.locator('ion-router-outlet').waitFor({ state: 'attached' });
    expect(await page.locator('.login-page').count()).toBe(1);
    // Components no screen uses are left out of the build (the toolkit's package does not say they can be).
    const code = (await Promise.all(scripts.values())).join('\n');
    const defined = (tag: string) => new RegExp(`["'\`]${tag}["'\`]`).test(code);
    expect(['ion-datetime', 'ion-select', 'ion-accordion', 'ion-searchbar'].filter(defined)).toEqual([]);
    expect(defined('ion-button')).toBe(true);

    await page.getByLabel('Email ou CPF').pressSequentially(student.email);
    await page.getByLabel('Senha').fill(student.password);
    await page.getByText('ENTRAR').click();
    await tabShell(page);
    expect(requests.some(isWasm)).toBe(true);
    // …and the code kept out of the first screen came with the sign-in.
    for (const chunk of ['axios_client', 'root_page']) expect(requests.some((u) => u.includes(`/${chunk}-`))).toBe(true);
    await expect.poll(() => storedFile(page)).toBe(true);

    await page.reload();
    await tabShell(page);
    expect(await page.locator('.login-page:not(.ion-page-hidden)').count()).toBe(0);
  });
});
