/*
 * Tests the survey check, its route binding and the controller against a test platform, whose
 * state the tests edit and whose recorded requests they read. The controller tests sign in first,
 * add a pending survey and then build the controller, because it takes its session when
 * constructed. Failures are set up as faults on one method and path, and closing the page is a
 * counter, so no navigation is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { frameworkSnackbars } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { Status } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { NpsService } from './nps.service';
import { NpsModel } from '@/models/api/nps/nps_model';
import { NpsBindings } from './nps_bindings';
import { NpsController, npsTexts } from './nps_controller';
import { withAccountSession } from '@/test/account_session';

const env = withAccountSession();
let closes: number;

beforeEach(async () => {
  registry.put(ApiService, new ApiService());
  closes = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
});

type Survey = { id: number; userId: number; score: number | null; answeredAt: string | null; dismissedAt: string | null };
const surveys = () => (env.p.state.modules.catalog as { npsSurveys: Survey[] }).npsSurveys;

/**
 * The requests of the sign-in are cleared at the end, so later assertions see only what the survey
 * sends. The status check makes a failed sign-in show up here and not as a missing request further
 * on.
 */
async function signIn(email: string): Promise<void> {
  const user = env.p.state.users.find((u) => u.email === email)!;
  await env.provider.loginWithEmailCpfPassword(email, user.password);
  expect(env.provider.status).toBe(Status.Authenticated);
  env.p.clearRequests();
}

/** A pending survey of its own for each test, so that no test answers another's. */
function pendingSurvey(userId = 101): number {
  // The id comes from the platform's own counter, which lets tests match requests by a path that
  // belongs to their survey alone. The cast admits the fields that the Survey type does not list.
  const id = env.p.state.nextId();
  surveys().push({
    id,
    userId,
    score: null,
    answeredAt: null,
    dismissedAt: null,
    userType: 'student',
    subscriptionId: 5001,
    createdAt: '2024-07-01T09:00:00',
  } as Survey);
  return id;
}

/**
 * A request recorded without a body gives undefined here, since JSON.stringify(undefined) is
 * undefined; the offline dismissal below relies on it.
 */
const bodies = (path: RegExp, method: string) => env.p.requestsTo('main', path, method).map((r) => JSON.stringify(r.body));
const shown = () => frameworkSnackbars.current?.options;
/**
 * The session is taken from the provider at this call, so signIn must have finished before it.
 */
const nps = (id: number) => new NpsController(id, new ApiService(), env.provider, () => closes++);

describe('survey check', () => {
  it('opens the first pending survey and completes when its page closes; none opens nothing', async () => {
    const opened: unknown[] = [];
    // The replacement resolves at once, as if the page had closed immediately, so checkNps can
    // complete without a router.
    vi.spyOn(navigation, 'toNamed').mockImplementation(async (name, args) => void opened.push([name, args]));
    const service = new NpsService();
    registry.put(NpsService, service);
    await signIn('aluno@mivora.test');
    await service.checkNps();
    expect(opened).toHaveLength(1);
    const [name, survey] = opened[0] as [string, NpsModel];
    expect([name, survey instanceof NpsModel, survey.id]).toEqual(['/nps', true, 31]);

    // The same service checks again for the second account: it reads the token at each call. With
    // no survey for this account, the count of opened pages stays at 1.
    await signIn('especialista@mivora.test');
    await service.checkNps();
    expect(opened).toHaveLength(1);
  });
});

describe('survey route bindings', () => {
  it('put a controller of the given survey', () => {
    const bindings = new NpsBindings();
    // The arguments are set by hand here and must be there first, because dependencies() reads the
    // survey's id from them.
    bindings.arguments = new NpsModel({ id: 31, createdAt: new Date() });
    bindings.dependencies();
    expect(registry.find(NpsController).surveyId).toBe(31);
    bindings.release();
    expect(registry.isRegistered(NpsController)).toBe(false);
  });
});

