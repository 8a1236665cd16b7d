// The build the browser tests run against: the app with the test hooks as a
// second entry (vite.config.ts, mode "e2e"), in dist-e2e/.
import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..', '..');

export const E2E_DIST = join(root, 'dist-e2e');

/**
 * Put in a page's head: loads the hooks (`window.appTestHooks`) when the page
 * has set `window.__APP_TEST_HOOKS__ = true` before it loads (an init script).
 */
export const TEST_HOOKS_LOADER =
  '<script type="module">if (window.__APP_TEST_HOOKS__ === true) import("/assets/app-test-hooks.js");</script>';

/** Builds the app for the browser tests into dist-e2e/. */
export async function buildForBrowserTests(): Promise<void> {
  await build({ root, mode: 'e2e', logLevel: 'warn' });
}
