// `npx tsx bench/catalog-scroll.ts`: the catalog of 50 categories of 20 courses
// (the local platform's bench set), scrolled from the top to the bottom and ten
// rows to their ends, in headless Chromium (CPU_SLOWDOWN=4 in the environment
// slows the CPU as a low-end phone). Prints the long tasks (over 50 ms) seen
// while scrolling, and fails when there is one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { createPlatform } from '@dev-platform/platform';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'catalog');
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 1);
const LONG_TASK_MS = 50;
const ROWS_TO_END = 10;

async function longTasksDuring(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate((limit) => {
    const w = window as unknown as { __longTasks: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTasks = [];
    w.__longTaskObserver?.disconnect();
    w.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > limit) w.__longTasks.push(Math.round(e.duration));
    });
    w.__longTaskObserver.observe({ type: 'longtask', buffered: false });
  }, LONG_TASK_MS);
  await work();
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}

await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const platform = await createPlatform({ catalogSet: 'bench', quiet: true });
const { url, server } = await serve(out, settingsScript(platform.origins), { noStore: false });
const profile = mkdtempSync(join(tmpdir(), 'bench-catalog-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  viewport: phoneViewport,
  args: chromiumArgs,
});
let failed = false;
try {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email ou CPF').pressSequentially('aluno@mivora.test');
  await page.getByLabel('Senha').fill('aluno123');
  await page.getByText('ENTRAR').click();
  // The satisfaction survey may open over the catalog after a sign-in: it is closed first.
  const survey = page.locator('[data-route="/nps"]:not(.ion-page-hidden)');
  if (
    await survey.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await page.evaluate(() => history.back());
    await survey.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  }
  await page
    .locator('.home-row .course-card[role="button"]')
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(out, 'failure.png') });
      throw error;
    });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const scroller = page.locator('.home-rows');
  const vertical = await longTasksDuring(page, async () => {
    for (let i = 0; i < 400; i++) {
      const atEnd = await scroller.evaluate((el) => {
        el.scrollBy(0, 120);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(16);
      if (atEnd) break;
    }
  });
  const rowsCount = await page.locator('.home-row').count();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  const horizontal = await longTasksDuring(page, async () => {
    for (let r = 0; r < ROWS_TO_END; r++) {
      const row = page.locator('.home-row .paged-list--horizontal').nth(r % Math.max(1, rowsCount));
      for (let i = 0; i < 30; i++) {
        await row.evaluate((el) => el.scrollBy(140 * 2, 0));
        await page.waitForTimeout(60);
      }
      if (r % 3 === 2) await scroller.evaluate((el) => el.scrollBy(0, 3 * 190));
    }
  });
  console.log(`CPU slowed ${CPU_SLOWDOWN}×; rows drawn at the end of the scroll: ${rowsCount}`);
  console.log(`long tasks (> ${LONG_TASK_MS} ms) scrolling top to bottom: ${vertical.length ? vertical.join(', ') : 'none'}`);
  console.log(
    `long tasks (> ${LONG_TASK_MS} ms) scrolling ${ROWS_TO_END} rows to their ends: ${horizontal.length ? horizontal.join(', ') : 'none'}`,
  );
  failed = vertical.length + horizontal.length > 0;
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  server.close();
  await platform.close();
}
process.exit(failed ? 1 : 0);
