/*
 * Drives the trail details controller through a signed-in session and checks the state it ends in,
 * the routes it opens and the requests it sends. Every test signs in through the shared env first,
 * and many then plant a fault for a given path before calling the controller. Navigation is
 * replaced where a route matters, so a test decides when the opened screen closes. Calls that stay
 * pending until then are kept as promises and awaited after the close.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { TRY_AGAIN_TEXT } from './helpers/action_failure';
import { TRAILS_USER, withTrailsSession } from './trails.testing';
import { TrailDetailsController, TrailDetailsStatus } from './trail_details_controller';
import { TrailsHomeController } from './trails_home_controller';
import { UpdateCourseDetailsMixin } from './update_course_details_mixin';

const env = withTrailsSession();

/**
 * A route's name and its arguments: the player gets courseDetail with classData, the course
 * details screen gets courseDetails.
 */
type Opened = [string, { courseDetail?: CourseDetailsModel; classData?: ClassData | null; courseDetails?: CourseDetailsModel }];

/** Routes opened by the controller; each settles when `close` is called (the player closing). */
function watchRoutes() {
  const opened: Opened[] = [];
  // A no-op until a route opens, so closing early does nothing. Each route opened replaces it, so
  // only the latest one can be settled.
  let close: () => void = () => undefined;
  vi.spyOn(navigation, 'toNamed').mockImplementation((name, args) => {
    opened.push([name, args as Opened[1]]);
    // Left pending on purpose: the controller awaits this promise, and that wait is what keeps
    // isStarting true while the player is open.
    return new Promise((resolve) => (close = () => resolve(undefined)));
  });
  // The wrapper reads the variable when it is called; returning close itself would hand out the
  // initial no-op.
  return { opened, close: () => close() };
}

/**
 * Goes through open, not getTrailDetails, so isFollowing is set as well. A failed request does not
 * reject here: the controller comes back with the status Error.
 */
async function details(trailId: number): Promise<TrailDetailsController> {
  const c = new TrailDetailsController(env.service);
  await c.open(trailId);
  return c;
}

/**
 * The given fields are spread last and so replace the defaults, including user as a whole.
 */
const trailBody = (fields: Record<string, unknown>) => ({
  id: 40,
  user_id: 107,
  user: { id: 107, name: 'Gustavo Ramos Teixeira' },
  courses: [],
  created_at: '2024-05-01T12:00:00Z',
  updated_at: '2024-05-01T12:00:00Z',
  ...fields,
});
/**
 * The duration is in seconds: 1200 shows as 20m.
 */
const courseBody = (id: number, duration: number) => ({ id, duration, teacher: { id: 1, name: 'x' }, createdAt: '2024-05-01T12:00:00Z' });

