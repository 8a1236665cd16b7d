// `npm run bench:consultancy`: the consultancy screens in headless Chromium with
// the CPU slowed 4× against the local platform on localhost. Prints against
// their goals ("met" / "not met"):
// - the experts' screen, from the tap on its home card to both lists drawn
//   (the first "Para Você" card shown and "Finalizadas" loaded): ≤ 800 ms;
// - "Responder pergunta" to the answer screen, the lock's 100 ms floor
//   included: ≤ 300 ms;
// - the student's list of 300 questions and "Para Você" of 300, scrolled to
//   their ends: no long task over 50 ms;
// - 20 openings and closings of the experts' lists: no questions socket left
//   open, and the heap within 5 MB of its size after the first.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { createPlatform } from '@dev-platform/platform';
import { catalogData } from '@dev-platform/catalog_data';
import { contentCreatorData, seedLongLists } from '@dev-platform/consultancy_data';
import { openBrowser } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { longTasksDuring } from './support/long_tasks';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'consultancy');
const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
const LONG_TASK_MS = 50;
const LONG_LIST = 300;
const OPENINGS = 20;
const GOALS = { openMs: 800, lockMs: 300, longTasks: 0, heapGrowthMb: 5 };

const verdict = (met: boolean) => (met ? 'met' : 'not met');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const platform = await createPlatform({ quiet: true });
seedLongLists(platform.state, catalogData(platform.state).consultancy, { forYou: LONG_LIST, history: LONG_LIST });
const data = contentCreatorData(platform.state);
const { url, server } = await serve(out, settingsScript(platform.origins), { noStore: false });

async function browserContext(): Promise<{ context: BrowserContext; done: () => Promise<void> }> {
  const browser = await openBrowser({ args: ['--enable-precise-memory-info'] });
  await browser.context.grantPermissions(['notifications']);
  return { context: browser.context, done: () => browser.close() };
}

