// `npm run bench:first-screen` (first in `npm run bench`): how soon the app
// draws its first screen, beside the smallest Ionic page (bench/baseline/)
// built exactly as the app is (the same Vite settings, so the same dropping
// of Ionic's unused components). Builds both into dist-bench/, serves them,
// and in headless Chromium with the CPU slowed 4× runs 7 rounds of cold
// starts (a fresh profile every time; which goes first alternates): the bare
// page until its button is drawn and interactive, the app until the login
// page's button is, and the app with a stored session until the tab shell is.
// For each it records when that happened (from navigation start) and the gzip
// bytes of JavaScript and WebAssembly whose loading had finished by then; it
// prints the medians, and the median of the per-round ratios against their goals.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createPlatform } from '@dev-platform/platform';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 7);
const CPU_SLOWDOWN = 4;
const GOAL_TIME = 1.5;
const GOAL_BYTES = 1.5;
const student = { email: 'aluno@mivora.test', password: 'aluno123' };

/** The first interactive button of each screen: Ionic marks its button `hydrated` once it is live; the login page's is React's own. */
const BASELINE_BUTTON = 'ion-button.hydrated';
const LOGIN_BUTTON = '.login-page:not(.ion-page-hidden):not(.ion-page-invisible) button.default-button';
const TAB_SHELL = '.root-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-tab-bar.hydrated';

interface Sample {
  /** Milliseconds from navigation start until the screen's mark was first drawn. */
  ms: number;
  /** Gzip bytes of the JavaScript and WebAssembly fully loaded by then. */
  bytes: number;
  wasm: boolean;
  /** Each file among those bytes, by name, with its gzip bytes. */
  files: [string, number][];
}

declare global {
  interface Window {
    __benchSeen?: number | null;
  }
}

/** Records, in the page, the first frame at which `selector` is on screen. */
function watchFor(selector: string): string {
  return `(() => {
    window.__benchSeen = null;
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el ? el.getBoundingClientRect() : null;
      if (box && box.width > 0 && box.height > 0) window.__benchSeen = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

const isCode = (url: string) => /\.(m?js|wasm)$/.test(new URL(url).pathname);

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: phoneViewport,
    args: chromiumArgs,
  });
}

/** One cold start in `profile` (copied from `seed` when given), until `selector` is drawn. */
async function coldStart(url: string, selector: string, seed: string | null = null): Promise<Sample> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  if (seed) cpSync(seed, profile, { recursive: true });
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (r) => {
      if (!isCode(r.url())) return;
      sizes.set(
        r.url(),
        r.body().then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    await page.addInitScript(watchFor(selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__benchSeen === 'number', null, { timeout: 60_000, polling: 50 });
    const { seen, loaded } = await page.evaluate(() => {
      const at = window.__benchSeen!;
      const done = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => e.name);
      return { seen: at, loaded: done };
    });
    const code = loaded.filter(isCode);
    const files: [string, number][] = [];
    for (const u of code) files.push([new URL(u).pathname.split('/').pop()!, (await sizes.get(u)) ?? 0]);
    const bytes = files.reduce((sum, [, b]) => sum + b, 0);
    return { ms: seen, bytes, wasm: code.some((u) => u.endsWith('.wasm')), files };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A profile that holds a stored session: signed in once through the login page, then closed. */
async function profileWithSession(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-session-'));
  const context = await launch(profile);
  try {
    await context.grantPermissions(['notifications']);
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByLabel('Email ou CPF').pressSequentially(student.email);
    await page.getByLabel('Senha').fill(student.password);
    await page.getByText('ENTRAR').click();
    await page.locator(TAB_SHELL).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
  return profile;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** The files of one start, largest first, with their gzip sizes. */
const files = (s: Sample) =>
  [...s.files]
    .sort((a, b) => b[1] - a[1])
    .map(([name, bytes]) => `${name} ${kb(bytes)}`)
    .join(', ');
const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2)}× (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'not met'})`;

rmSync(out, { recursive: true, force: true });
console.log('building the app and the bare Ionic page…');
await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true, manifest: true } });
await build({
  root: join(root, 'bench', 'baseline'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: join(out, 'baseline'), emptyOutDir: true, manifest: true },
});

const platform = await createPlatform();
const inject = settingsScript(platform.origins);
const app = await serve(join(out, 'app'), inject);
const baseline = await serve(join(out, 'baseline'), inject);
let sessionProfile: string | null = null;
try {
  sessionProfile = await profileWithSession(app.url);
  console.log(`measuring ${PAIRS} rounds of cold starts (bare page, login page, stored session), CPU ${CPU_SLOWDOWN}× slower…`);
  const base: Sample[] = [];
  const login: Sample[] = [];
  const restore: Sample[] = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which one goes first, so a warming machine favours neither.
    if (i % 2 === 0) {
      base.push(await coldStart(baseline.url, BASELINE_BUTTON));
      login.push(await coldStart(app.url, LOGIN_BUTTON));
    } else {
      login.push(await coldStart(app.url, LOGIN_BUTTON));
      base.push(await coldStart(baseline.url, BASELINE_BUTTON));
    }
    restore.push(await coldStart(app.url, TAB_SHELL, sessionProfile));
  }
  const ratios = (of: Sample[], field: 'ms' | 'bytes') => median(of.map((s, i) => s[field] / base[i][field]));
  const runs = (of: Sample[]) => of.map((s) => Math.round(s.ms)).join(' ');
  console.log('');
  console.log(
    `bare Ionic page drawn    ${median(base.map((s) => s.ms)).toFixed(0)} ms, ${kb(median(base.map((s) => s.bytes)))} gzip of JavaScript by then`,
  );
  console.log(`  loaded by then          ${files(base[base.length - 1])}`);
  console.log(`  runs (ms)              ${runs(base)}`);
  console.log(
    `login page drawn         ${median(login.map((s) => s.ms)).toFixed(0)} ms, ${kb(median(login.map((s) => s.bytes)))} gzip of JavaScript and WebAssembly by then` +
      (login.some((s) => s.wasm) ? ' (SQLite WebAssembly among them)' : ' (no SQLite WebAssembly)'),
  );
  console.log(`  runs (ms)              ${runs(login)}`);
  console.log(`  time  against bare page ${verdict(ratios(login, 'ms'), GOAL_TIME)}`);
  console.log(`  bytes against bare page ${verdict(ratios(login, 'bytes'), GOAL_BYTES)}`);
  console.log(`  loaded by then          ${files(login[login.length - 1])}`);
  console.log(
    `stored session restored  ${median(restore.map((s) => s.ms)).toFixed(0)} ms to the tab shell, ${kb(median(restore.map((s) => s.bytes)))} gzip of JavaScript and WebAssembly by then`,
  );
  console.log(`  runs (ms)              ${runs(restore)}`);
  console.log(
    `  against bare page      time ${ratios(restore, 'ms').toFixed(2)}×   bytes ${ratios(restore, 'bytes').toFixed(2)}×   (no goal of its own: printed beside the login page)`,
  );
} finally {
  if (sessionProfile) rmSync(sessionProfile, { recursive: true, force: true });
  app.server.close();
  baseline.server.close();
  await platform.close();
}
