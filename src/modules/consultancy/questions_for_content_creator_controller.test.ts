/*
 * Drives the list controller against the development platform's data, over the real repository and
 * HTTP client. Only connectivity and the screens a tap opens are replaced by small doubles. Each
 * test opens a controller, waits until both lists have settled, acts, and then checks the
 * controller's state together with the requests the platform recorded. Faults and held pages are
 * set up before the request they are meant for, because the order of requests decides which one
 * they hit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentCreatorData, holdNextPage, type ContentCreatorData } from '@dev-platform/consultancy_data';
import { HttpClientProvider } from '@/core/http/client_provider';
import { registry } from '@/core/registry';
import type { InternetConnectionService } from '@/services/internet_connection.service';
import { withCatalogSession } from '@/test/catalog_session';
import { thrown } from '@/test/thrown';
import { ContentCreatorPageState } from '@/modules/consultancy/enums/content_creator_page_state';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { QuestionsConsultancyRepositoryImpl } from '@/modules/consultancy/repositories/questions_consultancy_repository_impl';
import { QuestionsWebsocketService } from '@/modules/consultancy/services/questions_websocket.service';
import { until } from '@/modules/consultancy/consultancy.testing';
import { FINISHED, FOR_YOU, QuestionsForContentCreatorController, type QuestionScreens } from './questions_for_content_creator_controller';

const env = withCatalogSession();
let data: ContentCreatorData;
let controller: QuestionsForContentCreatorController | null;
/**
 * An object rather than a plain value, so the connection double reads the current setting and a
 * test can go offline after opening.
 */
const offline = { value: false };

/** Records what opened; each screen closes with the result the test sets. */
class RecordingScreens implements QuestionScreens {
  readonly opened: { screen: 'details' | 'answer'; id: number; details?: QuestionDetailsConsultancyModel }[] = [];
  /**
   * Undefined stands for a screen closed without a result, after which the list is not reloaded.
   */
  result: unknown = undefined;
  /**
   * Resolves at once, as if the screen had closed right after opening.
   */
  async openDetails(q: QuestionDetailsConsultancyModel): Promise<unknown> {
    this.opened.push({ screen: 'details', id: q.id });
    return this.result;
  }
  async openAnswer(q: QuestionDetailsConsultancyModel, details: QuestionDetailsConsultancyModel): Promise<unknown> {
    this.opened.push({ screen: 'answer', id: q.id, details });
    return this.result;
  }
}
let screens: RecordingScreens;

function open(): QuestionsForContentCreatorController {
  controller = new QuestionsForContentCreatorController(env.s.user, new QuestionsConsultancyRepositoryImpl(new HttpClientProvider()), {
    connection: {
      // A getter, because the controller asks again at each failure and each scroll; a copied
      // value would stay as it was when the controller was made.
      get isDisconnected() {
        return offline.value;
      },
    } as InternetConnectionService,
    screens,
  });
  // Nothing else calls onInit here, and without it neither the lists nor the socket would start.
  controller.onInit();
  return controller;
}

/**
 * Error and offline count as settled too, so this also ends for lists that failed.
 */
const settled = (c: QuestionsForContentCreatorController) =>
  until(
    () => ![c.unansweredState, c.finishedState].some((s) => s === ContentCreatorPageState.loading || s === ContentCreatorPageState.initial),
    'both lists',
  );
/**
 * The page numbers asked for, in order: [1, 2] is a scroll to the next page, [1, 1] a second load
 * from the start.
 */
const pages = (path: string) => env.p.requestsTo('v3', path, 'GET').map((r) => Number(r.query.page));
const ids = (list: readonly QuestionDetailsConsultancyModel[]) => list.map((q) => q.id);

beforeEach(async () => {
  await env.switchTo('especialista@mivora.test');
  data = contentCreatorData(env.p.state);
  // Locks with an end are dropped, so which questions are held does not depend on how long a test
  // runs.
  data.locks = data.locks.filter((l) => l.expiresAt === Number.POSITIVE_INFINITY);
  offline.value = false;
  screens = new RecordingScreens();
  controller = null;
});

