// The conversation in a real browser against a platform of its own, with two
// members (A: membro@, B: membro2@): opening, a held first page, the history's
// pages, the error view, sending, typing, the keyboard and the system back.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_CHANNEL_ID, SHORT_CHANNEL_ID } from '@dev-platform/chat_data';
import { expectReadable } from './support/readable';
import { pressSystemBack } from './support/system_back';
import {
  cardTexts,
  conversation,
  MEMBER_A,
  MEMBER_B,
  openAs,
  openChatHome,
  openConversation,
  sendAs,
  socketEventsOf,
  withChatPlatform,
  type MemberBrowser,
} from './support/chat';

const SHOTS = '/tmp/shots';
/**
 * The direct channel between the two members. Messages are posted into it, and the socket events
 * are matched against it by this id.
 */
const DIRECT = 'dm-102-105';
const env = withChatPlatform();
/**
 * One browser per member serves the whole suite, so a test begins on the screen the one before it
 * left behind. A test that opens a conversation therefore goes back to the chat home at its end,
 * except that A stays inside the conversation for the system back test.
 */
let a: MemberBrowser;
let b: MemberBrowser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [a, b] = await Promise.all([openAs(env.p, MEMBER_A), openAs(env.p, MEMBER_B)]);
  await Promise.all([openChatHome(a.page), openChatHome(b.page)]);
});

afterAll(async () => {
  // If opening a browser failed, its variable is still undefined. The optional calls then skip it,
  // so the original failure is not buried under a second one.
  await Promise.all([a?.close(), b?.close()]);
});

/** Back to the chat home from a conversation. */
async function home(m: MemberBrowser): Promise<void> {
  await conversation(m.page).getByLabel('Voltar').click();
  // Pages left behind stay in the DOM marked as hidden, so the selector must ask for the visible
  // home. Without this wait the next click could come while the transition still runs.
  await m.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
}

/**
 * Lists the page numbers in the order they were requested, counting only requests made from
 * `since` on. Repeats are kept, so comparing with [1, 2, 3] also proves that no page was asked
 * twice.
 */
const pagesAsked = (channelId: string, since: number) =>
  env.p
    .requestsTo('chat', `/v2/messages/${channelId}`, 'GET')
    .filter((r) => r.time >= since)
    .map((r) => Number(r.query.currentPage));

/** Once the history has placed itself at its newest message, staying there while its cards are measured. */
async function placedAtBottom(m: MemberBrowser): Promise<void> {
  const scroller = conversation(m.page).locator('[data-virtuoso-scroller]');
  // The distance in pixels left below the visible part. With a scrollHeight of 2000, a
  // clientHeight of 600 and a scrollTop of 1400 it is 0, which is the very bottom.
  const below = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // Under 2 rather than exactly 0, because scrollTop can be fractional while the two heights are
  // rounded.
  await expect.poll(below).toBeLessThan(2);
  await m.page.waitForTimeout(400);
  // The second reading catches a list that reached the bottom and then drifted away as measured
  // cards changed its height.
  expect(await below()).toBeLessThan(2);
}

/** Scrolls the history to its top with the mouse wheel. */
async function scrollToTop(m: MemberBrowser): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the history
  // first.
  await conversation(m.page).locator('[data-virtuoso-scroller]').hover();
  // The distance is far larger than needed; the browser stops the scroll at the top.
  await m.page.mouse.wheel(0, -20_000);
}

