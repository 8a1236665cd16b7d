/*
 * Drives push set-up, foreground messages and notification taps from end to end: a fake messaging
 * layer plays the device, while the requests go to the local platform. Tests start from a
 * signed-in user, then check what the platform recorded, what the local stores hold and which
 * routes were opened. Some effects arrive after `initialize` has resolved, so they are polled for.
 * Where nothing more should happen, a short real pause comes before the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileState, subscriptionsOf } from '@dev-platform/routes/profile';
import { setClock, systemClock } from '@/platform/clock';
import { addLogSink } from '@/core/log';
import { registry } from '@/core/registry';
import { F } from '@/flavors';
import { FakeLocalNotifications } from '@/platform/local_notifications.testing';
import { type PushMessage } from '@/platform/push_messaging';
import { FakePushMessaging } from '@/platform/push_messaging.testing';
import { settings } from '@/settings';
import { ApiService } from './api.service';
import { LocalNotificationService } from './local_notification.service';
import { LocalStorageService } from './local_storage.service';
import { LocalStoragePreferences } from './local_storage_preferences';
import { FakeNotificationPrompt, recordingNavigation, signIn, withTestPlatform } from './notification.testing';
import { NotificationPrompt, RemoteNotificationService } from './remote_notification.service';
import { PushSessionParticipant } from '@/modules/root/root_module';

/**
 * Its properties throw until the platform has started, so `t` may be read inside hooks and tests
 * but not in a describe body or an `it.each` table.
 */
const t = withTestPlatform();
let nav: ReturnType<typeof recordingNavigation>;
let messaging: FakePushMessaging;
let local: FakeLocalNotifications;
let prompt: FakeNotificationPrompt;
let logLines: string[];
let stopSink: () => void;
/**
 * Reads the same registered stores that the service under test writes through its
 * `LocalStorageService`.
 */
const preferences = new LocalStoragePreferences();

beforeEach(() => {
  // The platform lives for the whole file, and the shared hooks clear only its requests and
  // faults, so subscriptions and clicks must be emptied here or they would count in the next test.
  profileState(t.p.state).subscriptions.length = 0;
  profileState(t.p.state).clicks.length = 0;
  nav = recordingNavigation();
  messaging = new FakePushMessaging();
  messaging.token = 'tok-device-3f9a';
  local = new FakeLocalNotifications();
  registry.put(LocalNotificationService, new LocalNotificationService(local));
  prompt = new FakeNotificationPrompt();
  registry.put(NotificationPrompt, prompt);
  logLines = [];
  stopSink = addLogSink((_entry, line) => logLines.push(line));
});

afterEach(() => {
  // The sink closes over the variable, not one array, so a sink left attached would also add its
  // lines to the next test's list.
  stopSink();
});

/**
 * Each call builds and registers a new service, so a test that initializes twice keeps the
 * returned instance; a second call would lose what the first one remembers.
 */
function pushService(): RemoteNotificationService {
  return registry.put(RemoteNotificationService, new RemoteNotificationService(new ApiService(), new LocalStorageService(), messaging));
}

/**
 * A function rather than a value, so that polling sees requests that arrive later.
 */
const subscribeRequests = () => t.p.requestsTo('tracking', '/notifications/subscribe', 'POST');
const message = (data: Record<string, string>, hashCode = 4242): PushMessage => ({
  hashCode,
  notification: { title: 'Novidade', body: 'Curso novo' },
  data,
});

/**
 * Time stands still until `advance` is called. Timers stay real, so requests and waits still
 * finish, and moving the date by days fires no timeout.
 */
function manualClock(start: Date) {
  let now = start.getTime();
  setClock({ now: () => new Date(now), setTimeout: systemClock.setTimeout, clearTimeout: systemClock.clearTimeout });
  return { advance: (ms: number) => (now += ms) };
}

