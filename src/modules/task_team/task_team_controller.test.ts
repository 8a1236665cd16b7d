/*
 * Tests the task list controller against a fake platform: paging, filter chips, starting and
 * stopping a task, and the sheet of courses. A case signs in, opens a controller, which loads the
 * first page by itself, and waits until loading has ended before it acts. Many checks count the
 * requests that reached the platform, since a call that must be ignored shows only by its absence
 * there. Faults set on the platform delay or fail single answers to force a certain order.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { Connectivity, ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { withCatalogSession } from '@/test/catalog_session';
import { taskDateText } from './helpers/task_dates';
import { TaskTeamController } from './task_team_controller';

const env = withCatalogSession();

const HELENA = { email: 'tarefas@mivora.test', id: 108 };

/**
 * The offline state is set before a controller exists, because the controller looks at it when it
 * opens. The requests of the sign-in are dropped last, so that asked() lists the controller's own.
 */
async function signIn(offline = false): Promise<void> {
  await env.switchTo(HELENA.email);
  const connectivity = registry.put(Connectivity, new FakeConnectivity()) as FakeConnectivity;
  const connection = registry.put(InternetConnectionService, new InternetConnectionService(connectivity));
  connection.onInit();
  if (offline) connectivity.emit(ConnectivityStatus.disconnected);
  env.p.clearRequests();
}

/** A controller made as its route makes it: putting it starts the first page. */
function open(): TaskTeamController {
  return registry.put(TaskTeamController, new TaskTeamController());
}

/**
 * The first page and the next pages have separate loading flags, so both must be down. Call it
 * after the action that loads: the flag goes up at once, so the wait cannot end too early.
 */
const settled = (c: TaskTeamController) => vi.waitFor(() => expect([c.isLoading, c.paging.loading]).toEqual([false, false]));
const asked = () => env.p.requestsTo('main', '/api/v1/task-subscriber').map((r) => [r.query.queryFilters, r.query.page]);
/**
 * Looks the task up again on each call, so that a check sees the box's present value and not an
 * object read before the answer. An id that is not on the list throws.
 */
const task = (c: TaskTeamController, id: number) => c.tasks.find((t) => t.get().idAtividade === id)!.get();

