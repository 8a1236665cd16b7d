// `npm run bench`: how long the app takes to draw its first screen, beside the
// smallest Ionic page built by the same toolchain. Builds both into
// dist-bench/, serves them, and in headless Chromium with the CPU slowed 4×
// measures navigation → first contentful paint over 5 cold starts each
// (fresh profile every time), then prints the medians, their ratio, and the
// gzip size of the JavaScript each needs for its first screen (the entry chunk
// and what it imports statically, read from the build manifest). For the app it
// also prints when the login page is drawn and the JavaScript loaded by then.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createPlatform } from '../dev-platform/platform';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench');
const RUNS = 5;
const CPU_SLOWDOWN = 4;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** A static server of one build; its pages get `inject` before the bundle. */
function serve(dir: string, inject: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    let body: Buffer | string = readFileSync(file);
    if (file.endsWith('.html')) body = body.toString('utf8').replace('<head>', `<head>${inject}`);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })),
  );
}

interface Sample {
  fcp: number;
  scriptGzip: number;
  /** Milliseconds until the login page's logo is drawn (the app only). */
  login: number | null;
}

/** The gzip size of the entry chunk and every chunk it imports statically. */
function firstScreenScriptGzip(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let total = 0;
  for (const key of seen) {
    const file = manifest[key].file;
    if (file.endsWith('.js')) total += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  }
  return total;
}

async function coldStart(url: string, loginSelector: string | null): Promise<Sample> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: phoneViewport,
    args: chromiumArgs,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const scripts: Promise<number>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.push(
          r.body().then(
            (b) => gzipSync(b, { level: 9 }).length,
            () => 0,
          ),
        );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
      timeout: 60_000,
    });
    const value = (await fcp.jsonValue()) as number;
    let login: number | null = null;
    if (loginSelector) {
      await page.waitForSelector(loginSelector, { state: 'visible', timeout: 60_000 });
      login = (await page.evaluate(() => performance.now())) as number;
    }
    const sizes = await Promise.all(scripts);
    return { fcp: value, scriptGzip: sizes.reduce((a, b) => a + b, 0), login };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function measure(url: string, loginSelector: string | null = null) {
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await coldStart(url, loginSelector));
  return {
    fcp: median(samples.map((s) => s.fcp)),
    scriptGzip: median(samples.map((s) => s.scriptGzip)),
    login: loginSelector ? median(samples.map((s) => s.login ?? 0)) : null,
    runs: samples.map((s) => Math.round(s.fcp)),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

rmSync(out, { recursive: true, force: true });
console.log('building the app and the baseline…');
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
try {
  console.log(`measuring ${RUNS} cold starts each, CPU ${CPU_SLOWDOWN}× slower…`);
  const a = await measure(app.url, 'img.login-form__logo');
  const b = await measure(baseline.url);
  console.log('');
  console.log(
    `first contentful paint   app ${a.fcp.toFixed(0)} ms   baseline ${b.fcp.toFixed(0)} ms   ratio ${(a.fcp / b.fcp).toFixed(2)}`,
  );
  console.log(`  runs (ms)              app ${a.runs.join(' ')}   baseline ${b.runs.join(' ')}`);
  console.log(
    `first-screen JavaScript  app ${kb(firstScreenScriptGzip(join(out, 'app')))} gzip   baseline ${kb(firstScreenScriptGzip(join(out, 'baseline')))} gzip`,
  );
  console.log(`login page drawn         app ${a.login!.toFixed(0)} ms, with ${kb(a.scriptGzip)} gzip of JavaScript loaded by then`);
} finally {
  app.server.close();
  baseline.server.close();
  await platform.close();
}
