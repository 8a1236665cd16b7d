// The build the browser tests run against: the app with the test hooks
// (vite.config.ts, mode "e2e"), in dist-e2e/. A page gets the hooks
// (`window.appTestHooks`) when it sets `window.__APP_TEST_HOOKS__ = true`
// before the app loads.
import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..', '..');

export const E2E_DIST = join(root, 'dist-e2e');

/** Builds the app for the browser tests into dist-e2e/. */
export async function buildForBrowserTests(): Promise<void> {
  await build({ root, mode: 'e2e', logLevel: 'warn' });
}
