/*
 * Drives the notification service through a fake plugin: taps and permission answers go in at the
 * plugin, and results are read from the recorded navigation, the platform's request log, the
 * snackbars and the captured log entries. Every test starts with a fresh service whose set-up has
 * finished. The service handles a tap without giving the plugin a promise to wait on, so tests
 * poll for an opened page, or pause briefly when they expect none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileState } from '@dev-platform/routes/profile';
import { setClock, systemClock } from '@/platform/clock';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CustomLocalNotificationModel } from '@/models/local_notification/custom_local_notification_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatRepositoryImpl } from '@/modules/chat/repositories/chat_repository_impl';
import { Connectivity, ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { FakeLocalNotifications } from '@/platform/local_notifications.testing';
import { HttpClientProvider } from '@/core/http/client_provider';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { InternetConnectionService } from './internet_connection.service';
import { CERTIFICATE_OFFLINE_TEXT, LocalNotificationService, NOTIFICATION_CHANNEL } from './local_notification.service';
import { OpenPlayerPort } from '@/ports';
import { RecordingSnackbars, recordingNavigation, signIn, withTestPlatform } from './notification.testing';

/**
 * Its exit resolves at once, so the delay seen in the open-player test comes from the service's
 * own two waits.
 */
class FakeOpenPlayer extends OpenPlayerPort {
  exits = 0;
  async exitPlayer(): Promise<void> {
    this.exits += 1;
  }
}

const t = withTestPlatform();
let nav: ReturnType<typeof recordingNavigation>;
let plugin: FakeLocalNotifications;
let service: LocalNotificationService;
let snackbars: RecordingSnackbars;
let logged: LogEntry[];
let stopSink: () => void;

beforeEach(async () => {
  profileState(t.p.state).clicks.length = 0;
  nav = recordingNavigation();
  snackbars = new RecordingSnackbars();
  registry.put(SnackbarPresenter, snackbars);
  plugin = new FakeLocalNotifications();
  service = registry.put(LocalNotificationService, new LocalNotificationService(plugin));
  // The constructor only starts the set-up. The plugin gets its tap handler in `initialize`, so a
  // test may tap only after this wait.
  await service.ready;
  logged = [];
  // Added after the set-up, so `logged` holds only what the test itself causes.
  stopSink = addLogSink((entry) => logged.push(entry));
});

afterEach(() => {
  stopSink();
});

/**
 * Same two keys as the text the service schedules. With the default empty communication id, digits
 * alone read as a course id: '12345' is a certificate reminder, while '12345' with 'com-1' is
 * treated as a link.
 */
const payload = (url: string, pushNotificationId = '') => JSON.stringify({ payload: url, pushNotificationId });
/**
 * Waits for exactly `n` pages since the test began, not `n` more, and answers the last of them.
 * The 5 s limit leaves room for the 900 ms the service waits when a player is open.
 */
const opened = (n = 1) => vi.waitFor(() => expect(nav.opened).toHaveLength(n), { timeout: 5000 }).then(() => nav.opened[n - 1]);
const argsOf = (i = 0) => nav.opened[i].args as Record<string, unknown>;
/**
 * For tests that expect nothing to open, where there is no event to wait for. It is real time, and
 * too short to cover the waits of the open-player path.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** A manual clock: `advance` moves time on; timers run on the real clock. */
function manualClock(start = new Date(2024, 4, 10, 9, 0, 0)) {
  let now = start.getTime();
  setClock({ now: () => new Date(now), setTimeout: systemClock.setTimeout, clearTimeout: systemClock.clearTimeout });
  // `at` counts from the moved time, not from `start`: after advancing 10 s from 09:00:00,
  // `at(2000)` is 09:00:12.
  return { advance: (ms: number) => (now += ms), at: (ms: number) => new Date(now + ms) };
}

/** The platform answers a course id it does not list with a copy of course 1. */
async function serveCourseAs(id: number): Promise<void> {
  // Signs in on the caller's behalf as well, so tests that use this helper do not call `signIn`
  // themselves.
  const session = await signIn(t.p);
  const res = await fetch(`${t.p.origins.api}/v1/courses/1`, { headers: { authorization: session.token } });
  // `id` comes after the spread so that it replaces the 1 of the copied course.
  t.p.fault('api', 'GET', `/v1/courses/${id}`, { status: 200, body: { ...(await res.json()), id } });
}