describe('the details', () => {
  // The two ids disagree in both cases, so only a comparison with the author's own id gives these
  // results. Another author is shown by first name: "Elisa Prado" becomes "Elisa".
  it.each([
    ['the author is the user, the trail\'s "user_id" another', { user_id: 105, user: { id: 107, name: 'Gustavo' } }, true, 'Você'],
    ['"user_id" is the user, the author another', { user_id: 107, user: { id: 105, name: 'Elisa Prado' } }, false, 'Elisa'],
  ])("owner from the author's id: %s", async (_case, fields, owner, author) => {
    await env.signInAs(TRAILS_USER);
    env.p.fault('v3', 'GET', '/tracks/40', { status: 200, body: trailBody(fields), times: 1 });
    const c = await details(40);
    expect([c.isOwner, c.authorText]).toEqual([owner, author]);
  });

  // 1200 + 1800 + 900 = 3900 seconds, which is 1 hour and 5 minutes; an empty list adds up to 00m.
  it.each([
    ['20, 30 and 15 minutes', [courseBody(1, 1200), courseBody(2, 1800), courseBody(3, 900)], '3 cursos • 01h05'],
    ['one course', [courseBody(1, 1200)], '1 cursos • 20m'],
    ['no course', [], '0 cursos • 00m'],
  ])('counts of %s', async (_case, courses, text) => {
    await env.signInAs(TRAILS_USER);
    env.p.fault('v3', 'GET', '/tracks/40', { status: 200, body: trailBody({ courses }), times: 1 });
    expect((await details(40)).countsText).toBe(text);
  });

  it("the platform's own account carries the mark; the following state comes with the first load", async () => {
    await env.signInAs(TRAILS_USER);
    const c = await details(17);
    expect([c.createdByMivora, c.isFollowing, c.authorText]).toEqual([true, true, 'Mivora']);
    expect((await details(25)).createdByMivora).toBe(false);
  });

  it('a failed load with nothing of the trail at hand is Error; a failed refresh keeps what was shown', async () => {
    await env.signInAs(TRAILS_USER);
    env.p.fault('v3', 'GET', '/tracks/25', { status: 500, times: 1 });
    const c = await details(25);
    // With no details held, open skips the following state and hasDetailsOf stays false.
    expect([c.detailsStatus, c.hasDetailsOf(25)]).toEqual([TrailDetailsStatus.Error, false]);
    // The fault was good for one request, so this load succeeds and gives the next failure
    // something to keep.
    await c.getTrailDetails({ trailId: 25 });
    env.p.fault('v3', 'GET', '/tracks/25', { drop: true, times: 1 });
    // Resolves although the connection drops, because a failed request is swallowed after the
    // status is set; trailDetail is not touched.
    await c.getTrailDetails({ trailId: 25 });
    expect([c.detailsStatus, c.hasDetailsOf(25), c.trailDetail?.name]).toEqual([
      TrailDetailsStatus.Error,
      true,
      'Rotina do Departamento Pessoal',
    ]);
  });

  it('a slow answer for the previous trail never replaces the one shown', async () => {
    await env.signInAs(TRAILS_USER);
    const c = new TrailDetailsController(env.service);
    env.p.fault('v3', 'GET', '/tracks/25', { delayMs: 250, times: 1 });
    // Not awaited, so the two loads overlap: this one takes number 1 and the next number 2. When
    // trail 25 answers after 250 ms, 1 is no longer the latest and the answer is dropped.
    const slow = c.getTrailDetails({ trailId: 25 });
    await c.getTrailDetails({ trailId: 24 });
    // Without this wait the check would run before the late answer arrives and prove nothing.
    await slow;
    expect([c.trailDetail?.id, c.detailsStatus]).toEqual([24, TrailDetailsStatus.Available]);
  });

  it('the refresh flag loads the trail once and is lowered; a worker disposed with its page loads nothing', async () => {
    await env.signInAs(TRAILS_USER);
    const c = await details(25);
    const worker = new UpdateCourseDetailsMixin();
    worker.updateCourseDetailsListener(
      25,
      (a) => c.getTrailDetails(a),
      () => c.doUpdateTrailDetails,
    );
    // Forgets the request of the first load, so the count below is the worker's alone.
    env.p.clearRequests();
    runInAction(() => (c.doUpdateTrailDetails = true));
    // setLoaded lowers the flag together with storing the answer, so a lowered flag means the
    // reload has finished.
    await vi.waitFor(() => expect(c.doUpdateTrailDetails).toBe(false));
    expect(env.p.requestsTo('v3', '/tracks/25')).toHaveLength(1);
    worker.updateCourseDetailsDisposer();
    runInAction(() => (c.doUpdateTrailDetails = true));
    // There is no event to wait for when nothing should happen; the pause gives an unwanted reload
    // time to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(env.p.requestsTo('v3', '/tracks/25')).toHaveLength(1);
  });
});

describe('starting and continuing', () => {
  // Columns are the case, the trail, the expected course, the expected class and the label. The
  // class is compared as text because the controller turns lastClassId into a string before
  // searching the course's classes.
  it.each([
    ['equal last times continue the earlier course, at its last class', 25, 4, '4003', 'Continuar'],
    ['a last class the course no longer has lets the player choose', 24, 5, null, 'Continuar'],
    ['with no course begun, the first course and the player choosing', 23, 6, null, 'Começar'],
  ])('%s', async (_case, trailId, courseId, classId, label) => {
    await env.signInAs(TRAILS_USER);
    const routes = watchRoutes();
    const c = await details(trailId);
    expect(c.startedCourse ? 'Continuar' : 'Começar').toBe(label);
    // Awaiting this here would hang, as it settles only after routes.close().
    const run = c.startOrContinue();
    await vi.waitFor(() => expect(routes.opened).toHaveLength(1));
    const [name, args] = routes.opened[0];
    expect([name, args.courseDetail?.id, args.classData?.id ?? null]).toEqual(['/player-page-v2', courseId, classId]);
    expect(env.p.requestsTo('api', `/v1/courses/${courseId}`)[0].query).toEqual({ include: 'lastWatched,testimonials,relateds,crcScore' });
    // Busy until the player closes; a tap meanwhile does nothing.
    expect(c.isStarting).toBe(true);
    // Can be awaited even with the player open: isStarting makes it return at once.
    await c.startOrContinue();
    expect(routes.opened).toHaveLength(1);
    routes.close();
    await run;
    expect(c.isStarting).toBe(false);
  });

  it('a trail without courses starts nothing', async () => {
    await env.signInAs(TRAILS_USER);
    const routes = watchRoutes();
    const c = await details(20);
    // Neither a started nor a first course exists, so it returns before isStarting is raised.
    await c.startOrContinue();
    expect(routes.opened).toEqual([]);
    expect(c.isStarting).toBe(false);
  });

  it.each([
    ['a failed course request', { status: 500 }, TRY_AGAIN_TEXT],
    ['an answer that is no course', { status: 204 }, TRY_AGAIN_TEXT],
  ])('%s ends the busy state with an Error snackbar and opens nothing', async (_case, fault, text) => {
    await env.signInAs(TRAILS_USER);
    const routes = watchRoutes();
    const c = await details(25);
    // Two uses, one for each call below, since both fetch course 4.
    env.p.fault('api', 'GET', '/v1/courses/4', { ...fault, times: 2 });
    await c.startOrContinue();
    await c.openCourse(4);
    expect(routes.opened).toEqual([]);
    expect([c.isStarting, c.busyCourses.size]).toEqual([false, 0]);
    expect(snackbarMessenger.queue.current?.options.label).toBe(text);
  });

  it('offline: the alert naming the action, and no request', async () => {
    await env.signInAs(TRAILS_USER);
    const routes = watchRoutes();
    const c = await details(25);
    // The details were loaded while online; clearing here lets the last check demand that no
    // request at all follows.
    env.p.clearRequests();
    env.setOffline(true);
    await c.startOrContinue();
    expect(snackbarMessenger.queue.current?.options.label).toBe(
      'Sem conexão com a internet\nConecte-se à internet para reproduzir a trilha',
    );
    // Emptied between actions so that current is the alert of the next one and not a leftover.
    snackbarMessenger.queue.clear();
    await c.toggleFollow();
    expect(snackbarMessenger.queue.current?.options.label).toBe(
      'Sem conexão com a internet\nConecte-se à internet para salvar ou remover a trilha',
    );
    snackbarMessenger.queue.clear();
    await c.edit();
    expect(snackbarMessenger.queue.current?.options.label).toBe('Sem conexão com a internet\nConecte-se à internet para editar a trilha');
    expect(routes.opened).toEqual([]);
    expect(env.p.requests).toEqual([]);
  });
});

