// The trails and tasks browser tests' app: the built app pointed at a platform
// of the test file's own (so that its requests and its changes are the file's),
// signed in through the login page, with screenshots taken where a test looks.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { settleDemoSurveys } from '@dev-platform/account_periphery';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { E2E_DIST } from './support/app_build';
import { openBrowser, type TestBrowser } from './support/browser';
import { expectReadable } from './support/readable';
import { settingsScript } from './support/settings_script';

export interface Who {
  email: string;
  password: string;
}

export const SHOTS = '/tmp/shots/trails';

async function startTrailsPlatform(): Promise<Platform> {
  mkdirSync(SHOTS, { recursive: true });
  const platform = await createPlatform();
  settleDemoSurveys(platform.state);
  return platform;
}

/** A browser with a fresh profile: no session kept from another test. */
async function freshBrowser(): Promise<TestBrowser> {
  // The page is fulfilled by the test, so it has no known address space; loopback requests from it are allowed here.
  const browser = await openBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });
  // With the permission to notify granted, the push set-up asks nothing on screen.
  await browser.context.grantPermissions(['notifications']);
  return browser;
}

export interface TrailsEnv {
  readonly platform: Platform;
  readonly browser: TestBrowser;
}

/** The test file's own platform, for the whole file, and a fresh browser for each test; a test's faults end with it. */
export function withTrailsApp(): TrailsEnv {
  let platform: Platform | undefined;
  let browser: TestBrowser | undefined;
  beforeAll(async () => {
    platform = await startTrailsPlatform();
  });
  afterAll(async () => {
    await platform?.close();
  });
  beforeEach(async () => {
    browser = await freshBrowser();
  });
  afterEach(async () => {
    await browser?.close();
    platform?.clearFaults();
  });
  return {
    get platform() {
      if (!platform) throw new Error('withTrailsApp: the platform has not started');
      return platform;
    },
    get browser() {
      if (!browser) throw new Error('withTrailsApp: no browser outside a test');
      return browser;
    },
  };
}

/** A tab with the app pointed at `platform`, at the login page; with `hooks`, the test hooks come once the app has started. */
export async function openApp(browser: TestBrowser, platform: Platform, { hooks = false } = {}): Promise<Page> {
  const app = await browser.page();
  if (hooks) await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  // The app's code is on the device, as in the Android shell: its chunks load without the network.
  await app.route('**/assets/**', (route) => route.fulfill({ path: join(E2E_DIST, new URL(route.request().url()).pathname) }));
  await app.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const html = (await response.text()).replace(/<script>window\.__APP_SETTINGS__=.*?<\/script>/, settingsScript(platform.origins));
    await route.fulfill({ response, body: html });
  });
  await app.goto(inject('appUrl'));
  await app.getByText('ENTRAR').waitFor({ timeout: 30_000 });
  return app;
}

export async function signIn(app: Page, who: Who): Promise<void> {
  await app.getByLabel('Email ou CPF').pressSequentially(who.email);
  await app.getByLabel('Senha').fill(who.password);
  await app.getByText('ENTRAR').click();
  await app.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Waits until the page of that route is the one shown (Ionic may briefly hold two while a transition ends). */
export const visibleRoute = (app: Page, name: string) =>
  app.waitForFunction(
    (route) =>
      [...document.querySelectorAll(`.ion-page:not(.ion-page-hidden)[data-route="${route}"]`)].filter((e) => e.checkVisibility()).length ===
      1,
    name,
    { timeout: 15_000 },
  );

/** Once the images in view have loaded, a screenshot under SHOTS, and every text on screen readable and every button named. */
export async function shot(app: Page, name: string): Promise<void> {
  await app.waitForFunction(
    () =>
      [...document.images]
        .filter((i) => {
          const r = i.getBoundingClientRect();
          return i.checkVisibility() && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        })
        .every((i) => i.complete),
    null,
    { timeout: 10_000 },
  );
  await app.waitForTimeout(400);
  await app.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectReadable(app);
}

/** The texts of the snackbars on screen. */
export const snackbars = (app: Page) =>
  app.locator('.snackbar-layer [role=status]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
