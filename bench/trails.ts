// `npm run bench:trails`: the trails tab and the tasks screen in headless
// Chromium at 4× CPU against the local platform, with 200 more public trails
// and 200 tasks for the tasks user. Prints, against their goals: the tab's
// first tap until its four lists are drawn, a card's tap until the trail's
// details are drawn, the long tasks while "Todas as trilhas" and the tasks
// list are scrolled to their ends, and a chip's tap until its first page is
// drawn. Times are medians of BENCH_ROUNDS rounds (7 unless given).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { settleDemoSurveys } from '@dev-platform/account_periphery';
import { catalogData } from '@dev-platform/catalog_data';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { trailsData } from '@dev-platform/routes/trails';
import { openBrowser, type TestBrowser } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { longTasksDuring } from './support/long_tasks';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'trails');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const GOALS = { firstTapMs: 1500, cardTapMs: 500, chipTapMs: 400, editorMs: 300, searchMs: 2000 };
const DEBOUNCE_MS = 850;
const EDITOR_TRAIL = { id: 1300, name: 'Trilha de cinquenta cursos' };
const TRAILS_USER = { email: 'trilhas@mivora.test', password: 'trilhas123' };
const TASKS_USER = { email: 'tarefas@mivora.test', password: 'tarefas123', id: 108 };

const HOME = '.trails-home:not(.ion-page-hidden)';
const ALL_CARD = `${HOME} [data-section=all] .trail-card`;
const DETAILS_NAME = '.trail-details:not(.ion-page-hidden) .trail-details__name';
const TASKS = '.task-team:not(.ion-page-hidden)';

