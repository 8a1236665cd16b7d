// The chat home in a real browser against a platform of its own: the
// channels with their unread badges, a message that lifts its channel, the
// channel sheet's leave, and the home opened offline.
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { HISTORY_CHANNEL_ID, SHORT_CHANNEL_ID } from '@dev-platform/chat_data';
import { expectReadable } from './support/readable';
import {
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
const env = withChatPlatform();
/**
 * Each browser a test opens is put here, so the hook below can close it even when the test fails
 * halfway.
 */
const open: MemberBrowser[] = [];

afterEach(async () => {
  // `splice(0)` hands over the browsers and empties the list in one step, so the hook after the
  // next test does not close them again.
  for (const b of open.splice(0)) await b.close();
});

async function member(): Promise<MemberBrowser> {
  const b = await openAs(env.p, MEMBER_B);
  open.push(b);
  return b;
}

/**
 * The hidden page is left out because a chat home that lies under another page stays in the DOM
 * with its tiles.
 */
const tiles = (b: MemberBrowser) => b.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile');
const tileNames = (b: MemberBrowser) => tiles(b).locator('.chat-tile__name').allTextContents();

describe('the chat home', () => {
  it('lists the channels newest first, a direct one under the other member; a message lifts its channel with a badge that opening it clears', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const b = await member();
    await openChatHome(b.page);
    await tiles(b).first().waitFor();
    const names = await tileNames(b);
    expect(names).toContain('Bruno Lima');
    // Elisa Prado is the signed-in member herself. A direct channel shown under her own name would
    // mean that the wrong side of the pair was picked.
    expect(names).not.toContain('Elisa Prado');
    await b.page.screenshot({ path: `${SHOTS}/chat-home.png` });
    await expectReadable(b.page);

    // Written by someone other than the signed-in member while she is on the home. It must both
    // move the channel to the top and count as unread.
    sendAs(env.chat, 103, HISTORY_CHANNEL_ID, 'Alguém viu o fechamento?');
    await expect.poll(() => tileNames(b).then((n) => n[0])).toBe('Histórico da Equipe');
    // The locator is looked up anew at each use, so after the return it means whichever tile is
    // first then. That still works because opening the channel does not move it down.
    const badge = tiles(b).first().locator('.chat-tile__badge');
    await expect.poll(() => badge.textContent()).toBe('1');

    await openConversation(b.page, 'Histórico da Equipe');
    await b.page.goBack();
    await b.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
    await expect.poll(() => badge.count()).toBe(0);
  });

  it('leaving a group removes it once the channels are asked again, and the socket leaves its room', async () => {
    const b = await member();
    await openChatHome(b.page);
    await tiles(b).first().waitFor();
    await tiles(b).filter({ hasText: 'Plantão Fiscal' }).locator('.chat-tile__more').click();
    const sheet = b.page.locator('.chat-sheet .chat-sheet__panel');
    await expect.poll(() => sheet.locator('.default-button').allTextContents()).toEqual(['Sair deste Canal', 'Editar Canal', 'Cancelar']);
    await b.page.screenshot({ path: `${SHOTS}/chat-home-sheet.png` });
    await expectReadable(b.page);
    await sheet.getByText('Sair deste Canal').click();
    await expect.poll(() => tileNames(b)).not.toContain('Plantão Fiscal');
    // Compared as containing the event, so events for other channels would not matter. The tile's
    // removal alone would not prove that the socket left the room.
    expect(
      socketEventsOf(env.chat, MEMBER_B.id)
        .filter((e) => e.event === 'leave_channel')
        .map((e) => e.payload),
    ).toContainEqual({
      channelId: SHORT_CHANNEL_ID,
    });
    // The platform's own data is checked too, since the tile could have been hidden in the page
    // alone.
    expect(env.chat.channels.find((c) => c.channelId === SHORT_CHANNEL_ID)!.participantIds).not.toContain(MEMBER_B.id);
  });

  it('opened offline: the offline text, no "Criar canal" or floating button, no channel request, and the socket is asked to connect', async () => {
    const b = await member();
    // The page's code is loaded once online, as an installed app has it at hand.
    await openChatHome(b.page);
    // Leaving the chat lets the home be opened anew while offline without reloading the page,
    // which would need the network.
    await b.page.goBack();
    await b.page.locator('.root-chat-cell').waitFor();
    const sockets: string[] = [];
    b.page.on('websocket', (ws) => sockets.push(ws.url()));
    await b.context.setOffline(true);
    // The connection is lost too; its one reconnection fails offline.
    env.chat.sockets.dropUser(MEMBER_B.id);
    // Waits for the reconnection that follows the lost connection. Were it still to come, it could
    // be mistaken for the attempt that opening the home makes.
    await expect.poll(() => sockets.length).toBeGreaterThan(0);
    await b.page.waitForTimeout(500);
    const before = env.p.requestsTo('chat', /^\/v2\/channels\//).length;
    // Emptied in place because the listener above keeps pushing into this same array. What it
    // holds from here on was attempted after this point.
    sockets.length = 0;
    await openChatHome(b.page);
    const home = b.page.locator('.chat-home:not(.ion-page-hidden)');
    await expect
      .poll(() => home.locator('.empty-content__text').textContent())
      .toBe('Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.');
    expect(await home.getByText('Criar canal').count()).toBe(0);
    expect(await home.locator('.chat-home__fab').count()).toBe(0);
    await expect.poll(() => sockets.length).toBeGreaterThan(0);
    // The count is compared with the one taken before the home was opened, since the online visit
    // has already asked for the channels.
    expect(env.p.requestsTo('chat', /^\/v2\/channels\//).length).toBe(before);
    await b.page.screenshot({ path: `${SHOTS}/chat-home-offline.png` });
    await expectReadable(b.page);
  });
});
