/*
 * Checks the answer screen's controller: when it asks for the answering lock, when it stops, and
 * how it sends the answer. Each test runs on a manual clock with a list controller whose socket is
 * connected, and a wrapper around emitBlockQuestion notes the time of each request. answerScreen
 * loads the details and starts a screen as the app would, while lifecycle plays pauses and resumes
 * to the listeners the screens registered. Opened screens are collected and closed after each
 * test, before the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentCreatorData, requestLock, type ContentCreatorData } from '@dev-platform/consultancy_data';
import { HttpClientProvider } from '@/core/http/client_provider';
import { registry } from '@/core/registry';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { AppLifecycleState } from '@/platform/app_lifecycle';
import { setClock } from '@/platform/clock';
import { RecordingSnackbars } from '@/services/notification.testing';
import { withCatalogSession } from '@/test/catalog_session';
import { ContentCreatorPageState } from '@/modules/consultancy/enums/content_creator_page_state';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { QuestionsConsultancyRepositoryImpl } from '@/modules/consultancy/repositories/questions_consultancy_repository_impl';
import { QuestionsWebsocketService } from '@/modules/consultancy/services/questions_websocket.service';
import { ManualClock, until } from '@/modules/consultancy/consultancy.testing';
import { ANSWER_FAILED, QuestionResponseForContentCreatorController } from './question_response_for_content_creator_controller';
import { FINISHED, QuestionsForContentCreatorController } from './questions_for_content_creator_controller';

const env = withCatalogSession();
let data: ContentCreatorData;
let list: QuestionsForContentCreatorController;
let time: ManualClock;
let snackbars: RecordingSnackbars;
/** The clock times of the lock requests the screen made. */
let requests: number[];
const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
let thanked: number;
const screens: QuestionResponseForContentCreatorController[] = [];

/**
 * The screen gets the question passed in and not a copy, so the answered flag set by send() can be
 * seen on the list's entry. start() has already asked for the lock once when this returns.
 */