function addBenchData(platform: Platform): void {
  const trails = trailsData(platform.state).trails;
  const at = (i: number) => new Date(Date.UTC(2023, 0, 1, 0, i)).toISOString();
  for (let i = 0; i < 200; i++) {
    trails.push({
      id: 1000 + i,
      userId: 104,
      name: `Trilha de volume ${i + 1}`,
      description: '',
      banner: `/catalog-media/banners/${1000 + i}.jpg`,
      public: true,
      sharedTeam: false,
      courses: [1 + (i % 8), 1 + ((i + 3) % 8)],
      followers: new Set(),
      createdAt: at(i),
      updatedAt: at(i),
    });
  }
  // The editor's trail: 50 courses, the trails user's newest; none of them is found by the search word.
  trails.push({
    id: EDITOR_TRAIL.id,
    userId: 107,
    name: EDITOR_TRAIL.name,
    description: 'Para medir o editor.',
    banner: '',
    public: false,
    sharedTeam: false,
    courses: [...Array.from({ length: 45 }, (_, i) => 301 + i), 1, 2, 3, 4, 5],
    followers: new Set(),
    createdAt: '2030-01-01T00:00:00.000Z',
    updatedAt: '2030-01-01T00:00:00.000Z',
  });
  const tasks = catalogData(platform.state).tasks;
  for (let i = 0; i < 200; i++) {
    tasks.push({
      id: 5000 + i,
      teamId: 20,
      ownerId: 107,
      executorId: TASKS_USER.id,
      title: `Atividade de volume ${i + 1}`,
      description: 'Uma atividade a mais para a lista longa, com uma descrição de duas linhas num telefone estreito.',
      status: i % 3 === 0 ? 'Iniciada' : 'Nao Iniciada',
      courseIds: i % 4 === 0 ? [1 + (i % 8)] : [],
      plannedEnd: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`,
      startedAt: i % 3 === 0 ? '2024-12-01T09:00:00' : null,
      deliveredAt: null,
      createdAt: '2024-11-01T08:00:00',
    });
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** In the page: taps `tap`, and answers the milliseconds until `drawn` holds on a frame (with the tapped element's label as its text, when asked; and `gone` is gone). */
function timeTap(
  page: Page,
  tap: string,
  drawn: string,
  { gone = null, sameLabel = false }: { gone?: string | null; sameLabel?: boolean } = {},
): Promise<number> {
  // A script of its own: tsx would wrap inner functions in a helper the page does not have.
  return page.evaluate(`new Promise((done) => {
    const target = document.querySelector(${JSON.stringify(tap)});
    if (!target) throw new Error('nothing to tap at ' + ${JSON.stringify(tap)});
    const label = ${sameLabel ? 'target.getAttribute("aria-label")' : 'null'};
    const t0 = performance.now();
    target.click();
    const check = () => {
      const el = document.querySelector(${JSON.stringify(drawn)});
      const box = el && (label === null || el.textContent === label) ? el.getBoundingClientRect() : null;
      const stillThere = ${gone ? `document.querySelector(${JSON.stringify(gone)}) !== null` : 'false'};
      if (box && box.width > 0 && box.height > 0 && !stillThere) done(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

async function signedIn(context: BrowserContext, url: string, who: { email: string; password: string }): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email ou CPF').pressSequentially(who.email);
  await page.getByLabel('Senha').fill(who.password);
  await page.getByText('ENTRAR').click();
  await page.locator('[data-route="HomePage"]:not(.ion-page-hidden)').waitFor({ timeout: 60_000 });
  return page;
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Scrolls `scroller` down by steps until its list holds `count` items and its end is reached. */
async function scrollToEnd(page: Page, scroller: () => Promise<void>, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 2000 && !(await done()); i++) {
    await scroller();
    await page.waitForTimeout(16);
  }
}

const verdict = (ms: number, goal: number) => `${ms.toFixed(0)} ms (goal ≤ ${goal} ms: ${ms <= goal ? 'met' : 'not met'})`;
const longVerdict = (tasks: number[]) =>
  `${tasks.length ? `${tasks.length} over ${LONG_TASK_MS} ms (${tasks.join(', ')})` : 'none'} (goal: none over ${LONG_TASK_MS} ms: ${tasks.length === 0 ? 'met' : 'not met'})`;

console.log('building the app…');
await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const platform = await createPlatform({ quiet: true });
settleDemoSurveys(platform.state);
addBenchData(platform);
const { url, server } = await serve(out, settingsScript(platform.origins), { noStore: false });
const browsers: TestBrowser[] = [];
async function browserContext(): Promise<BrowserContext> {
  const browser = await openBrowser();
  browsers.push(browser);
  await browser.context.grantPermissions(['notifications']);
  return browser.context;
}

try {
  console.log(`measuring at ${CPU_SLOWDOWN}× CPU, ${ROUNDS} rounds…`);
  const trailsContext = await browserContext();
  const page = await signedIn(trailsContext, url, TRAILS_USER);
  const cdp = await trailsContext.newCDPSession(page);

  // The tab's first tap: each round a fresh shell (the stored session restored), then the tap on "Trilhas".
  const firstTaps: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await throttle(cdp, 1);
    await page.reload();
    await page.locator('[data-route="HomePage"]:not(.ion-page-hidden)').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await throttle(cdp, CPU_SLOWDOWN);
    firstTaps.push(await timeTap(page, 'ion-tab-button[tab=trails]', ALL_CARD));
  }

  // A card's tap until the trail's details are drawn, back to the home between rounds.
  const cardTaps: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await throttle(cdp, 1);
    await page.locator(`${HOME} [data-section=mine] .trail-card`).first().waitFor();
    await page.waitForTimeout(300);
    await throttle(cdp, CPU_SLOWDOWN);
    cardTaps.push(
      await timeTap(page, `${HOME} [data-section=mine] .trail-card:nth-child(${1 + (r % 4)})`, DETAILS_NAME, { sameLabel: true }),
    );
    await throttle(cdp, 1);
    await page.goBack();
    await page.locator(HOME).waitFor();
    await page.locator('.trail-details').waitFor({ state: 'detached' });
  }

  // The editor of a trail of 50 courses: "Editar" until the 50th card is drawn, then back.
  const EDITOR = '.trail-edit:not(.ion-page-hidden)';
  const editorTaps: number[] = [];
  await throttle(cdp, 1);
  await page.locator(`${HOME} .trail-card[aria-label="${EDITOR_TRAIL.name}"]`).first().click();
  await page.locator(DETAILS_NAME, { hasText: EDITOR_TRAIL.name }).waitFor();
  for (let r = 0; r < ROUNDS; r++) {
    await throttle(cdp, 1);
    await page.waitForTimeout(400);
    await throttle(cdp, CPU_SLOWDOWN);
    editorTaps.push(
      await timeTap(page, '.trail-details:not(.ion-page-hidden) .trail-details__side', `${EDITOR} .trail-edit__card:nth-child(50)`),
    );
    if (r < ROUNDS - 1) {
      await throttle(cdp, 1);
      await page.locator(`${EDITOR} .trail-edit__cancel`).click();
      await page.locator('.trail-edit').waitFor({ state: 'detached' });
    }
  }
  // A drag of the first card across the list, on the page's own scroll.
  await throttle(cdp, 1);
  await page.waitForTimeout(500);
  const first = (await page.locator(`${EDITOR} .trail-edit__card`).first().boundingBox())!;
  await throttle(cdp, CPU_SLOWDOWN);
  const dragTasks = await longTasksDuring(
    page,
    async () => {
      const x = first.x + first.width - 20;
      await page.mouse.move(x, first.y + first.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 40; i++) await page.mouse.move(x, first.y + first.height / 2 + i * 15);
      await page.mouse.up();
    },
    { limitMs: LONG_TASK_MS },
  );
  // The search: the word typed at once, the 850 ms pause, then the results until drawn.
  const searches: number[] = [];
  for (let r = 0; r < Math.min(ROUNDS, 3); r++) {
    await throttle(cdp, 1);
    await page.locator(EDITOR).getByRole('button', { name: 'Adicionar Cursos' }).click();
    const sheet = page.locator('ion-modal.trail-search-sheet');
    await sheet.getByText('Nenhum curso encontrado').waitFor();
    await throttle(cdp, CPU_SLOWDOWN);
    // A script of its own, as in timeTap.
    const drawnAfter = (await page.evaluate(`new Promise((done) => {
      const input = document.querySelector('ion-modal.trail-search-sheet .trail-search__field input');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const t0 = performance.now();
      setter.call(input, 'auditoria');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const check = () => {
        if (document.querySelectorAll('ion-modal.trail-search-sheet .trail-search-card').length >= 28) done(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`)) as number;
    searches.push(drawnAfter - DEBOUNCE_MS);
    await throttle(cdp, 1);
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }
  await throttle(cdp, 1);
  await page.locator(`${EDITOR} .trail-edit__cancel`).click();
  await page.locator('.trail-edit').waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator(HOME).waitFor();

  // "Todas as trilhas" to its end on the page's own scroll.
  await throttle(cdp, 1);
  await page.waitForTimeout(500);
  const allAnswer = await fetch(`${platform.origins.v3}/tracks?count=10&page=1`, {
    headers: { authorization: 'Bearer tok-trails-6e1b27' },
  });
  const total = ((await allAnswer.json()) as { pagination: { totalItems: number } }).pagination.totalItems;
  await throttle(cdp, CPU_SLOWDOWN);
  const content = page.locator(`${HOME} ion-content`);
  const allScroll = await longTasksDuring(
    page,
    () =>
      scrollToEnd(
        page,
        () =>
          content.evaluate(async (el) => {
            const s = await (el as HTMLIonContentElement).getScrollElement();
            s.scrollBy(0, 300);
          }),
        async () =>
          (await page.locator(ALL_CARD).count()) >= total &&
          (await content.evaluate(async (el) => {
            const s = await (el as HTMLIonContentElement).getScrollElement();
            return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
          })),
      ),
    { limitMs: LONG_TASK_MS },
  );
  const allDrawn = await page.locator(ALL_CARD).count();

  // The tasks screen, opened from the profile sheet, with the trails' browser gone.
  await trailsContext.close();
  const tasksContext = await browserContext();
  const tasksPage = await signedIn(tasksContext, url, TASKS_USER);
  const tasksCdp = await tasksContext.newCDPSession(tasksPage);
  await tasksPage.getByRole('button', { name: 'Perfil' }).click();
  await tasksPage.getByText('Minhas Atividades').click();
  await tasksPage.locator(`${TASKS} .task-card`).first().waitFor({ timeout: 30_000 });
  const taskTotal = catalogData(platform.state).tasks.filter((t) => t.executorId === TASKS_USER.id && t.status !== 'Entregue').length;
  await tasksPage.waitForTimeout(500);
  await throttle(tasksCdp, CPU_SLOWDOWN);
  const list = tasksPage.locator(`${TASKS} .task-team__list`);
  const tasksScroll = await longTasksDuring(
    tasksPage,
    () =>
      scrollToEnd(
        tasksPage,
        () => list.evaluate((el) => el.scrollBy(0, 300)),
        async () =>
          (await tasksPage.locator(`${TASKS} .task-card`).count()) >= taskTotal &&
          (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)),
      ),
    { limitMs: LONG_TASK_MS },
  );
  const tasksDrawn = await tasksPage.locator(`${TASKS} .task-card`).count();

  // A chip's tap until the new first page is drawn ("Entregues" on, then off).
  const chipTaps: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await throttle(tasksCdp, 1);
    await tasksPage.waitForTimeout(400);
    await throttle(tasksCdp, CPU_SLOWDOWN);
    chipTaps.push(
      await timeTap(tasksPage, `${TASKS} .task-chip:nth-child(3)`, `${TASKS} .task-team__list .task-card`, {
        gone: `${TASKS} .default-progress`,
      }),
    );
  }

  console.log('');
  console.log(`tab's first tap to the four lists drawn   ${verdict(median(firstTaps), GOALS.firstTapMs)}`);
  console.log(`  runs (ms)                               ${firstTaps.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`card tap to the trail's details drawn     ${verdict(median(cardTaps), GOALS.cardTapMs)}`);
  console.log(`  runs (ms)                               ${cardTaps.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`"Editar" to a 50-course editor drawn      ${verdict(median(editorTaps), GOALS.editorMs)}`);
  console.log(`  runs (ms)                               ${editorTaps.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`a drag across the 50 courses              long tasks: ${longVerdict(dragTasks)}`);
  console.log(`a search's 30 results drawn after 850 ms  ${verdict(median(searches), GOALS.searchMs)}`);
  console.log(`  runs (ms)                               ${searches.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`"Todas as trilhas" scrolled to its end    ${allDrawn} trails, long tasks: ${longVerdict(allScroll)}`);
  console.log(`the tasks list scrolled to its end        ${tasksDrawn} tasks, long tasks: ${longVerdict(tasksScroll)}`);
  console.log(`chip tap to the new first page drawn      ${verdict(median(chipTaps), GOALS.chipTapMs)}`);
  console.log(`  runs (ms)                               ${chipTaps.map((v) => v.toFixed(0)).join(', ')}`);
} finally {
  for (const b of browsers) await b.close().catch(() => undefined);
  server.close();
  await platform.close();
}