afterEach(() => {
  // splice(0) empties the shared array while its holds are released, so none of them stays for the
  // next test.
  for (const h of data.held.splice(0)) h.release();
  // A test may have closed the controller already; its socket is null by then, so the second close
  // has no socket left to stop.
  controller?.onClose();
});

describe('opening and closing', () => {
  it('loads both lists at once and opens one socket; closing disconnects it', async () => {
    // With the answered page held back, "Para Você" has to become available alone, which shows
    // that neither list waits for the other.
    const release = holdNextPage(data, '/questions/answered');
    const c = open();
    await until(() => c.unansweredState === ContentCreatorPageState.available, 'Para Você');
    expect(c.finishedState).toBe(ContentCreatorPageState.loading);
    release();
    await settled(c);
    expect([c.unansweredQuestions.length, c.unansweredPagination?.lastPage, ids(c.finishedQuestions)]).toEqual([10, 2, [8103, 8102, 8101]]);
    // Fetched before closing, since the registry no longer has it afterwards and the last check
    // needs the object.
    const socket = registry.find(QuestionsWebsocketService);
    await until(() => socket.socket?.connected === true, 'the socket');
    c.onClose();
    expect(registry.isRegistered(QuestionsWebsocketService)).toBe(false);
    expect(socket.socket).toBeNull();
  });

  it.each([
    ['offline', true, ContentCreatorPageState.offline, 'offline'],
    ['online', false, ContentCreatorPageState.error, 'error'],
  ] as const)(
    'failing lists opened %s end in the error or offline state; the retry reloads the selected list',
    async (_case, isOffline, state, view) => {
      offline.value = isOffline;
      // The pattern matches both list paths and the fault counts two requests, one for each list's
      // first page. The retry then gets a normal answer.
      env.p.fault('v3', 'GET', /^\/questions\/(un)?answered$/, { drop: true, times: 2 });
      const c = open();
      await settled(c);
      expect([c.unansweredState, c.finishedState, c.listView]).toEqual([state, state, view]);
      offline.value = false;
      await c.retry();
      // Only the selected list was reloaded. The other keeps its old state even though the
      // connection is back, because failedOffline was stored when the load failed.
      expect([c.unansweredState, c.finishedState, c.listView]).toEqual([ContentCreatorPageState.available, state, 'list']);
    },
  );

  it('the empty views follow the selected list, also while the other one still loads', async () => {
    const empty = { data: [], pagination: { currentPage: 1, lastPage: 1, perPage: 10, totalItems: 0 } };
    // Used up by the first load, so a later request would get the real questions.
    env.p.fault('v3', 'GET', '/questions/unanswered', { status: 200, body: empty, times: 1 });
    const release = holdNextPage(data, '/questions/answered');
    const c = open();
    await until(() => c.unansweredState === ContentCreatorPageState.available, 'Para Você');
    expect(c.listView).toBe('empty');
    release();
    await settled(c);
    // Set only after the first answered page has arrived; otherwise that load would take the empty
    // body instead of the reload behind the chip.
    env.p.fault('v3', 'GET', '/questions/answered', { status: 200, body: empty, times: 1 });
    c.toggleFilter(FINISHED);
    // The reload empties the list in the same call, so the cards of the first load are gone before
    // the new answer comes.
    expect(c.listView).toBe('loading');
    await settled(c);
    expect(c.listView).toBe('empty');
  });
});

