/*
 * Runs a shell's start-of-session work against a local platform and device fakes, and compares the
 * order in which the steps' methods were called. One platform serves the whole run, while the
 * fakes, the service registrations and the `calls` list are made anew for each test. A test signs
 * in, sets connectivity or edition if it needs to, then calls `startWithSpies` and runs what it
 * returns. The spies let the real methods through, so the requests, the socket and the crash
 * reports can be checked as well.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatModule, unreadFor } from '@dev-platform/chat_state';
import { eventually, settle } from '@dev-platform/chat_test_client';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { FETCH_CHANNELS_FAILED } from '@/modules/chat/repositories/chat_repository_impl';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import { ConnectivityStatus } from '@/platform/connectivity';
import { DeepLinksSessionParticipant } from '@/modules/root/root_module';
import { sessionParticipants } from '@/service_locator';
import { UserProvider } from '@/providers/user_provider';
import { demo, endShellSession, startShellPlatform, useShellFakes, type ShellFakes, type ShellPlatform } from './shell.testing';
import { setupLocator } from '@/service_locator';
import { DeepLinkService } from '@/services/deep_link.service';
import { LocalNotificationService } from '@/services/local_notification.service';
import { NpsService } from '@/modules/nps/nps.service';
import { RemoteNotificationService } from '@/services/remote_notification.service';
import { TrackingService } from '@/services/tracking.service';
import { SessionStart } from './session_start';

let env: ShellPlatform;
let fakes: ShellFakes;
let calls: string[];

beforeAll(async () => {
  env = await startShellPlatform();
});

afterAll(async () => {
  await env.close();
});

// The platform outlives a test, so requests and faults left by the previous one are cleared here.
// The main edition is the default; a test for another edition changes the flavor itself before its
// run.
beforeEach(async () => {
  env.p.clearRequests();
  env.p.clearFaults();
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  fakes = await useShellFakes();
  setupLocator();
  calls = [];
});

afterEach(async () => {
  registry.find(WebSocketChatService).onClose();
  await endShellSession();
  F.currentFlavor = null;
});

/** Records each call of the method under `label`, then runs it as it is. */
function spy<T extends object>(target: T, method: keyof T & string, label: string = method): void {
  // Bound because the recorder below calls it as a plain function, which would otherwise lose
  // `this`.
  const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
  // A late call of an earlier test's instance lands in that test's list.
  const into = calls;
  // Sets an own property on this one instance, which hides the class's method. Other instances of
  // the class stay unrecorded, so the spied instance has to be the one the steps use.
  (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
    into.push(label);
    return original(...args);
  };
}

/**
 * A rejected login is swallowed, so a test goes on with whatever session was set. The request log
 * is emptied afterwards, so that the sign-in's own requests don't count in the test's
 * expectations.
 */
async function signIn(who: (typeof demo)[keyof typeof demo]): Promise<UserProvider> {
  const users = registry.find(UserProvider);
  await users.loginWithEmailCpfPassword(who.email, who.password).catch(() => undefined);
  env.p.clearRequests();
  return users;
}

/**
 * Call it after the sign-in and after any connectivity change, because `SessionStart` reads the
 * offline state when it is constructed. The order of the spies here doesn't matter: `calls` fills
 * in the order the methods run.
 */
function startWithSpies(): SessionStart {
  const links = new DeepLinkService(fakes.links);
  spy(registry.find(ChatRepository), 'getAvailableChannels', 'chat');
  spy(fakes.orientation, 'lockPortrait', 'portrait');
  spy(registry.find(RemoteNotificationService), 'initialize', 'push');
  spy(fakes.crashes, 'setUserIdentifier', 'crash id');
  spy(registry.find(LocalNotificationService), 'checkForNotifications', 'notification launch');
  spy(registry.find(UserProvider), 'getUserDetails', 'user details');
  spy(registry.find(TrackingService), 'identify', 'identify');
  spy(registry.find(TrackingService), 'tracking', 'page view');
  spy(registry.find(NpsService), 'checkNps', 'nps');
  spy(links, 'handleInitialUri', 'launch link');
  spy(links, 'handleIncomingLinks', 'incoming links');
  const users = registry.find(UserProvider);
  // The participants are replaced so that the deep-link one uses the spied `links`. This has to
  // happen before `run`, which walks the provider's participants at that moment.
  users.setParticipants(sessionParticipants(users, { deepLinks: new DeepLinksSessionParticipant(() => links) }));
  return new SessionStart();
}

/**
 * The steps expected online in both editions. The tests add `chat` for a team member, and the
 * survey check and the two link steps for the main edition.
 */
const ONLINE_STEPS = ['notification launch', 'user details', 'identify'];

