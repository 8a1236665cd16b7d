/*
 * Drives the lifecycle observer with the app's own chat classes against a local platform, while
 * the lifecycle, connectivity and crash reporting are fakes. A test signs a user in, emits a
 * lifecycle state and then compares two sides: what the app holds (socket, channels, unread
 * messages) and what the platform recorded (connections, events, requests). The observer starts
 * its work without handing back a promise, so results are polled with `eventually`, and `settle`
 * leaves time for something unwanted to show up.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { chatModule, unreadFor, type ChatConnectionRecord, type ChatModule } from '@dev-platform/chat_state';
import { eventually, settle } from '@dev-platform/chat_test_client';
import { addLogSink } from '@/core/log';
import { registry } from '@/core/registry';
import { User } from '@/models/api/user/user';
import { FakeAppLifecycle } from '@/platform/app_lifecycle.testing';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { overrideSettings, settings } from '@/settings';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatRepositoryImpl } from '@/modules/chat/repositories/chat_repository_impl';
import { ChatService } from '@/modules/chat/services/chat.service';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import { AppLifecycleObserverHelper, AppLifecycleState, RECONNECT_LOG } from './app_lifecycle_observer_helper';

const BRUNO = { id: 102, token: 'tok-member-2b8e41', authKey: 'ak-member-9c04f7', team: true };
const ANA = { id: 101, token: 'tok-student-7f3a9c', authKey: 'ak-student-51d2e8', team: false };

let p: Platform;
let chat: ChatModule;
let lifecycle: FakeAppLifecycle;
let monitor: FakeConnectivity;
let crashes: FakeCrashReporting;
let users: UserProvider;
let chatProvider: ChatProvider;
let socketService: WebSocketChatService;
let helper: AppLifecycleObserverHelper;
/**
 * A copy, because overrideSettings changes settings that outlive a single test; afterAll puts
 * these values back.
 */
const saved = { ...settings };

afterAll(() => overrideSettings(saved));

// The order matters where one object needs another: the repository looks up HttpClientProvider,
// and the observer is handed the socket service, chat state, repository and session made before
// it.
beforeEach(async () => {
  p = await createPlatform();
  chat = chatModule(p.state);
  // The origins come from the platform just created, so they are set again for each test.
  overrideSettings({ chatOrigin: p.origins.chat, mainSiteOrigin: p.origins.main });
  crashes = registry.put(CrashReporting, new FakeCrashReporting());
  monitor = new FakeConnectivity();
  registry.put(InternetConnectionService, new InternetConnectionService(monitor));
  users = registry.put(UserProvider, new UserProvider());
  registry.put(HttpClientProvider, new HttpClientProvider());
  const repository = registry.put(ChatRepository, new ChatRepositoryImpl(registry.find(HttpClientProvider)));
  chatProvider = registry.put(ChatProvider, new ChatProvider());
  registry.put(ChatService, new ChatService());
  socketService = registry.put(WebSocketChatService, new WebSocketChatService());
  lifecycle = new FakeAppLifecycle();
  // The status is passed as a function, read at each refresh, so a status emitted after this
  // set-up still counts. Emitted states reach the observer through the listener that onInit adds;
  // the tests never call onInit themselves.
  helper = registry.put(
    AppLifecycleObserverHelper,
    new AppLifecycleObserverHelper(
      socketService,
      chatProvider,
      repository,
      users,
      lifecycle,
      () => registry.find(InternetConnectionService).connectionStatus,
    ),
  );
});

afterEach(async () => {
  // The client's side is closed before the platform it talks to.
  socketService.onClose();
  await p.close();
});

/**
 * With null the session stays empty. A user's `team` is either an object or undefined, which is
 * what decides whether a resume refreshes the chat.
 */
function signIn(who: typeof BRUNO | null): void {
  if (!who) return;
  users.token = who.token;
  users.user = Object.assign(new User(), { idUsuario: who.id, authKey: who.authKey, team: who.team ? { id: 10 } : undefined });
}

