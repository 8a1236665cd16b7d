// `npm run bench:database`: the local database's write cost and the JSON
// decoder, in headless Chromium with the CPU slowed 4×. Serves the page under
// bench/harness/ from a Vite dev server and prints:
// - one watch-log store's local steps (the last position and the interval) at
//   p50, p95 and max over 60 stores, as one operation with one save and as three
//   that each save, with 10,000 sent and 50 unsent rows in the file before it
//   opens, and with an empty file; with the medians of where each store's time
//   goes (the statements and the code around them, the file's export, its write
//   to the file store) and the saved file's size;
// - decodeJson against JSON.parse on a 1 MB catalog answer, medians of 9 pairs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const STORES = 60;
const STORE_GOAL_MS = 16;
const JSON_GOAL = 2;

const server = await createServer({
  root,
  logLevel: 'warn',
  cacheDir: join(root, 'node_modules', '.vite-bench'),
  appType: 'mpa',
  server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null },
  optimizeDeps: { entries: ['bench/harness/*.html'] },
});
await server.listen();
const pageUrl = new URL('bench/harness/database.html', server.resolvedUrls!.local[0]).href;

/** A fresh profile per case, so each file is opened by a new process of the page. */
async function withPage<T>(body: (open: () => Promise<Page>) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: phoneViewport,
    args: chromiumArgs,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const open = async () => {
      await page.goto(pageUrl);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return page;
    };
    return await body(open);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

try {
  console.log(`watch-log store, ${STORES} stores, CPU ${CPU_SLOWDOWN}× slower`);
  for (const stepwise of [false, true]) {
    console.log(stepwise ? '  as three operations, each saving the file:' : '  as one operation with one save (storeWatchInterval):');
    for (const [sent, unsent] of [
      [10_000, 50],
      [0, 0],
    ]) {
      const r = await withPage(async (open) => {
        let page = await open();
        await page.evaluate(([s, u]) => window.databaseBench.seed(s, u), [sent, unsent]);
        // A new page load opens the seeded file as a restarted app would.
        page = await open();
        return page.evaluate(([n, each]) => window.databaseBench.stores(n, each), [STORES, stepwise] as const);
      });
      const verdict = sent > 0 && !stepwise ? `  (goal p95 ≤ ${STORE_GOAL_MS} ms: ${r.p95 <= STORE_GOAL_MS ? 'met' : 'not met'})` : '';
      console.log(
        `    ${String(sent).padStart(6)} sent + ${String(unsent).padStart(2)} unsent rows: p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, max ${ms(r.max)}, first ${ms(r.first)}${verdict}`,
      );
      console.log(
        `      medians per store: statements and code ${ms(r.p50Rest)}, export ${ms(r.p50Export)}, file store write ${ms(r.p50Write)}; file ${(r.fileBytes / 1024).toFixed(0)} KiB`,
      );
    }
  }

  const j = await withPage(async (open) => (await open()).evaluate(() => window.databaseBench.json(1_000_000, 9)));
  const ratio = j.decode / j.parse;
  console.log(`JSON answer of ${(j.size / 1e6).toFixed(2)} MB, medians of 9 pairs, CPU ${CPU_SLOWDOWN}× slower`);
  console.log(
    `  JSON.parse ${ms(j.parse)}, decodeJson ${ms(j.decode)}: ${ratio.toFixed(2)}× (goal ≤ ${JSON_GOAL}×: ${ratio <= JSON_GOAL ? 'met' : 'not met'})`,
  );
} finally {
  await server.close();
}
