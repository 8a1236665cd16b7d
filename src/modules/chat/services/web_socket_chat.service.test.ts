/*
 * Drives the socket service against a platform's chat server and checks both ends: what the server
 * recorded for each connection, and what the service left in the chat provider, the open
 * conversation and its typing value. Other members take part through their own sockets, or the
 * server pushes an event straight to the user. Since events travel asynchronously, a test waits
 * for an expected effect with a deadline, and lets a fixed time pass before it asserts that
 * something did not happen. A test that depends on the typing timeout installs a manual clock
 * before connecting.
 */
import { reaction } from 'mobx';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { chatModule, type ChatConnectionRecord, type ChatModule } from '@dev-platform/chat_state';
import { collect, connectAs, eventually, settle } from '@dev-platform/chat_test_client';
import { setClock, type Clock } from '@/platform/clock';
import { addLogSink } from '@/core/log';
import { registry } from '@/core/registry';
import { User } from '@/models/api/user/user';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { overrideSettings, settings } from '@/settings';
import { SendMessageDto } from '@/modules/chat/dtos/send_message_dto';
import { ChatConversationPort } from '@/ports';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatRepositoryImpl } from '@/modules/chat/repositories/chat_repository_impl';
import { ChatService } from './chat.service';
import { WebSocketChatService } from './web_socket_chat.service';

const BRUNO_TOKEN = 'tok-member-2b8e41';
const BRUNO_KEY = 'ak-member-9c04f7';
const CARLA_TOKEN = 'tok-manager-c61d0a';
const ELISA_TOKEN = 'tok-member2-5a9d33';

/** Time that moves only when a test says so. */
class ManualClock implements Clock {
  private at = 0;
  /**
   * Waits not yet fired or cancelled, by handle. An entry leaves the map in both cases, so its
   * size tells how many are outstanding.
   */
  private readonly waits = new Map<number, { due: number; fn: () => void }>();
  private seq = 0;

