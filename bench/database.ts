// `npm run bench:database`: the local database's costs and the JSON decoder, in
// headless Chromium with the CPU slowed 4×. Serves the page under
// bench/harness/ from a Vite dev server and prints:
// - one watch-log store's local steps (the last position and the interval) at
//   p50, p95 and max over 60 stores, as one operation with one save and as three
//   that each save, on a file that holds 10,000 sent and 50 unsent rows (as the
//   app keeps them from one open to the next) and on an empty one; with the
//   medians of where each store's time goes (the statements and the code around
//   them, the file's export, its write to the file store) and the file's size;
// - the first open of a stored file, which drops its sent rows and compacts it:
//   10,000 sent and 50 unsent rows against the same file without the sent rows,
//   medians of 7 interleaved pairs;
// - what each durability of the file store's writes costs: the same bytes
//   written relaxed and strict, and the writes that end or change a session
//   (strict) beside a watch-log store (relaxed), medians of 15;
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
const SENT_ROWS = 10_000;
const UNSENT_ROWS = 50;
const OPEN_ROUNDS = 7;
// The open that drops 10,000 sent rows and compacts the file, against the open of the file without them.
const OPEN_GOAL = 1.5;
const DURABILITY_PAIRS = 15;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const verdict = (met: boolean) => (met ? 'met' : 'not met');

try {
  console.log(`watch-log store, ${STORES} stores, CPU ${CPU_SLOWDOWN}× slower`);
  for (const stepwise of [false, true]) {
    console.log(stepwise ? '  as three operations, each saving the file:' : '  as one operation with one save (storeWatchInterval):');
    for (const [sent, unsent] of [
      [SENT_ROWS, UNSENT_ROWS],
      [0, 0],
    ]) {
      const r = await withPage(async (open) => {
        let page = await open();
        await page.evaluate((u) => window.databaseBench.seed(0, u), unsent);
        // A new page load opens the seeded file as a restarted app would; the sent rows are then
        // added to the open database, where the app keeps them until its next open.
        page = await open();
        return page.evaluate(([n, each, s]) => window.databaseBench.stores(n, each, s), [STORES, stepwise, sent] as const);
      });
      const goal = sent > 0 && !stepwise ? `  (goal p95 ≤ ${STORE_GOAL_MS} ms: ${verdict(r.p95 <= STORE_GOAL_MS)})` : '';
      console.log(
        `    ${String(sent).padStart(6)} sent + ${String(unsent).padStart(2)} unsent rows: p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, max ${ms(r.max)}, first ${ms(r.first)}${goal}`,
      );
      console.log(
        `      medians per store: statements and code ${ms(r.p50Rest)}, export ${ms(r.p50Export)}, file store write ${ms(r.p50Write)}; file ${(r.fileBytes / 1024).toFixed(0)} KiB`,
      );
    }
  }

  const opens = await withPage(async (open) => {
    const pruning: number[] = [];
    const plain: number[] = [];
    let kept = 0;
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      for (const sent of round % 2 === 0 ? [SENT_ROWS, 0] : [0, SENT_ROWS]) {
        let page = await open();
        await page.evaluate(([s, u]) => window.databaseBench.seed(s, u), [sent, UNSENT_ROWS]);
        page = await open();
        const r = await page.evaluate(() => window.databaseBench.open());
        (sent > 0 ? pruning : plain).push(r.ms);
        if (sent > 0) kept = r.rows;
      }
    }
    return { pruning: median(pruning), plain: median(plain), kept };
  });
  const openRatio = opens.pruning / opens.plain;
  console.log(`first open of the stored file, the engine loaded, medians of ${OPEN_ROUNDS} pairs, CPU ${CPU_SLOWDOWN}× slower`);
  console.log(
    `  ${SENT_ROWS} sent + ${UNSENT_ROWS} unsent rows (sent rows dropped, file compacted; ${opens.kept} rows kept): ${ms(opens.pruning)}`,
  );
  console.log(`  ${UNSENT_ROWS} unsent rows only: ${ms(opens.plain)}`);
  console.log(`  ${openRatio.toFixed(2)}× (goal ≤ ${OPEN_GOAL}×: ${verdict(openRatio <= OPEN_GOAL)})`);

  console.log(`durability of the file store's writes (IndexedDB), medians of ${DURABILITY_PAIRS}, CPU ${CPU_SLOWDOWN}× slower`);
  for (const sent of [0, SENT_ROWS]) {
    const d = await withPage(async (open) => {
      let page = await open();
      await page.evaluate((u) => window.databaseBench.seed(0, u), UNSENT_ROWS);
      page = await open();
      return page.evaluate(([n, s]) => window.databaseBench.durability(n, s), [DURABILITY_PAIRS, sent] as const);
    });
    console.log(
      `  a ${(d.fileBytes / 1024).toFixed(0)} KiB file (${sent} sent rows): write relaxed ${ms(d.relaxed)}, strict ${ms(d.strict)} (+${ms(d.strict - d.relaxed)})`,
    );
    console.log(
      `    as the app asks: a sign-in's two rows ${ms(d.signIn)} and a sign-out ${ms(d.signOut)} (strict), a watch-log store ${ms(d.watchStore)} (relaxed)`,
    );
  }

  const j = await withPage(async (open) => (await open()).evaluate(() => window.databaseBench.json(1_000_000, 9)));
  const ratio = j.decode / j.parse;
  console.log(`JSON answer of ${(j.size / 1e6).toFixed(2)} MB, medians of 9 pairs, CPU ${CPU_SLOWDOWN}× slower`);
  console.log(
    `  JSON.parse ${ms(j.parse)}, decodeJson ${ms(j.decode)}: ${ratio.toFixed(2)}× (goal ≤ ${JSON_GOAL}×: ${verdict(ratio <= JSON_GOAL)})`,
  );
} finally {
  await server.close();
}