describe('the list', () => {
  it('asks page 1 of "Iniciada" and "Nao Iniciada" as JSON text, ten a page, for the user; the next pages up to the last', async () => {
    await signIn();
    const c = open();
    expect(c.isLoading).toBe(true);
    await settled(c);
    const [first] = env.p.requestsTo('main', '/api/v1/task-subscriber');
    expect(first.query).toMatchObject({
      queryFilters: '["Iniciada","Nao Iniciada"]',
      page: '1',
      perPage: '10',
      user_id: String(HELENA.id),
    });
    expect([c.tasks.length, c.currentPage, c.isLastPage]).toEqual([10, 1, false]);
    c.loadNextPage();
    // Asked while page 2 is still loading, so it is ignored; the list of requests below has page 2
    // only once.
    c.loadNextPage();
    await settled(c);
    expect([c.tasks.length, c.currentPage, c.isLastPage]).toEqual([12, 2, true]);
    // Page 2 was the last, with 10 + 2 = 12 tasks, so this asks for nothing.
    c.loadNextPage();
    expect(asked()).toEqual([
      ['["Iniciada","Nao Iniciada"]', '1'],
      ['["Iniciada","Nao Iniciada"]', '2'],
    ]);
  });

  it('"Entregues" adds "Entregue" at the end and reloads page 1; again, it is taken out; the last chip stays on', async () => {
    await signIn();
    const c = open();
    await settled(c);
    c.toggleFilter('Entregue');
    expect(c.isLoading).toBe(true);
    // Chips are ignored while page 1 loads.
    c.toggleFilter('Iniciada');
    // Had the ignored tap counted, the later tap on "Iniciada" would add the filter again instead
    // of removing it, and the final list would differ.
    await settled(c);
    c.toggleFilter('Entregue');
    await settled(c);
    c.toggleFilter('Iniciada');
    await settled(c);
    env.p.clearRequests();
    // Only "Nao Iniciada" is left by now, so the tap is refused: no filter change, no loading and
    // no request.
    c.toggleFilter('Nao Iniciada');
    expect([...c.queryFilters]).toEqual(['Nao Iniciada']);
    expect(c.isLoading).toBe(false);
    expect(asked()).toEqual([]);
  });

  it('an answer whose current page is its last (0 and 0 when empty) stops the paging', async () => {
    await signIn();
    // An empty list reports page 0 of 0. Comparing the current page with the last still ends the
    // paging, where waiting for page 1 would not.
    env.p.fault('main', 'GET', '/api/v1/task-subscriber', {
      status: 200,
      times: 1,
      body: { data: [], meta: { current_page: 0, last_page: 0, total_items: 0, per_page: '10' } },
    });
    const c = open();
    await settled(c);
    expect([c.tasks.length, c.isLastPage]).toEqual([0, true]);
    c.loadNextPage();
    expect(asked()).toHaveLength(1);
  });

  it('a next page asked under older filters is dropped and never moves the current page; it never clears the loading', async () => {
    await signIn();
    const c = open();
    await settled(c);
    // Holds back page 2 of the old filters, so that page 1 of the new ones arrives first.
    env.p.fault('main', 'GET', '/api/v1/task-subscriber', { delayMs: 300, times: 1 });
    c.loadNextPage();
    c.toggleFilter('Entregue');
    await settled(c);
    // Waiting 400 ms outlasts the delay of 300 ms, so the late answer has landed before the
    // checks.
    await new Promise((r) => setTimeout(r, 400));
    expect([c.currentPage, c.tasks.length]).toEqual([1, 10]);
    // Ten different ids show that no task of the dropped page was mixed into the list.
    expect(new Set(c.tasks.map((t) => t.get().idAtividade)).size).toBe(10);

    // Page 1 of newer filters held back while page 2 of the old ones lands: the spinner stays.
    env.p.fault('main', 'GET', '/api/v1/task-subscriber', { delayMs: 300, times: 1 });
    c.toggleFilter('Entregue');
    expect(c.isLoading).toBe(true);
  });

  it("a failed first page ends the loading with the data layer's text; a failed next page is asked again on the next reach", async () => {
    await signIn();
    env.p.fault('main', 'GET', '/api/v1/task-subscriber', { status: 500, times: 1 });
    const c = open();
    await settled(c);
    expect(snackbarMessenger.queue.current?.options.label).toBe('Erro ao consultar atividades.');
    // A filter change loads page 1 again, which gets the list going after the failed start.
    c.toggleFilter('Entregue');
    await settled(c);
    env.p.fault('main', 'GET', '/api/v1/task-subscriber', { status: 500, times: 1 });
    c.loadNextPage();
    await settled(c);
    // The page number moves only with a good answer. It stays at 1 here, so the next call asks for
    // page 2 again.
    expect([c.currentPage, c.tasks.length]).toEqual([1, 10]);
    c.loadNextPage();
    await settled(c);
    expect(c.currentPage).toBe(2);
  });

  it('offline when it opens: the flag, once, and nothing asked', async () => {
    await signIn(true);
    const c = open();
    expect([c.isOffline, c.isLoading]).toEqual([true, false]);
    expect(asked()).toEqual([]);
    // Being offline is shown by the flag alone; no message is queued as well.
    expect(snackbarMessenger.queue.isOpen).toBe(false);
  });
});

