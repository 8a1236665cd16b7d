// `npm run bench:chat`: the chat screens in headless Chromium with the CPU
// slowed 4×, over the local platform's bench data (a channel of 5,000
// messages, 200 more channels). Builds bench/chat/ (the app's own chat
// screens, as the app builds them) and prints, against their goals:
// - a conversation whose controller holds 5,000 messages: its first drawing
//   (median of 7), then scrolled from its newest to its oldest message: the
//   long tasks over 50 ms and the most cards in the page at once; the heap
//   after it against an empty conversation's (both after a collection);
// - a message received over the socket: from its event to its card drawn (median of 7);
// - the chat home with 200 channels drawn (median of 7);
// - the group creation over a team of 500 members drawn (median of 7), then
//   scrolled to its end: the long tasks over 50 ms.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { seedChatBench } from '@dev-platform/chat_data';
import { BENCH_TEAM_ID, BENCH_TEAM_USER, seedBenchTeam } from '@dev-platform/chat_members';
import { chatModule } from '@dev-platform/chat_state';
import { createPlatform } from '@dev-platform/platform';
import { openBrowser } from '../e2e/support/browser';
import { settingsScript } from '../e2e/support/settings_script';
import { longTasksDuring } from './support/long_tasks';
import { goal, median, ms, runs, worst } from './support/report';
import { serve } from './support/static_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench', 'chat');
const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
const MESSAGES = 5000;
const CHANNELS = 200;
const LONG_TASK_MS = 50;
// A quick flick: four turns of a wheel at a time.
const SCROLL_STEP_PX = 400;
const GOALS = { firstRenderMs: 300, longTasks: 0, maxCards: 60, heapMb: 40, receivedMs: 100, homeMs: 200, groupMs: 300 };

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** Turns the wheel over the history from its newest to its oldest message; answers the most cards the page held at once. */
async function scrollToOldest(page: Page): Promise<{ maxCards: number; steps: number }> {
  await page.locator('.chat-interaction [data-virtuoso-scroller]').hover();
  let maxCards = 0;
  let steps = 0;
  let still = 0;
  while (still < 3) {
    await page.mouse.wheel(0, -SCROLL_STEP_PX);
    steps++;
    const turn = await page.evaluate(() => window.chatBench.afterTurn());
    still = turn.atTop ? still + 1 : 0;
    maxCards = Math.max(maxCards, turn.cards);
  }
  await page.evaluate(() => window.chatBench.oldestShown());
  return { maxCards, steps };
}

