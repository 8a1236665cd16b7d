/*
 * Runs the rating popup against a real player controller in a test environment with a hand-driven
 * clock and a recorded API. Each test opens the player on a course, puts its own questions in
 * place, and acts through the drawn dialog as a student would. The results are read from the
 * overlay stack, the stored refusal, the controller's flags and the requests posted. Times are
 * reached by advancing the clock, so the limits of 3 s, 5 s and 90 s are checked to the
 * millisecond or second without waiting.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { OverlayHost, OverlayPresenter, OverlayStack } from '@/core/ui/overlays';
import { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import { DEFAULT_CONTAINER, PREFERENCES, keyValueStore } from '@/platform/key_value_store';
import { type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, settle, withPlayerTestEnv } from '@/modules/player_v2/player.testing';

const env = withPlayerTestEnv();

beforeAll(async () => {
  // Animations are off so that opening and closing do not wait on a transition.
  setupIonicReact({ mode: 'md', animated: false });
  // Loaded once here, so a popup opens within the moment that opens it.
  await import('./course_rating_popup.widget');
});
let stack: OverlayStack;
beforeEach(async () => {
  // A new stack for each test, so an entry left open by one cannot count in the next.
  stack = registry.put(OverlayPresenter, new OverlayStack()) as OverlayStack;
  // Both stores are opened ahead of the test, as refusals are written and read through device
  // storage.
  await keyValueStore(PREFERENCES).open();
  await keyValueStore(DEFAULT_CONTAINER).open();
});
afterEach(cleanup);

/**
 * No reason appears in two groups, so finding one on screen tells which group the page chose.
 */
const REASONS = {
  detractor: ['Áudio ruim', 'Aulas longas'],
  neutral: ['Mais exemplos', 'Material de apoio'],
  promoter: ['Didática', 'Clareza'],
};
/**
 * The id also sets the order and the title, so question 2 is found on screen as "Pergunta 2".
 * Passing extra replaces the reasons and the scale together.
 */
const question = (
  id: number,
  type: string,
  required: number,
  extra: unknown = { reasons: REASONS, scale: { min: 'Nada provável', max: 'Muito provável' } },
) =>
  RatingQuestionModel.fromMap({
    id,
    category: 'curso',
    question: `Pergunta ${id}`,
    type,
    extra,
    order: id,
    stats: 0,
    required,
    quarantine: 0,
  });

/** The player on course 2 once the rating flow has loaded, the popup host drawn. */
async function openPlayer(change?: (course: Awaited<ReturnType<typeof env.course>>) => void): Promise<PlayerV2Controller> {
  // The change is applied while the course is made, before the player opens on it and reads fields
  // such as rated.
  const course = await env.course(change);
  const c = env.open(course);
  await engineReady(env, 0);
  // Loaded again and awaited, so the test starts once the flow has what it needs.
  await c._initFlowRatingCoursePopup();
  await settle();
  // Drawn last: the stack can hold entries without the host, but the dialog needs it to reach the
  // screen.
  render(<OverlayHost stack={stack} />);
  return c;
}

async function withQuestions(c: PlayerV2Controller, ...questions: RatingQuestionModel[]): Promise<void> {
  // Replaces the questions the flow loaded, so it has to come after openPlayer.
  runInAction(() => {
    c.ratingQuestions = questions;
  });
  // Not awaited; the dialog appearing is the sign to go on.
  void c.presentPopupCourseRatingDialog();
  await screen.findByRole('dialog');
}

const popupOpen = () => stack.entries.length > 0;
const refused = (c: PlayerV2Controller) => env.storage.verifyCourseReviewRejection(c.courseDetail.id!);
/**
 * Matches both endpoints, the course's answers and the teacher's, so an expected count also rules
 * out a post to the other one.
 */
const ratingPosts = () =>
  env.api.platform.requestsTo('main', /^\/api\/v1\/(rating-questions\/\d+\/response|teacher\/\d+\/rating)$/, 'POST');
/**
 * The main button changes its label with the page and the answer, so it is found by any of the
 * three words followed by the page count. "Depois" and "Fechar" do not match.
 */