const connectionsOf = (userId: number): ChatConnectionRecord[] => chat.connections.filter((c) => c.userId === userId);
const channelRequests = () => p.requestsTo('chat', /^\/v2\/channels\//, 'GET').length;
const unreadRequests = () => p.requestsTo('chat', /^\/v2\/messages\/unreads\//, 'GET').length;
/**
 * The expected unread total, worked out from the platform's own state: the user's unread messages
 * summed over the channels they take part in.
 */
const serverUnread = (userId: number) =>
  chat.channels.filter((c) => c.participantIds.includes(userId)).reduce((n, c) => n + unreadFor(chat, c.channelId, userId).length, 0);

/** A live, authenticated socket that has joined every channel of the list. */
async function connectedWithChannels(userId: number): Promise<ChatConnectionRecord> {
  // The channels have to be loaded first: with an empty list the wait below would compare 0 joins
  // with 0 channels and end at once.
  await registry.find(ChatService).reloadChannels();
  await socketService.webSocketConnect();
  await eventually(
    () => (connectionsOf(userId).at(-1)?.events ?? []).filter((e) => e.event === 'join_channel').length === chatProvider.channels.length,
    3000,
    'joins',
  );
  return connectionsOf(userId).at(-1)!;
}

describe('AppLifecycleObserverHelper', () => {
  it('starts resumed and follows every state the platform reports; hidden and detached change nothing else', async () => {
    signIn(BRUNO);
    const record = await connectedWithChannels(BRUNO.id);
    expect(helper.appLifecycleState).toBe(AppLifecycleState.resumed);
    for (const state of [AppLifecycleState.hidden, AppLifecycleState.detached]) {
      lifecycle.emit(state);
      expect(helper.appLifecycleState).toBe(state);
    }
    // Leaves time for a mistaken disconnect or second connection to reach the platform before
    // checking that neither happened.
    await settle(150);
    expect(socketService.socket?.connected).toBe(true);
    expect(record.disconnectedAt).toBeNull();
    expect(chat.connections).toHaveLength(1);
  });

  it.each([AppLifecycleState.paused, AppLifecycleState.inactive])('%s leaves every channel, then disconnects the socket', async (state) => {
    signIn(BRUNO);
    const record = await connectedWithChannels(BRUNO.id);
    // Taken before the state change, as the list that the leave events must match, in the same
    // order.
    const channelIds = chatProvider.channels.map((c) => c.channelId);
    lifecycle.emit(state);
    // The platform's record is what is awaited, so `disconnectedAt` is set when the leave times
    // are compared with it.
    await eventually(() => record.disconnectedAt !== null, 3000, 'disconnect');
    const leaves = record.events.filter((e) => e.event === 'leave_channel');
    expect(leaves.map((e) => (e.payload as { channelId: string }).channelId)).toEqual(channelIds);
    expect(leaves.every((e) => e.time <= record.disconnectedAt!)).toBe(true);
    expect(socketService.socket?.connected).toBe(false);
  });

  it('a pause with no connected socket does nothing', async () => {
    signIn(BRUNO);
    lifecycle.emit(AppLifecycleState.paused);
    await settle(100);
    // Nothing has connected yet, so the observer finds no socket and never calls
    // webSocketDisconnect.
    expect(socketService.socket).toBeNull();
    expect(chat.connectionAttempts).toBe(0);
  });

  it("back from the background, an online team member gets a new socket, fresh channels and the server's unread messages", async () => {
    signIn(BRUNO);
    // Without this the status would not be connected and the resume would skip the refresh.
    monitor.emit(ConnectivityStatus.connected);
    const first = await connectedWithChannels(BRUNO.id);
    // Emptied so that messages held from before the pause cannot satisfy the later wait.
    chatProvider.unreadMessages = [];
    const lines: string[] = [];
    const stop = addLogSink((_e, line) => lines.push(line));
    lifecycle.emit(AppLifecycleState.paused);
    // A resume leaves a socket that still says it is connected alone, so the disconnect is awaited
    // before resuming.
    await eventually(() => first.disconnectedAt !== null, 3000, 'disconnect');
    lifecycle.emit(AppLifecycleState.resumed);
    await eventually(() => connectionsOf(BRUNO.id).length === 2, 3000, 'second connection');
    await eventually(() => chatProvider.unreadMessages.length === serverUnread(BRUNO.id), 3000, 'unread messages');
    stop();
    // Guards the wait above: with no unread messages on the platform, an empty list would have met
    // it without any refresh.
    expect(serverUnread(BRUNO.id)).toBeGreaterThan(0);
    // Both sides are sorted because the set of channels matters here, not their order.
    expect(chatProvider.channels.map((c) => c.channelId).sort()).toEqual(
      chat.channels
        .filter((c) => c.participantIds.includes(BRUNO.id))
        .map((c) => c.channelId)
        .sort(),
    );
    // The message total can be right while requests for channels without unread messages are still
    // on their way, so the request count gets its own wait.
    await eventually(() => unreadRequests() === chatProvider.channels.length, 3000, 'every channel’s unread messages asked');
    // The refresh sends the session token, as the chat service expects from the app.
    expect(p.requestsTo('chat', `/v2/channels/${BRUNO.id}`).at(-1)?.headers.authorization).toBe(BRUNO.token);
    expect(lines).toContain(RECONNECT_LOG);
    expect(lines.some((l) => l.includes(BRUNO.token))).toBe(false);
  });

  // Each row stops refreshChat at one of its early returns: no known status, offline, no team, no
  // user. Reconnecting depends on none of these, so the socket is still expected to connect.
  it.each([
    ['an unset status', 'connects', BRUNO, null],
    ['a disconnected status', 'connects', BRUNO, ConnectivityStatus.disconnected],
    ['a user without a team', 'connects', ANA, ConnectivityStatus.connected],
    ['no session', 'connects', null, ConnectivityStatus.connected],
  ] as const)('a resume with %s refreshes nothing and %s the socket', async (_what, outcome, who, status) => {
    const connects = outcome === 'connects';
    signIn(who);
    if (status) monitor.emit(status);
    lifecycle.emit(AppLifecycleState.resumed);
    if (connects) await eventually(() => socketService.socket?.connected === true, 3000, 'connection');
    else await settle(200);
    expect(chat.connectionAttempts).toBe(connects ? 1 : 0);
    expect([channelRequests(), unreadRequests()]).toEqual([0, 0]);
  });

  it('a resume leaves a connected socket alone', async () => {
    // This user has no team, so the resume makes no refresh and only the reconnect step is in
    // play.
    signIn(ANA);
    await socketService.webSocketConnect();
    await eventually(() => socketService.socket?.connected === true, 3000, 'connection');
    const socket = socketService.socket;
    lifecycle.emit(AppLifecycleState.resumed);
    await settle(150);
    // Compares identity: a replacement socket would also be connected, but it would be another
    // object.
    expect(socketService.socket).toBe(socket);
    expect(chat.connectionAttempts).toBe(1);
  });

  it('a failing channel list is reported once, keeps the channels and still reconnects', async () => {
    signIn(BRUNO);
    monitor.emit(ConnectivityStatus.connected);
    // Gives the state a channel list to keep; the fault is set afterwards so that it hits the
    // resume's request and not this one.
    await registry.find(ChatService).reloadChannels();
    const before = chatProvider.channels;
    p.fault('chat', 'GET', `/v2/channels/${BRUNO.id}`, { status: 500, times: 1 });
    lifecycle.emit(AppLifecycleState.resumed);
    await eventually(() => crashes.reports.length === 1, 3000, 'crash report');
    await eventually(() => socketService.socket?.connected === true, 3000, 'connection');
    expect(crashes.reports[0].fatal).toBe(false);
    // The failed request rejects before either assignment, so the very same array is still in
    // place.
    expect(chatProvider.channels).toBe(before);
    // Unread messages are asked for only after the channel list has arrived, so the failure leaves
    // this at zero.
    expect(unreadRequests()).toBe(0);
  });

  it('two quick resumes do not count the unread messages twice', async () => {
    signIn(BRUNO);
    monitor.emit(ConnectivityStatus.connected);
    lifecycle.emit(AppLifecycleState.resumed);
    // Emitted before any answer can arrive. The second refresh raises the counter from 1 to 2, so
    // when the first one's channel list comes in it no longer matches and is dropped.
    lifecycle.emit(AppLifecycleState.resumed);
    await eventually(
      () => channelRequests() === 2 && chatProvider.channels.length > 0 && unreadRequests() >= chatProvider.channels.length,
      3000,
      'both refreshes',
    );
    // Time for late answers to arrive; if both refreshes appended theirs, the list would be longer
    // than the platform's total.
    await settle(300);
    expect(chatProvider.unreadMessages).toHaveLength(serverUnread(BRUNO.id));
  });
});