await build({
  root: join(root, 'bench', 'chat'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
const platform = await createPlatform({ quiet: true });
const chat = chatModule(platform.state);
seedChatBench(chat, { userId: 105, otherId: 103, messages: MESSAGES, channels: CHANNELS });
const benchTeam = seedBenchTeam(platform.state).length;
const { url, server } = await serve(out, settingsScript(platform.origins));
const browser = await openBrowser();
const { context } = browser;

try {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const firstRenders: number[] = [];
  const received: number[] = [];
  const homes: number[] = [];
  let tiles = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    const loaded = await page.evaluate(() => window.chatBench.loadHistory());
    if (loaded < MESSAGES) throw new Error(`the bench channel holds ${loaded} messages`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    firstRenders.push(await page.evaluate((n) => window.chatBench.openConversation(n), MESSAGES));
    await page.evaluate(() => window.chatBench.connect());
    const drawn = page.evaluate(() => window.chatBench.nextMessageDrawn());
    await page.waitForTimeout(100);
    chat.sockets.sendAs(103, { channelId: 'grp-bench', messageText: `Nova mensagem ${round + 1}`, audioMessageUrl: '', attachments: [] });
    received.push(await drawn);
    const home = await page.evaluate(() => window.chatBench.openHome());
    homes.push(home.ms);
    tiles = home.tiles;
  }

  // One long scroll, on a page of its own: the heap of an empty conversation first.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
  await page.evaluate(() => window.chatBench.loadHistory());
  await page.evaluate(() => window.chatBench.openConversation(0));
  const emptyHeap = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate((n) => window.chatBench.openConversation(n), MESSAGES);
  await page.waitForTimeout(500);
  let scroll!: Awaited<ReturnType<typeof scrollToOldest>>;
  const tasks = await longTasksDuring(page, async () => (scroll = await scrollToOldest(page)), { limitMs: LONG_TASK_MS, settleMs: 300 });
  const fullHeap = await heapMb(cdp);

  // The group creation over the team of 500, each round on a fresh page.
  const login = await fetch(`${platform.origins.main}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(BENCH_TEAM_USER),
  });
  const benchKey = ((await login.json()) as { data: { key: string } }).data.key;
  const groups: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const drawn = await page.evaluate(([key, team]) => window.chatBench.openGroupCreation(key, team), [benchKey, BENCH_TEAM_ID] as const);
    groups.push(drawn.ms);
    rows = drawn.rows;
  }
  await page.waitForTimeout(500);
  const groupTasks = await longTasksDuring(
    page,
    async () => {
      const list = page.locator('.chat-channels__virtual');
      await list.hover();
      for (let i = 0; i < 200; i++) {
        await page.mouse.wheel(0, SCROLL_STEP_PX);
        await page.waitForTimeout(16);
        const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
        if (atEnd) break;
      }
    },
    { limitMs: LONG_TASK_MS, settleMs: 300 },
  );

  const first = median(firstRenders);
  const message = median(received);
  const homeMs = median(homes);
  const heapAbove = fullHeap - emptyHeap;
  console.log(`chat, CPU ${CPU_SLOWDOWN}× slower; a conversation holding ${MESSAGES} messages, a home of ${tiles} channels`);
  console.log(
    `  conversation's first drawing: median ${ms(first)} (${runs(firstRenders)}) ${goal(`≤ ${GOALS.firstRenderMs} ms`, first <= GOALS.firstRenderMs)}`,
  );
  console.log(
    `  newest to oldest, ${scroll.steps} wheel turns of ${SCROLL_STEP_PX} px: ${tasks.length} long tasks over ${LONG_TASK_MS} ms${tasks.length ? `, worst ${ms(worst(tasks))}` : ''} ${goal('none', tasks.length === GOALS.longTasks)}`,
  );
  console.log(`  most cards in the page at once: ${scroll.maxCards} ${goal(`≤ ${GOALS.maxCards}`, scroll.maxCards <= GOALS.maxCards)}`);
  console.log(
    `  heap after it: ${fullHeap.toFixed(1)} MB, ${heapAbove.toFixed(1)} MB above an empty conversation's ${emptyHeap.toFixed(1)} MB ${goal(`≤ ${GOALS.heapMb} MB`, heapAbove <= GOALS.heapMb)}`,
  );
  console.log(
    `  a received message drawn after its event: median ${ms(message)} (${runs(received)}) ${goal(`≤ ${GOALS.receivedMs} ms`, message <= GOALS.receivedMs)}`,
  );
  console.log(`  the chat home drawn: median ${ms(homeMs)} (${runs(homes)}) ${goal(`≤ ${GOALS.homeMs} ms`, homeMs <= GOALS.homeMs)}`);
  const group = median(groups);
  console.log(
    `  the group creation over ${rows} of ${benchTeam} members drawn: median ${ms(group)} (${runs(groups)}) ${goal(`≤ ${GOALS.groupMs} ms`, group <= GOALS.groupMs)}`,
  );
  console.log(
    `  its list scrolled to the end: ${groupTasks.length} long tasks over ${LONG_TASK_MS} ms${groupTasks.length ? `, worst ${ms(worst(groupTasks))}` : ''} ${goal('none', groupTasks.length === 0)}`,
  );
} finally {
  await browser.close();
  server.close();
  await platform.close();
}