describe('push set-up', () => {
  it('the first start asks for permission and subscribes the token; the answer is stored', async () => {
    await signIn(t.p);
    await pushService().initialize();
    await vi.waitFor(() => expect(subscribeRequests()).toHaveLength(1));
    expect(messaging.permissionRequests).toBe(1);
    // Both subscription ids are empty because nothing is stored yet, and the user's numeric id
    // travels as text.
    expect(subscribeRequests()[0].body).toEqual({
      projectId: F.projectId,
      customerId: '',
      notificationSubId: '',
      externalCustomerId: '101',
      endpoint: `${settings.webPushEndpointPrefix}tok-device-3f9a`,
      p256dh: '',
      auth: '',
      type: 'MOBILE',
    });
    const [sub] = subscriptionsOf(t.p.state, t.p.state.userById(101)!);
    await vi.waitFor(async () => expect((await preferences.getNotificationData())?.id).toBe(sub.id));
    expect(prompt.shown).toBe(0);
    expect(logLines.join('\n')).not.toContain('tok-device-3f9a');
  });

  it.each(['denied', 'notDetermined'] as const)(
    'permission %s: the prompt shows, the date is stored, and for 7 days nothing is asked again',
    async (answer) => {
      const clock = manualClock(new Date(2024, 4, 10, 9, 0, 0));
      await signIn(t.p);
      messaging.permission = answer;
      const service = pushService();
      await service.initialize();
      expect(prompt.shown).toBe(1);
      expect(await preferences.getLastNotificationPromptDate()).toEqual(new Date(2024, 4, 10, 9, 0, 0));
      expect(messaging.tokenRequests).toBe(0);

      // Permission would now be granted, so the unchanged counts below can only come from the
      // waiting period, not from another refusal.
      messaging.permission = 'authorized';
      // 7 × 86,400,000 ms is 604,800,000 ms; stopping 1,000 ms short tests the last second in
      // which asking is still held back.
      clock.advance(7 * 86_400_000 - 1000);
      await service.initialize();
      expect([messaging.permissionRequests, messaging.tokenRequests, prompt.shown]).toEqual([1, 0, 1]);

      // Exactly seven days have now passed, and that already counts as over: permission is asked a
      // second time and the token is subscribed.
      clock.advance(1000);
      await service.initialize();
      expect(messaging.permissionRequests).toBe(2);
      await vi.waitFor(() => expect(subscribeRequests()).toHaveLength(1));
    },
  );

  it('the set-up completes only after the prompt has closed', async () => {
    await signIn(t.p);
    messaging.permission = 'denied';
    let close!: () => void;
    // The promise runs its callback at once, so `close` is assigned before anything can call it.
    prompt.closing = new Promise((r) => (close = r));
    let done = false;
    const running = pushService()
      .initialize()
      .then(() => (done = true));
    await vi.waitFor(() => expect(prompt.shown).toBe(1));
    expect(done).toBe(false);
    close();
    await running;
    expect(done).toBe(true);
  });

  it('logout removes the subscription at the platform, through the session', async () => {
    const session = await signIn(t.p);
    await pushService().initialize();
    await vi.waitFor(async () => expect(await preferences.getNotificationData()).not.toBeNull());
    // Taken before the logout, because the platform's list is empty afterwards and the id is
    // needed to find the removal request.
    const [sub] = subscriptionsOf(t.p.state, t.p.state.userById(101)!);
    session.setParticipants([new PushSessionParticipant()]);

    await session.logout();
    const [removal] = t.p.requestsTo('tracking', `/notifications/${sub.id}`, 'DELETE');
    // The removal carries the user's token, so it has to be built while the session still has that
    // token.
    expect(removal.headers.authorization).toBe(t.p.state.userById(101)!.token);
    expect(subscriptionsOf(t.p.state, t.p.state.userById(101)!)).toHaveLength(0);
    expect(await preferences.getNotificationData()).toBeNull();
  });

  it('with a stored subscription, sends nothing now and resubscribes each refreshed token with the stored ids', async () => {
    await signIn(t.p);
    const service = pushService();
    await service.initialize();
    await vi.waitFor(async () => expect(await preferences.getNotificationData()).not.toBeNull());
    const stored = (await preferences.getNotificationData())!;

    await service.initialize();
    // A request that should not happen cannot be polled for, so the test waits 100 ms and then
    // expects the count to be still 1, from the first start.
    await new Promise((r) => setTimeout(r, 100));
    expect(subscribeRequests()).toHaveLength(1);
    messaging.refreshToken('tok-device-new-77c1');
    await vi.waitFor(() => expect(subscribeRequests()).toHaveLength(2));
    // Unlike the first subscription, which sent empty ids, this one carries the stored ones.
    expect(subscribeRequests()[1].body).toMatchObject({
      customerId: stored.customerId,
      notificationSubId: stored.id,
      endpoint: `${settings.webPushEndpointPrefix}tok-device-new-77c1`,
    });
    expect(logLines.join('\n')).not.toMatch(/tok-device-(3f9a|new-77c1)/);
  });
});

