/*
 * Drives the questions panel and the question form against the test platform, with a real player
 * controller behind them. Tests shape the catalog's questions first, then open a player, which
 * loads them, and then render the widget; a change to the catalog shows up only after another
 * load. Results are read from the screen, from the controller's question state and from the
 * requests the platform recorded. The catalog's question list is shared state, saved before and
 * put back after each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogData, type DemoCourseQuestion } from '@dev-platform/catalog_data';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { frameworkSnackbars, resetAppMessages } from '@/core/ui/snackbars';
import { ApiService } from '@/services/api.service';
import { LateralMenuType, PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import { AnswererAvatar, FIRST_PAGE_FAILED_TEXT, LateralMenuQuestions } from './lateral_menu_questions.widget';
import { LateralMenuSendQuestion } from './lateral_menu_send_question.widget';
import { sendButtonLabel } from './player_questions';

const env = withPlayerTestEnv();

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
let seeded: DemoCourseQuestion[] = [];
beforeEach(() => {
  // A copy of the array, because one test pushes into the list and ownQuestions replaces it. The
  // question objects themselves are shared with the copy.
  seeded = [...catalogData(env.api.platform.state).courseQuestions];
});
afterEach(() => {
  // Unmounting comes first, so that the widgets' unmount effects still find the spies and the
  // registered controller.
  cleanup();
  vi.restoreAllMocks();
  registry.delete(PlayerV2Controller);
  resetAppMessages();
  catalogData(env.api.platform.state).courseQuestions = seeded;
});

const COURSE = 11;
const QUESTIONS = /^\/v1\/questions$/;
const me = () => env.api.user('teamMember').id;
/** Keeps the team member's own questions in the player course to `count` (the course has 25, two of them theirs). */
const ownQuestions = (count: number) => {
  const data = catalogData(env.api.platform.state);
  let kept = 0;
  // kept++ is reached only for the team member's own questions in this course, so other rows never
  // use up the count. With count 0 the first own question already fails 0 < 0; with 3, both
  // existing ones pass (0 < 3, 1 < 3).
  data.courseQuestions = data.courseQuestions.filter((q) => q.courseId !== COURSE || q.userId !== me() || kept++ < count);
};

async function openPlayer(): Promise<PlayerV2Controller> {
  const course = (await new ApiService().fetchCourseDetails(env.users.token, COURSE))!;
  const c = env.open(course);
  await engineReady(env, 0);
  // The player loads the questions by itself. Waiting for that load keeps its request from mixing
  // with the ones a test counts or makes fail.
  await expect.poll(() => c.questions.loadingQuestions).toBe(false);
  return c;
}

async function openPanel(c: PlayerV2Controller, openSendQuestion: () => Promise<void> = async () => undefined) {
  act(() => c.toogleSizePlayer(LateralMenuType.takeQuestions));
  render(<LateralMenuQuestions c={c} openSendQuestion={openSendQuestion} />);
  await screen.findByText(/Todas \(/);
  // The panel loads the questions again when it mounts, so the test goes on only after this second
  // load.
  await expect.poll(() => c.questions.loadingQuestions).toBe(false);
}

/**
 * The page numbers asked for so far, in order. Tests note the length first and then look only at
 * what came after it.
 */
const pages = () => env.api.platform.requestsTo('api', QUESTIONS).map((r) => r.query.page);
const cards = () => screen.queryAllByTestId('question-card');
/**
 * Gives undefined while no snackbar is shown, so it can be polled.
 */
const snackbarTitle = () => frameworkSnackbars.current?.options.label?.split('\n')[0];

/**
 * Needs at least one card on screen, since the scrolling element is found as the parent of the
 * first card.
 */
function scrollToEnd(): void {
  const list = cards()[0].parentElement!;
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 300, configurable: true });
  // Leaves 2000 - 1650 - 300 = 50 pixels below the view, within the 100 at which the list asks for
  // the next page.
  list.scrollTop = 1650;
  fireEvent.scroll(list);
}