describe('opening a conversation', () => {
  it('acknowledges and clears its badge; with the first page held, what B sends meanwhile and right after shows once, in order, newest at the bottom', async () => {
    // Sent while A is still on the chat home, so it counts as unread and gives the tile its badge
    // of 1.
    sendAs(env.chat, MEMBER_B.id, DIRECT, 'Antes de abrir');
    const tile = a.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile', { hasText: 'Elisa Prado' });
    await expect.poll(() => tile.locator('.chat-tile__badge').textContent()).toBe('1');
    // Taken just before the click, so the checks on socket events and requests below leave out
    // everything that came before the opening.
    const since = Date.now();
    env.chat.firstPageHolds.push({ channelId: DIRECT, ms: 500 });
    await tile.locator('.chat-tile__open').click();
    // With the first page held for 500 ms, a message sent after 150 ms arrives while the history
    // is still loading. It can reach the page both through the socket and in the held answer,
    // which is where a duplicate would come from.
    await a.page.waitForTimeout(150);
    sendAs(env.chat, MEMBER_B.id, DIRECT, 'Durante a espera');
    await conversation(a.page).locator('.chat-card').first().waitFor();
    // The first card shows that the held page has come in, so this message tests the moment right
    // after the load.
    sendAs(env.chat, MEMBER_B.id, DIRECT, 'Logo depois');
    await expect.poll(() => cardTexts(a.page).then((t) => t.slice(-3))).toEqual(['Antes de abrir', 'Durante a espera', 'Logo depois']);
    const texts = await cardTexts(a.page);
    // The last three cards alone would not reveal a copy further up, so the two texts are counted
    // over all the cards read. Two in total, with both present above, means one of each.
    expect(texts.filter((t) => t === 'Durante a espera' || t === 'Logo depois')).toHaveLength(2);

    const mine = socketEventsOf(env.chat, MEMBER_A.id)
      .filter((e) => e.time >= since && (e.event === 'delivery' || e.event === 'view'))
      .map((e) => [e.event, (e.payload as { channelId: string }).channelId]);
    // The opening acknowledges the channel: a delivery, then its view. On a slow machine the deliveries of
    // the messages that came before the page was open (it was not open yet, so no view) may come first.
    const firstView = mine.findIndex(([event]) => event === 'view');
    // The index is -1 when no view was sent and 0 when a view came before any delivery. Being
    // above 0 rules out both.
    expect(firstView).toBeGreaterThan(0);
    // With firstView at 2 the expected list is delivery, delivery, view, all on the direct
    // channel. Events after the first view are not compared, since later messages add their own.
    expect(mine.slice(0, firstView + 1)).toEqual([...Array<string[]>(firstView).fill(['delivery', DIRECT]), ['view', DIRECT]]);
    expect(env.p.requestsTo('chat', `/v2/channels/${MEMBER_A.id}`).some((r) => r.time >= since)).toBe(true);
    await home(a);
    await expect.poll(() => tile.locator('.chat-tile__badge').count()).toBe(0);
  });
});

describe('history', () => {
  it('the three-page channel asks page 2, then 3, near the top, and never 4; the one-page channel asks nothing more', async () => {
    // Requests are counted from here, so what other openings asked for does not mix with this one.
    const since = Date.now();
    await openConversation(b.page, 'Histórico da Equipe');
    await expect.poll(() => cardTexts(b.page).then((t) => t.at(-1))).toBe('Histórico 25');
    await placedAtBottom(b);
    // Each round scrolls to the top once and expects exactly one more page: the first adds page 2
    // to the page 1 of the opening, the second adds page 3.
    for (const expected of [
      [1, 2],
      [1, 2, 3],
    ]) {
      await scrollToTop(b);
      await expect.poll(() => pagesAsked(HISTORY_CHANNEL_ID, since)).toEqual(expected);
      // The page is in once the list's top no longer shows that it loads.
      await expect.poll(() => conversation(b.page).locator('.chat-history__top .circular-progress').count()).toBe(0);
      // Gives the list time to settle with the new cards in place, so that the next wheel movement
      // starts from a stable position.
      await b.page.waitForTimeout(300);
    }
    // Each page came in above without moving what showed; the top is the channel's first message.
    await scrollToTop(b);
    await expect.poll(() => cardTexts(b.page).then((t) => t[0])).toBe('Histórico 1');
    // An absent request cannot be polled for, since the check would pass at once. The pause gives
    // a request for page 4 time to show up before the list is compared.
    await b.page.waitForTimeout(500);
    expect(pagesAsked(HISTORY_CHANNEL_ID, since)).toEqual([1, 2, 3]);
    await home(b);

    const shortSince = Date.now();
    await openConversation(b.page, 'Plantão Fiscal');
    await placedAtBottom(b);
    await scrollToTop(b);
    await b.page.waitForTimeout(500);
    expect(pagesAsked(SHORT_CHANNEL_ID, shortSince)).toEqual([1]);
    await home(b);
  });

  it('a failed first page shows the error view, whose retry loads', async () => {
    // Only one request fails, so the retry further down gets the real first page.
    env.p.fault('chat', 'GET', `/v2/messages/${HISTORY_CHANNEL_ID}`, { status: 500, times: 1 });
    await b.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile__open', { hasText: 'Histórico da Equipe' }).click();
    const failed = conversation(b.page).locator('.chat-interaction__failed');
    await expect.poll(() => failed.locator('p').textContent()).toBe('Não foi possível carregar as mensagens.');
    await b.page.waitForTimeout(400);
    await b.page.screenshot({ path: `${SHOTS}/chat-history-failed.png` });
    await expectReadable(b.page);
    await failed.getByText('Tentar novamente').click();
    await expect.poll(() => cardTexts(b.page).then((t) => t.at(-1))).toBe('Histórico 25');
    await home(b);
  });
});

