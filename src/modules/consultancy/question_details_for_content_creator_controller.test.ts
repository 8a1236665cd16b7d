import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentCreatorData, lockOnQuestion, requestLock, type ContentCreatorData } from '@dev-platform/consultancy_data';
import { addLogSink, type LogEntry } from '@/core/log';
import { HttpClientProvider } from '@/core/http/client_provider';
import { registry } from '@/core/registry';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { setClock } from '@/platform/clock';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import type { InternetConnectionService } from '@/services/internet_connection.service';
import { RecordingSnackbars } from '@/services/notification.testing';
import { withCatalogSession } from '@/test/catalog_session';
import { ContentCreatorPageState } from '@/modules/consultancy/enums/content_creator_page_state';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { QuestionsConsultancyRepositoryImpl } from '@/modules/consultancy/repositories/questions_consultancy_repository_impl';
import { LOCK_REQUEST_FAILED, QuestionsWebsocketService } from '@/modules/consultancy/services/questions_websocket.service';
import { ManualClock, until } from '@/modules/consultancy/consultancy.testing';
import {
  DETAILS_LOG_NAME,
  QuestionDetailsForContentCreatorController,
  type DetailsScreen,
} from './question_details_for_content_creator_controller';
import { QuestionsForContentCreatorController } from './questions_for_content_creator_controller';

const env = withCatalogSession();
let data: ContentCreatorData;
let list: QuestionsForContentCreatorController;
let time: ManualClock;
let snackbars: RecordingSnackbars;
let crashes: FakeCrashReporting;
let logs: LogEntry[];
let stopLog: () => void;
/**
 * One object shared by both controllers' connection; tests change its value, and the setup resets
 * it to false.
 */
const offline = { value: false };

/**
 * Stands in for the screen: it records the ids sent to the answer page, counts the dialogs, and
 * answers them with the choice a test has set. The default is false, which is "Cancelar".
 */
class RecordingScreen implements DetailsScreen {
  readonly replaced: number[] = [];
  confirms = 0;
  choice = false;
  replaceWithAnswer(details: QuestionDetailsConsultancyModel): void {
    this.replaced.push(details.id);
  }
  async confirmChange(): Promise<boolean> {
    this.confirms += 1;
    return this.choice;
  }
}
let screen: RecordingScreen;

/**
 * A getter, so a test can change the connection after the controllers have been built and they
 * read the new value.
 */
const connection = {
  get isDisconnected() {
    return offline.value;
  },
} as InternetConnectionService;

function details(question: QuestionDetailsConsultancyModel): QuestionDetailsForContentCreatorController {
  const c = new QuestionDetailsForContentCreatorController(question, list, {
    connection,
    // The socket service is passed as a function, so the registry lookup happens when the
    // controller calls it, not when it is built.
    socket: () => registry.find(QuestionsWebsocketService),
    screen,
  });
  // Start is not awaited: the controller is returned while its load may still be running, so tests
  // wait with available() before using it.
  c.start();
  return c;
}

const listed = (id: number) => list.unansweredQuestions.find((q) => q.id === id)!;
/**
 * Error and offline also end this wait, so a test still has to check which state was reached.
 */
const available = (c: QuestionDetailsForContentCreatorController) =>
  until(() => c.state !== ContentCreatorPageState.loading && c.state !== ContentCreatorPageState.initial, 'the details');
/**
 * Matches only the request for a single question, so the list's own requests are not counted.
 */
const detailRequests = () => env.p.requestsTo('v3', /^\/questions\/\d+$/, 'GET');
/** Moves the test clock past the 100 ms floor once the socket's answer is in. */
async function answered(c: QuestionDetailsForContentCreatorController, run: Promise<void>): Promise<void> {
  // The log entry is the sign that the socket has replied. Advancing the clock earlier could use
  // up the 100 ms before the controller is waiting for the rest of it.
  await until(() => logs.some((l) => l.name === '--- SocketIO --block--'), 'the lock answer');
  await time.advance(100);
  await run;
  expect(c.isRequestingLock).toBe(false);
}

beforeEach(async () => {
  await env.switchTo('especialista@mivora.test');
  data = contentCreatorData(env.p.state);
  // Locks with a finite expiry are dropped before each test, while those set never to expire stay
  // as part of the data.
  data.locks = data.locks.filter((l) => l.expiresAt === Number.POSITIVE_INFINITY);
  data.leaveLockRequestsUnanswered = false;
  offline.value = false;
  time = new ManualClock();
  // The manual clock is installed before the list controller is created and opened.
  setClock(time);
  snackbars = registry.put(SnackbarPresenter, new RecordingSnackbars());
  crashes = registry.put(CrashReporting, new FakeCrashReporting());
  screen = new RecordingScreen();
  logs = [];
  stopLog = addLogSink((e) => logs.push(e));
  list = new QuestionsForContentCreatorController(env.s.user, new QuestionsConsultancyRepositoryImpl(new HttpClientProvider()), {
    connection,
    screens: { openDetails: async () => undefined, openAnswer: async () => undefined },
  });
  list.onInit();
  await until(() => list.unansweredState === ContentCreatorPageState.available, 'the list');
  // Lock requests travel over the socket, so no test starts until it is connected.
  await until(() => registry.find(QuestionsWebsocketService).socket?.connected === true, 'the socket');
  // Clears what the setup itself requested, so that a count of zero in a test means the details
  // sent nothing.
  env.p.clearRequests();
});

