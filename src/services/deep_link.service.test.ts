/*
 * Runs DeepLinkService from a link to the opened route on a test platform, recording navigation,
 * dialog calls, snackbars and log entries. Tests sign in, hand over a link directly or through the
 * launch or incoming path, then check what followed. The fakes are registered anew before each
 * test, since the dialog is looked up in the registry while a link is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { AppLinks } from '@/platform/app_links';
import { FakeAppLinks } from '@/platform/app_links.testing';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { COURSE_OPEN_FAILED, DeepLinkService, RedirectingDialog } from './deep_link.service';
import { RecordingSnackbars, recordingNavigation, signIn, withTestPlatform, type OpenedRoute } from './notification.testing';

/**
 * Counts calls instead of drawing. The closer counts each call, so closing twice would show as two
 * and not pass for one.
 */
class RecordingDialog extends RedirectingDialog {
  opened = 0;
  closed = 0;
  open(): () => void {
    this.opened += 1;
    return () => {
      this.closed += 1;
    };
  }
}

const t = withTestPlatform();
let nav: ReturnType<typeof recordingNavigation>;
let dialog: RecordingDialog;
let snackbars: RecordingSnackbars;
let links: FakeAppLinks;
let logged: LogEntry[];
let stopSink: () => void;

beforeEach(() => {
  // The flag is static and would carry over between tests; left true, handleInitialUri would
  // return before asking for a link.
  DeepLinkService.launchLinkAsked = false;
  nav = recordingNavigation();
  dialog = new RecordingDialog();
  registry.put(RedirectingDialog, dialog);
  snackbars = new RecordingSnackbars();
  registry.put(SnackbarPresenter, snackbars);
  links = new FakeAppLinks();
  registry.put(AppLinks, links);
  logged = [];
  // The sink pushes to whatever array the variable holds at that moment, so one left running would
  // add each entry to the next test's array a second time.
  stopSink = addLogSink((entry) => logged.push(entry));
});

afterEach(() => {
  stopSink();
});

const courseRequests = () => t.p.requestsTo('api', /^\/v1\/courses\/\d+$/, 'GET');
/**
 * handleLink settles only when the navigation it awaits does, so tests poll for the route instead
 * of awaiting the call. Two opened routes fail the poll just as none does.
 */
const openedOnce = () => vi.waitFor(() => expect(nav.opened).toHaveLength(1)).then(() => nav.opened[0]);

function courseOf(route: OpenedRoute, key: string): CourseDetailsModel {
  const course = (route.args as Record<string, unknown>)[key];
  expect(course).toBeInstanceOf(CourseDetailsModel);
  return course as CourseDetailsModel;
}