describe('text and typing', () => {
  it('"  olá 😀 " goes out as "olá :grinning:" and shows once; the keyboard\'s action key never sends', async () => {
    await openConversation(a.page, 'Elisa Prado');
    const input = conversation(a.page).getByLabel('Mensagem');
    // Messages of earlier tests remain in the platform's list, so the new ones are taken from this
    // position on.
    const before = env.chat.messages.length;
    // The spaces around the text and the emoji are both changed on the way out: the spaces are
    // trimmed and the emoji becomes its short name.
    await input.fill('  olá 😀 ');
    await conversation(a.page).getByLabel('Enviar', { exact: true }).click();
    await expect.poll(() => env.chat.messages.slice(before).map((m) => m.messageText)).toEqual(['olá :grinning:']);
    // Matched by its beginning, so the check does not depend on how the card draws the emoji. A
    // message shown once when sent and again when it comes back would count 2.
    await expect.poll(() => cardTexts(a.page).then((t) => t.filter((x) => x.startsWith('olá ')).length)).toBe(1);
    expect(await input.inputValue()).toBe('');

    // Typed as real key presses, since `fill` sets the value without them. Enter must then add a
    // line break and leave the message count as it was.
    await input.pressSequentially('linha');
    await input.press('Enter');
    await a.page.waitForTimeout(300);
    expect(env.chat.messages.length).toBe(before + 1);
    expect(await input.inputValue()).toBe('linha\n');
    await input.fill('');
    await home(a);
  });

  it("B's typing shows to A with B's first name, gone 5 s after the event, never A's own or another channel's; every change sends \"writing\"", async () => {
    await Promise.all([openConversation(a.page, 'Elisa Prado'), openConversation(b.page, 'Bruno Lima')]);
    const line = conversation(a.page).locator('.chat-bar__typing');
    await a.page.clock.install();
    // The page's clock can only be paused at a moment ahead of it. The 50 ms cover the time that
    // passes between reading the clock and pausing it.
    await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 50);
    const since = Date.now();
    // Two letters are two changes, so exactly two "writing" events are expected below. Only A's
    // clock stands still; B's page runs at its normal pace.
    await conversation(b.page).getByLabel('Mensagem').pressSequentially('oi', { delay: 20 });
    await expect.poll(() => line.textContent()).toBe('Elisa está digitando...');
    const writes = socketEventsOf(env.chat, MEMBER_B.id).filter((e) => e.event === 'writing' && e.time >= since);
    expect(writes.map((e) => (e.payload as { channelId: string }).channelId)).toEqual([DIRECT, DIRECT]);
    await conversation(b.page).getByLabel('Mensagem').fill('');
    // Real time for the event of the erasing to reach A. A's clock does not move meanwhile, so the
    // 5 s are counted from this same paused moment.
    await b.page.waitForTimeout(300);
    // Each event clears the line 5 s after itself; the last one came with the erasing.
    await a.page.clock.runFor(4900);
    expect(await line.textContent()).toBe('Elisa está digitando...');
    // 4900 and 200 make 5100 ms, just past the 5 s; the check at 4900 has shown that the line does
    // not go early.
    await a.page.clock.runFor(200);
    await expect.poll(() => line.textContent()).toBe('');
    // The readability check runs on the page's own timers.
    await a.page.clock.resume();
    await a.page.screenshot({ path: `${SHOTS}/chat-conversation.png` });
    await expectReadable(a.page);

    // A's own typing comes first, then B's in another channel. Neither may bring the line back in
    // this conversation.
    await conversation(a.page).getByLabel('Mensagem').pressSequentially('x');
    await home(b);
    await openConversation(b.page, 'Equipe Contábil');
    await conversation(b.page).getByLabel('Mensagem').pressSequentially('y');
    // The line is already empty, so polling would pass before a wrong event could arrive. The
    // fixed wait gives such an event time to show.
    await a.page.waitForTimeout(500);
    expect(await line.textContent()).toBe('');
    await conversation(b.page).getByLabel('Mensagem').fill('');
    await conversation(a.page).getByLabel('Mensagem').fill('');
    await home(b);
  });

  it('the system back with the keyboard open closes it, waits 300 ms, then leaves', async () => {
    // The test needs A still in the conversation where the typing test left it.
    await a.page.locator('.chat-interaction:not(.ion-page-hidden)').waitFor();
    const input = conversation(a.page).getByLabel('Mensagem');
    await input.focus();
    // Stopped before the back is pressed, so the 300 ms delay passes only as the test moves the
    // clock.
    await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 50);
    await pressSystemBack(a.page);
    // This is real time, not page time: the press is handled while the delay's clock stands still.
    await a.page.waitForTimeout(100);
    expect(await a.page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    // At 250 ms the conversation must still be there. The 60 ms after it bring the total to 310,
    // past the 300, and the page leaves.
    await a.page.clock.runFor(250);
    expect(await a.page.locator('.chat-interaction:not(.ion-page-hidden)').count()).toBe(1);
    await a.page.clock.runFor(60);
    await a.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
    await a.page.clock.resume();
  });
});
