/*
 * Exercises ConsultancyController through the catalog session's user provider and API service,
 * checking both the controller's state and the requests recorded by env.p. Each test opens its own
 * controller, waits for the first page and then acts. Failures are injected with env.p.fault,
 * mostly for a single request, so the following attempt goes through. Work finishes in real time,
 * hence the polling helpers in place of fixed delays.
 */
import { describe, expect, it } from 'vitest';
import type { InternetConnectionService } from '@/services/internet_connection.service';
import { withCatalogSession } from '@/test/catalog_session';
import { thrown } from '@/test/thrown';
import { ConsultancyCategories } from '@/modules/consultancy/enums/consultancy_categories';
import { until } from '@/modules/consultancy/consultancy.testing';
import { ConsultancyController, ConsultancyPageState, type KeyboardWatch } from './consultancy_controller';

const env = withCatalogSession();
/**
 * The account with a long history: 25 questions, served as pages of 10, 10 and 5.
 */
const LONG = 'consultas@mivora.test';

/**
 * Builds a controller and starts it as the screen would. `offline` only sets the flag that onInit
 * reads; requests are still sent. The cast is enough because isDisconnected is the one member the
 * controller reads from the connection.
 */
function opened(options: { offline?: boolean; watchKeyboard?: KeyboardWatch } = {}): ConsultancyController {
  const c = new ConsultancyController({
    userProvider: env.s.user,
    apiService: env.s.api,
    connection: { isDisconnected: options.offline ?? false } as InternetConnectionService,
    watchKeyboard: options.watchKeyboard,
  });
  c.onInit();
  return c;
}

/**
 * Page numbers in the order they were requested, so repeated and unwanted requests both show up.
 */
const pagesAsked = () => env.p.requestsTo('main', '/api/v3/answers', 'GET').map((r) => Number(r.query.page));
/**
 * Also ends when the first page fails, since ERROR is not LOADING either; callers check which
 * state was reached.
 */
const loaded = (c: ConsultancyController) => until(() => c.pageState !== ConsultancyPageState.LOADING, 'the first page');
/**
 * Passes at once when nothing is loading, so call it after loadNextPage, which raises the flag
 * synchronously. A failed page ends the wait too.
 */
const idle = (c: ConsultancyController) => until(() => !c.isLoadingNextPage, 'the page');