describe('deep links', () => {
  it('a course answer that arrives after a logout opens nothing and shows no error', async () => {
    const session = await signIn(t.p);
    t.p.fault('api', 'GET', '/v1/courses/1', { delayMs: 800, times: 1 });
    const handled = new DeepLinkService().handleLink(`${t.site}/portal/cursos/1`);
    // Logging out only once the request is under way makes the delayed answer arrive for a session
    // that has ended.
    await vi.waitFor(() => expect(courseRequests()).toHaveLength(1));

    await session.logout();
    await handled;

    expect(nav.opened).toEqual([]);
    expect(snackbars.shown).toEqual([]);
    // The dialog closes in the finally block, ahead of the check for an ended session, so it is
    // gone even when nothing opens.
    expect([dialog.opened, dialog.closed]).toEqual([1, 1]);
  });

  it('"portal/cursos/<id>" opens the player on the fetched course; "curso/<slug>/<id>" its details', async () => {
    const session = await signIn(t.p);
    const service = new DeepLinkService();
    void service.handleLink(`${t.site}/portal/cursos/1`);
    const player = await openedOnce();
    expect(player.name).toBe('/player-page-v2');
    expect(courseOf(player, 'courseDetail').id).toBe(1);
    expect((player.args as Record<string, unknown>).classData).toBeNull();
    const [fetch] = courseRequests();
    expect(fetch.path).toBe('/v1/courses/1');
    expect(fetch.query).toEqual({ include: 'lastWatched,testimonials,relateds,crcScore' });
    expect(fetch.headers.authorization).toBe(session.token);
    expect([dialog.opened, dialog.closed]).toEqual([1, 1]);

    // Emptied before the second link, since openedOnce would otherwise return the player route at
    // once.
    nav.opened.length = 0;
    void service.handleLink(`${t.wwwSite}/curso/contabilidade-para-iniciantes/2`);
    const details = await openedOnce();
    expect(details.name).toBe('/course-details-v2');
    expect(courseOf(details, 'courseDetails').id).toBe(2);
  });

  it.each([
    ['two segments', '/curso/123'],
    ['no integer', '/portal/cursos/abc'],
    ['four segments', '/portal/cursos/1/aula'],
    ['a double-encoded path', '/curso/..%252f..%252fportal/1'],
  ])('%s does nothing: no dialog, no request', async (_why, path) => {
    await signIn(t.p);
    await new DeepLinkService().handleLink(`${t.site}${path}`);
    await new DeepLinkService().handleLink(`https://evil.test${path}`);
    expect(dialog.opened).toBe(0);
    expect(courseRequests()).toHaveLength(0);
    expect(nav.opened).toHaveLength(0);
  });

  // handleLink treats a thrown error and an empty answer alike, as a null course. The session is
  // still current, so the error is shown.
  it.each([
    ['fails', { status: 500, body: { message: 'erro' } }],
    ['drops the connection', { drop: true }],
    ['answers without a course', { status: 204 }],
  ])('when the course request %s, the dialog closes, an Error snackbar shows and nothing opens', async (_why, fault) => {
    await signIn(t.p);
    t.p.fault('api', 'GET', '/v1/courses/1', fault);
    await new DeepLinkService().handleLink(`${t.site}/portal/cursos/1`);
    expect([dialog.opened, dialog.closed]).toEqual([1, 1]);
    expect(snackbars.shown).toEqual([['Error', COURSE_OPEN_FAILED]]);
    expect(nav.opened).toHaveLength(0);
  });

  it('the launch link is asked for once per process: a second shell after a new sign-in does not open it again', async () => {
    const session = await signIn(t.p);
    links.launchUrl = `${t.site}/portal/cursos/3?token=LINK-SECRET&utm_source=x#LINK-FRAGMENT`;
    // handleInitialUri also waits on the navigation, so it is raced against the route opening; the
    // next line makes sure the route is there whichever settles first.
    await Promise.race([new DeepLinkService().handleInitialUri(), openedOnce()]);
    await openedOnce();
    expect(logged.map((e) => e.message)).toContain(`got initial uri: ${t.site}/portal/cursos/3`);
    expect(JSON.stringify(logged)).not.toMatch(/LINK-SECRET|LINK-FRAGMENT/);

    await session.logout();
    await signIn(t.p);
    // A new instance still sees the static flag and returns without asking, so both counts stay at
    // one.
    await new DeepLinkService().handleInitialUri();
    expect(links.launchUrlRequests).toBe(1);
    expect(nav.opened).toHaveLength(1);
  });

  it('a launch link that cannot be read or is malformed is only logged', async () => {
    await signIn(t.p);
    links.launchUrlFailure = new Error('no intent');
    await new DeepLinkService().handleInitialUri();
    // The failed read has already used up the single attempt, because the flag is set before the
    // link is read.
    DeepLinkService.launchLinkAsked = false;
    links.launchUrlFailure = null;
    links.launchUrl = 'not a link';
    await new DeepLinkService().handleInitialUri();
    expect(logged.map((e) => e.message)).toEqual(expect.arrayContaining(['falied to get initial uri', 'malformed initial uri']));
    expect(dialog.opened).toBe(0);
  });

  it('incoming links are followed from handleIncomingLinks until close', async () => {
    await signIn(t.p);
    const service = new DeepLinkService();
    service.handleIncomingLinks();
    service.handleIncomingLinks();
    expect(links.listenerCount).toBe(1);
    links.open(`${t.site}/curso/imposto/2`);
    expect((await openedOnce()).name).toBe('/course-details-v2');

    service.close();
    expect(links.listenerCount).toBe(0);
    links.open(`${t.site}/curso/imposto/3`);
    // An unwanted route cannot be polled for, so the test leaves 100 ms for one to appear before
    // checking that the count is still one.
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.opened).toHaveLength(1);
  });
});
