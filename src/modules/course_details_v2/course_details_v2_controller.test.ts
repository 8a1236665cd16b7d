/*
 * Exercises the course details controller against the session, API and download manager supplied
 * by `withCatalogSession`. Each test fetches a course, builds a controller on it, calls its
 * operations and then checks requests, messages, logs or download status. Messages and log entries
 * are gathered in arrays renewed before each test. Faults injected into the test platform make
 * requests fail or keep them running long enough to observe the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus } from '@/core/download_status';
import { addLogSink, type LogEntry } from '@/core/log';
import { navigation } from '@/core/navigation';
import { frameworkSnackbars } from '@/core/ui/snackbars';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { withCatalogSession } from '@/test/catalog_session';
import { CourseDetailsV2Controller, DOWNLOAD_LOG_NAME, FAVORITE_LOG_NAME } from './course_details_v2_controller';

const env = withCatalogSession();
let shown: string[];
let logs: LogEntry[];
let stopLogs: () => void;

beforeEach(async () => {
  shown = [];
  // The real method is bound before the spy replaces it, so the mock can record the label and
  // still show the message without calling itself.
  const show = frameworkSnackbars.show.bind(frameworkSnackbars);
  vi.spyOn(frameworkSnackbars, 'show').mockImplementation((options) => {
    shown.push(options.label);
    show(options);
  });
  logs = [];
  stopLogs = addLogSink((e) => logs.push(e));
});
afterEach(async () => {
  // The sink writes to whatever array `logs` holds at that moment, so one left attached would add
  // duplicate entries to the next test.
  stopLogs();
});

async function course(id: number): Promise<CourseDetailsModel> {
  const c = await env.s.api.fetchCourseDetails(env.s.user.token, id);
  // Drops the fetch itself from the record, so that later request checks see just what the
  // controller caused.
  env.p.clearRequests();
  return c!;
}

function controllerOf(c: CourseDetailsModel): CourseDetailsV2Controller {
  const controller = new CourseDetailsV2Controller(env.s.api, env.s.user, env.s.downloads, c);
  // `onInit` copies the favourite mark and starts reading local download data, which it does not
  // wait for.
  controller.onInit();
  return controller;
}

const favoriteRequests = () =>
  env.p.requests
    .filter((r) => r.origin === 'main' && r.path.startsWith('/api/v1/watch-later-event'))
    .map((r) => [r.method, r.path, r.body]);

describe('favourite', () => {
  it('starts from the course; adding posts {"course": id}, removing sends a DELETE; each flips the mark', async () => {
    const c = await course(2);
    // With the field absent, the controller has to fall back to false.
    delete c.favorite;
    const controller = controllerOf(c);
    expect(controller.isFavorite).toBe(false);
    await controller.saveToWatchLater();
    expect(controller.isFavorite).toBe(true);
    await controller.saveToWatchLater();
    expect(controller.isFavorite).toBe(false);
    const [add, remove] = favoriteRequests();
    // The body may be recorded as text or as an object, so text is parsed first. The id is
    // expected as the string '2'.
    expect([add[0], add[1], typeof add[2] === 'string' ? JSON.parse(add[2]) : add[2]]).toEqual([
      'POST',
      '/api/v1/watch-later-event',
      { course: '2' },
    ]);
    expect(remove.slice(0, 2)).toEqual(['DELETE', '/api/v1/watch-later-event/2']);
    expect(controllerOf(Object.assign(await course(3), { favorite: true })).isFavorite).toBe(true);
  });

  it('a failing request changes nothing, shows nothing and is logged', async () => {
    const controller = controllerOf(await course(2));
    env.p.fault('main', 'POST', '/api/v1/watch-later-event', { status: 500, body: { message: 'falhou' } });
    await controller.saveToWatchLater();
    // The mark flips only after the request succeeds, so the 500 leaves it as it was.
    expect(controller.isFavorite).toBe(false);
    expect(shown).toEqual([]);
    expect(logs.some((l) => l.name === FAVORITE_LOG_NAME && l.message === 'Erro ao salvar o curso nos favoritos')).toBe(true);
  });

  it('a second tap while the request runs is ignored', async () => {
    const controller = controllerOf(await course(2));
    env.p.fault('main', 'POST', '/api/v1/watch-later-event', { delayMs: 200, times: 1 });
    // The first call sets its running flag before its first await, so the second returns at once.
    // Without that flag both would read false and post twice.
    await Promise.all([controller.saveToWatchLater(), controller.saveToWatchLater()]);
    expect(controller.isFavorite).toBe(true);
    expect(favoriteRequests()).toHaveLength(1);
  });
});

describe('player', () => {
  it.each([
    ['"Assistir agora"', null],
    ['a class row', 'class'],
  ] as const)('%s opens the player with the course and the class', async (_, which) => {
    const c = await course(2);
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    const classData = which === null ? null : c.classes![1];
    await controllerOf(c).goToPlayer({ classData });
    expect(open).toHaveBeenCalledWith('/player-page-v2', { courseDetail: c, classData });
  });

  // The columns are the test's name, whether the wait is cancelled first, how the load ends, and
  // the expected number of loads.
  it.each([
    ['loads once the page is idle', false, 'loads', 1],
    ['loads nothing when the page closes first', true, 'loads', 0],
    ['leaves a failed load to the route', false, 'fails', 1],
  ] as const)("the player's code %s", async (_, closeFirst, outcome, loads) => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => (outcome === 'fails' ? Promise.reject(new Error('chunk')) : Promise.resolve()));
      // The last argument replaces the real player loader. In the failing case the controller must
      // swallow the rejection, or it would surface as an unhandled error.
      const controller = new CourseDetailsV2Controller(env.s.api, env.s.user, env.s.downloads, await course(2), load);
      const cancel = controller.preparePlayer();
      expect(load).not.toHaveBeenCalled();
      if (closeFirst) cancel();
      await vi.runAllTimersAsync();
      expect(load).toHaveBeenCalledTimes(loads);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});

describe('downloads', () => {
  const classRequests = () => env.p.requests.filter((r) => r.origin === 'main' && r.path.startsWith('/cdn/'));

  it('the course download shows its message before the first class request, then every class is downloaded', async () => {
    const c = await course(2);
    const controller = controllerOf(c);
    const requestsAtMessage: number[] = [];
    // Replaces the recording mock to note how many class requests exist when the message appears;
    // zero proves the message comes first.
    vi.mocked(frameworkSnackbars.show).mockImplementation((options) => {
      shown.push(options.label);
      requestsAtMessage.push(classRequests().length);
    });
    await controller.downloadCourse();
    expect(shown).toEqual(['Baixando curso completo']);
    expect(requestsAtMessage).toEqual([0]);
    expect(classRequests().length).toBeGreaterThanOrEqual(3);
    expect(controller.courseDownloadStatus()).toBe(DownloadStatus.Downloaded);
    expect(env.s.user.downloadedClasses.filter((r) => Number(r.course_id) === 2)).toHaveLength(3);
  });

  it('removing the downloads shows "Downloads removidos" once the manager has deleted the course, then reloads', async () => {
    const c = await course(2);
    const controller = controllerOf(c);
    await controller.downloadCourse();
    let statusAtMessage: DownloadStatus | null = null;
    vi.mocked(frameworkSnackbars.show).mockImplementation((options) => {
      shown.push(options.label);
      statusAtMessage = controller.courseDownloadStatus();
    });
    await controller.removeDownloadCourse();
    expect(shown.at(-1)).toBe('Downloads removidos');
    // The status seen at the moment of the message shows that the deletion had finished before it.
    expect(statusAtMessage).toBe(DownloadStatus.Uninitialized);
    expect(env.s.user.downloadedCourses.filter((r) => Number(r.id) === 2)).toEqual([]);
  });

  it('stopping a running download shows "Download interrompido" and reloads the downloaded lists', async () => {
    const c = await course(2);
    const controller = controllerOf(c);
    // The delay keeps the class requests open, so the stop meets a download that is still running.
    env.p.fault('main', 'GET', /^\/cdn\//, { delayMs: 300 });
    const running = controller.downloadCourse();
    await vi.waitFor(() => expect(classRequests().length).toBeGreaterThan(0));
    const reload = vi.spyOn(env.s.user, 'fetchDownloadedContent');
    await controller.stopDownloadCourse();
    expect(shown).toEqual(['Baixando curso completo', 'Download interrompido']);
    expect(reload).toHaveBeenCalled();
    expect(controller.courseDownloadStatus()).toBe(DownloadStatus.Uninitialized);
    env.p.clearFaults();
    // Lets the interrupted download settle before the test ends; `downloadCourse` catches its own
    // errors, so this await does not reject.
    await running;
  });

  it('stopping with nothing running is logged and shows nothing', async () => {
    const controller = controllerOf(await course(2));
    // The manager throws here, which skips the message that would follow and leads to the log
    // entry.
    await controller.stopDownloadCourse();
    expect(shown).toEqual([]);
    expect(logs.some((l) => l.name === DOWNLOAD_LOG_NAME && l.message === 'Erro ao cancelar o download do curso')).toBe(true);
  });

  it('a class downloads and is deleted through the manager; its status follows', async () => {
    const c = await course(2);
    const controller = controllerOf(c);
    const k = c.classes![0];
    await controller.downloadClass(k);
    // `downloadClass` returns without waiting for the manager, so the status is still Downloading
    // here and the end is polled for.
    expect(controller.getClassDownloadStatus(k.id!)).toBe(DownloadStatus.Downloading);
    await vi.waitFor(() => expect(controller.getClassDownloadStatus(k.id!)).toBe(DownloadStatus.Downloaded));
    await controller.removeDownloadClass(k);
    await vi.waitFor(() => expect(controller.getClassDownloadStatus(k.id!)).toBe(DownloadStatus.Uninitialized));
    expect(shown).toEqual([]);
  });

  it('two classes downloaded one by one are both in the downloads lists once stored, the app not restarted', async () => {
    const c = await course(2);
    const controller = controllerOf(c);
    const [first, second] = c.classes!;
    expect(env.s.user.downloadedCourses).toEqual([]);
    await controller.downloadClass(first);
    await controller.downloadClass(second);
    // Both run at once, so either may be stored first.
    await vi.waitFor(() => expect(env.s.user.downloadedClasses.map((r) => String(r.id)).sort()).toEqual([first.id, second.id].sort()));
    // Two stored classes of one course must yield a single course entry.
    expect(env.s.user.downloadedCourses.map((r) => r.id)).toEqual([2]);
  });
});