afterEach(() => {
  stopLog();
  list.onClose();
});

describe('loading', () => {
  it('opened offline sends nothing until "Tentar novamente"; a retry that fails ends on the error, logged', async () => {
    offline.value = true;
    const c = details(listed(8007));
    expect([c.state, c.answerButtonEnabled]).toEqual([ContentCreatorPageState.offline, false]);
    expect(detailRequests()).toHaveLength(0);
    // The connection flag stays offline through both retries, which shows that a retry sends its
    // request regardless of it. The drop applies once, so the first retry fails and the second
    // loads the question.
    env.p.fault('v3', 'GET', '/questions/8007', { drop: true, times: 1 });
    await c.retry();
    expect([c.state, c.answerButtonEnabled]).toEqual([ContentCreatorPageState.error, false]);
    expect(logs.some((l) => l.name === DETAILS_LOG_NAME)).toBe(true);
    await c.retry();
    expect(c.state).toBe(ContentCreatorPageState.available);
  });

  it('a load at start that fails reaches the top-level handler', async () => {
    env.p.fault('v3', 'GET', '/questions/8007', { status: 500, times: 1 });
    const c = details(listed(8007));
    await available(c);
    expect(c.state).toBe(ContentCreatorPageState.error);
    // The report is awaited separately because the error state alone does not show that the
    // failure has reached crash reporting.
    await until(() => crashes.reports.length > 0, 'the report');
  });

  it.each([
    [8010, 'Curso 510'],
    [8008, 'Consultoria'],
  ])('question %i comes "Via" %s, with the options while it has no answer', async (id, origin) => {
    const c = details(listed(id));
    await available(c);
    expect([c.origin, c.showsOptions]).toEqual([origin, true]);
  });

  it('a question whose loaded details hold an answer shows no options', async () => {
    // The fault here is a successful reply with a chosen body. The question is still listed as
    // unanswered, so the hidden options must come from the loaded details.
    env.p.fault('v3', 'GET', '/questions/8008', {
      status: 200,
      body: {
        id: 8008,
        answered: true,
        answers: [{ id: 1, content: 'Já respondida.', createdAt: '2024-06-10T10:00:00Z' }],
        createdAt: '2024-06-08T10:00:00Z',
      },
      times: 1,
    });
    const c = details(listed(8008));
    await available(c);
    expect(c.showsOptions).toBe(false);
  });
});

describe('"Responder pergunta"', () => {
  it('a granted lock puts the answer screen in place of the details', async () => {
    const c = details(listed(8011));
    // Had this early call opened the answer screen, the final check would find 8011 twice in the
    // recorded list.
    await c.answerQuestion(); // before the details are in: nothing
    await available(c);
    const run = c.answerQuestion();
    expect(c.isRequestingLock).toBe(true);
    // The second call comes while the first is in flight; the single recorded navigation proves
    // that it was ignored.
    void c.answerQuestion(); // ignored while the request runs
    await answered(c, run);
    expect(screen.replaced).toEqual([8011]);
    expect(lockOnQuestion(data, 8011)?.expertId).toBe(104);
  });

  it('a refused lock offers the change; "Cancelar" sends nothing, "Sim, Trocar" moves the lock here and opens the answer', async () => {
    // The same expert first takes 8004 directly on the server, and that is why the later request
    // for 8005 is refused.
    expect(requestLock(data, 104, 8004)).toBe('granted');
    const c = details(listed(8005));
    await available(c);
    // Takes the expert's latest open connection, so that the events sent during this test can be
    // read from it afterwards.
    const record = data.connections.filter((r) => r.userId === 104 && r.disconnectedAt === null).at(-1)!;
    await answered(c, c.answerQuestion());
    expect([screen.confirms, screen.replaced]).toEqual([1, []]);
    screen.choice = true;
    // The first refusal left a lock entry in the log. Without clearing it, answered() would see
    // that old entry and stop waiting before the second reply.
    logs.length = 0;
    await answered(c, c.answerQuestion());
    expect(screen.replaced).toEqual([8005]);
    // The answer screen can open before the server has handled the change, so the lock is polled
    // instead of read once.
    await until(() => lockOnQuestion(data, 8005)?.expertId === 104, 'the moved lock');
    // Exactly one change request is expected over both attempts, which also proves that "Cancelar"
    // sent none.
    expect(record.events.filter((e) => e.event === 'request-change-question').map((e) => e.payload)).toEqual([
      { questionId: 8005, userId: 104 },
    ]);
  });

  it('a request left unanswered ends after 10 s with the error message and no dialog', async () => {
    const c = details(listed(8009));
    await available(c);
    // Set after the details are loaded, so only the lock request goes without a reply. The
    // answered() helper would not do here, since it waits for that reply.
    data.leaveLockRequestsUnanswered = true;
    const run = c.answerQuestion();
    // The two steps pin the limit exactly: after 9,999 ms the request is still pending, and the
    // last millisecond ends it.
    await time.advance(9_999);
    expect(c.isRequestingLock).toBe(true);
    await time.advance(1);
    await run;
    // A timeout is not treated as a refusal: no dialog is offered and the details stay in place.
    expect([c.isRequestingLock, screen.confirms, screen.replaced]).toEqual([false, 0, []]);
    expect(snackbars.shown).toEqual([['Error', LOCK_REQUEST_FAILED]]);
  });
});