describe('paging', () => {
  it('asks for page 1, then one page per call until the page whose current_page equals last_page', async () => {
    await env.switchTo(LONG);
    const c = opened();
    c.loadNextPage(); // ignored while the first page loads
    await loaded(c);
    expect([c.pageState, c.questions.length, c.currentPage, c.isLastPage]).toEqual([ConsultancyPageState.AVAILABLE, 10, 1, false]);
    c.loadNextPage();
    c.loadNextPage(); // ignored: page 2 is loading
    expect(c.isLoadingNextPage).toBe(true);
    await idle(c);
    c.loadNextPage();
    await idle(c);
    expect([c.questions.length, c.currentPage, c.isLastPage]).toEqual([25, 3, true]);
    c.loadNextPage();
    // There is no state change to wait for here; the pause gives an unwanted fourth request time
    // to be recorded.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('a history on one page never asks for a second', async () => {
    const c = opened();
    await loaded(c);
    c.loadNextPage();
    expect(c.isLastPage).toBe(true);
    expect(pagesAsked()).toEqual([1]);
  });

  it('a failed later page clears the loading flag, and the same page can be asked again', async () => {
    await env.switchTo(LONG);
    const c = opened();
    await loaded(c);
    env.p.fault('main', 'GET', '/api/v3/answers', { status: 500, times: 1 });
    c.loadNextPage();
    await idle(c);
    // currentPage moves only after a page has been fetched, so the failure leaves it at 1.
    expect([c.questions.length, c.currentPage]).toEqual([10, 1]);
    c.loadNextPage();
    await idle(c);
    expect(c.questions.length).toBe(20);
    // Page 2 appears twice: the failed request and its repeat.
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  it('a new question goes first without moving the counters, and the next page brings no repeat', async () => {
    await env.switchTo(LONG);
    const c = opened();
    await loaded(c);
    await c.sendNewQuestion(ConsultancyCategories.TRABALHISTA, 'Como calcular o terço de férias?', 'Terço de férias');
    expect(c.questions[0].get()).toMatchObject({ title: 'Terço de férias', answered: false });
    // Eleven is the 10 fetched questions plus the sent one, which is held apart from the paging
    // and so leaves its counters alone.
    expect([c.currentPage, c.isLastPage, c.questions.length]).toEqual([1, false, 11]);
    const [post] = env.p.requestsTo('main', '/api/v3/answers', 'POST');
    // sendNewQuestion takes the question before the title; the question text travels as `body`.
    expect(post.body).toEqual({ title: 'Terço de férias', body: 'Como calcular o terço de férias?', category: 3 });
    c.loadNextPage();
    await idle(c);
    c.loadNextPage();
    await idle(c);
    const ids = c.questions.map((q) => q.get().id);
    expect(new Set(ids).size).toBe(ids.length);
    // The 25 earlier questions plus the new one. With the new question first on the server, page 2
    // starts with the item that closed page 1; fetchPage drops it and adds 9, and page 3 adds the
    // remaining 6.
    expect(ids).toHaveLength(26);
  });

  it('a failed new question leaves the list as it was and fails the call', async () => {
    const c = opened();
    await loaded(c);
    env.p.fault('main', 'POST', '/api/v3/answers', { status: 500, times: 1 });
    expect(await thrown(() => c.sendNewQuestion(ConsultancyCategories.FISCAL, 'Pergunta longa o bastante', 'Título longo'))).toBeInstanceOf(
      Error,
    );
    // Two is the default account's full history; the list gains an entry only after the server has
    // answered.
    expect(c.questions).toHaveLength(2);
  });
});

describe('the first page', () => {
  it.each([
    ['online', false],
    ['opened offline', true],
  ])('that cannot be fetched %s ends in the error state; "Tentar novamente" asks again', async (_case, offline) => {
    env.p.fault('main', 'GET', '/api/v3/answers', { status: 500, times: 1 });
    const c = opened({ offline });
    await loaded(c);
    // The offline flag does not change the outcome: both cases send the request and meet the same
    // 500.
    expect([c.pageState, c.isOffline]).toEqual([ConsultancyPageState.ERROR, offline]);
    c.retry();
    // Checked without waiting: the retry has to show the loading state at once.
    expect(c.pageState).toBe(ConsultancyPageState.LOADING);
    await loaded(c);
    expect([c.pageState, c.questions.length]).toEqual([ConsultancyPageState.AVAILABLE, 2]);
  });

  it('with no questions at all is available and empty', async () => {
    await env.switchTo('especialista@mivora.test');
    const c = opened();
    await loaded(c);
    // An empty first page is also the last one, so no further page is asked for.
    expect([c.pageState, c.questions.length, c.isLastPage]).toEqual([ConsultancyPageState.AVAILABLE, 0, true]);
  });
});

describe('rating', () => {
  it('sends whole stars with a blank comment as null and stores the kept rating in the question it rates', async () => {
    const c = opened();
    await loaded(c);
    const item = c.questions.find((q) => q.get().answer?.id === 9001)!;
    const before = item.get();
    await c.sendEvaluateAnswer(9001, null, 3);
    expect(env.p.requestsTo('v3', '/answers-ratings')[0].body).toEqual({ answerId: 9001, rating: 3, comment: null });
    // The box must receive a new model; the old one is not altered in place. The title check below
    // confirms that the other fields were carried over.
    expect(item.get()).not.toBe(before);
    expect(item.get().answer?.userRating?.rating).toBe(3);
    expect(item.get().title).toBe(before.title);
  });

  it('a rating of an answer not in the list changes nothing; a failed one fails with its message', async () => {
    const c = opened();
    await loaded(c);
    const snapshot = c.questions.map((q) => q.get());
    // A fault with status 200 serves as a prepared success: the rating is accepted, but no listed
    // question holds answer 123456, so nothing is stored.
    env.p.fault('v3', 'POST', '/answers-ratings', { status: 200, body: { id: 1, answerId: 123456, rating: 5, comment: null }, times: 1 });
    await c.sendEvaluateAnswer(123456, null, 5);
    expect(c.questions.map((q) => q.get())).toEqual(snapshot);
    env.p.fault('v3', 'POST', '/answers-ratings', { status: 500, times: 1 });
    expect(((await thrown(() => c.sendEvaluateAnswer(9001, 'Boa', 4))) as Error).message).toBe('Erro ao enviar avaliação.');
    expect(c.questions.map((q) => q.get())).toEqual(snapshot);
  });
});

it('the keyboard opens and closes the flag that hides the floating button, until the screen closes', () => {
  // Holds the listener the controller registers; the returned stop function clears it, which shows
  // that onClose unsubscribed.
  let report: ((visible: boolean, height: number) => void) | null = null;
  const c = opened({
    watchKeyboard: (listener) => {
      report = listener;
      return () => (report = null);
    },
  });
  // Visible with height 0 still counts as open, because the controller ignores the height.
  report!(true, 0);
  expect(c.isKeyboardOpen).toBe(true);
  report!(false, 0);
  expect(c.isKeyboardOpen).toBe(false);
  c.onClose();
  expect(report).toBeNull();
});
