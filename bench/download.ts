// `npm run bench:download`: one 50 MB class video through the app's download
// path in headless Chromium (CPU 4× slower), held to its floor: a raw fetch of
// the same bytes piped into the private file system. 7 rounds, each running
// the floor and the app's path back to back (which goes first alternates);
// prints the median of the per-round ratios, the renderer's peak memory above
// its idle figure against the file's size (garbage left to the browser: no
// collection is forced), and the page's main-thread busy time per 50 MB, each
// with its goal. The download is timed around the transfer itself, outside the
// download queue, so the queue's one-second pauses between jobs are not in it.
// Also printed, as information: a raw fetch that keeps nothing, and the app's
// path with the file layer in IndexedDB chunks (browsers without a private
// file system).
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { createPlatform } from '@dev-platform/platform';
import media, { mediaState } from '@dev-platform/routes/media';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { goal, mb, median, ms, runs } from './support/report';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
const FILE_BYTES = 50 * 1024 * 1024;
const GOAL_THROUGHPUT = 0.95;
const GOAL_MEMORY = 1.2;
const GOAL_BUSY_MS = 400;

// A real clip followed by a top-level "free" box: a playable MP4 of 50 MB.
const clip = readFileSync(join(root, 'dev-platform/media/classes/aula-1-360p.mp4'));
const padding = Buffer.alloc(FILE_BYTES - clip.length);
padding.writeUInt32BE(padding.length, 0);
padding.write('free', 4, 'latin1');
const body = Buffer.concat([clip, padding]);

/** Resident memory of every renderer process of this Chromium (descendants of its browser process), in bytes. */
async function rendererRss(browserPid: number): Promise<number> {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter((r) => r.length >= 3)
    .map(([pid, ppid, ...args]) => ({ pid: Number(pid), ppid: Number(ppid), args: args.join(' ') }));
  const family = new Set([browserPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows) {
      if (family.has(r.ppid) && !family.has(r.pid)) {
        family.add(r.pid);
        grew = true;
      }
    }
  }
  let total = 0;
  for (const r of rows) {
    if (!family.has(r.pid) || !r.args.includes('--type=renderer')) continue;
    const status = await readFile(`/proc/${r.pid}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

function chromiumPid(): number {
  const out = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  const line = out.split('\n').find((l) => l.includes('bench-download-profile') && !l.includes('--type='));
  return Number(line?.trim().split(/\s+/)[0] ?? 0);
}

interface Run {
  ms: number;
  /** Renderer memory above its figure at the start, at the most. */
  peak: number;
  /** The page's main thread busy with tasks. */
  busyMs: number;
}

const platform = await createPlatform({ modules: [media] });
platform.fault('main', 'GET', '/cdn/videos/bench/360p.mp4', { status: 200, body, headers: { 'content-type': 'video/mp4' } });
const url = `${mediaState(platform.state).cdnHost}videos/bench/360p.mp4`;
const harness = await createServer({
  root,
  logLevel: 'warn',
  cacheDir: join(root, 'node_modules', '.vite-bench'),
  appType: 'mpa',
  server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null },
  optimizeDeps: { entries: ['e2e/harness/download_bench.html'] },
  plugins: [{ name: 'bench-settings', transformIndexHtml: (html) => html.replace('<head>', `<head>${settingsScript(platform.origins)}`) }],
});
await harness.listen();
const profile = mkdtempSync(join(tmpdir(), 'bench-download-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  viewport: phoneViewport,
  args: chromiumArgs,
});
try {
  const page: Page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('e2e/harness/download_bench.html', harness.resolvedUrls!.local[0]).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const pid = chromiumPid();
  const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;

  /** Runs `work` in the page, sampling the renderer's memory every 50 ms; garbage is collected only before it starts. */
  const measure = async (work: () => Promise<number>): Promise<Run> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = await rendererRss(pid);
    let peak = idle;
    const sampler = setInterval(() => void rendererRss(pid).then((v) => (peak = Math.max(peak, v))), 50);
    const before = await busy();
    try {
      const elapsed = await work();
      return { ms: elapsed, peak: peak - idle, busyMs: (await busy()) - before };
    } finally {
      clearInterval(sampler);
    }
  };
  const floorRun = (i: number) =>
    measure(() => page.evaluate(([u, n]) => window.downloadBench.rawFetchToFile(u, n), [url, `floor${i}`] as const));
  const appRun = (i: number) =>
    measure(() => page.evaluate(([u, id]) => window.downloadBench.appDownload(u, id), [url, `bench${i}`] as const));

  // Warm every path once (code, connection, the worker, the database's first open).
  await page.evaluate((u) => window.downloadBench.rawFetch(u), url);
  await floorRun(-1);
  await appRun(-1);

  const floor: Run[] = [];
  const app: Run[] = [];
  const dropped: Run[] = [];
  const chunks: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      floor.push(await floorRun(i));
      app.push(await appRun(i));
    } else {
      app.push(await appRun(i));
      floor.push(await floorRun(i));
    }
    dropped.push(await measure(() => page.evaluate((u) => window.downloadBench.rawFetch(u), url)));
    chunks.push(await measure(() => page.evaluate(([u, id]) => window.downloadBench.chunksDownload(u, id), [url, `chunks${i}`] as const)));
  }

  const throughput = median(app.map((a, i) => floor[i].ms / a.ms));
  const memory = Math.max(...app.map((r) => r.peak)) / FILE_BYTES;
  const busyPer50 = median(app.map((r) => r.busyMs)) * ((50 * 1024 * 1024) / FILE_BYTES);
  const peakOf = (of: Run[]) => `${(Math.max(...of.map((r) => r.peak)) / FILE_BYTES).toFixed(2)}× the file`;
  console.log(`download of ${mb(FILE_BYTES)}, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds`);
  console.log(
    `  floor: raw fetch piped into the private file system   median ${ms(median(floor.map((r) => r.ms)))}   (runs ${runs(floor.map((r) => r.ms))})`,
  );
  console.log(
    `  app download                                          median ${ms(median(app.map((r) => r.ms)))}   (runs ${runs(app.map((r) => r.ms))})`,
  );
  console.log(`  throughput      app / floor ${throughput.toFixed(2)}×   ${goal(`≥ ${GOAL_THROUGHPUT}×`, throughput >= GOAL_THROUGHPUT)}`);
  console.log(
    `  renderer peak   ${mb(memory * FILE_BYTES)} above idle = ${memory.toFixed(2)}× the file, no forced collection   ${goal(`< ${GOAL_MEMORY}×`, memory < GOAL_MEMORY)}`,
  );
  console.log(`  main thread     busy ${ms(busyPer50)} per 50 MB   ${goal(`≤ ${GOAL_BUSY_MS} ms`, busyPer50 <= GOAL_BUSY_MS)}`);
  console.log(`  for information:`);
  console.log(`    floor         peak ${peakOf(floor)}, main thread busy ${ms(median(floor.map((r) => r.busyMs)))}`);
  console.log(
    `    raw fetch that keeps nothing   median ${ms(median(dropped.map((r) => r.ms)))}, peak ${peakOf(dropped)}, main thread busy ${ms(median(dropped.map((r) => r.busyMs)))}`,
  );
  console.log(
    `    app download into IndexedDB chunks (no private file system)   ${median(chunks.map((c, i) => floor[i].ms / c.ms)).toFixed(2)}× the floor, peak ${peakOf(chunks)}, main thread busy ${ms(median(chunks.map((r) => r.busyMs)))}`,
  );
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await harness.close();
  await platform.close();
}