describe('a course card', () => {
  it('shows the card busy while its course is fetched, then opens the course details', async () => {
    await env.signInAs(TRAILS_USER);
    const routes = watchRoutes();
    const c = await details(23);
    const run = c.openCourse(6);
    // Holds right after the call because the course is marked busy before the first await.
    expect(c.busyCourses.has(6)).toBe(true);
    // A second tap on the busy card, ignored by openCourse; the single request counted at the end
    // shows it.
    void c.openCourse(6);
    await vi.waitFor(() => expect(routes.opened).toHaveLength(1));
    // Unlike isStarting, the card's busy state ends with the fetch, while the opened screen is
    // still there.
    expect(c.busyCourses.has(6)).toBe(false);
    expect([routes.opened[0][0], routes.opened[0][1].courseDetails?.id]).toEqual(['/course-details-v2', 6]);
    routes.close();
    await run;
    expect(env.p.requestsTo('api', '/v1/courses/6')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('saves then unsaves, each followed by a reload of the home', async () => {
    await env.signInAs(TRAILS_USER);
    // The controller looks the home up in the registry, so without this entry following would
    // reload nothing.
    const home = registry.put(TrailsHomeController, new TrailsHomeController(env.service));
    // The home's own first load has to be over before requests are cleared, or it could be counted
    // as the reload.
    await vi.waitFor(() => expect(home.allTrails.length).toBe(10));
    const c = await details(12);
    expect(c.isFollowing).toBe(false);
    env.p.clearRequests();
    await c.toggleFollow();
    expect(c.isFollowing).toBe(true);
    // toggleFollow does not wait for the home's reload, hence the polling.
    await vi.waitFor(() => expect(env.p.requestsTo('v3', '/tracks')).toHaveLength(1));
    await vi.waitFor(() => expect(home.followingTrails.map((t) => t.id)).toContain(12));
    env.p.clearRequests();
    await c.toggleFollow();
    expect(c.isFollowing).toBe(false);
    await vi.waitFor(() => expect(env.p.requestsTo('v3', '/tracks')).toHaveLength(1));
    // The follow request was cleared before the second toggle, so only the unfollow remains.
    expect(env.p.requestsTo('v3', /\/tracks\/12\/(un)?follow/).map((r) => r.path)).toEqual(['/tracks/12/unfollow']);
  });

  it('a failed save ends the busy state with its message and leaves the state', async () => {
    await env.signInAs(TRAILS_USER);
    const c = await details(12);
    env.p.fault('v3', 'POST', '/tracks/12/follow', { status: 500, times: 1 });
    await c.toggleFollow();
    // The request throws before isFollowing is assigned, and the finally block lowers isSaving.
    expect([c.isSaving, c.isFollowing]).toEqual([false, false]);
    expect(snackbarMessenger.queue.current?.options.label).toBe(TRY_AGAIN_TEXT);
  });
});