describe('survey page controller', () => {
  it('a score of 7 is sent with "questions"; its three questions make four steps; the third answer closes', async () => {
    await signIn('aluno@mivora.test');
    const id = pendingSurvey();
    const c = nps(id);
    c.changeScoreValue(7);
    await c.submitScore();
    expect(bodies(new RegExp(`^/api/v3/nps/${id}$`), 'PUT')).toEqual(['{"score":7,"include":"questions"}']);
    // Three questions and the score step make 4, and the successful send has moved the pager from
    // 0 to 1.
    expect([c.totalNpsPageViews, c.currentNpsPage, c.questions.map((q) => q?.id)]).toEqual([4, 1, [42, 44, 45]]);
    // Ten spaces pass the length rule, which counts the untrimmed text; the controller then trims
    // them, so the first recorded answer is ''.
    expect(await c.submitAnswer(0, ' '.repeat(10))).toBe(true);
    expect(await c.submitAnswer(1, 'Mais cursos de folha de pagamento')).toBe(true);
    // Two answers moved the pager from 1 to 3, the last of four steps. The third finds no step to
    // move to (3 + 1 is not below 4) and only closes the page.
    expect([c.currentNpsPage, closes]).toEqual([3, 0]);
    expect(await c.submitAnswer(2, 'Foram emitidos rapidamente.')).toBe(true);
    expect(closes).toBe(1);
    const answers = env.p.requestsTo('main', `/api/v3/nps/${id}/question-answer`, 'POST').map((r) => r.body);
    expect(answers).toEqual([
      { question_id: 42, answer: '' },
      { question_id: 44, answer: 'Mais cursos de folha de pagamento' },
      { question_id: 45, answer: 'Foram emitidos rapidamente.' },
    ]);
  });

  it('a send without a score shows its alert and sends nothing; an answer without questions stays on the score step', async () => {
    await signIn('aluno@mivora.test');
    const id = pendingSurvey();
    const c = nps(id);
    await c.submitScore();
    expect(shown()).toMatchObject({ type: SnackBarType.Alert, label: npsTexts.noScore });
    expect(bodies(/^\/api\/v3\/nps/, 'PUT')).toEqual([]);
    // An empty question list gives a total of 0 + 1 = 1 and no move, so the pager stays on page 0.
    env.p.fault('main', 'PUT', `/api/v3/nps/${id}`, {
      status: 200,
      body: { data: { id, user_id: 101, score: 3, created_at: '2024-07-01T09:00:00', questions: [] } },
    });
    c.changeScoreValue(3);
    await c.submitScore();
    expect([c.totalNpsPageViews, c.currentNpsPage, c.isSendingScore, closes]).toEqual([1, 0, false, 0]);
  });

  it('a failed score send shows its text and gives the button back; a second press while sending is ignored', async () => {
    await signIn('aluno@mivora.test');
    const id = pendingSurvey();
    env.p.fault('main', 'PUT', `/api/v3/nps/${id}`, { status: 500, delayMs: 100 });
    const c = nps(id);
    c.changeScoreValue(9);
    // Both calls start before either is awaited. The first raises isSendingScore before its
    // request, and the delayed failure keeps it raised, so the second returns at that check and
    // one request is recorded.
    await Promise.all([c.submitScore(), c.submitScore()]);
    expect(env.p.requestsTo('main', `/api/v3/nps/${id}`, 'PUT')).toHaveLength(1);
    expect(shown()).toMatchObject({ type: SnackBarType.Error, label: 'Erro ao enviar Score ao NPS.' });
    expect([c.isSendingScore, c.currentNpsPage]).toEqual([false, 0]);
  });

  it('a failed answer send shows its text and keeps the step', async () => {
    await signIn('aluno@mivora.test');
    const id = pendingSurvey();
    const c = nps(id);
    c.changeScoreValue(8);
    await c.submitScore();
    env.p.fault('main', 'POST', `/api/v3/nps/${id}/question-answer`, { status: 500 });
    // The move comes after the request inside submitAnswer, so the failure skips it and the page
    // stays 1.
    expect(await c.submitAnswer(0, 'Uma resposta qualquer')).toBe(false);
    expect(shown()).toMatchObject({ type: SnackBarType.Error, label: 'Erro ao enviar Resposta ao NPS.' });
    expect([c.currentNpsPage, c.isSendingAnswer, closes]).toEqual([1, false, 0]);
  });

  it('a survey of an ended session sends nothing, also once another account has signed in', async () => {
    await signIn('aluno@mivora.test');
    const id = pendingSurvey();
    const c = nps(id);
    c.changeScoreValue(8);
    await c.submitScore();
    // The controller keeps the first account's session, which is no longer current after this
    // logout. Signing in another account does not revive it, and also clears the record of the
    // score sent above.
    await env.provider.logout();
    await signIn('membro@mivora.test');

    // The result is true although no request goes out: sendAnswerNps returns quietly without a
    // token, and only a thrown error makes submitAnswer answer false.
    expect(await c.submitAnswer(0, 'Uma resposta depois da troca')).toBe(true);
    c.changeScoreValue(9);
    await c.submitScore();
    await c.dismiss();
    expect(env.p.requestsTo('main', new RegExp(`^/api/v3/nps/${id}`))).toEqual([]);
  });

  it.each([
    ['online', null],
    ['offline', { drop: true }],
  ] as const)('closing the score step %s shows 4, sends the dismissal and closes', async (_what, fault) => {
    await signIn('aluno@mivora.test');
    const id = pendingSurvey();
    if (fault) env.p.fault('main', 'PUT', `/api/v3/nps/${id}`, fault);
    const c = nps(id);
    // Not awaited yet: dismiss sets the score before its first wait, so the 4 can be read while
    // the request is still under way.
    const leaving = c.dismiss();
    expect(c.score).toBe(4);
    await leaving;
    // A dropped connection leaves no body on record; the request was made all the same.
    expect(bodies(new RegExp(`^/api/v3/nps/${id}$`), 'PUT')).toEqual([fault ? undefined : '{"dismissed":true}']);
    // The offline case gets here too, because dismiss catches the failed request and closes
    // afterwards.
    expect(closes).toBe(1);
  });
});