describe('push messages', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a foreground message becomes a local notification 2 s later when exact alarms are allowed (%s)', async (allowed, count) => {
    await signIn(t.p);
    local.exactAlarmsAllowed = allowed;
    await pushService().initialize();
    await vi.waitFor(() => expect(messaging.tokenRequests).toBe(1));
    // Taken before the message is delivered, so the measured delay cannot come out shorter than
    // the real one.
    const before = Date.now();
    messaging.receive(message({ url: `${t.site}/curso/x/1`, id: 'com-1001' }));
    // Permission is asked for in both cases, which makes it the signal that the message was
    // handled even when nothing gets scheduled.
    await vi.waitFor(() => expect(local.permissionRequests).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(local.scheduled).toHaveLength(count);
    if (!count) return;
    const [n] = local.scheduled;
    expect([n.id, n.title, n.body]).toEqual([4242, 'Novidade', 'Curso novo']);
    expect(n.at.getTime() - before).toBeGreaterThanOrEqual(2000);
    // The extra 500 ms allows for the time between taking `before` and the scheduling.
    expect(n.at.getTime() - before).toBeLessThan(2500);
    // The push's `url` travels as `payload` and its `id` as `pushNotificationId`, packed into one
    // JSON text.
    expect(JSON.parse(n.payload)).toEqual({ payload: `${t.site}/curso/x/1`, pushNotificationId: 'com-1001' });
  });

  it('two sign-ins in a row give one foreground notification per message', async () => {
    const session = await signIn(t.p);
    // The same instance goes through both sign-ins; a message listener added at each `initialize`
    // would schedule the notification twice.
    const service = pushService();
    await service.initialize();
    await session.logout();
    await signIn(t.p, 102);
    await service.initialize();
    await vi.waitFor(() => expect(messaging.tokenRequests).toBe(2));
    messaging.receive(message({}, 1));
    await vi.waitFor(() => expect(local.scheduled).toHaveLength(1));
    // The poll above is satisfied by the first notification, so the pause gives a duplicate time
    // to appear before the count is checked again.
    await new Promise((r) => setTimeout(r, 100));
    expect(local.scheduled).toHaveLength(1);
    expect(messaging.backgroundHandlerRegistrations).toBe(1);
  });

  it('a tap on a shown push reports the click and opens its page; one that launched the app is handled once at the start', async () => {
    await signIn(t.p);
    // Tapped before the service exists, this message stands for the one that launched the app;
    // `initialize` has to pick it up.
    messaging.tap(message({ id: 'com-1002', url: `${t.site}/portal/cursos/3` }));
    const service = pushService();
    await service.initialize();
    await vi.waitFor(() => expect(nav.opened).toHaveLength(1));
    expect(nav.opened[0].name).toBe('/player-page-v2');

    messaging.tap(message({ id: 'com-1001', url: `${t.wwwSite}/curso/contabilidade-para-iniciantes/1` }));
    await vi.waitFor(() => expect(nav.opened).toHaveLength(2));
    expect(nav.opened[1].name).toBe('/course-details-v2');
    expect(profileState(t.p.state).clicks).toEqual(['com-1002', 'com-1001']);

    // Starting again must not replay the launch message, so the number of opened pages stays at 2.
    await service.initialize();
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.opened).toHaveLength(2);
  });

  it('a push without "url" only reports its click; one without "id" only opens its page', async () => {
    await signIn(t.p);
    await pushService().initialize();
    await vi.waitFor(() => expect(messaging.tokenRequests).toBe(1));
    // Two taps, each lacking one key, must give exactly one click and one opened page between
    // them.
    messaging.tap(message({ id: 'com-1001' }));
    messaging.tap(message({ url: `${t.site}/curso/contabilidade-para-iniciantes/1` }));
    await vi.waitFor(() => expect(nav.opened).toHaveLength(1));
    expect(profileState(t.p.state).clicks).toEqual(['com-1001']);
  });
});

describe('the push token in the log', () => {
  it('is blanked when the subscription is sent directly and its answer echoes the token under another key', async () => {
    const session = await signIn(t.p);
    const pushToken = 'tok-device-direct-7c2e';
    // The fault replaces the platform's answer with one that repeats the token inside `device`, so
    // blanking only the request's own `endpoint` would not be enough.
    t.p.fault('tracking', 'POST', '/notifications/subscribe', {
      status: 200,
      body: { id: 'sub-echo', customerId: 'cus-echo', device: `${settings.webPushEndpointPrefix}${pushToken}` },
    });
    // Called without the push service, so the token has to be kept out of the log on this path
    // too.
    await new ApiService().sendNotificationToken(session.token, String(session.user!.idUsuario), pushToken);
    // Shows that the answer was logged at all; without this, the next check would also pass on an
    // empty log.
    expect(logLines.some((line) => line.includes('sub-echo'))).toBe(true);
    expect(logLines.filter((line) => line.includes(pushToken))).toEqual([]);
  });
});
