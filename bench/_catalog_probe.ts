/*
 * Builds the app, serves it against the local platform's bench catalog, signs in through headless
 * Chromium, saves a screenshot of the catalog and prints how many DOM elements it holds. With
 * TRACE set, it also records a timeline while scrolling and prints where the busiest thread spent
 * its time. The order matters: the platform's origins go into the served settings, and the page
 * opens the served address.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createPlatform } from '../dev-platform/platform';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { serve } from './support/static_server';
const root = process.cwd();
const out = join(root, 'dist-bench', 'probe');
const shot = process.argv[2] ?? '/tmp/speed/catalog.png';
await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const platform = await createPlatform({ catalogSet: 'bench', quiet: true });
const { url, server } = await serve(out, settingsScript(platform.origins), { noStore: false });
const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'probe-')), { executablePath: chromiumPath(), headless: true, viewport: phoneViewport, args: chromiumArgs });
await context.grantPermissions(['notifications']);
const page = await context.newPage();
await page.goto(url);
await page.getByLabel('Email ou CPF').pressSequentially('aluno@mivora.test');
await page.getByLabel('Senha').fill('aluno123');
await page.getByText('ENTRAR').click();
const survey = page.locator('[data-route="/nps"]:not(.ion-page-hidden)');
// A timeout here means no survey came, so it becomes false instead of ending the run.
if (await survey.waitFor({ timeout: 5000 }).then(() => true, () => false)) { await page.evaluate(() => history.back()); await survey.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined); }
await page.locator('.home-row .course-card[role="button"]').first().waitFor({ timeout: 60000 });
await page.waitForTimeout(2500);
await page.screenshot({ path: shot });
/**
 * querySelectorAll('*') leaves out the element it is called on, so the card adds 1 for itself: 11
 * descendants give 12. The row's figure excludes the row.
 */
const nodes = await page.evaluate(() => ({ card: document.querySelector('.home-row .course-card[role="button"]')!.querySelectorAll('*').length + 1, row: document.querySelector('.home-row')!.querySelectorAll('*').length, all: document.querySelectorAll('*').length, cards: document.querySelectorAll('.course-card').length }));
console.log('nodes', JSON.stringify(nodes));
if (process.env.TRACE) {
  const cdp = await context.newCDPSession(page);
  // Set after the catalog is drawn, so only the scrolling is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  // Listening before Tracing.end is sent keeps the completion event from being missed; events is
  // read only after it.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const scroller = page.locator('.home-rows');
  for (let i = 0; i < 60; i++) { await scroller.evaluate((el) => el.scrollBy(0, 120)); await page.waitForTimeout(16); }
  await cdp.send('Tracing.end'); await done;
  const byThread = new Map<string, number>();
  // The thread with the largest sum of RunTask durations is the one reported.
  for (const e of events) if (e.name === 'RunTask' && e.dur) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const [key] = [...byThread].sort((a, b) => b[1] - a[1])[0];
  const totals = new Map<string, number>();
  // Durations are in microseconds, so 30000 adds 30 ms. Nested events each count in full, so the
  // totals overlap and don't add up to elapsed time.
  for (const e of events) if (`${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  // 50000 µs is 50 ms; a task of exactly that length isn't counted.
  const longs = events.filter((e) => `${e.pid}:${e.tid}` === key && e.name === 'RunTask' && e.dur > 50000).length;
  console.log('long tasks', longs);
  console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${v.toFixed(0).padStart(7)} ms ${k}`).join('\n'));
}
await context.close(); server.close(); await platform.close();
