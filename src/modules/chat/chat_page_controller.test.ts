import { describe, expect, it } from 'vitest';
import { eventually, settle } from '@dev-platform/chat_test_client';
import { ChannelModel } from '@/models/chat/channel_model';
import { ConnectivityStatus } from '@/platform/connectivity';
import { BRUNO, ELISA, withChatEnv } from './chat.testing';
import { ChatPageController, type ChatHomeNavigator } from './chat_page_controller';

const env = withChatEnv();

class RecordingNavigator implements ChatHomeNavigator {
  readonly opened: unknown[] = [];
  openConversation(channelId: string): void {
    this.opened.push(['conversation', channelId]);
  }
  createGroup(): void {
    this.opened.push(['group']);
  }
  createDirect(): void {
    this.opened.push(['direct']);
  }
  editGroup(args: { channelId: string; channelName: string; channelAvatar: string }): void {
    this.opened.push(['edit', args]);
  }
}

function home(): { c: ChatPageController; nav: RecordingNavigator } {
  const nav = new RecordingNavigator();
  const c = new ChatPageController(nav);
  c.onInit();
  return { c, nav };
}

const channelRequests = () => env.p.requestsTo('chat', /^\/v2\/channels\/\d+$/, 'GET').length;

describe('the chat home', () => {
  it('opened offline: no channel request, and the socket is still asked to connect', async () => {
    await env.signIn(BRUNO);
    env.connectivity.emit(ConnectivityStatus.disconnected);
    env.p.clearRequests();
    const { c } = home();
    c.onReady();
    await eventually(() => env.chat.connectionAttempts > 0, 3000, 'a connection');
    expect([c.isOffline, channelRequests()]).toEqual([true, 0]);
  });

  it('opened online: the channels are asked again; a connected socket is left alone', async () => {
    await env.signIn(BRUNO);
    await env.connect();
    const attempts = env.chat.connectionAttempts;
    env.p.clearRequests();
    const { c } = home();
    c.onReady();
    await eventually(() => channelRequests() === 1, 3000, 'channel request');
    await settle(50);
    expect([c.isOffline, env.chat.connectionAttempts]).toEqual([false, attempts]);
  });

  it('a socket whose reconnection failed is asked to connect again, once for two openings', async () => {
    await env.signIn(BRUNO);
    await env.connect();
    env.chat.refuseConnections = 1;
    const attempts = env.chat.connectionAttempts;
    env.chat.sockets.dropUser(BRUNO.id);
    await eventually(() => env.chat.connectionAttempts === attempts + 1, 3000, 'the refused reconnection');
    await settle(50);
    home().c.onReady();
    home().c.onReady();
    await eventually(() => env.chat.connectionAttempts === attempts + 2, 3000, 'a new connection');
    await settle(100);
    expect(env.chat.connectionAttempts).toBe(attempts + 2);
  });

  it('a direct tile shows the other member, or the user when nobody else is in it; a group its own name', async () => {
    await env.signIn(BRUNO);
    const { c } = home();
    const byId = (id: string) => c.channels.find((ch) => ch.channelId === id)!;
    expect(c.tileName(byId('dm-102-105'))).toBe('Elisa Prado');
    expect(c.tileAvatarUrl(byId('dm-102-105'))).toMatch(/\/files\/avatars\/105\.svg$/);
    expect(c.tileName(byId('grp-equipe'))).toBe('Equipe Contábil');
    const alone = ChannelModel.fromMap({
      ...byId('dm-102-105').toMap(),
      channelId: 'dm-so-eu',
      participants: [{ id: BRUNO.id, name: 'Bruno Lima', avatarUrl: 'https://a.test/b.png' }],
    });
    expect([c.tileName(alone), c.tileAvatarUrl(alone)]).toEqual(['Bruno Lima', 'https://a.test/b.png']);
  });

  it("counts each channel's unread messages", async () => {
    await env.signIn(BRUNO);
    const { c } = home();
    env.provider.unreadMessages = [];
    expect(c.unreadCount('grp-equipe')).toBe(0);
    env.chat.sockets.sendAs(ELISA.id, { channelId: 'grp-equipe', messageText: 'um', audioMessageUrl: '', attachments: [] });
    await env.connect();
    for (const text of ['dois', 'três']) {
      env.chat.sockets.sendAs(ELISA.id, { channelId: 'grp-equipe', messageText: text, audioMessageUrl: '', attachments: [] });
    }
    await eventually(() => c.unreadCount('grp-equipe') === 2, 3000, 'two unread');
    expect(c.channels[0].channelId).toBe('grp-equipe');
  });

  it('leaving a group removes it once the reload answers and sends "leave_channel"; presses meanwhile do nothing', async () => {
    await env.signIn(BRUNO);
    const record = await env.connect();
    const { c } = home();
    const leaving = c.leave('grp-avisos');
    expect(await c.leave('grp-avisos')).toBe(false);
    expect(await leaving).toBe(true);
    expect(c.isLeavingChannel).toBe(false);
    await eventually(() => !c.channels.some((ch) => ch.channelId === 'grp-avisos'), 3000, 'group gone');
    await eventually(() => record.events.some((e) => e.event === 'leave_channel'), 3000, 'leave_channel');
    expect(record.events.find((e) => e.event === 'leave_channel')!.payload).toEqual({ channelId: 'grp-avisos' });
    expect(env.p.requestsTo('chat', `/v2/channels/grp-avisos/participant/${BRUNO.id}`)[0].headers.authorization).toBe(BRUNO.token);
  });

  it('a failed leave keeps the sheet open, reloads nothing and shows nothing', async () => {
    await env.signIn(BRUNO);
    const { c } = home();
    env.p.fault('chat', 'DELETE', /\/participant\//, { status: 500, times: 1 });
    env.p.clearRequests();
    expect(await c.leave('grp-avisos')).toBe(false);
    expect([c.isLeavingChannel, channelRequests(), env.snackbars.shown, env.crashes.reports.length]).toEqual([false, 0, [], 1]);
  });

  it('"Editar Canal" opens the editing screen with the group\'s id, name and image, and the busy flag comes straight back', async () => {
    await env.signIn(BRUNO);
    const { c, nav } = home();
    c.edit(c.channels.find((ch) => ch.channelId === 'grp-equipe')!);
    expect(nav.opened).toEqual([['edit', { channelId: 'grp-equipe', channelName: 'Equipe Contábil', channelAvatar: '' }]]);
    expect(c.isEditingChannel).toBe(false);
  });
});