const main = () => screen.getByRole('button', { name: /^(Enviar|Próxima|Pular) \(/ });

describe('when the rating popup opens', () => {
  // The threshold includes 50 itself, while 49.9 falls short. The two rows at 80 show that a
  // rating or an earlier refusal each blocks the popup alone.
  it.each([
    [50, false, false, true],
    [49.9, false, false, false],
    [80, true, false, false],
    [80, false, true, false],
  ])('progress %s, rated %s, refused before %s: opened %s, 3 s after ready', async (progress, rated, refusedBefore, opens) => {
    // Stored before the player opens, because the flow reads the refusal while loading.
    if (refusedBefore) await env.storage.includeCourseReviewRejection(2);
    const c = await openPlayer((course) => (course.rated = rated));
    expect(c.isCourseRatingRefused).toBe(refusedBefore);
    runInAction(() => {
      c.progressCourseByWatchLog = progress;
    });
    void c.onReady();
    // One millisecond short of 3 s nothing may show; the next one reaches the check.
    await act(() => env.clock.advance(2999));
    expect(popupOpen()).toBe(false);
    await act(() => env.clock.advance(1));
    expect(popupOpen()).toBe(opens);
  });

  // Unlike the ready check, this moment does not heed an earlier refusal.
  it('a course refused before still gets the popup 5 s after its last class is set up', async () => {
    await env.storage.includeCourseReviewRejection(2);
    const c = await openPlayer();
    const classes = c.courseDetail.classes!;
    await c.skipToSelectedClass(classes[classes.length - 1]);
    await act(() => env.clock.advance(4999));
    expect(popupOpen()).toBe(false);
    await act(() => env.clock.advance(1));
    expect(popupOpen()).toBe(true);
  });

  it('a last class played to its end within those 5 s opens the completion page alone', async () => {
    const c = await openPlayer();
    const classes = c.courseDetail.classes!;
    await c.skipToSelectedClass(classes[classes.length - 1]);
    // Index 1 is the engine that follows the skip; index 0 was the one openPlayer waited for.
    const engine = await engineReady(env, 1);
    await act(() => env.clock.advance(2000));
    // The class first plays at 419 of 420 s, then reaches 420, so the end comes as a step in
    // playback.
    act(() => engine.emit({ position: 419, duration: 420, isPlaying: true }));
    act(() => engine.emit({ position: 420 }));
    await expect.poll(() => env.navigator.opened.map((o) => o.name)).toEqual(['/final-course']);
    // With the 2 s before, 7 s have passed, well beyond the 5 s at which the popup would open.
    await act(() => env.clock.advance(5000));
    expect(popupOpen()).toBe(false);
  });

  it('the ready check at 3 s gives way to a completion page still open, over a course watched past 50 %', async () => {
    const c = await openPlayer();
    // The completion page stays until the student leaves it.
    env.navigator.toNamed = (name: string, args?: unknown) => {
      env.navigator.opened.push({ name, args });
      // A promise that does not settle stands for a page still open, as toNamed's result is what
      // tells the player it was left.
      return new Promise(() => undefined);
    };
    const classes = c.courseDetail.classes!;
    await c.skipToSelectedClass(classes[classes.length - 1]);
    const engine = await engineReady(env, 1);
    runInAction(() => {
      c.progressCourseByWatchLog = 80;
    });
    void c.onReady();
    await act(() => env.clock.advance(1000));
    act(() => engine.emit({ position: 419, duration: 420, isPlaying: true }));
    act(() => engine.emit({ position: 420 }));
    await expect.poll(() => env.navigator.opened.map((o) => o.name)).toEqual(['/final-course']);
    // Together with the first second this makes 7 s, past both the 3 s check and the 5 s one.
    await act(() => env.clock.advance(6000));
    expect(popupOpen()).toBe(false);
  });

  it('no questions, no popup; two moments at once open one', async () => {
    const c = await openPlayer();
    runInAction(() => {
      c.ratingQuestions = [];
    });
    await c.presentPopupCourseRatingDialog();
    expect(popupOpen()).toBe(false);
    runInAction(() => {
      c.ratingQuestions = [question(1, 'numero', 1)];
    });
    // Both calls start before either dialog is drawn, so the second must be turned away while the
    // first is still opening.
    void c.presentPopupCourseRatingDialog();
    void c.presentPopupCourseRatingDialog();
    await screen.findByRole('dialog');
    await settle();
    expect(stack.entries).toHaveLength(1);
  });
});

describe('how the rating popup closes', () => {
  it('left alone it closes at 90 s, records the refusal and resumes; a main-button press at 89 s gives 90 s more', async () => {
    const c = await openPlayer();
    await withQuestions(c, question(1, 'numero', 1), question(2, 'texto', 0));
    await act(() => env.clock.advance(89_000));
    // The first page is required and has no answer, so this press cannot move on; it just restarts
    // the timer.
    fireEvent.click(main());
    // 178 s after opening but 89 s after the press, so the popup has to be there still.
    await act(() => env.clock.advance(89_000));
    expect(popupOpen()).toBe(true);
    // Paused first, so that playing at the end can come only from the close resuming it.
    await act(() => c.pauseVideo());
    await act(() => env.clock.advance(1000));
    await expect.poll(popupOpen).toBe(false);
    expect(await refused(c)).toBe(true);
    expect(c.isCourseRatingRefused).toBe(true);
    expect(c.isPlayingVideo).toBe(true);
  });

  it('"Depois" on a first text page records nothing; the system back records nothing and resumes nothing', async () => {
    const c = await openPlayer();
    // An optional text question as the first page, the case in which "Depois" leaves no refusal
    // behind.
    await withQuestions(c, question(4, 'texto', 0));
    fireEvent.click(screen.getByRole('button', { name: 'Depois' }));
    await expect.poll(popupOpen).toBe(false);
    expect(await refused(c)).toBe(false);

    await withQuestions(c, question(1, 'numero', 1));
    // Paused so that a resume by the back control would show.
    await act(() => c.pauseVideo());
    // Ionic announces the system back with an ionBackButton event whose register function collects
    // handlers. The test plays that part and runs the handler registered last.
    const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => unknown) => registered.push({ priority, handler }) },
      }),
    );
    let handedOn = false;
    await act(async () => {
      await registered[registered.length - 1].handler(() => (handedOn = true));
    });
    // The popup used up the back press: calling next would have passed it on to another handler.
    expect(handedOn).toBe(false);
    await expect.poll(popupOpen).toBe(false);
    expect(await refused(c)).toBe(false);
    expect(c.isPlayingVideo).toBe(false);
  });
});

