// Credentials at rest in a real browser: after sign-in then logout the saved
// database file keeps nothing of the session, and a session whose key is gone
// from the key store is no session at the next start.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, chromiumPath, phoneViewport } from './support/browser';

// A user whom the other browser tests do not sign in as.
const expert = { email: 'especialista@mivora.test', cpf: '529.982.247-25', password: 'especialista123' };

/** The app's test hooks, which the shell's browser test declares on `window`. */
type WithHooks = { appTestHooks?: { signOut(): Promise<void> }; __APP_TEST_HOOKS__?: boolean };

let profile: string;
let context: BrowserContext | null = null;

async function launch(): Promise<Page> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: phoneViewport,
    args: chromiumArgs,
  });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    (window as unknown as WithHooks).__APP_TEST_HOOKS__ = true;
  });
  return context.pages()[0] ?? (await context.newPage());
}

async function closeBrowser(): Promise<void> {
  await context?.close();
  context = null;
}

const loginPage = (page: Page) => page.getByText('ENTRAR').waitFor({ state: 'visible', timeout: 30_000 });
const tabShell = (page: Page) => page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 30_000 });

async function signIn(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await loginPage(page);
  await page.getByLabel('Email ou CPF').pressSequentially(expert.email);
  await page.getByLabel('Senha').fill(expert.password);
  await page.getByText('ENTRAR').click();
  await tabShell(page);
}

/** The saved database file, as the app's file store keeps it in IndexedDB. */
async function savedFile(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('database-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('mivora');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const value = get.result as Uint8Array | undefined;
            open.result.close();
            resolve(value ? Array.from(value) : []);
          };
        };
      }),
  );
  return Buffer.from(bytes);
}

/** Empties the key store as a cleared app data would, from a page of the app's origin that holds no connection to it. */
async function emptyKeyStore(page: Page): Promise<void> {
  await page.goto(new URL('/assets/mivora/logo.png', inject('appUrl')).href);
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const req = indexedDB.deleteDatabase('secure-key-store');
        req.onsuccess = () => resolve('deleted');
        req.onerror = () => resolve('error');
        req.onblocked = () => resolve('blocked');
      }),
  );
  expect(outcome).toBe('deleted');
}

beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'e2e-secrets-profile-'));
});

afterEach(async () => {
  await closeBrowser();
});

afterAll(() => {
  rmSync(profile, { recursive: true, force: true });
});

describe('credentials at rest in the browser', () => {
  it('after sign-in then logout the saved file holds neither the sealed token, nor the e-mail, nor the CPF', async () => {
    const page = await launch();
    await signIn(page);
    const signedIn = await savedFile(page);
    const sealed = [...signedIn.toString('latin1').matchAll(/enc1:[A-Za-z0-9+/=]{20,}/g)].map((m) => m[0]);
    // The token and the auth key, both sealed; the user row holds the e-mail and the CPF.
    expect(sealed).toHaveLength(2);
    for (const present of [expert.email, expert.cpf]) expect(signedIn.includes(Buffer.from(present)), present).toBe(true);

    await page.waitForFunction(() => (window as unknown as WithHooks).appTestHooks !== undefined);
    await page.evaluate(() => (window as unknown as WithHooks).appTestHooks!.signOut());
    await loginPage(page);
    const gone = [...sealed, expert.email, expert.cpf, expert.cpf.replace(/\D/g, '')];
    await expect
      .poll(
        async () => {
          const after = await savedFile(page);
          return gone.filter((g) => after.includes(Buffer.from(g)));
        },
        { timeout: 10_000 },
      )
      .toEqual([]);
  });

  it('a stored session restores to the tab shell; with the key store emptied, a restart shows the login page', async () => {
    let page = await launch();
    await signIn(page);
    await closeBrowser();

    page = await launch();
    await page.goto(inject('appUrl'));
    await tabShell(page);
    await emptyKeyStore(page);
    await closeBrowser();

    page = await launch();
    await page.goto(inject('appUrl'));
    await loginPage(page);
    expect(await page.locator('.root-page ion-tab-bar').count()).toBe(0);
  });
});