async function signedIn(context: BrowserContext, email: string, password: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email ou CPF').pressSequentially(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByText('ENTRAR').click();
  await page.locator('.consultancy-new').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const lists = (page: Page) => page.locator('[data-route="/consultancy-for-content-creator"]:not(.ion-page-hidden)');

// In-page code goes as text: the bench's transpiler would wrap named functions in a helper the page lacks.

/**
 * In the page: from the next tap on `tapped` to the first frame in which `drawn`
 * is there (and, with `answered`, the first response whose URL holds it has
 * come), on the page's own clock.
 */
async function timeFromTap(page: Page, tapped: string, drawn: string, answered?: string): Promise<() => Promise<number>> {
  const args = JSON.stringify([tapped, drawn, answered ?? null]);
  await page.evaluate(`(() => {
    const [tappedSel, drawnSel, answeredPart] = ${args};
    window.__timing = new Promise((resolve) => {
      const onTap = (e) => {
        if (!(e.target instanceof Element) || !e.target.closest(tappedSel)) return;
        document.removeEventListener('click', onTap, true);
        const start = e.timeStamp;
        let responded = answeredPart === null;
        if (!responded) {
          const seen = new PerformanceObserver((list) => {
            if (!list.getEntries().some((en) => en.name.includes(answeredPart))) return;
            responded = true;
            seen.disconnect();
          });
          seen.observe({ type: 'resource' });
        }
        const check = (now) => {
          if (responded && document.querySelector(drawnSel)) resolve(now - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      };
      document.addEventListener('click', onTap, true);
    });
  })()`);
  return () => page.evaluate('window.__timing') as Promise<number>;
}

/** From the tap on the home card to the first card of "Para Você" drawn and "Finalizadas" answered. */
async function openLists(page: Page): Promise<number> {
  const timing = await timeFromTap(
    page,
    '.consultancy-home',
    '[data-route="/consultancy-for-content-creator"]:not(.ion-page-hidden) .expert-card',
    '/questions/answered',
  );
  await page.locator('.consultancy-home').click();
  return timing();
}

async function closeLists(page: Page): Promise<void> {
  await lists(page).getByRole('button', { name: 'Voltar' }).click();
  await page.locator('.consultancy-home').waitFor();
  await lists(page)
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

/**
 * Scrolls the page's content down 120 px a frame, as the catalog bench does,
 * until the list holds `count` questions and its end is on screen (in the
 * page, so the bench adds no work of its own). Answers how many it holds.
 */
async function scrollToEnd(page: Page, scope: string, count: number): Promise<number> {
  const args = JSON.stringify([scope, count]);
  return page.evaluate(`(async () => {
    const [scopeSel, wanted] = ${args};
    const content = document.querySelector(scopeSel + ' ion-content');
    const scroller = await content.getScrollElement();
    const held = () => Number(document.querySelector(scopeSel + ' [data-count]')?.getAttribute('data-count') ?? 0);
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    for (let i = 0; i < 20000 && !(held() >= wanted && atEnd()); i++) {
      scroller.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return held();
  })()`) as Promise<number>;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

const liveSockets = (userId: number) => data.connections.filter((c) => c.userId === userId && c.disconnectedAt === null).length;

let failed = false;
try {
  // The experts' screen opened, and "Responder pergunta" to the answer screen.
  {
    const { context, done } = await browserContext();
    try {
      const { page } = await signedIn(context, 'especialista@mivora.test', 'especialista123');
      const opens: number[] = [];
      const locks: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        opens.push(await openLists(page));
        data.locks = data.locks.filter((l) => l.expertId !== 104);
        await lists(page).locator('.expert-list__item').nth(round).click();
        const details = page.locator('.expert-details:not(.ion-page-hidden)');
        await details.getByText('DÚVIDA', { exact: true }).waitFor({ timeout: 30_000 });
        const timing = await timeFromTap(page, '.expert-details__answer', '.expert-answer:not(.ion-page-hidden) .answer-form');
        await details.getByRole('button', { name: 'Responder pergunta' }).click();
        locks.push(await timing());
        await page.locator('.expert-answer:not(.ion-page-hidden)').getByRole('button', { name: 'Voltar' }).click();
        await lists(page).locator('.expert-card').first().waitFor({ timeout: 30_000 });
        await closeLists(page);
      }
      const open = median(opens);
      const lock = median(locks);
      console.log(`consultancy, CPU ${CPU_SLOWDOWN}× slower, medians of ${ROUNDS}`);
      console.log(
        `  experts' screen to both lists drawn: ${open.toFixed(0)} ms (goal ≤ ${GOALS.openMs} ms: ${verdict(open <= GOALS.openMs)})`,
      );
      console.log(
        `  "Responder pergunta" to the answer screen: ${lock.toFixed(0)} ms (goal ≤ ${GOALS.lockMs} ms, the 100 ms floor included: ${verdict(lock <= GOALS.lockMs)})`,
      );
      failed ||= open > GOALS.openMs || lock > GOALS.lockMs;
    } finally {
      await done();
    }
  }

  // The long lists scrolled to their ends.
  {
    const { context, done } = await browserContext();
    try {
      const { page } = await signedIn(context, 'consultas@mivora.test', 'consultas123');
      await page.locator('.consultancy-new').click();
      const scope = '[data-route="/consultancy"]:not(.ion-page-hidden)';
      await page.locator(`${scope} .qa-card`).first().waitFor({ timeout: 30_000 });
      let drawn = 0;
      const student = await longTasksDuring(
        page,
        async () => {
          drawn = await scrollToEnd(page, scope, LONG_LIST);
        },
        { limitMs: LONG_TASK_MS },
      );
      console.log(
        `  the student's ${drawn} questions scrolled to the end: long tasks over ${LONG_TASK_MS} ms: ${student.length ? student.join(', ') : 'none'} (goal none: ${verdict(student.length === 0)})`,
      );
      failed ||= student.length > 0;
    } finally {
      await done();
    }
  }
  {
    const { context, done } = await browserContext();
    try {
      const { page } = await signedIn(context, 'especialista2@mivora.test', 'especialista123');
      await openLists(page);
      const scope = '[data-route="/consultancy-for-content-creator"]:not(.ion-page-hidden)';
      let drawn = 0;
      const forYou = await longTasksDuring(
        page,
        async () => {
          drawn = await scrollToEnd(page, scope, LONG_LIST);
        },
        { limitMs: LONG_TASK_MS },
      );
      console.log(
        `  "Para Você" of ${drawn} scrolled to the end: long tasks over ${LONG_TASK_MS} ms: ${forYou.length ? forYou.join(', ') : 'none'} (goal none: ${verdict(forYou.length === 0)})`,
      );
      failed ||= forYou.length > 0;
    } finally {
      await done();
    }
  }

  // Openings and closings: sockets and heap.
  {
    const { context, done } = await browserContext();
    try {
      const { page, cdp } = await signedIn(context, 'especialista2@mivora.test', 'especialista123');
      await openLists(page);
      await closeLists(page);
      const first = await heapMb(cdp);
      for (let i = 1; i < OPENINGS; i++) {
        await openLists(page);
        await closeLists(page);
      }
      await page.waitForTimeout(1000);
      const last = await heapMb(cdp);
      const open = liveSockets(110);
      const growth = last - first;
      console.log(
        `  after ${OPENINGS} openings and closings: ${open} questions socket(s) open (goal none: ${verdict(open === 0)}), heap ${first.toFixed(1)} → ${last.toFixed(1)} MB (goal within ${GOALS.heapGrowthMb} MB: ${verdict(growth <= GOALS.heapGrowthMb)})`,
      );
      failed ||= open > 0 || growth > GOALS.heapGrowthMb;
    } finally {
      await done();
    }
  }
} finally {
  server.close();
  await platform.close();
}
process.exit(failed ? 1 : 0);