async function answerScreen(question: QuestionDetailsConsultancyModel): Promise<QuestionResponseForContentCreatorController> {
  const details = await list.getQuestionDetails(question.id);
  const c = new QuestionResponseForContentCreatorController(question, details, list, {
    socket: () => registry.maybeFind(QuestionsWebsocketService),
    // Returning the removal lets close() end the subscription; after that, lifecycle no longer
    // reaches the screen.
    watchLifecycle: (listener) => {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
    answerSent: () => (thanked += 1),
  });
  screens.push(c);
  c.start();
  return c;
}

/**
 * Delivers the states one by one, in order, to each listener still registered.
 */
const lifecycle = (...states: AppLifecycleState[]) => states.forEach((s) => lifecycleListeners.forEach((l) => l(s)));
/**
 * The first state, inactive, already cancels the keep-alive timer; hidden is ignored and paused
 * cancels again without effect.
 */
const PAUSE = [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused];
/**
 * Only the last state asks for the lock and starts a timer; the inactive before it cancels a timer
 * that is still running.
 */
const RESUME = [AppLifecycleState.hidden, AppLifecycleState.inactive, AppLifecycleState.resumed];

beforeEach(async () => {
  await env.switchTo('especialista@mivora.test');
  data = contentCreatorData(env.p.state);
  // Leaves only the locks that never expire, before the list opens its socket.
  data.locks = data.locks.filter((l) => l.expiresAt === Number.POSITIVE_INFINITY);
  time = new ManualClock();
  setClock(time);
  // Takes the presenter's place in the registry, so messages land in snackbars.shown.
  snackbars = registry.put(SnackbarPresenter, new RecordingSnackbars());
  requests = [];
  lifecycleListeners.clear();
  thanked = 0;
  list = new QuestionsForContentCreatorController(env.s.user, new QuestionsConsultancyRepositoryImpl(new HttpClientProvider()), {
    connection: null,
    screens: { openDetails: async () => undefined, openAnswer: async () => undefined },
  });
  list.onInit();
  await until(() => list.unansweredState === ContentCreatorPageState.available, 'the list');
  const socket = registry.find(QuestionsWebsocketService);
  // Waits for the connection so that a screen's first request at time 0 meets an open socket.
  await until(() => socket.socket?.connected === true, 'the socket');
  // The original must be bound before the next statement replaces it, or the wrapper would call
  // itself. The time is noted before the request goes out, so refused requests count too.
  const emit = socket.emitBlockQuestion.bind(socket);
  socket.emitBlockQuestion = (id) => {
    requests.push(time.elapsed);
    return emit(id);
  };
});

afterEach(() => {
  // splice(0) empties the array as it hands over its screens, so screens[0] in the next test is
  // that test's own first screen. Closing twice does no harm.
  for (const s of screens.splice(0)) s.close();
  list.onClose();
});

const listed = (id: number) => list.unansweredQuestions.find((q) => q.id === id)!;

describe('keeping the lock', () => {
  it('asks at once and every 30 s; an answer at 45 s leaves none at 60', async () => {
    const c = await answerScreen(listed(8004));
    await time.advanceTo(40_000);
    expect(requests).toEqual([0, 30_000]);
    // Called on the platform's data directly, past the socket, so it adds nothing to requests.
    requestLock(data, 104, 8004);
    c.setAnswerText('A resposta.');
    await time.advanceTo(45_000);
    await c.send();
    expect([c.isNewAnswer, c.hasAnswer, c.showsOptions, listed(8004).answered, thanked]).toEqual([true, true, false, true, 1]);
    // send() does not cancel the timer set at 30 s. It still fires at 60 s, sees the answer and
    // returns without a request or a new timer, which is why nothing is pending at the end.
    await time.advanceTo(120_000);
    expect(requests).toEqual([0, 30_000]);
    expect(time.pending).toBe(0);
  });

  it('runs 0, 30, 60, 90 s; paused at 40 s none at 60; resumed at 100 s one at once and the next at 130 s', async () => {
    await answerScreen(listed(8005));
    await time.advanceTo(95_000);
    expect(requests).toEqual([0, 30_000, 60_000, 90_000]);

    // Empties the same array the wrapper pushes to, so only the second screen's requests are
    // compared below.
    requests.length = 0;
    const c = await answerScreen(listed(8007));
    const start = time.elapsed;
    // The first screen would otherwise ask again at 120 s, which is start + 25 s, and mix its
    // requests with the second's.
    screens[0].close();
    await time.advanceTo(start + 40_000);
    lifecycle(...PAUSE);
    await time.advanceTo(start + 100_000);
    expect(requests).toEqual([start, start + 30_000]);
    // Two resumes in a row still leave one timer.
    lifecycle(...RESUME);
    lifecycle(...RESUME);
    await time.advanceTo(start + 131_000);
    // Each of the two resumes asks at once, giving start + 100 s twice, but the second replaces
    // the first one's timer, so start + 130 s appears once.
    expect(requests).toEqual([start, start + 30_000, start + 100_000, start + 100_000, start + 130_000]);
    c.close();
  });

  it('asks for nothing once closed, also when the app is later paused and resumed', async () => {
    const c = await answerScreen(listed(8008));
    c.close();
    // close() has removed the listener and cancelled the timer, so these states reach nobody and
    // only the request made at the start remains.
    lifecycle(...PAUSE, ...RESUME);
    await time.advanceTo(100_000);
    expect(requests).toEqual([0]);
    expect(time.pending).toBe(0);
  });

  it('once an answer exists, a resume asks for nothing', async () => {
    requestLock(data, 104, 8009);
    const c = await answerScreen(listed(8009));
    c.setAnswerText('Resposta enviada.');
    await c.send();
    // The pause cancels the timer still running from the start, and the resume finds an answer and
    // does not set another.
    lifecycle(...PAUSE, ...RESUME);
    await time.advanceTo(100_000);
    expect(requests).toEqual([0]);
  });

  it('a question the list holds as answered opens on its answer and never touches the socket', async () => {
    list.toggleFilter(FINISHED);
    await until(() => list.finishedState === ContentCreatorPageState.available, 'Finalizadas');
    const c = await answerScreen(list.finishedQuestions.find((q) => q.id === 8103)!);
    // start() returned before it subscribed, because the question is already answered, so the
    // resume has no listener.
    lifecycle(...RESUME);
    await time.advanceTo(100_000);
    expect([requests, c.hasAnswer, c.showsOptions, c.rating]).toEqual([[], true, false, 3]);
  });
});

describe('sending', () => {
  it('sends the text as typed, once however often pressed', async () => {
    requestLock(data, 104, 8010);
    const c = await answerScreen(listed(8010));
    c.setAnswerText('  Com espaços.  ');
    // The first call sets isSending before it awaits, so the second returns without a request.
    await Promise.all([c.send(), c.send()]);
    expect(env.p.requestsTo('v3', '/questions/8010/answer', 'POST').map((r) => r.body)).toEqual([{ description: '  Com espaços.  ' }]);
    expect(c.answers.map((a) => a.content)).toEqual(['  Com espaços.  ']);
  });

  it('nothing typed sends nothing; an answer of spaces is sent as typed', async () => {
    const c = await answerScreen(listed(8011));
    await c.send();
    expect([c.showFieldError, env.p.requestsTo('v3', '/questions/8011/answer')]).toEqual([true, []]);
    // Empty means exactly no characters: the text is not trimmed, so three spaces pass the check
    // and are sent.
    c.setAnswerText('   ');
    expect(c.isFieldEmpty).toBe(false);
    await c.send();
    expect(env.p.requestsTo('v3', '/questions/8011/answer', 'POST').map((r) => r.body)).toEqual([{ description: '   ' }]);
  });

  it('a failed send keeps the form and its text, shows the message and can be tried again', async () => {
    const c = await answerScreen(listed(8012));
    c.setAnswerText('Minha resposta.');
    // Fails one request only, so the second send() below succeeds.
    env.p.fault('v3', 'POST', '/questions/8012/answer', { status: 500, times: 1 });
    await c.send();
    // send() handles the failure itself and does not reject. It leaves the text alone and resets
    // isSending, and without that reset the second attempt would return at the guard.
    expect([c.hasAnswer, c.answerText, c.isSending, thanked]).toEqual([false, 'Minha resposta.', false, 0]);
    expect(snackbars.shown).toEqual([['Error', ANSWER_FAILED]]);
    await c.send();
    expect(c.hasAnswer).toBe(true);
  });
});
