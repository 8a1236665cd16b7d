// The system back as a browser test gives it: the event by which the Android
// shell's web view reports its back button or gesture. The browser tests'
// build has Ionic listen to it (e2e/harness/app_test_hooks.ts), as it does in
// the shell.
import type { Page } from 'playwright-core';

export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
