// `npm run bench:player`: from the player's opening to its first video frame,
// on localhost in headless Chromium, over 5 fresh page loads; prints the
// median against the goal of 1 s. The player is the app's own screen and
// controller on the harness page of the browser tests (e2e/harness/player.html),
// served by a Vite dev server pointed at a local platform; the class played is
// the HLS class of the player's demo course, with hls.js.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { createPlatform } from '@dev-platform/platform';
import { PLAYER_COURSE_ID } from '@dev-platform/player_data';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const GOAL_MS = 1000;

const platform = await createPlatform();
const settings: Plugin = {
  name: 'bench-player-settings',
  transformIndexHtml: (html) => html.replace('<head>', `<head>${settingsScript(platform.origins)}`),
};
const server = await createServer({
  root,
  logLevel: 'warn',
  cacheDir: join(root, 'node_modules', '.vite-bench'),
  appType: 'mpa',
  plugins: [settings],
  server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null },
  optimizeDeps: { entries: ['e2e/harness/player.html'] },
});
await server.listen();
const pageUrl = new URL('e2e/harness/player.html', server.resolvedUrls!.local[0]).href;

const profile = mkdtempSync(join(tmpdir(), 'bench-player-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  viewport: { width: 844, height: 390 },
  args: chromiumArgs,
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    await page.evaluate(() => window.playerHarness.signIn('membro@mivora.test', 'membro123'));
    const ms = await page.evaluate((courseId) => window.playerHarness.timeToFirstFrame(courseId, 0), PLAYER_COURSE_ID);
    times.push(ms);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`player opening to first frame, HLS class, ${RUNS} page loads`);
  console.log(
    `  median ${median.toFixed(0)} ms  (runs ${times.map((t) => t.toFixed(0)).join(' ')})  goal ≤ ${GOAL_MS} ms: ${median <= GOAL_MS ? 'met' : 'not met'}`,
  );
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await server.close();
  await platform.close();
}