describe('start-of-session work', () => {
  it('for an online team member: starts every step in its order, loads the chat with the auth key, then connects', async () => {
    await signIn(demo.member);
    const start = startWithSpies();
    start.run();
    // The second run must do nothing; without that guard the labels would appear twice in `calls`.
    start.run();
    // Each step starts from a resolved promise, so `calls` is still empty when `run` returns.
    await settle(0);
    // The page view is left out here because it comes later; it is waited for further down and
    // must follow `identify`.
    expect(calls).toEqual(['chat', 'portrait', 'push', 'crash id', ...ONLINE_STEPS, 'nps', 'launch link', 'incoming links']);

    const chat = chatModule(env.p.state);
    const provider = registry.find(ChatProvider);
    await eventually(() => registry.find(WebSocketChatService).socket?.connected === true, 3000, 'socket');
    const serverUnread = provider.channels.reduce((n, c) => n + unreadFor(chat, c.channelId, demo.member.id).length, 0);
    // Without this check, no channels or no unread messages would let the comparisons around it
    // pass on empty lists.
    expect([provider.channels.length > 0, serverUnread > 0]).toEqual([true, true]);
    expect(provider.unreadMessages).toHaveLength(serverUnread);
    const chatRequests = env.p.requestsTo('chat', /^\/v2\//, 'GET');
    // The channel list is asked first, then the unread messages of each channel, one request per
    // channel in list order.
    expect(chatRequests.map((r) => r.path)).toEqual([
      `/v2/channels/${demo.member.id}`,
      ...provider.channels.map((c) => `/v2/messages/unreads/${c.channelId}`),
    ]);
    // A set of one value shows that all these chat requests carried the same key.
    expect(new Set(chatRequests.map((r) => r.headers.authorization))).toEqual(new Set(['ak-member-9c04f7']));
    expect(fakes.crashes.userId).toBe(String(demo.member.id));
    expect(fakes.orientation.locks).toEqual(['portrait']);
    await eventually(() => calls.includes('page view'), 3000, 'page view');
    expect(calls.indexOf('page view')).toBeGreaterThan(calls.indexOf('identify'));
    expect(fakes.links.listenerCount).toBe(1);
    // Closing the shell reaches the deep-link participant through `onShellClosed`, which takes the
    // listener count from 1 back to 0.
    start.close();
    expect(fakes.links.listenerCount).toBe(0);
  });

  it('offline: the push set-up, the portrait lock and the crash-report identity only; no request, no chat', async () => {
    await signIn(demo.member);
    // Has to come before `startWithSpies`: a change after the construction would not alter this
    // start's offline state.
    fakes.connectivity.emit(ConnectivityStatus.disconnected);
    startWithSpies().run();
    await settle(200);
    expect(calls).toEqual(['portrait', 'push', 'crash id']);
    // The push set-up is the push service's own business, offline or not.
    expect(env.p.requests.filter((r) => r.path !== '/notifications/subscribe').map((r) => r.path)).toEqual([]);
    expect(registry.find(WebSocketChatService).socket).toBeNull();
  });

  // Each row gives a user, an edition and the online steps expected. The first shows that a user
  // without a team gets no chat step, the second that another edition drops the survey check and
  // the link steps but keeps the chat.
  it.each([
    ['a user without a team, main edition', demo.student, Flavor.MIVORA_CURSOS, [...ONLINE_STEPS, 'nps', 'launch link', 'incoming links']],
    ['a team member, another edition', demo.member, Flavor.KELTO_LEARNING, ONLINE_STEPS],
  ] as const)('%s', async (_what, who, flavor, online) => {
    await signIn(who);
    // The edition is read while `run` chooses the steps, so it can still change after the sign-in.
    F.currentFlavor = flavor;
    startWithSpies().run();
    await settle(0);
    const chat = who === demo.member ? ['chat'] : [];
    expect(calls).toEqual([...chat, 'portrait', 'push', 'crash id', ...online]);
  });

  it('a failing channel list stops the chat chain: reported once, no unread requests, no socket; the shell goes on', async () => {
    await signIn(demo.member);
    // The test before may still be asking its channels' unread messages: those answers are not this start's.
    await settle(200);
    env.p.clearRequests();
    env.p.fault('chat', 'GET', `/v2/channels/${demo.member.id}`, { status: 500 });
    startWithSpies().run();
    await eventually(() => fakes.crashes.reports.length > 0, 3000, 'report');
    // Leaves time for unread requests or a socket that should not come; their absence right after
    // the report would prove little.
    await settle(200);
    // Picked by message, so a report from another step doesn't disturb the count. `[false]` then
    // means exactly one report, and not a fatal one.
    const chatReports = fakes.crashes.reports.filter((r) => (r.error as Error).message === FETCH_CHANNELS_FAILED);
    expect(chatReports.map((r) => r.fatal)).toEqual([false]);
    expect(env.p.requestsTo('chat', /^\/v2\/messages\//)).toEqual([]);
    expect(registry.find(WebSocketChatService).socket).toBeNull();
    expect(calls).toContain('user details');
  });
});