describe('the rating pages', () => {
  it('"Satisfeito" sends "8" with the neutral reasons in the order chosen; another grade empties them', async () => {
    const c = await openPlayer((course) => (course.rated = false));
    await withQuestions(c, question(2, 'sentimento', 1), question(4, 'texto', 0));
    fireEvent.click(screen.getByRole('button', { name: 'Indiferente' }));
    expect(screen.getByText('O que podemos melhorar?')).toBeDefined();
    // Chosen under the first grade, so its absence from the request shows that a new grade drops
    // earlier reasons.
    fireEvent.click(screen.getByRole('button', { name: 'Áudio ruim' }));
    fireEvent.click(screen.getByRole('button', { name: 'Satisfeito' }));
    expect(screen.queryByRole('button', { name: 'Áudio ruim' })).toBeNull();
    // Picked in the reverse of the listed order, which makes the expected array prove the order of
    // choice.
    fireEvent.click(screen.getByRole('button', { name: 'Material de apoio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mais exemplos' }));
    fireEvent.click(main());
    await screen.findByPlaceholderText('Escreva aqui (opcional)');
    // In the body id is the question and event_id the course; both happen to be 2 here.
    expect(ratingPosts().map((r) => [r.path, r.body])).toEqual([
      ['/api/v1/rating-questions/2/response', { id: 2, event_id: 2, value: '8', reasons: ['Material de apoio', 'Mais exemplos'] }],
    ]);
    expect(c.isCourseAlreadyRated).toBe(true);
  });

  // 7 and 8 share the neutral reasons and 9 starts the promoter ones, so the edge between the
  // groups lies between 8 and 9.
  it.each([
    [7, 'O que podemos melhorar?', 'Mais exemplos'],
    [8, 'O que podemos melhorar?', 'Mais exemplos'],
    [9, 'O que você mais gostou?', 'Didática'],
  ])('on the number page %s offers its reasons under %s', async (n, heading, reason) => {
    const c = await openPlayer();
    await withQuestions(c, question(1, 'numero', 1));
    expect(screen.getByText('Nada provável')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: String(n) }));
    expect(screen.getByText(heading)).toBeDefined();
    expect(screen.getByRole('button', { name: reason })).toBeDefined();
  });

  it('the teacher page posts to the teacher and does not mark the course rated', async () => {
    const c = await openPlayer((course) => (course.rated = false));
    const teacherId = c.courseDetail.teacher!.id!;
    await withQuestions(c, question(3, 'instrutores', 1));
    expect(screen.getByText(c.courseDetail.teacher!.name!)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Muito Satisfeito' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clareza' }));
    fireEvent.click(main());
    await expect.poll(popupOpen).toBe(false);
    // "Muito Satisfeito" goes out as the number 10, and id is the teacher's here, with the
    // question in its own field.
    expect(ratingPosts().map((r) => [r.path, r.body])).toEqual([
      [`/api/v1/teacher/${teacherId}/rating`, { id: teacherId, event_id: 2, rating_question_id: 3, rating: 10, reasons: ['Clareza'] }],
    ]);
    expect(c.isCourseAlreadyRated).toBe(false);
    // Finishing the last page closes with the refusal recorded too, although an answer was sent.
    expect(await refused(c)).toBe(true);
  });

  it('required with nothing chosen does not move on; optional reads "Pular " and sends nothing', async () => {
    const c = await openPlayer();
    await withQuestions(c, question(1, 'numero', 1), question(2, 'sentimento', 0), question(3, 'texto', 1));
    expect(main().className).toContain('rating-main--inactive');
    expect(main().getAttribute('aria-label')).toBe('Próxima (1/3)');
    // The button looks inactive yet still takes the click, so the test presses it to show that the
    // page stays.
    fireEvent.click(main());
    await settle();
    expect(screen.getByText('Pergunta 1')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(main());
    await screen.findByText('Pergunta 2');
    expect(main().getAttribute('aria-label')).toBe('Pular (2/3)');
    expect(main().className).not.toContain('rating-main--inactive');
    fireEvent.click(main());
    await screen.findByText('Pergunta 3');
    // The one post is the 5 given on the first page; skipping the second added none.
    expect(ratingPosts()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Depois' })).toBeNull();
  });

  it('one question shows "Depois" and "Enviar " at once; an unknown type shows the error', async () => {
    const c = await openPlayer();
    await withQuestions(c, question(1, 'numero', 0));
    expect(screen.getByRole('button', { name: 'Depois' })).toBeDefined();
    // On a single page the label depends on the answer alone: "Pular" while the optional question
    // is empty, "Enviar" once 9 is chosen.
    expect(main().getAttribute('aria-label')).toBe('Pular (1/1)');
    fireEvent.click(screen.getByRole('button', { name: '9' }));
    expect(main().getAttribute('aria-label')).toBe('Enviar (1/1)');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await expect.poll(popupOpen).toBe(false);

    // A type the popup has no page for must still draw a dialog, with the message in place of a
    // question.
    await withQuestions(c, question(9, 'estrelas', 1));
    expect(screen.getByText('Erro ao buscar avaliação.')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Depois' })).toBeNull();
  });

  it('a failing send goes on and the course stays unrated; a text of spaces is sent as ""', async () => {
    const c = await openPlayer((course) => (course.rated = false));
    // Set before the click so that the first answer meets a 500; question 4 has another path and
    // is unaffected.
    env.api.platform.fault('main', 'POST', '/api/v1/rating-questions/1/response', { status: 500 });
    await withQuestions(c, question(1, 'numero', 1), question(4, 'texto', 1));
    fireEvent.click(screen.getByRole('button', { name: '8' }));
    fireEvent.click(main());
    await screen.findByText('Pergunta 4');
    // Checked before the second answer, which is not made to fail and could set the flag itself.
    expect(c.isCourseAlreadyRated).toBe(false);
    fireEvent.change(screen.getByPlaceholderText('Escreva aqui'), { target: { value: '   ' } });
    fireEvent.click(main());
    await expect.poll(popupOpen).toBe(false);
    // The last post is taken because the failed one may be recorded as well. The three spaces are
    // trimmed to an empty value, and the required page still lets them through.
    expect(ratingPosts().at(-1)?.body).toEqual({ id: 4, event_id: 2, value: '', reasons: [] });
  });
});