describe('showing a notification', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with exact alarms allowed=%s, schedules %i notification 2 s after the answer', async (allowed, count) => {
    const clock = manualClock();
    plugin.exactAlarmsAllowed = allowed;
    await service.showNotification(new CustomLocalNotificationModel(77, 'Novo curso', 'Veja já', `${t.site}/curso/x/1`, 'com-1001'));
    expect(plugin.scheduled).toHaveLength(count);
    // The refused row ends here, since there is no scheduled entry to look at.
    if (!count) return;
    const [n] = plugin.scheduled;
    expect(n).toMatchObject({
      id: 77,
      title: 'Novo curso',
      body: 'Veja já',
      channel: NOTIFICATION_CHANNEL,
      smallIcon: '@mipmap/ic_notification',
    });
    expect(n.at).toEqual(clock.at(2000));
    expect(n.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Compared as exact text, because this string is what comes back on a tap and has to be
    // readable then.
    expect(n.payload).toBe(`{"payload":"${t.site}/curso/x/1","pushNotificationId":"com-1001"}`);
  });

  it('a slow exact-alarm answer still schedules 2 s after the answer, not in the past', async () => {
    const clock = manualClock();
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before it is called below; the permission
    // request stays open until then.
    plugin.permissionAnswer = new Promise((r) => (answer = r));
    const showing = service.showNotification(new CustomLocalNotificationModel(5, 'a', 'b'));
    // The request is pending while the clock goes from 09:00:00 to 09:00:10, so the notification
    // is due at 09:00:12. Reading the clock before the answer would give 09:00:02, already 8 s
    // past.
    clock.advance(10_000);
    answer();
    await showing;
    expect(plugin.scheduled[0].at).toEqual(clock.at(2000));
  });

  it('the certificate reminder keeps its own date and an empty communication id; absent texts are written as ""', async () => {
    const clock = manualClock();
    // 361 minutes after 09:00 is 15:01. A given date is used as it is, without the 2 s delay on
    // top.
    const when = clock.at((6 * 60 + 1) * 60_000);
    await service.showNotification(new CustomLocalNotificationModel(12345, 'Emita seu certificado!', 'corpo', '12345'), {
      scheduledDate: when,
    });
    await service.showNotification(new CustomLocalNotificationModel(9));
    expect(plugin.scheduled.map((n) => [n.at, n.payload])).toEqual([
      [when, '{"payload":"12345","pushNotificationId":""}'],
      [clock.at(2000), '{"payload":"","pushNotificationId":""}'],
    ]);
  });
});

describe('a tap on a link', () => {
  it.each([
    ['details', 'curso/contabilidade-para-iniciantes/1', '/course-details-v2', 'courseDetails'],
    ['player', 'portal/cursos/1', '/player-page-v2', 'courseDetail'],
  ])('reports the click first, then opens the %s on both origin forms', async (_what, path, route, key) => {
    // A session must exist before the tap; without one the service would keep the payload for the
    // launch check instead of opening it.
    await signIn(t.p);
    profileState(t.p.state).communications.set('com-9', `/${path}`);
    // Both origins run in one test, so pages and clicks add up: the second round expects two of
    // each.
    for (const [i, origin] of [t.site, t.wwwSite].entries()) {
      let clicksWhenOpened = -1;
      // Counts the click requests at the moment the page opens. A count taken after the test's
      // wait could not tell which of the two came first.
      nav.onOpen = () => (clicksWhenOpened = t.p.requestsTo('tracking', '/communications/com-9/click', 'GET').length);
      plugin.tap(payload(`${origin}/${path}`, 'com-9'));
      await opened(i + 1);
      expect(nav.opened[i].name).toBe(route);
      expect(clicksWhenOpened).toBe(i + 1);
      expect((argsOf(i)[key] as CourseDetailsModel).id).toBe(1);
      if (route === '/player-page-v2') expect(argsOf(i)).toEqual({ courseDetail: expect.any(CourseDetailsModel), classData: null });
    }
  });

  it("a chat link loads the user's channels, then opens the conversation, on both origin forms", async () => {
    const session = await signIn(t.p, 102);
    registry.put(ChatRepository, new ChatRepositoryImpl(registry.find(HttpClientProvider)));
    const provider = registry.put(ChatProvider, new ChatProvider());
    for (const [i, origin] of [t.site, t.wwwSite].entries()) {
      plugin.tap(payload(`${origin}/chat/dm-102-103`));
      // The chat page takes the bare channel id as its argument, not an object as the course pages
      // do.
      expect(await opened(i + 1)).toEqual({ name: '/chat-interaction-page', args: 'dm-102-103' });
    }
    expect(provider.channels.map((c) => c.channelId)).toContain('dm-102-103');
    expect(t.p.requestsTo('chat', '/v2/channels/102', 'GET')[0].headers.authorization).toBe(session.token);
  });

  it('the home page and the course list open nothing, but the click is reported', async () => {
    await signIn(t.p);
    profileState(t.p.state).communications.set('com-home', '/');
    plugin.tap(payload(`${t.site}/`, 'com-home'));
    plugin.tap(payload(`${t.site}/cursos`, 'com-home'));
    await settle();
    // The report is sent before the link is examined, so links without a target count too, and two
    // taps with one id give two reports.
    expect(t.p.requestsTo('tracking', '/communications/com-home/click', 'GET')).toHaveLength(2);
    expect(nav.opened).toHaveLength(0);
  });

  it('a failed click report is logged and the link still opens', async () => {
    await signIn(t.p);
    t.p.fault('tracking', 'GET', '/communications/com-1001/click', { drop: true });
    plugin.tap(payload(`${t.site}/curso/contabilidade-para-iniciantes/1`, 'com-1001'));
    await opened();
    // Can be read straight away: the service logs the failure before it goes on to the link.
    expect(logged.some((e) => e.name === 'Erro _onSelectNotification - local')).toBe(true);
  });

  it('a tap that launched the app, before anyone signed in, is handled once, when the shell asks', async () => {
    const launched = new FakeLocalNotifications();
    launched.tap(payload(`${t.site}/portal/cursos/2`));
    // Takes the place of the service from `beforeEach`, whose plugin never saw this tap.
    service = registry.put(LocalNotificationService, new LocalNotificationService(launched));
    await service.ready;
    await settle();
    await signIn(t.p);
    expect(nav.opened).toHaveLength(0);
    // With a session now present, the check takes the kept payload and clears it, which is why the
    // second check below finds nothing.
    await service.checkForNotifications();
    expect((await opened()).name).toBe('/player-page-v2');
    await service.checkForNotifications();
    await settle();
    expect(nav.opened).toHaveLength(1);
  });

  it.each([
    { name: 'the shell started offline, then a later shell online', firstShellOffline: true, opens: 0 },
    { name: 'the shell started online', firstShellOffline: false, opens: 1 },
  ])('a launch tap kept for the check of the shell: $name opens it $opens time(s)', async ({ firstShellOffline, opens }) => {
    const launched = new FakeLocalNotifications();
    launched.tap(payload(`${t.site}/portal/cursos/2`));
    service = registry.put(LocalNotificationService, new LocalNotificationService(launched));
    // No wait for `ready` is needed in this test, as both calls below wait for it themselves.
    await signIn(t.p);
    // What the tab shell's start does, offline or online.
    if (firstShellOffline) await service.skipLaunchCheck();
    else await service.checkForNotifications();
    await settle();
    // Signed out and in again: the next shell starts online and checks.
    await signIn(t.p);
    await service.checkForNotifications();
    await settle();
    // In the offline row the tap was dropped by `skipLaunchCheck`; in the online row the first
    // check had already used it up, so the count stays at 1.
    expect(nav.opened).toHaveLength(opens);
  });

  // The cases stop at different points: the first two before any choice is made, the third as a
  // link without a target, and 'abc' as a course id, because texts of up to four characters count
  // as one, and then fails the digits test.
  it.each([
    ['an empty payload', payload('')],
    ['no JSON', 'not json'],
    ['a five-digit id with a communication id (a link, and no link of the site)', payload('12345', 'com-1')],
    ['a short text that is no course id', payload('abc')],
  ])('%s opens nothing', async (_why, text) => {
    await signIn(t.p);
    plugin.tap(text);
    await settle();
    expect(nav.opened).toHaveLength(0);
    expect(t.p.requestsTo('api', /^\/v1\/courses\/\d+$/)).toHaveLength(0);
  });
});

