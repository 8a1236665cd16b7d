// `npm run bench:download`: one 50 MB class video through the app's download
// path in headless Chromium (CPU 4× slower), paired with a raw fetch of the same
// bytes, 7 pairs; prints the median throughput ratio and the peak memory the
// renderer takes on top of its idle figure, against the file's size, each with
// its goal. The download is timed around the transfer itself, outside the
// download queue, so the queue's one-second pauses between jobs are not in it.
// Also printed: the request path's own stream read and dropped (what the HTTP
// client costs before anything is stored), the same download kept in IndexedDB
// chunks (browsers without a private file system), and the peak memory again with
// garbage collected every 200 ms during the transfer (what is held, not what
// is waiting to be collected).
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { createPlatform } from '@dev-platform/platform';
import media, { mediaState } from '@dev-platform/routes/media';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = 7;
const GC_RUNS = 3;
const CPU_SLOWDOWN = 4;
const FILE_BYTES = 50 * 1024 * 1024;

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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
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
  args: [...chromiumArgs, '--js-flags=--expose-gc'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('e2e/harness/download_bench.html', harness.resolvedUrls!.local[0]).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const pid = chromiumPid();
  // Warm both paths once (code, connection, the database's first open).
  await page.evaluate((u) => window.downloadBench.rawFetch(u), url);
  await page.evaluate((u) => window.downloadBench.appDownload(u, 'warm'), url);

  const ratios: number[] = [];
  const pathRatios: number[] = [];
  const raws: number[] = [];
  const paths: number[] = [];
  const apps: number[] = [];
  const chunkRatios: number[] = [];
  let chunkPeakExtra = 0;
  let peakExtra = 0;
  let rawPeakExtra = 0;
  /** The most renderer memory above its figure at the start while `work` runs. */
  const peakDuring = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = await rendererRss(pid);
    let peak = idle;
    const sampler = setInterval(() => void rendererRss(pid).then((v) => (peak = Math.max(peak, v))), 50);
    try {
      return [await work(), peak - idle];
    } finally {
      clearInterval(sampler);
    }
  };
  for (let i = 0; i < PAIRS; i++) {
    const [raw, rawExtra] = await peakDuring(() => page.evaluate((u) => window.downloadBench.rawFetch(u), url));
    const path = await page.evaluate((u) => window.downloadBench.requestPath(u), url);
    const [app, appExtra] = await peakDuring(() =>
      page.evaluate(([u, id]) => window.downloadBench.appDownload(u, id), [url, `bench${i}`] as const),
    );
    const [chunks, chunksExtra] = await peakDuring(() =>
      page.evaluate(([u, id]) => window.downloadBench.chunksDownload(u, id), [url, `chunks${i}`] as const),
    );
    chunkRatios.push(raw / chunks);
    chunkPeakExtra = Math.max(chunkPeakExtra, chunksExtra);
    peakExtra = Math.max(peakExtra, appExtra);
    rawPeakExtra = Math.max(rawPeakExtra, rawExtra);
    raws.push(raw);
    paths.push(path);
    apps.push(app);
    ratios.push(raw / app);
    pathRatios.push(raw / path);
  }
  let gcPeak = 0;
  let gcRawPeak = 0;
  let gcChunkPeak = 0;
  const canForceGc = await page.evaluate(() => window.downloadBench.canForceGc());
  for (let i = 0; canForceGc && i < GC_RUNS; i++) {
    const [, rawExtra] = await peakDuring(() => page.evaluate((u) => window.downloadBench.rawFetch(u, true), url));
    const [, appExtra] = await peakDuring(() =>
      page.evaluate(([u, id]) => window.downloadBench.appDownload(u, id, true), [url, `gc${i}`] as const),
    );
    const [, chunksExtra] = await peakDuring(() =>
      page.evaluate(([u, id]) => window.downloadBench.chunksDownload(u, id, true), [url, `gcchunks${i}`] as const),
    );
    gcChunkPeak = Math.max(gcChunkPeak, chunksExtra);
    gcPeak = Math.max(gcPeak, appExtra);
    gcRawPeak = Math.max(gcRawPeak, rawExtra);
  }
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const verdict = (met: boolean) => (met ? 'met' : 'not met');
  const throughput = median(ratios);
  const memory = peakExtra / FILE_BYTES;
  console.log(`download of ${mb(FILE_BYTES)}, CPU ${CPU_SLOWDOWN}× slower, ${PAIRS} pairs`);
  console.log(
    `  raw fetch     median ${median(raws).toFixed(0)} ms   request path (body dropped) median ${median(paths).toFixed(0)} ms   app download median ${median(apps).toFixed(0)} ms`,
  );
  console.log(`  throughput    app / raw fetch ${throughput.toFixed(2)}×   (goal ≥ 0.80: ${verdict(throughput >= 0.8)})`);
  console.log(`                request path alone / raw fetch ${median(pathRatios).toFixed(2)}×`);
  console.log(`  renderer peak ${mb(peakExtra)} above idle = ${memory.toFixed(2)}× the file   (goal < 1.20: ${verdict(memory < 1.2)})`);
  console.log(`                (a raw fetch that keeps nothing: ${mb(rawPeakExtra)} = ${(rawPeakExtra / FILE_BYTES).toFixed(2)}×)`);
  console.log(
    `  kept in IndexedDB chunks instead (no private file system): ${median(chunkRatios).toFixed(2)}× a raw fetch, peak ${(chunkPeakExtra / FILE_BYTES).toFixed(2)}× the file`,
  );
  if (canForceGc) {
    const held = gcPeak / FILE_BYTES;
    console.log(
      `  with garbage collected every 200 ms, ${GC_RUNS} runs: ${mb(gcPeak)} = ${held.toFixed(2)}× the file   (goal < 1.20: ${verdict(held < 1.2)})`,
    );
    console.log(
      `                (a raw fetch that keeps nothing: ${mb(gcRawPeak)} = ${(gcRawPeak / FILE_BYTES).toFixed(2)}×; IndexedDB chunks: ${(gcChunkPeak / FILE_BYTES).toFixed(2)}×)`,
    );
  }
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await harness.close();
  await platform.close();
}