describe('chips and paging', () => {
  it('a chip does nothing while a list loads or when already selected; otherwise it reloads the other list from page 1', async () => {
    const release = holdNextPage(data, '/questions/answered');
    const c = open();
    await until(() => c.unansweredState === ContentCreatorPageState.available, 'Para Você');
    // Ignored because "Finalizadas" is still loading, although the selected list is ready.
    c.toggleFilter(FINISHED);
    expect(c.selectedFilter).toBe(FOR_YOU);
    release();
    await settled(c);
    c.toggleFilter(FOR_YOU);
    expect(pages('/questions/unanswered')).toEqual([1]);
    c.toggleFilter(FINISHED);
    expect([c.selectedFilter, c.finishedQuestions]).toEqual([FINISHED, []]);
    await settled(c);
    // The first 1 is the load at opening, the second the reload by the chip.
    expect(pages('/questions/answered')).toEqual([1, 1]);
    expect(c.listView).toBe('list');
  });

  it('scrolling within 100 px of the end loads the next page, and stops after the last one', async () => {
    const c = open();
    await settled(c);
    // 899 is below 1000 - 100 = 900, so this position is one pixel too early.
    c.onScroll('unanswered', 1000 - 101, 1000);
    c.onScroll('finished', 1000, 1000); // not the selected list
    expect(pages('/questions/unanswered')).toEqual([1]);
    // Both values are truncated first: 900 against 1000 - 100 = 900 is no longer smaller, so the
    // load starts.
    c.onScroll('unanswered', 900.7, 1000.2);
    expect(c.listView).toBe('loadingMore');
    c.onScroll('unanswered', 1000, 1000); // ignored while the page loads
    await settled(c);
    // Ten cards of page 1 and three of page 2.
    expect([c.unansweredQuestions.length, c.listView]).toEqual([13, 'list']);
    c.onScroll('unanswered', 2000, 2000);
    offline.value = true;
    c.onScroll('unanswered', 2000, 2000);
    await settled(c);
    expect(pages('/questions/unanswered')).toEqual([1, 2]);
  });

  it('"Finalizadas" keeps its cards under the end-of-list indicator while a further page loads', async () => {
    const c = open();
    await settled(c);
    c.toggleFilter(FINISHED);
    await settled(c);
    const release = holdNextPage(data, '/questions/answered');
    env.p.fault('v3', 'GET', '/questions/answered', {
      status: 200,
      body: {
        data: [8101, 8102].map((id) => ({ id, answered: true, status: 'available', createdAt: '2024-06-20T10:15:00Z' })),
        pagination: { currentPage: 1, lastPage: 2, perPage: 2, totalItems: 3 },
      },
      times: 1,
    });
    // The replaced answer says page 1 of 2, so the list expects another page. It does not use up
    // the hold, which is left for page 2.
    await c.reloadQuestions();
    c.onScroll('finished', 500, 500);
    expect([c.listView, c.showsFinishedPageIndicator]).toEqual(['list', true]);
    release();
    await settled(c);
    expect(c.showsFinishedPageIndicator).toBe(false);
  });

  it('a page answering after a reload is dropped: no stale card', async () => {
    const c = open();
    await settled(c);
    const release = holdNextPage(data, '/questions/unanswered');
    c.onScroll('unanswered', 100, 100);
    // Waits until the page 2 request has taken the hold; otherwise the reload's request could take
    // it and the next await would not end.
    await until(() => data.held.length === 0, 'the held request');
    await c.reloadQuestions();
    release();
    // A dropped page changes nothing that could be waited for, so a fixed pause gives it time to
    // arrive.
    await new Promise((r) => setTimeout(r, 100));
    // The reload raised the generation from 0 to 1, and page 2 still carries 0. Had it been
    // appended, there would be 13 cards and currentPage would be 2.
    expect([c.unansweredQuestions.length, c.unansweredPagination?.currentPage]).toEqual([10, 1]);
    expect(new Set(ids(c.unansweredQuestions)).size).toBe(10);
  });
  it('a page failing after a reload leaves the reloaded list as it is', async () => {
    const c = open();
    await settled(c);
    // The scroll's request goes out first and takes the only fault; the reload is answered
    // normally while the failure is still on its way.
    env.p.fault('v3', 'GET', '/questions/unanswered', { delayMs: 150, status: 500, times: 1 });
    c.onScroll('unanswered', 100, 100);
    await c.reloadQuestions();
    // Longer than the 150 ms delay, so the late failure has arrived before the check.
    await new Promise((r) => setTimeout(r, 250));
    expect([c.unansweredState, c.unansweredQuestions.length]).toEqual([ContentCreatorPageState.available, 10]);
  });
});