describe('a tap on the certificate reminder', () => {
  // Five digits exceed the four-character rule, so this id is recognised only because it is all
  // digits and has no communication id.
  it('for course 12345 opens the player on its certificate panel', async () => {
    await serveCourseAs(12345);
    plugin.tap(payload('12345'));
    await opened();
    expect(nav.opened[0].name).toBe('/player-page-v2');
    expect(argsOf()).toEqual({ courseDetail: expect.any(CourseDetailsModel), classData: null, cameByCertificateNotification: true });
    expect((argsOf().courseDetail as CourseDetailsModel).id).toBe(12345);
  });

  it('while offline shows the Error snackbar and opens nothing', async () => {
    await signIn(t.p);
    const monitor = new FakeConnectivity();
    registry.put(Connectivity, monitor);
    registry.put(InternetConnectionService, new InternetConnectionService(monitor));
    // The service must be subscribed by now: its status starts as null, and null does not count as
    // disconnected.
    monitor.emit(ConnectivityStatus.disconnected);
    plugin.tap(payload('1234'));
    await settle();
    expect(snackbars.shown).toEqual([['Error', CERTIFICATE_OFFLINE_TEXT]]);
    expect(nav.opened).toHaveLength(0);
    // The offline check comes before the course is fetched, so not even a request goes out.
    expect(t.p.requestsTo('api', /^\/v1\/courses\/\d+$/)).toHaveLength(0);
  });

  it('while a player is open, exits it and steps back before opening the new player', async () => {
    await serveCourseAs(1234);
    const player = new FakeOpenPlayer();
    registry.put(OpenPlayerPort, player);
    let backsWhenOpened = -1;
    // Notes how many steps back had been made when the new player opened; -1 would mean that the
    // hook never ran.
    nav.onOpen = () => (backsWhenOpened = nav.backs);
    plugin.tap(payload('1234'));
    await opened();
    expect(player.exits).toBe(1);
    expect(backsWhenOpened).toBe(1);
    expect(argsOf().cameByCertificateNotification).toBe(true);
  });
});
