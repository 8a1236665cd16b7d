// `npm run bench:catalog`: the catalog of 50 categories of 20 courses (the
// local platform's bench set) in the built app, in headless Chromium, scrolled
// from the top to the bottom and then one row sideways to its end, once with
// the CPU at full speed and once slowed 4× (a fresh profile each). Prints the
// long tasks (over 50 ms) seen while scrolling, each pass against its goal:
// none at 1×; at most 5, and none over 100 ms, at 4×.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { createPlatform } from '@dev-platform/platform';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { goal } from './support/report';
import { longTasksDuring } from './support/long_tasks';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'catalog');
const LONG_TASK_MS = 50;
const SLOWDOWNS = [1, 4];

/** Signs in and waits for the catalog's first cards; the satisfaction survey that may open over it is closed first. */
async function openCatalog(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email ou CPF').pressSequentially('aluno@mivora.test');
  await page.getByLabel('Senha').fill('aluno123');
  await page.getByText('ENTRAR').click();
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
}

function verdict(tasks: number[], slowdown: number): string {
  if (slowdown === 1) return goal('none over 50 ms', tasks.length === 0);
  return goal('at most 5 over 50 ms, none over 100 ms', tasks.length <= 5 && tasks.every((t) => t <= 100));
}

const list = (tasks: number[]) => (tasks.length ? `${tasks.length}: ${tasks.join(', ')} ms` : 'none');

await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const platform = await createPlatform({ catalogSet: 'bench', quiet: true });
const { url, server } = await serve(out, settingsScript(platform.origins), { noStore: false });
try {
  console.log('catalog of 50 categories × 20 courses: long tasks (> 50 ms) while scrolling');
  for (const slowdown of SLOWDOWNS) {
    const profile = mkdtempSync(join(tmpdir(), 'bench-catalog-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: phoneViewport,
      args: chromiumArgs,
    });
    try {
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      await openCatalog(page, url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

      const scroller = page.locator('.home-rows');
      const down = await longTasksDuring(
        page,
        async () => {
          for (let i = 0; i < 400; i++) {
            const atEnd = await scroller.evaluate((el) => {
              el.scrollBy(0, 120);
              return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            });
            await page.waitForTimeout(16);
            if (atEnd) break;
          }
        },
        { limitMs: LONG_TASK_MS },
      );
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(1000);
      const row = page.locator('.home-row .paged-list--horizontal').first();
      const sideways = await longTasksDuring(
        page,
        async () => {
          // 30 cards' widths: past the row's 20 courses, its later pages included.
          for (let i = 0; i < 30; i++) {
            await row.evaluate((el) => el.scrollBy(148, 0));
            await page.waitForTimeout(60);
          }
        },
        { limitMs: LONG_TASK_MS },
      );
      console.log(`  CPU ${slowdown}×  down:     ${list(down)}   ${verdict(down, slowdown)}`);
      console.log(`          sideways: ${list(sideways)}   ${verdict(sideways, slowdown)}`);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  server.close();
  await platform.close();
}