describe('another expert takes a question', () => {
  it('its card turns blocked at once and ignores taps; the list is not reloaded', async () => {
    const c = open();
    await settled(c);
    const socket = registry.find(QuestionsWebsocketService);
    await until(() => socket.socket?.connected === true, 'the socket');
    // The second expert's service is not put in the registry, where it would replace the
    // controller's own; that is why it is closed by hand below.
    const other = new QuestionsWebsocketService(() => undefined, { token: 'tok-expert2-3b71d9', user: { idUsuario: 110 } });
    other.onInit();
    try {
      await until(() => other.socket?.connected === true, "the other expert's socket");
      other.emitChangeQuestion(8012);
      // The same object is checked afterwards: the status is changed on the card in place, without
      // a new list.
      const q = c.unansweredQuestions.find((x) => x.id === 8012)!;
      await until(() => q.status === QuestionStatus.blocked, 'the blocked status');
      await c.openQuestion(q);
      expect(screens.opened).toEqual([]);
      expect(pages('/questions/unanswered')).toEqual([1]);
    } finally {
      other.onClose();
    }
  });
});

describe('card taps', () => {
  it('an answered card opens the answer view after its details; taps meanwhile are ignored; true reloads the list', async () => {
    const c = open();
    await settled(c);
    c.toggleFilter(FINISHED);
    await settled(c);
    screens.result = true;
    const q = c.finishedQuestions[0];
    // The first call sets openingQuestion before its first await, so the other two return at once,
    // also the one for a different card.
    await Promise.all([c.openQuestion(q), c.openQuestion(q), c.openQuestion(c.finishedQuestions[1])]);
    expect(env.p.requestsTo('v3', /^\/questions\/\d+$/, 'GET').map((r) => r.path)).toEqual([`/questions/${q.id}`]);
    expect(screens.opened).toHaveLength(1);
    expect(screens.opened[0]).toMatchObject({ screen: 'answer', id: q.id });
    expect(screens.opened[0].details?.answers).toHaveLength(1);
    // One load at opening, one by the chip and one after the screen closed with true.
    expect(pages('/questions/answered')).toEqual([1, 1, 1]);
  });

  it('an unanswered card opens its details; closing without true leaves the list as it was', async () => {
    const c = open();
    await settled(c);
    await c.openQuestion(c.unansweredQuestions[0]);
    // No details are recorded, since the list does not load them for an unanswered question.
    expect(screens.opened).toEqual([{ screen: 'details', id: c.unansweredQuestions[0].id }]);
    expect(pages('/questions/unanswered')).toEqual([1]);
  });

  it('an answered card whose details fail opens nothing; the operation fails with an empty message', async () => {
    const c = open();
    await settled(c);
    // One failure is for the tap and one for the direct call at the end. The pattern wants digits,
    // so the list requests in between do not use them up.
    env.p.fault('v3', 'GET', /^\/questions\/\d+$/, { status: 500, times: 2 });
    c.toggleFilter(FINISHED);
    await settled(c);
    await c.openQuestion(c.finishedQuestions[0]);
    // openingQuestion is false again because a finally block resets it; if it stayed true, further
    // card taps would be ignored.
    expect([screens.opened, c.openingQuestion]).toEqual([[], false]);
    expect(((await thrown(() => c.getQuestionDetails(8101))) as Error).message).toBe('');
  });
});

describe('operations lent to the other screens', () => {
  it("use the expert's id and token: the change of area sends the category, the forward the question", async () => {
    const c = open();
    await settled(c);
    // The category comes first, then the question. Both are numbers, so the compiler would not
    // notice a swap, but the body checked below would.
    await c.changeCategory(3, 8009);
    await c.forwardMivora(8010);
    expect(env.p.requestsTo('main', '/api/v3/questions/change-category', 'PUT')[0].body).toEqual({
      category: 3,
      id_instrutor: 104,
      question_id: 8009,
    });
    expect(env.p.requestsTo('main', '/api/v3/questions/forward', 'PUT')[0].body).toEqual({ question_id: 8010, id_instrutor: 104 });
  });
});
