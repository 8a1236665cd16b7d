/*
 * Runs the question repository against the local platform from `withLocalPlatform` and checks both
 * sides: what the caller gets back, and what the platform recorded or stored. The first group pins
 * the query, headers and body of the operations. The `ops` table then drives the same operations
 * through injected faults, first one by one and at the end all together, to check thrown texts and
 * log entries. The tests rely on seeded ids, such as 8001 to 8006 for the expert's open questions
 * and 8201 for another expert's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contentCreatorData, requestLock } from '@dev-platform/consultancy_data';
import { addLogSink, type LogEntry } from '@/core/log';
import { F, Flavor } from '@/flavors';
import { HttpClientProvider } from '@/core/http/client_provider';
import { withLocalPlatform } from '@/test/local_platform';
import { thrown } from '@/test/thrown';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import { QUESTIONS_CONSULTANCY_ERRORS as ERR, QuestionsConsultancyRepositoryImpl } from './questions_consultancy_repository_impl';

const env = withLocalPlatform(Flavor.SELVAN);
/**
 * Assigned in `beforeEach`, so it has no value yet while the `describe` bodies and the `ops` table
 * are being built.
 */
let repo: QuestionsConsultancyRepositoryImpl;

/**
 * A function rather than a constant, so the user is looked up in the platform's state at the
 * moment of the call.
 */
const expert = () => env.p.state.users.find((u) => u.role === 'expert')!;
const student = () => env.p.state.users.find((u) => u.role === 'student')!;
/**
 * Reads the platform's stored record, not the repository's result, so a test can prove that a call
 * changed something on the server side.
 */
const questionOf = (id: number) => contentCreatorData(env.p.state).questions.find((q) => q.id === id)!;

/**
 * Gathers each log entry together with its formatted line, because a value may appear in one and
 * not in the other. Call `stop` once the operation has settled; until then the sink keeps
 * collecting.
 */