describe('the questions panel', () => {
  it('opens on the own questions; "Todas" counts those loaded; near the end page 2 loads once', async () => {
    const c = await openPlayer();
    await openPanel(c);
    expect(screen.getByRole('button', { name: 'Enviadas por mim' }).getAttribute('aria-pressed')).toBe('true');
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Todas (10)' })).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Todas (10)' }));
    expect(cards()).toHaveLength(10);
    const before = pages().length;
    scrollToEnd();
    // The second scroll comes before page 2 has arrived and must not ask again; the request list
    // below holds a single '2'.
    scrollToEnd();
    await screen.findByRole('button', { name: 'Todas (20)' });
    expect(pages().slice(before)).toEqual(['2']);
    expect(cards()).toHaveLength(20);
  });

  it('without own questions it says so, even when others asked', async () => {
    // Has to run before the player opens, as the player loads the questions then.
    ownQuestions(0);
    const c = await openPlayer();
    await openPanel(c);
    expect(screen.getByText('Você ainda não fez nenhuma pergunta neste curso!')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Todas (10)' }));
    expect(cards()).toHaveLength(10);
  });

  it('a failed later page keeps the items and asks for the same page again', async () => {
    const c = await openPlayer();
    await openPanel(c);
    fireEvent.click(screen.getByRole('button', { name: 'Todas (10)' }));
    // Set after the panel has loaded page 1, so the one failure hits page 2 and the next try gets
    // through.
    env.api.platform.fault('api', 'GET', QUESTIONS, { status: 500, times: 1 });
    const before = pages().length;
    scrollToEnd();
    await expect.poll(() => pages().length).toBe(before + 1);
    // Lets the failed answer reach the state and the screen before they are checked.
    await act(async () => undefined);
    expect(cards()).toHaveLength(10);
    // The page number moves only on success, which is why the next scroll asks for page 2 again.
    expect(c.questions.questionsCurrentPage).toBe(1);
    scrollToEnd();
    await screen.findByRole('button', { name: 'Todas (20)' });
    expect(pages().slice(before)).toEqual(['2', '2']);
  });

  it('a failed first page says so; a tap loads it again', async () => {
    const c = await openPlayer();
    // Set after the player's own load, so the load started by the panel's mount is the one that
    // fails.
    env.api.platform.fault('api', 'GET', QUESTIONS, { status: 500, times: 1 });
    act(() => c.toogleSizePlayer(LateralMenuType.takeQuestions));
    render(<LateralMenuQuestions c={c} />);
    // The text holds a line break, which the default text matching would collapse to a space, so
    // the raw textContent is compared. The tag check keeps the match to the button itself.
    const retry = await screen.findByText((_, el) => el?.textContent === FIRST_PAGE_FAILED_TEXT && el.tagName === 'BUTTON');
    fireEvent.click(retry);
    await expect.poll(() => cards().length).toBe(2);
  });

  it('with no questions left the button is grey and gives the limit message; with some it opens the form', async () => {
    const c = await openPlayer();
    let opened = 0;
    await openPanel(c, async () => void (opened += 1));
    // Three questions are allowed and two are already asked, which leaves one.
    expect(c.questions.remainingQuestions).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Dúvida' }));
    expect(opened).toBe(1);
    // The header button keeps the state it had when the panel was drawn, so the panel must be
    // mounted anew to show the limit.
    cleanup();

    // Keeps both existing own questions. With the two pushed next there are four, one over the
    // limit of three, and the remainder is still expected to read 0.
    ownQuestions(3);
    catalogData(env.api.platform.state).courseQuestions.push(
      ...[1, 2].map((i) => ({
        id: 90_000 + i,
        courseId: COURSE,
        classId: 11001,
        userId: me(),
        title: 't',
        question: 'q',
        createdAt: '2024-01-01T00:00:00',
        answer: null,
      })),
    );
    // The controller must know the new count before the panel is drawn again.
    await c.questions.refreshGetQuestions();
    expect(c.questions.remainingQuestions).toBe(0);
    await openPanel(c, async () => void (opened += 1));
    const button = screen.getByRole('button', { name: 'Enviar Dúvida' });
    expect(button.className).toContain('questions__ask--off');
    fireEvent.click(button);
    // Still 1 from the first panel: the grey button shows the message and doesn't open the form.
    expect(opened).toBe(1);
    expect(snackbarTitle()).toBe('Você já enviou todas as suas 3 perguntas disponíveis');
  });

  it.each([
    [undefined, 'avatar-none'],
    ['http://127.0.0.1/cdn/avatars/teacher-202.svg', 'avatar-vector'],
    ['http://127.0.0.1/cdn/avatars/teacher-201.png', 'avatar-image'],
  ])('an answerer picture %s draws as %s', (avatar, testId) => {
    render(<AnswererAvatar avatar={avatar} />);
    expect(screen.getByTestId(testId)).toBeDefined();
  });

  it('question and answer texts are text, and answers show their answerer', async () => {
    const data = catalogData(env.api.platform.state);
    // The platform's own record is edited before the player opens, so the markup takes the same
    // way through the API as a real question.
    const own = data.courseQuestions.find((q) => q.courseId === COURSE && q.userId === me())!;
    own.title = '<img src=x onerror=alert(1)>';
    own.answer = { id: 1, text: '<b>negrito</b>', teacherId: 202, createdAt: '2024-05-01T00:00:00' };
    const c = await openPlayer();
    await openPanel(c);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeDefined();
    expect(screen.getByText('<b>negrito</b>')).toBeDefined();
    expect(screen.getByText('Paulo Reis')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Todas (10)' }));
    expect(screen.getAllByText('Aguardando resposta...').length).toBeGreaterThan(0);
    // The tag was shown as text above; this makes sure it didn't also become an element.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('the question form', () => {
  // The label numbers the question about to be sent: with 3 left it is the first of three, with 1
  // left the third.
  it.each([
    [3, 'Enviar Dúvida (1/3)'],
    [1, 'Enviar Dúvida (3/3)'],
    [0, 'Todas as dúvidas enviadas'],
  ])('%s left reads %s', (remaining, label) => {
    expect(sendButtonLabel(remaining)).toBe(label);
  });

  async function openForm() {
    // No own questions leaves all three, hence the "(1/3)" on the send button in the tests below.
    ownQuestions(0);
    // The form takes no props and gets the controller from the registry, so it has to be
    // registered before the render.
    const c = registry.put(PlayerV2Controller, await openPlayer());
    let closed = 0;
    // Leaving is only counted: the mocked back does not unmount the form.
    vi.spyOn(navigation, 'back').mockImplementation(() => void (closed += 1));
    render(<LateralMenuSendQuestion />);
    const steps = env.screen.steps;
    return { c, closed: () => closed, steps };
  }

  const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
  const posts = () => env.api.platform.requestsTo('main', /\/question$/, 'POST');

  it('an empty title shows "Este campo é obrigatório" and sends nothing', async () => {
    const { closed } = await openForm();
    // Only the description is filled in; the title stays empty.
    type('Descreva sua dúvida', 'Como concilio?');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Dúvida (1/3)' }));
    expect(await screen.findByText('Este campo é obrigatório')).toBeDefined();
    expect(posts()).toHaveLength(0);
    expect(closed()).toBe(0);
  });

  it('a valid send posts the question, refreshes, empties the fields, gives landscape back and says it went', async () => {
    const { c, closed, steps } = await openForm();
    expect(steps.at(-1)).toBe('orientations portraitUp');
    type('Insira o título', 'Saldo divergente');
    type('Descreva sua dúvida', 'O saldo do extrato não bate com o razão.');
    const before = pages().length;
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Dúvida (1/3)' }));
    // The first click has already changed the label to "Enviando". Clicking again must not send a
    // second post, so one post is expected.
    fireEvent.click(screen.getByRole('button', { name: 'Enviando' }));
    await expect.poll(() => posts().length).toBe(1);
    expect(posts()[0].body).toEqual({
      event_id: '11',
      lesson_id: c.classPlayingId,
      question: 'O saldo do extrato não bate com o razão.',
      title: 'Saldo divergente',
    });
    await expect.poll(() => pages().length).toBeGreaterThan(before);
    // The clock is moved by hand in two steps: the form closes within the first 50 ms, and the
    // message is checked after the next 50.
    await act(() => env.clock.advance(50));
    expect(closed()).toBe(1);
    await act(() => env.clock.advance(50));
    expect(snackbarTitle()).toBe('Dúvida enviada com sucesso!');
    expect(c.questions.questionTitle).toBe('');
    expect(c.questions.questionText).toBe('');
    // Three were left and one was sent; the refresh brings the new count.
    expect(c.questions.remainingQuestions).toBe(2);
    expect(steps.at(-1)).toBe('orientations landscapeLeft,landscapeRight');
  });

  it('a refused send says so and keeps the text', async () => {
    const { c, closed } = await openForm();
    env.api.platform.fault('main', 'POST', /\/question$/, { status: 422, body: { message: 'não' } });
    type('Insira o título', 'Saldo');
    type('Descreva sua dúvida', 'Texto');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Dúvida (1/3)' }));
    await expect.poll(snackbarTitle).toBe('Erro ao enviar dúvida!');
    expect(c.questions.questionTitle).toBe('Saldo');
    // The form stays open after a refusal, so the student can send the same text again.
    expect(closed()).toBe(0);
  });

  it('"Voltar a aula" and leaving by the system back give landscape back', async () => {
    const { closed, steps } = await openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar a aula' }));
    await expect.poll(closed).toBe(1);
    expect(steps.at(-1)).toBe('orientations landscapeLeft,landscapeRight');
    cleanup();

    registry.put(PlayerV2Controller, await openPlayer());
    render(<LateralMenuSendQuestion />);
    expect(steps.at(-1)).toBe('orientations portraitUp');
    // Unmounting without a tap on the button stands for the system back, so the orientation must
    // come back from the unmount alone.
    cleanup();
    expect(steps.at(-1)).toBe('orientations landscapeLeft,landscapeRight');
  });
});