  now(): Date {
    return new Date(this.at);
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    // The due time is absolute: a wait of 5000 set at 3000 is due at 8000.
    this.waits.set(id, { due: this.at + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.waits.delete(handle as number);
  }

  get pending(): number {
    return this.waits.size;
  }

  /**
   * Moves to an absolute time, not by a step, and fires what falls due on the way, earliest first.
   * With waits due at 5000 and 8000, advancing to 5000 fires the first and leaves one pending.
   */
  advanceTo(ms: number): void {
    for (;;) {
      // Looked up afresh on each pass, so a wait started by a callback also fires if it is due
      // within the target. The sort is stable, so waits with the same due time fire in the order
      // they were set.
      const next = [...this.waits.entries()].filter(([, w]) => w.due <= ms).sort((a, b) => a[1].due - b[1].due)[0];
      if (!next) break;
      // Removed before its callback runs and with the time set to its own due moment, so the
      // callback sees neither itself as pending nor the final target as the current time.
      this.waits.delete(next[0]);
      this.at = next[1].due;
      next[1].fn();
    }
    this.at = ms;
  }
}

/**
 * Stands for the conversation screen: it keeps the messages handed to it so a test can tell them
 * from those that went to the unread list. The channel it belongs to is set at construction.
 */
class Conversation extends ChatConversationPort {
  constructor(readonly channelId = 'grp-equipe') {
    super();
  }
  uploadProgress = 0;
  readonly received: ChatMessageModel[] = [];
  addNewMessage(message: ChatMessageModel): void {
    this.received.push(message);
  }
}

let p: Platform;
let chat: ChatModule;
const saved = { ...settings };
/**
 * Sockets of the other members, kept so that the hook after each test can close them.
 */
const peers: Socket[] = [];
let provider: ChatProvider;
let service: WebSocketChatService;
let crashes: FakeCrashReporting;

afterAll(() => {
  overrideSettings(saved);
});

// A platform per test: each starts from the seeded channels and a clean record of connections.
beforeEach(async () => {
  p = await createPlatform();
  chat = chatModule(p.state);
  overrideSettings({ chatOrigin: p.origins.chat });
  crashes = new FakeCrashReporting();
  registry.put(CrashReporting, crashes);
  // Bruno is user 102 with a team. His token and key differ, so the payload of "authentication"
  // shows which one the socket uses.
  const user = Object.assign(new User(), { idUsuario: 102, nome: 'Bruno Lima', authKey: BRUNO_KEY, team: { id: 10 } });
  registry.put(UserProvider, Object.assign(new UserProvider(), { token: BRUNO_TOKEN, user }));
  registry.put(HttpClientProvider, new HttpClientProvider());
  registry.put(ChatRepository, new ChatRepositoryImpl(registry.find(HttpClientProvider)));
  provider = registry.put(ChatProvider, new ChatProvider());
  // Needs the user provider, repository and chat provider already registered, since its
  // constructor looks them up.
  registry.put(ChatService, new ChatService());
  service = registry.put(WebSocketChatService, new WebSocketChatService());
});

afterEach(async () => {
  // Taking the entries out with splice empties the shared array, so the next test does not close
  // these sockets again. Clients and service are closed before the platform they are connected to.
  for (const s of peers.splice(0)) s.close();
  service.onClose();
  await p.close();
});

/**
 * Connects another member with that member's token and the given channels, and registers the
 * socket for closing after the test.
 */
async function peer(token: string, channels: string[]): Promise<Socket> {
  const s = await connectAs(p.origins.chat, token, channels);
  peers.push(s);
  return s;
}

/** The server's records of Bruno's connections, oldest first. */
function brunoConnections(): ChatConnectionRecord[] {
  // Peers connect to the same server, so its records are narrowed to user 102 before counting or
  // indexing.
  return chat.connections.filter((c) => c.userId === 102);
}

function eventsOf(record: ChatConnectionRecord | undefined): string[] {
  // An undefined record gives an empty list, which lets a polling condition run before the
  // connection exists.
  return (record?.events ?? []).map((e) => e.event);
}

/** Connects with the channel list loaded and waits until the server saw every join. */
async function connectedAndJoined(): Promise<ChatConnectionRecord> {
  // The list has to be loaded first: its length is the number of joins awaited below, six with the
  // seeded channels. With an empty list the wait would ask for no joins at all.
  await registry.find(ChatService).reloadChannels();
  await service.webSocketConnect();
  await eventually(
    () => eventsOf(brunoConnections().at(-1)).filter((e) => e === 'join_channel').length === provider.channels.length,
    3000,
    'all joins',
  );
  return brunoConnections().at(-1)!;
}

function message(channelId: string, text: string): SendMessageDto {
  return new SendMessageDto(102, text, null, [], channelId);
}

describe('WebSocketChatService connection', () => {
  it('"authentication" comes first; what was emitted while connecting follows in order on that one connection; then every channel is joined in list order', async () => {
    const lines: string[] = [];
    // Collects the log lines during connection and emits, to check at the end that the session
    // token appears in none of them.
    const removeSink = addLogSink((_e, line) => lines.push(line));
    await registry.find(ChatService).reloadChannels();
    await service.webSocketConnect();
    // Nothing waits for the server between the connect call and these emits. The repeated
    // "writing" shows that equal events are both sent, not merged.
    service.sendMetaWriting('grp-equipe');
    service.sendMetaWriting('grp-equipe');
    service.sendMetaView('grp-equipe');
    service.sendMessage(message('grp-equipe', 'enquanto conecta'));
    const ids = provider.channels.map((c) => c.channelId);
    await eventually(() => eventsOf(chat.connections[0]).filter((e) => e === 'join_channel').length === ids.length, 3000, 'joins');
    removeSink();

    expect(chat.connections).toHaveLength(1);
    expect(chat.connectionAttempts).toBe(1);
    const record = chat.connections[0];
    expect(eventsOf(record)).toEqual(['authentication', 'writing', 'writing', 'view', 'message', ...ids.map(() => 'join_channel')]);
    expect(record.events[0].payload).toEqual({ token: BRUNO_TOKEN });
    // The joins close the record, so the last entries, as many as there are channels, are compared
    // with the list order.
    expect(record.events.slice(-ids.length).map((e) => (e.payload as { channelId: string }).channelId)).toEqual(ids);
    expect(record.events[1].payload).toEqual({ fromUserId: 102, channelId: 'grp-equipe', userName: 'Bruno Lima', writing: true });
    expect(lines.some((l) => l.includes(BRUNO_TOKEN))).toBe(false);
  });

  it('before any socket exists, emits send nothing, start no connection and raise nothing', async () => {
    service.sendMetaView('grp-equipe');
    service.sendMessage(message('grp-equipe', 'x'));
    service.joinEspecificChannel('grp-equipe');
    service.leaveEspecificChannel('grp-equipe');
    service.webSocketDisconnect();
    // Something that must not happen cannot be awaited, so time is given for an unwanted
    // connection to show up before the count is read.
    await settle(200);
    expect(chat.connectionAttempts).toBe(0);
    expect(service.socket).toBeNull();
  });

  it('a server drop gives exactly one immediate reconnect, which authenticates and joins again', async () => {
    await connectedAndJoined();
    chat.sockets.dropUser(102);
    await eventually(
      () => brunoConnections().length === 2 && eventsOf(brunoConnections()[1]).includes('join_channel'),
      3000,
      'reconnected',
    );
    // Leaves room for a surplus reconnect. The expected count of 2 is the first connection plus
    // one retry.
    await settle(400);
    expect(chat.connectionAttempts).toBe(2);
    expect(eventsOf(brunoConnections()[1])[0]).toBe('authentication');
  });

  it('when that one attempt fails, nothing follows until the next trigger', async () => {
    await connectedAndJoined();
    // Refusing more attempts than the one expected means that a service that kept retrying would
    // push the count past 2 instead of getting through.
    chat.refuseConnections = 5;
    chat.sockets.dropUser(102);
    await eventually(() => chat.connectionAttempts === 2, 3000, 'one attempt');
    await settle(500);
    expect(chat.connectionAttempts).toBe(2);
    expect(service.socket!.connected).toBe(false);

    chat.refuseConnections = 0;
    // An emit is the next trigger: it starts a connection and is itself delivered there, directly
    // after "authentication" and ahead of any join.
    service.sendMetaDelivery('grp-equipe');
    await eventually(() => eventsOf(brunoConnections().at(-1)).includes('delivery'), 3000, 'delivery after reconnect');
    expect(eventsOf(brunoConnections().at(-1)).slice(0, 2)).toEqual(['authentication', 'delivery']);
  });

  it('disconnecting leaves every channel and closes the connection for good', async () => {
    const record = await connectedAndJoined();
    const ids = provider.channels.map((c) => c.channelId);
    service.webSocketDisconnect();
    await eventually(() => record.disconnectedAt !== null, 3000, 'server saw the close');
    await settle(400);
    const leaves = record.events.filter((e) => e.event === 'leave_channel').map((e) => (e.payload as { channelId: string }).channelId);
    expect(leaves).toEqual(ids);
    // The leaves must reach the server before the close; as the last recorded event is a leave,
    // none was lost and nothing followed it.
    expect(eventsOf(record).at(-1)).toBe('leave_channel');
    // Unlike a drop by the server, a disconnect asked for by the client brings no reconnect, so
    // the count stays at the first attempt.
    expect(chat.connectionAttempts).toBe(1);
    expect(service.socket!.disconnected).toBe(true);
    expect(chat.sockets.live()).toEqual([]);
  });

  it('an emit after disconnecting opens a new socket and is sent right after its "authentication"', async () => {
    await connectedAndJoined();
    service.webSocketDisconnect();
    // Held to compare identity: the emit below must replace the socket within the call itself, not
    // revive this one.
    const old = service.socket;
    service.sendMetaView('grp-equipe');
    expect(service.socket).not.toBe(old);
    await eventually(
      () => brunoConnections().length === 2 && eventsOf(brunoConnections()[1]).includes('view'),
      3000,
      'view on the new socket',
    );
    expect(eventsOf(brunoConnections()[1]).slice(0, 2)).toEqual(['authentication', 'view']);
  });

  it('repeated connects leave at most one live socket, the service’s own', async () => {
    await registry.find(ChatService).reloadChannels();
    // Five connects in a row, a pause of 30 ms and two more catch earlier sockets at different
    // stages of connecting; whatever the stage, a replaced socket must not stay live.
    for (let i = 0; i < 5; i++) await service.webSocketConnect();
    await settle(30);
    await service.webSocketConnect();
    await service.webSocketConnect();
    await eventually(() => chat.sockets.live().some((s) => s.socketId === service.socket!.id), 3000, 'current socket live');
    await settle(300);
    // Comparing ids and not just a count also rules out a single survivor that the service no
    // longer holds.
    expect(chat.sockets.live().map((s) => s.socketId)).toEqual([service.socket!.id]);
  });

  it('a disconnect (a sign-out) while the first connect still loads the socket client leaves no socket behind', async () => {
    await registry.find(ChatService).reloadChannels();
    // Deliberately not awaited, so that the session is cleared while the connect is still in
    // progress. The connect must then finish without creating a socket, which is why the attempt
    // count is 0 and not 1.
    const connecting = service.webSocketConnect();
    service.clearSession();
    await connecting;
    await settle(300);
    expect([service.socket, chat.connectionAttempts, chat.sockets.live().length]).toEqual([null, 0, 0]);
  });
});

describe('WebSocketChatService incoming events', () => {
  it('a message for the open channel goes to the conversation with "delivery" then "view"; for another channel it is unread with "delivery" only; channels re-sort newest first', async () => {
    const record = await connectedAndJoined();
    const conversation = new Conversation();
    // Registered after the service was built and connected, so the service has to find the
    // conversation when a message arrives, not at construction.
    registry.put(ChatConversationPort, conversation);
    // Marks the channel as open. Together with the registered conversation this earns a "view";
    // the next test leaves it unset and gets "delivery" only.
    provider.currentChannelId = 'grp-equipe';
    const orders: string[][] = [];
    // A reaction, unlike an autorun, does not report the starting value, so the array holds just
    // the orders that came after a change.
    const stop = reaction(
      () => provider.channels.map((c) => c.channelId),
      (ids) => orders.push(ids),
    );
    expect(provider.channels.map((c) => c.channelId)).toEqual([
      'dm-102-103',
      'grp-equipe',
      'dm-102-105',
      'dm-102-124',
      'grp-avisos',
      'dm-102-123',
    ]);
    const carla = await peer(CARLA_TOKEN, ['grp-equipe', 'grp-avisos']);

    carla.emit('message', { messageText: 'Para a conversa aberta', attachments: [], channelId: 'grp-equipe' });
    await eventually(() => conversation.received.length === 1, 3000, 'conversation got it');
    await eventually(() => eventsOf(record).includes('view'), 3000, 'view');
    // A function, because the server's record keeps growing and is read again at each check.
    const receipts = () =>
      record.events
        .filter((e) => e.event === 'delivery' || e.event === 'view')
        .map((e) => `${e.event}:${(e.payload as { channelId: string }).channelId}`);
    expect(receipts()).toEqual(['delivery:grp-equipe', 'view:grp-equipe']);
    expect(provider.unreadMessages).toEqual([]);
    // The second channel moves to the front and the others keep their relative order.
    expect(orders.at(-1)).toEqual(['grp-equipe', 'dm-102-103', 'dm-102-105', 'dm-102-124', 'grp-avisos', 'dm-102-123']);

    carla.emit('message', { messageText: 'Em outro canal', attachments: [], channelId: 'grp-avisos' });
    await eventually(() => provider.unreadMessages.length === 1, 3000, 'unread entry');
    await eventually(() => receipts().length === 3, 3000, 'delivery');
    // Gives a wrong "view" for the channel that is not open time to arrive before the receipts are
    // compared.
    await settle(200);
    expect(receipts()).toEqual(['delivery:grp-equipe', 'view:grp-equipe', 'delivery:grp-avisos']);
    expect(provider.unreadMessages[0]).toMatchObject({ channelId: 'grp-avisos', messageText: 'Em outro canal', fromUserId: 103 });
    expect(orders.at(-1)).toEqual(['grp-avisos', 'grp-equipe', 'dm-102-103', 'dm-102-105', 'dm-102-124', 'dm-102-123']);
    expect(conversation.received).toHaveLength(1);
    stop();
  });

  it('a conversation still opening gets the messages of its channel alone, which stay unread with "delivery" only until it is open', async () => {
    const record = await connectedAndJoined();
    // The conversation is registered but the provider names no open channel, which is the state
    // while a screen is opening.
    const opening = registry.put(ChatConversationPort, new Conversation('grp-equipe'));
    const carla = await peer(CARLA_TOKEN, ['grp-equipe', 'grp-avisos']);
    carla.emit('message', { messageText: 'Enquanto abre', attachments: [], channelId: 'grp-equipe' });
    carla.emit('message', { messageText: 'Outro canal', attachments: [], channelId: 'grp-avisos' });
    await eventually(() => provider.unreadMessages.length === 2, 3000, 'both unread');
    await eventually(() => eventsOf(record).filter((e) => e === 'delivery').length === 2, 3000, 'deliveries');
    await settle(200);
    // Both messages are unread, yet the conversation receives just the one whose channel matches
    // its own.
    expect(opening.received.map((m) => m.messageText)).toEqual(['Enquanto abre']);
    expect(eventsOf(record)).not.toContain('view');
  });

  it('a message for a channel missing from the list is unread and acknowledged, and moves no channel', async () => {
    const record = await connectedAndJoined();
    const before = provider.channels.map((c) => c.channelId);
    // Pushed by the server directly to the user, so the channel need not be one he has. The date
    // in 2030 would put a channel first if one were wrongly matched.
    chat.sockets.notifyUser(102, 'message', {
      id: 'm-x',
      fromUserId: 105,
      channelId: 'grp-sumido',
      attachments: [],
      messageText: 'oi',
      createdAt: '2030-01-01T00:00:00.000Z',
      updatedAt: '2030-01-01T00:00:00.000Z',
    });
    await eventually(() => provider.unreadMessages.length === 1, 3000, 'unread');
    await eventually(() => eventsOf(record).includes('delivery'), 3000, 'delivery');
    expect(provider.channels.map((c) => c.channelId)).toEqual(before);
  });

  // Each case spoils one field of an otherwise valid message: the override is spread last and
  // replaces the good value.
  it.each([
    ['no "createdAt"', { createdAt: undefined }],
    ['no "attachments"', { attachments: undefined }],
    ['a text id of the sender', { fromUserId: '105' }],
  ])('a message with %s is dropped: no unread entry, no receipt, no re-sort, one error report', async (_what, over) => {
    const record = await connectedAndJoined();
    const before = provider.channels.map((c) => c.channelId);
    // Without the spoiled field this message would be accepted and its late date would bring
    // "grp-avisos" to the front, so an unchanged order shows that it was dropped before sorting.
    const payload = {
      id: 'm-y',
      fromUserId: 105,
      channelId: 'grp-avisos',
      attachments: [],
      messageText: 'oi',
      createdAt: '2030-01-01T00:00:00Z',
      updatedAt: '2030-01-01T00:00:00Z',
      ...over,
    };
    chat.sockets.notifyUser(102, 'message', payload);
    // The report shows that the message has been handled, so the absences checked next are not
    // merely a message still on its way.
    await eventually(() => crashes.reports.length === 1, 3000, 'error report');
    await settle(200);
    expect(provider.unreadMessages).toEqual([]);
    expect(eventsOf(record)).not.toContain('delivery');
    expect(provider.channels.map((c) => c.channelId)).toEqual(before);
  });

  // The three events come at 0, 3000 and 6000, so their waits end at 5000, 8000 and 11000. A wait
  // clears whatever value is set when it ends, not just the value of its own event.
  it('the typing value clears 5 s after the event that set it, is neither replaced nor prolonged by a second one, and each event clears 5 s after itself', async () => {
    const time = new ManualClock();
    setClock(time);
    await connectedAndJoined();
    const carla = await peer(CARLA_TOKEN, ['grp-equipe']);
    const elisa = await peer(ELISA_TOKEN, ['grp-equipe']);

    carla.emit('writing', { channelId: 'grp-equipe' });
    await eventually(() => service.writing !== null, 3000, 'typing set');
    const first = service.writing!;
    expect(first).toMatchObject({ writing: true, userName: 'Carla', fromUserId: 103, channelId: 'grp-equipe' });

    time.advanceTo(3000);
    elisa.emit('writing', { channelId: 'grp-equipe' });
    // The second event leaves the typing value untouched, so the additional wait is the one sign
    // here that it has arrived.
    await eventually(() => time.pending === 2, 3000, 'second wait started');
    expect(service.writing).toBe(first);

    // One millisecond before the limit the value must still stand; at exactly 5000 it is gone.
    time.advanceTo(4999);
    expect(service.writing).toBe(first);
    time.advanceTo(5000);
    expect(service.writing).toBeNull();

    time.advanceTo(6000);
    elisa.emit('writing', { channelId: 'grp-equipe' });
    await eventually(() => service.writing !== null, 3000, 'typing set again');
    expect(service.writing!.userName).toBe('Elisa');
    // The wait of the second event, started at 3000, ends now and clears the value set at 6000,
    // only 2 s old. The one still pending belongs to the third event and is due at 11000.
    time.advanceTo(8000);
    expect(service.writing).toBeNull();
    expect(time.pending).toBe(1);
  });

  it('a typing event that fails to read sets nothing and starts no wait', async () => {
    const time = new ManualClock();
    setClock(time);
    await connectedAndJoined();
    // A sender id with a fraction makes the event unreadable.
    chat.sockets.notifyUser(102, 'writing', { fromUserId: 103.5, channelId: 'grp-equipe', userName: 'Carla Mendes' });
    await eventually(() => crashes.reports.length === 1, 3000, 'error report');
    expect(service.writing).toBeNull();
    expect(time.pending).toBe(0);
  });

  it('being added to a channel reloads the list and joins every channel, the new one included; another member’s reload is ignored', async () => {
    const record = await connectedAndJoined();
    // Names 105 as the receiver while the connected user is 102. The count of one request below is
    // the load made when connecting, so no reload followed.
    chat.sockets.notifyUser(102, 'reload_channels_and_connect', { userReceiverId: 105 });
    await settle(200);
    expect(p.requestsTo('chat', '/v2/channels/102')).toHaveLength(1);

    const elisa = await peer(ELISA_TOKEN, ['grp-fiscal']);
    // Elisa adds Bruno through the HTTP interface; the notice that triggers his reload then comes
    // from the server, not from the test.
    const added = await fetch(`${p.origins.chat}/v2/channels/grp-fiscal/participant`, {
      method: 'PUT',
      headers: { authorization: ELISA_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify({ participantsIds: [102], adminsIds: [] }),
    });
    expect(added.status).toBe(200);
    await eventually(() => provider.channels.some((c) => c.channelId === 'grp-fiscal'), 3000, 'reloaded');
    // Six joins from connecting plus seven after the reload: the channels already joined are
    // joined again along with the new one.
    await eventually(() => record.events.filter((e) => e.event === 'join_channel').length === 6 + 7, 3000, 'joined again');
    const rejoined = record.events.slice(-7).map((e) => (e.payload as { channelId: string }).channelId);
    expect(rejoined).toEqual(provider.channels.map((c) => c.channelId));

    // A message arriving from the new channel shows that the join took effect, beyond the event
    // having been recorded.
    elisa.emit('message', { messageText: 'Bem-vindo ao fiscal', attachments: [], channelId: 'grp-fiscal' });
    await eventually(() => provider.unreadMessages.some((m) => m.channelId === 'grp-fiscal'), 3000, 'message of the new channel');
  });

  it('a reload that fails inside a handler joins nothing and goes to the error report', async () => {
    const record = await connectedAndJoined();
    const joins = () => record.events.filter((e) => e.event === 'join_channel').length;
    const before = joins();
    // Set after connecting, because the first load uses the same route and has to succeed.
    p.fault('chat', 'GET', '/v2/channels/102', { status: 500 });
    // Addressed to 102, so the handler does attempt the reload and meets the fault.
    chat.sockets.notifyUser(102, 'reload_channels_and_connect', { userReceiverId: 102 });
    await eventually(() => crashes.reports.length === 1, 3000, 'error report');
    await settle(200);
    expect(joins()).toBe(before);
  });

  it('a new channel naming the user as participant reloads the list and joins it', async () => {
    const record = await connectedAndJoined();
    const repo = registry.find(ChatRepository);
    const { CreateChannelDto } = await import('@/modules/chat/dtos/create_channel_dto');
    // Created with another member's key and with 103 and 102 as participants, so that the channel
    // exists on the server before it is announced.
    const created = await repo.createChannel('ak-manager-3e7b52', new CreateChannelDto('Projetos', false, '', [103], [103, 102]), 10);
    const carla = await peer(CARLA_TOKEN, []);
    // The creator's client announces the channel itself, sending the created channel as the
    // payload. Bruno's reload must then bring in the new id before he joins it.
    carla.emit('new_channel_created', created.toMap());
    await eventually(() => provider.channels.some((c) => c.channelId === created.channelId), 3000, 'reloaded');
    await eventually(
      () => record.events.some((e) => e.event === 'join_channel' && (e.payload as { channelId: string }).channelId === created.channelId),
      3000,
      'joined',
    );
  });

  it('clearing the session disconnects for good and forgets channels, open channel, unread messages and typing', async () => {
    const time = new ManualClock();
    setClock(time);
    const record = await connectedAndJoined();
    provider.currentChannelId = 'grp-equipe';
    const carla = await peer(CARLA_TOKEN, ['grp-avisos']);
    const seen = collect(carla, 'view');
    carla.emit('writing', { channelId: 'grp-avisos' });
    carla.emit('message', { messageText: 'antes de sair', attachments: [], channelId: 'grp-avisos' });
    // Both the typing value and the unread list must be filled first, or finding them empty after
    // clearing would prove nothing.
    await eventually(() => service.writing !== null && provider.unreadMessages.length === 1, 3000, 'state filled');

    service.clearSession();
    expect([provider.channels, provider.currentChannelId, provider.unreadMessages, service.writing]).toEqual([[], null, [], null]);
    // The typing wait is cancelled as well, so it cannot fire later and clear a value of the next
    // session.
    expect(time.pending).toBe(0);
    await eventually(() => record.disconnectedAt !== null, 3000, 'closed');
    // After a plain disconnect an emit opens a new socket; after clearing the session it must not,
    // so the socket stays null and Bruno's connection count stays at one.
    service.sendMetaView('grp-equipe');
    await settle(300);
    expect(service.socket).toBeNull();
    expect(brunoConnections()).toHaveLength(1);
    // Carla's peer is still connected, so the live list holds her socket and none of Bruno's.
    expect(chat.sockets.live().map((s) => s.userId)).toEqual([103]);
    expect(seen).toEqual([]);
  });
});
