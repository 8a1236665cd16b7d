// `npm run bench:player`: from the tap on "Assistir agora" of a course's
// details page to the player's first painted video frame, in the built app,
// in headless Chromium with the CPU slowed 4×. The app is built for
// production with the browser tests' hooks beside it (in dist-bench/player),
// signed in once through the login page; each of 7 runs is a cold load of the
// app, which restores the session, opens the details of the player's demo
// course (an HLS class played with hls.js) the way a catalog card does, waits
// half a second on it (where the app loads the player route's code and the
// video library in idle time) and taps. The first frame is the video
// element's first `requestVideoFrameCallback` (or, without it, its first
// `timeupdate` past 0). Prints the median and the worst run with their goals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { createPlatform } from '@dev-platform/platform';
import { PLAYER_COURSE_ID } from '@dev-platform/player_data';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { goal, median, ms, runs, worst } from './support/report';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'player');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const GOAL_MEDIAN_MS = 600;
const GOAL_WORST_MS = 1000;
const member = { email: 'membro2@mivora.test', password: 'membro123' };

interface Hooks {
  openCourseDetails(id: number): Promise<void>;
}

declare global {
  interface Window {
    __benchArm?: () => void;
    __benchTap?: number;
    __benchFrame?: number;
  }
}

/**
 * In the page (a script of its own, as the page runs it): once armed, when the
 * next tap happens, and when a video of the player page paints its first frame after it.
 */
const watchTapToFrame = `(() => {
  const seen = new WeakSet();
  const frame = () => {
    if (window.__benchTap !== undefined && window.__benchFrame === undefined) window.__benchFrame = performance.now();
  };
  const watch = (video) => {
    if (seen.has(video)) return;
    seen.add(video);
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(frame);
    else video.addEventListener('timeupdate', () => video.currentTime > 0 && frame());
  };
  window.__benchArm = () => {
    window.__benchTap = undefined;
    window.__benchFrame = undefined;
    window.addEventListener('click', (e) => (window.__benchTap = e.timeStamp), { capture: true, once: true });
  };
  new MutationObserver(() => {
    if (window.__benchTap === undefined) return;
    document.querySelectorAll('.player-page video').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
})();`;

async function dismissPrompts(page: Page): Promise<void> {
  await page.click('text=Agora não', { timeout: 3000 }).catch(() => undefined);
}

process.env.NODE_ENV = 'production';
console.log('building the app (production, with the browser tests’ hooks)…');
await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });

const platform = await createPlatform();
const hooksOn = '<script>window.__APP_TEST_HOOKS__=true</script>';
const app = await serve(out, settingsScript(platform.origins) + hooksOn);
const profile = mkdtempSync(join(tmpdir(), 'bench-player-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  viewport: phoneViewport,
  args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
});
try {
  await context.grantPermissions(['notifications']);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(watchTapToFrame);
  await page.goto(app.url);
  await page.getByLabel('Email ou CPF').pressSequentially(member.email);
  await page.getByLabel('Senha').fill(member.password);
  await page.getByText('ENTRAR').click();
  const hooks = () => page.evaluate(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined);
  const cdp = await context.newCDPSession(page);
  const times: number[] = [];
  // When the last script fetched after the tap (code the details page had not loaded ahead) had arrived.
  const codeTimes: number[] = [];
  let scripts = 0;
  for (let i = 0; i < RUNS; i++) {
    if (i > 0) await page.goto(app.url);
    for (let t = 0; !(await hooks()); t++) {
      if (t > 600) throw new Error('the app did not reach its tab shell');
      await page.waitForTimeout(50);
    }
    await dismissPrompts(page);
    await page.evaluate((id) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(id), PLAYER_COURSE_ID);
    const watchNow = page.locator('text=Assistir agora').first();
    await watchNow.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => window.__benchArm!());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchNow.click();
    await page.waitForFunction(() => window.__benchFrame !== undefined, null, { timeout: 60_000, polling: 50 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const run = await page.evaluate(() => {
      const tap = window.__benchTap!;
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= tap && /\.m?js$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming[];
      return { frame: window.__benchFrame! - tap, codeLoaded: Math.max(0, ...code.map((e) => e.responseEnd - tap)), scripts: code.length };
    });
    times.push(run.frame);
    codeTimes.push(run.codeLoaded);
    scripts = Math.max(scripts, run.scripts);
  }
  const mid = median(times);
  const slowest = worst(times);
  console.log(`player start: tap on "Assistir agora" to the first painted frame, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} cold loads`);
  console.log(`  runs (ms)   ${runs(times)}`);
  console.log(`  median      ${ms(mid)}   ${goal(`≤ ${GOAL_MEDIAN_MS} ms`, mid <= GOAL_MEDIAN_MS)}`);
  console.log(`  worst       ${ms(slowest)}   ${goal(`≤ ${GOAL_WORST_MS} ms`, slowest <= GOAL_WORST_MS)}`);
  console.log(`  for information: ${scripts} scripts fetched on the tap, the last in by ${ms(median(codeTimes))} (median)`);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  app.server.close();
  await platform.close();
}