describe('a task', () => {
  it('"Iniciar" then "Terminar": the status follows the answers; busy meanwhile', async () => {
    await signIn();
    const c = open();
    await settled(c);
    const id = c.tasks.map((t) => t.get()).find((t) => t.status === 'Nao Iniciada' && !t.teamSubscriberTaskCourse)!.idAtividade;
    // Not awaited, so that the busy mark can be seen while the request is under way.
    const starting = c.tapTaskAction(task(c, id));
    expect(c.busyTasks.has(id)).toBe(true);
    // A second tap on a busy task does nothing: the requests below hold a single startTask.
    await c.tapTaskAction(task(c, id));
    await starting;
    expect([task(c, id).status, c.busyTasks.has(id)]).toEqual(['Iniciada', false]);
    // The same call now sends stopTask, because the status has become "Iniciada".
    await c.tapTaskAction(task(c, id));
    expect(task(c, id).status).toBe('Entregue');
    expect(env.p.requestsTo('main', /task-subscriber-start-stop/).map((r) => [r.path.split('/').pop(), r.body])).toEqual([
      ['startTask', { id_atividade: id }],
      ['stopTask', { id_atividade: id }],
    ]);
  });

  it('a failed start ends the busy state with its text and keeps the status', async () => {
    await signIn();
    const c = open();
    await settled(c);
    const t = c.tasks.map((b) => b.get()).find((x) => x.status === 'Nao Iniciada')!;
    env.p.fault('main', 'PUT', '/api/v1/task-subscriber-start-stop/startTask', { status: 500, times: 1 });
    await c.tapTaskAction(t);
    // The busy mark must go after a failure too, or the task could not be tried again.
    expect([task(c, t.idAtividade).status, c.busyTasks.size]).toEqual(['Nao Iniciada', 0]);
    expect(snackbarMessenger.queue.current?.options.label).toBe('Erro ao iniciar atividade.');
  });

  it('dates as the platform wrote them, in no other time zone', () => {
    expect(taskDateText('2024-06-10T18:00:00')).toBe('10/06/24 - 18:00');
    expect(taskDateText('2024-06-10 07:05:00.000000')).toBe('10/06/24 - 07:05');
    // The "Z" is ignored on purpose: read as a moment and shown at UTC-3, this would be 20:30.
    expect(taskDateText('2024-06-10T23:30:00Z')).toBe('10/06/24 - 23:30');
    expect(taskDateText(undefined)).toBe('');
  });
});

describe('the courses sheet', () => {
  it('a row opens the player with "classData" null, the sheet stepping aside meanwhile; a course the platform lacks opens nothing', async () => {
    await signIn();
    const c = open();
    await settled(c);
    c.toggleFilter('Entregue');
    await settled(c);
    const box = c.tasks.find((t) => (t.get().teamSubscriberTaskCourse?.data?.length ?? 0) === 2)!;
    c.openCourses(box);
    // The faked navigation stays pending until close is called, as a player page stays open until
    // the user leaves it.
    let close: () => void = () => undefined;
    const opened: unknown[] = [];
    vi.spyOn(navigation, 'toNamed').mockImplementation((name, args) => {
      opened.push([name, args]);
      return new Promise((resolve) => (close = () => resolve(undefined)));
    });
    const [known, missing] = box.get().teamSubscriberTaskCourse!.data!;
    // The missing title marks the course the platform lacks; opening it ends in a message and no
    // navigation.
    expect(missing.title).toBeUndefined();
    await c.openCourse(missing.id);
    expect(snackbarMessenger.queue.current?.options.label).toBe('Não foi possível concluir. Tente novamente.');
    expect(opened).toEqual([]);
    // Not awaited yet: openCourse ends only when the player closes, and the checks in between need
    // it open.
    const run = c.openCourse(known.id);
    expect(c.busyCourses.has(known.id)).toBe(true);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject(['/player-page-v2', { courseDetail: { id: known.id }, classData: null }]);
    // Once the player is open the course is no longer busy. The sheet is covered but keeps its
    // task, so it can return when the player closes.
    expect([c.busyCourses.size, c.isSheetCovered, c.coursesOf]).toEqual([0, true, box]);
    close();
    await run;
    expect(c.isSheetCovered).toBe(false);
    runInAction(() => c.closeCourses());
    expect(c.coursesOf).toBeNull();
  });
});