function collectLog(): { entries: LogEntry[]; lines: string[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const lines: string[] = [];
  const stop = addLogSink((e, l) => {
    entries.push(e);
    lines.push(l);
  });
  return { entries, lines, stop };
}

beforeEach(() => {
  repo = new QuestionsConsultancyRepositoryImpl(new HttpClientProvider());
});

describe('the six operations on their main path', () => {
  it("the unanswered list asks for the expert's page of 10 with the Bearer token", async () => {
    const page = await repo.getUnansweredQuestionsConsultancy(expert().token, expert().id, 1);
    const [r] = env.p.requestsTo('v3', '/questions/unanswered', 'GET');
    // The numbers were sent in a URL, so the platform sees them as strings.
    expect(r.query).toEqual({ teacherId: String(expert().id), page: '1', perPage: '10' });
    expect(r.headers.authorization).toBe(`Bearer ${expert().token}`);
    expect(r.headers['user-agent']).toBe('selvan-android');
    expect(r.headers.origin).toBe(F.hostname);
    expect(page.data).toHaveLength(10);
    // 13 open questions at 10 per page make 2 pages: 10 on the first and the remaining 3 on the
    // second, which the last lines of this test fetch.
    expect(page.pagination).toMatchObject({ currentPage: 1, lastPage: 2, perPage: 10, totalItems: 13 });
    expect(page.data.every((q) => !q.answered)).toBe(true);
    // 8006's lock is held by an expert working elsewhere.
    expect(page.data.filter((q) => q.status === QuestionStatus.blocked).map((q) => q.id)).toEqual([8006]);
    const second = await repo.getUnansweredQuestionsConsultancy(expert().token, expert().id, 2);
    expect(second.data).toHaveLength(3);
  });

  it("the finished list holds the expert's answered questions with their answers", async () => {
    const page = await repo.getFinishedQuestionsConsultancy(expert().token, expert().id, 1);
    expect(env.p.requestsTo('v3', '/questions/answered', 'GET')[0].query).toEqual({
      teacherId: String(expert().id),
      page: '1',
      perPage: '10',
    });
    // `toEqual` on the ids also fixes their order, here from the highest id down.
    expect(page.data.map((q) => q.id)).toEqual([8103, 8102, 8101]);
    expect(page.data.every((q) => q.answered && q.answers[0].teacher?.id === expert().id)).toBe(true);
    expect(page.data.find((q) => q.id === 8101)?.rating).toBe(5);
  });

  it('the details ask for the question with the fixed include query', async () => {
    const q = await repo.getQuestionDetailsConsultancy(expert().token, 8001);
    const [r] = env.p.requestsTo('v3', '/questions/8001', 'GET');
    // The key `include[]` is repeated four times in the URL and arrives as one array, in the order
    // sent.
    expect(r.query).toEqual({ 'include[]': ['user', 'answer', 'course', 'lesson'] });
    expect(r.headers.authorization).toBe(`Bearer ${expert().token}`);
    expect(q).toMatchObject({ id: 8001, courseId: 501, lessonId: 9000, answered: false });
    expect(q.user?.name).toBe('Ana Souza');
    expect(q.category?.toMap()).toEqual({ id: 1, name: 'Fiscal' });
  });

  it('an answer is sent as "description" only, unchanged, and the stored answer comes back', async () => {
    // The spaces at both ends and the accents are deliberate: trimming or re-encoding anywhere on
    // the way would break the comparisons below.
    const text = '  Resposta com espaços e acentuação: é possível.  ';
    // The lock is taken directly in the platform's data, since the repository has no operation for
    // it, so that the expert holds the question when the answer is sent.
    expect(requestLock(contentCreatorData(env.p.state), expert().id, 8002)).toBe('granted');
    const a = await repo.sendAnswerConsultancy(text, expert().token, 8002);
    const [r] = env.p.requestsTo('v3', '/questions/8002/answer', 'POST');
    expect(r.body).toEqual({ description: text });
    expect(r.headers.authorization).toBe(`Bearer ${expert().token}`);
    expect(a.content).toBe(text);
    expect(a.teacher?.id).toBe(expert().id);
    expect(questionOf(8002).answers).toHaveLength(1);
  });

  it('the change of area sends exactly three integers with the raw token', async () => {
    await repo.changeCategory(expert().token, 3, expert().id, 8004);
    const [r] = env.p.requestsTo('main', '/api/v3/questions/change-category', 'PUT');
    // Comparing the JSON text pins the key order and shows the ids as bare numbers; `toEqual` on
    // the object would accept the keys in any order.
    expect(JSON.stringify(r.body)).toBe(`{"category":3,"id_instrutor":${expert().id},"question_id":8004}`);
    // The calls to the main site carry the token alone, without the `Bearer ` prefix that the v3
    // calls use.
    expect(r.headers.authorization).toBe(expert().token);
    expect(questionOf(8004).category).toBe(3);
  });

  it('the forward sends exactly two integers with the raw token and takes the question off the list', async () => {
    await repo.forwardMivora(expert().token, expert().id, 8005);
    const [r] = env.p.requestsTo('main', '/api/v3/questions/forward', 'PUT');
    expect(JSON.stringify(r.body)).toBe(`{"question_id":8005,"id_instrutor":${expert().id}}`);
    expect(r.headers.authorization).toBe(expert().token);
    expect(questionOf(8005).forwarded).toBe(true);
  });
});

/**
 * Each row holds the operation's name, origin, HTTP method, path, expected error text and a
 * function that runs it. The calls are wrapped in functions because `repo` is not set when the
 * table is built. The path must match what the call requests, or the injected fault would miss it.
 * Later tests pick rows by index, so their order matters.
 */
const ops = [
  [
    'getUnansweredQuestionsConsultancy',
    'v3',
    'GET',
    '/questions/unanswered',
    ERR.unanswered,
    () => repo.getUnansweredQuestionsConsultancy(expert().token, expert().id, 1),
  ],
  [
    'getFinishedQuestionsConsultancy',
    'v3',
    'GET',
    '/questions/answered',
    ERR.finished,
    () => repo.getFinishedQuestionsConsultancy(expert().token, expert().id, 1),
  ],
  [
    'getQuestionDetailsConsultancy',
    'v3',
    'GET',
    '/questions/8003',
    ERR.details,
    () => repo.getQuestionDetailsConsultancy(expert().token, 8003),
  ],
  [
    'sendAnswerConsultancy',
    'v3',
    'POST',
    '/questions/8003/answer',
    ERR.answer,
    () => repo.sendAnswerConsultancy('x', expert().token, 8003),
  ],
  [
    'changeCategory',
    'main',
    'PUT',
    '/api/v3/questions/change-category',
    ERR.changeCategory,
    () => repo.changeCategory(expert().token, 2, expert().id, 8003),
  ],
  ['forwardMivora', 'main', 'PUT', '/api/v3/questions/forward', ERR.forward, () => repo.forwardMivora(expert().token, expert().id, 8003)],
] as const;

describe('failures', () => {
  it.each(ops)('%s throws its fixed text on a 500 and on a dropped connection', async (_op, origin, method, path, message, run) => {
    // The two faults take different routes: a 500 still brings an answer whose content can be
    // logged, while a dropped connection brings none.
    for (const fault of [{ status: 500, body: { message: 'Erro interno' } }, { drop: true }]) {
      // `times: 1` confines the fault to one request, so the first pass does not leak into the
      // second.
      env.p.fault(origin, method, path, { ...fault, times: 1 });
      const log = collectLog();
      const e = await thrown(run);
      log.stop();
      expect(e).toBeInstanceOf(Error);
      expect((e as Error).message).toBe(message);
      // One failure must give exactly one entry; the collector is new for each pass, so the count
      // does not add up over the loop.
      expect(log.entries).toHaveLength(1);
      expect(log.entries[0]).toMatchObject({ message: '', name: 'ERROR REPOSITORY' });
      // With no answer there is nothing to log as the error.
      if (fault.drop) expect(log.entries[0].error).toBe('');
    }
  });

  // One row for each form of logging: the same 500 is logged as its status text, as the body
  // object, or as the body in JSON text.
  it.each([
    [ops[0], 'Internal Server Error'],
    [ops[2], { message: 'Erro interno' }],
    [ops[4], '{"message":"Erro interno"}'],
  ] as const)('%s logs the answer in its own form', async ([, origin, method, path, , run], logged) => {
    env.p.fault(origin, method, path, { status: 500, body: { message: 'Erro interno' }, times: 1 });
    const log = collectLog();
    await thrown(run);
    log.stop();
    expect(log.entries[0].error).toEqual(logged);
  });

  // Models are built after the request has succeeded, outside the step that replaces errors with
  // the operation's text, so the `TypeError` reaches the caller as it is. The first body is valid
  // JSON without the expected fields; the second answer is malformed.
  it("a body that does not fit the models escapes as a format error, not as the operation's text", async () => {
    env.p.fault('v3', 'GET', '/questions/8003', { status: 200, body: { id: 8003, title: 'sem data' }, times: 1 });
    expect(await thrown(() => repo.getQuestionDetailsConsultancy(expert().token, 8003))).toBeInstanceOf(TypeError);
    env.p.fault('v3', 'GET', '/questions/unanswered', { malformed: true, times: 1 });
    expect(await thrown(() => repo.getUnansweredQuestionsConsultancy(expert().token, expert().id, 1))).toBeInstanceOf(TypeError);
  });
});

describe('what the server lets an expert see', () => {
  // Expert 204 and question 8201 stand outside the signed-in expert's reach. A refusal gives the
  // same fixed text as a server error, so callers cannot tell the two apart by message.
  it.each([
    ["another expert's list", () => repo.getUnansweredQuestionsConsultancy(expert().token, 204, 1), ERR.unanswered],
    ['a question assigned to another expert', () => repo.getQuestionDetailsConsultancy(expert().token, 8201), ERR.details],
    ['an answer to a question assigned to another expert', () => repo.sendAnswerConsultancy('x', expert().token, 8201), ERR.answer],
    ["a student's call to the experts' list", () => repo.getFinishedQuestionsConsultancy(student().token, student().id, 1), ERR.finished],
    ["a forward in another expert's name", () => repo.forwardMivora(expert().token, 204, 8201), ERR.forward],
    ['a wrong token', () => repo.getQuestionDetailsConsultancy('not-a-token', 8001), ERR.details],
  ] as const)('%s is refused', async (_case, run, message) => {
    expect(((await thrown(run)) as Error).message).toBe(message);
  });

  it("the expert's lists never hold another expert's question", async () => {
    // Pages 1 and 2 cover the whole open list, which has 13 entries at 10 per page.
    const pages = await Promise.all([1, 2].map((n) => repo.getUnansweredQuestionsConsultancy(expert().token, expert().id, n)));
    expect(pages.flatMap((pg) => pg.data.map((q) => q.id))).not.toContain(8201);
  });
});

it('no log line of a failing consultancy call holds the token or the auth key', async () => {
  const user = expert();
  // These faults have no `times`, as they must hold for all the calls made at once below; the
  // patterns cover the four v3 operations and the two on the main site. The bodies echo the
  // credentials on purpose, so that logging them unfiltered would fail the test.
  env.p.fault('v3', '*', /^\/questions/, { status: 500, body: { authorization: `Bearer ${user.token}` } });
  env.p.fault('main', 'PUT', /^\/api\/v3\/questions/, { status: 500, body: { auth_key: user.authKey } });
  const log = collectLog();
  const failures = await Promise.all(ops.map(([, , , , , run]) => thrown(run)));
  log.stop();
  expect(failures.every((f) => f instanceof Error)).toBe(true);
  // Six operations with one entry each. Without this count the loop below would also pass on an
  // empty log.
  expect(log.entries).toHaveLength(6);
  // Looks at the formatted lines and also at the raw stack and error, since a formatted line may
  // leave something out. `JSON.stringify(undefined)` yields `undefined`, hence the fallback to an
  // empty string.
  for (const line of [...log.lines, ...log.entries.map((e) => `${e.stackTrace ?? ''} ${JSON.stringify(e.error) ?? ''}`)]) {
    expect(line).not.toContain(user.token);
    expect(line).not.toContain(user.authKey);
  }
});
