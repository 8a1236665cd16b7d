/*
 * Exercises the certificate panel through the real LateralMenu widget, from watching too little to
 * sharing an issued certificate. Most tests give the user a certified name, open the panel through
 * openPanel, which first waits for the certificate data and then overrides it, and act by clicking
 * on visible text. Results are read from the screen, the controller, the snackbar and the requests
 * recorded by the test platform. Time comes from the environment's clock, so delays are stepped by
 * hand, while network results are polled. Platform state can outlive a test, which makes the order
 * of the assessment tests matter.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { assessmentOf, catalogData, certificateUrl, progressKey } from '@dev-platform/catalog_data';
import { OTHER_USER } from '@dev-platform/routes/account';
import { TEN_QUESTION_COURSE_ID, setCertificateState } from '@dev-platform/certificate_data';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { frameworkSnackbars, resetAppMessages } from '@/core/ui/snackbars';
import { Answer, AnswerKey, CertificateData, EvaluationResult, LastDateResponse } from '@/models/api/certificate/certificate_data';
import { User } from '@/models/api/user/user';
import { Progress } from '@/models/api/watch_log/response_record_watch_log';
import { FileOpener } from '@/platform/file_opener';
import { FakeFileOpener } from '@/platform/file_opener.testing';
import { files, joinPath } from '@/platform/files';
import { FakeLocalNotifications } from '@/platform/local_notifications.testing';
import { ShareSheet } from '@/platform/share';
import { FakeShareSheet } from '@/platform/share.testing';
import { ApiService } from '@/services/api.service';
import { LocalNotificationService } from '@/services/local_notification.service';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import { LateralMenu } from '@/modules/player_v2/widgets/lateral_menu.widget';
import { QUESTION_PAGE_MOVE_MS } from './certificate_state';

const env = withPlayerTestEnv();
let plugin: FakeLocalNotifications;

beforeAll(() => {
  // Fixes one Ionic look and turns its animations off, so rendering does not depend on the
  // machine.
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(() => {
  // A new fake for each test: the list of scheduled reminders starts empty, and a refused
  // permission set in one test does not reach the next.
  plugin = new FakeLocalNotifications();
  registry.put(LocalNotificationService, new LocalNotificationService(plugin));
});
afterEach(() => {
  cleanup();
  // Without this a message left by one test could satisfy the next test's poll at once.
  resetAppMessages();
});

/**
 * Gives undefined while no snackbar is shown, so it can be polled before the message appears.
 */
const snackbarLabel = () => frameworkSnackbars.current?.options.label;
/**
 * Replaces the user with a copy that has a certified name; the last argument of Object.assign
 * wins. Tests that skip this call get the name form instead of the other pages.
 */
const named = () => runInAction(() => (env.users.user = Object.assign(new User(), env.users.user, { certifiedName: 'Ana Souza' })));

/**
 * The order matters. The load must be over before the change runs, or a late answer could
 * overwrite the values the test has just set. The panel is then selected and only after that
 * rendered, so the first render already shows the wanted state.
 */
async function openPanel(change: (c: PlayerV2Controller) => void = () => {}): Promise<PlayerV2Controller> {
  const c = env.open(await env.course((course) => (course.title = 'Conciliação Bancária')));
  await expect.poll(() => c.isLoadingCertificateInfos).toBe(false);
  runInAction(() => change(c));
  act(() => c.toogleSizePlayer(LateralMenuType.certificate));
  render(<LateralMenu c={c} />);
  return c;
}

/**
 * An attempt with 40% right, below the 70% needed, dated back from the test clock. The tests pass
 * 80 and 120 minutes and get different waiting times although hoursFromLastTest stays 1, so the
 * label follows the date and not that field.
 */
const blocked = (minutesAgo: number) =>
  new CertificateData({
    evaluationResult: new EvaluationResult({
      completed: true,
      totalResponses: 10,
      hoursFromLastTest: 1,
      accuracy: 40,
      lastDateResponse: new LastDateResponse({ dataResposta: new Date(env.clock.now().getTime() - minutesAgo * 60_000).toISOString() }),
    }),
  });

describe('the certificate panel', () => {
  it('below the requirement shows the watch-more alert and "Voltar ao Curso", which closes the panel', async () => {
    named();
    const c = await openPanel((c) => {
      // 49.6 is chosen for the rounding: the panel shows 50%, yet the comparison uses the raw
      // value, and 49.6 < 50 still counts as below the requirement.
      c.progressCourseByWatchLog = 49.6;
      c.watchPercentageForCertificate = 50;
    });
    expect(screen.getByText('Assista pelo menos 50% do curso para iniciar a emissão de seu Certificado')).toBeTruthy();
    expect(screen.getByText('Seu progresso: 50%')).toBeTruthy();
    fireEvent.click(screen.getByText('Voltar ao Curso'));
    // No poll is needed, since closing is synchronous and fireEvent flushes React's updates before
    // it returns.
    expect(c.currentLateralMenu).toBe(LateralMenuType.none);
    expect(screen.queryByTestId('lateral-menu-certificate')).toBeNull();
  });

  it('"Lembre-me" schedules the reminder 6 h 1 min from now, then confirms and hides the button; reopening builds the state page again', async () => {
    named();
    const c = await openPanel((c) => {
      // With 0 required, the watched share can't hold the panel on the watch-more page.
      c.watchPercentageForCertificate = 0;
      c.certificateData = blocked(80);
    });
    // Eighty minutes out of six hours leave 360 - 80 = 280 minutes, that is 4 h 40.
    expect(screen.getByText('Refazer Avaliação (disponível em 4h40)')).toBeTruthy();
    expect(screen.getByText('Você acertou 40% da Avaliação de conhecimento')).toBeTruthy();
    expect(screen.getByText('Para emitir seu certificado, você precisa acertar pelo menos 70% das perguntas.')).toBeTruthy();
    // Read before the tap because the reminder counts from the tap, not from the last attempt: 361
    // minutes, or 21,660,000 ms, later.
    const tappedAt = env.clock.now().getTime();
    fireEvent.click(screen.getByText('Lembre-me'));
    // The button goes away only after the scheduling promise has resolved, so the checks below can
    // read the result without polling again.
    await expect.poll(() => screen.queryByText('Lembre-me')).toBeNull();
    expect(plugin.scheduled).toHaveLength(1);
    const [request] = plugin.scheduled;
    expect(request.at.getTime()).toBe(tappedAt + (6 * 60 + 1) * 60_000);
    expect(request).toMatchObject({
      id: c.courseDetail.id,
      title: 'Emita seu certificado!',
      body: 'Você já pode emitir o certificado do curso: Conciliação Bancária.\nObs: Conecte-se à internet antes de iniciar o teste.\nBoa prova!',
    });
    // The notification payload is itself a JSON string, and the course id travels inside it as
    // text, although the request's own id is compared without conversion.
    expect(JSON.parse(request.payload)).toEqual({ payload: String(c.courseDetail.id), pushNotificationId: '' });
    expect(snackbarLabel()).toBe(
      'Lembrete criado com sucesso!\nNós agendamos uma notificação para te avisar quando puder refazer o teste.',
    );

    // Leaves the panel on the summary page before closing it, so that the reopening proves the
    // page stack was dropped.
    fireEvent.click(screen.getByText('Resumo do teste'));
    act(() => c.toogleSizePlayer(LateralMenuType.none));
    act(() => c.toogleSizePlayer(LateralMenuType.certificate));
    // The route is on the wrapper that the navigator puts around the current page, hence
    // parentElement.
    expect(screen.getByTestId('lateral-menu-certificate').parentElement?.dataset.route).toBe('/welcome-certificate');
    // The button is back because the page remembers a set reminder only in its own state, which
    // ended with the closed panel.
    expect(screen.getByText('Lembre-me')).toBeTruthy();
  });

  it('"Lembre-me" with the permission refused schedules nothing, says so and keeps the button', async () => {
    named();
    // Must be refused before the tap; the fake then makes the scheduling fail without an
    // exception.
    plugin.exactAlarmsAllowed = false;
    await openPanel((c) => {
      c.watchPercentageForCertificate = 0;
      c.certificateData = blocked(120);
    });
    // Exactly two hours after the attempt the label reads 3h59 and not 4h00, which pins the text
    // at the edge of a full hour.
    expect(screen.getByText('Refazer Avaliação (disponível em 3h59)')).toBeTruthy();
    fireEvent.click(screen.getByText('Lembre-me'));
    // Waiting for the message first gives the empty list below its meaning: checked straight after
    // the tap, it would be empty in any case.
    await expect
      .poll(() => snackbarLabel())
      .toBe('Não foi possível criar o lembrete.\nPermita as notificações do aplicativo e tente novamente.');
    expect(plugin.scheduled).toEqual([]);
    expect(screen.getByText('Lembre-me')).toBeTruthy();
  });
});

describe('the certified name form', () => {
  // Finds the input by its placeholder, which is what the label parameter holds.
  const type = (label: string, value: string) => fireEvent.change(screen.getByPlaceholderText(label), { target: { value } });
  // A function and not a value, so each call reads the requests recorded up to that moment.
  const namePosts = () => env.api.platform.requests.filter((r) => r.path.endsWith('/certificate-name'));

  it('checks on save: a mismatch, spaces alone; nothing is sent', async () => {
    await openPanel();
    // The trailing space is the whole difference: the form compares the raw texts and reports a
    // mismatch although the trimmed names are equal.
    type('Seu nome completo', 'Bruno Lima ');
    type('Repita o nome acima', 'Bruno Lima');
    fireEvent.click(screen.getByText('Salvar nome'));
    expect(screen.getByText('Os nomes não conferem')).toBeTruthy();
    type('Seu nome completo', '   ');
    type('Repita o nome acima', '   ');
    fireEvent.click(screen.getByText('Salvar nome'));
    expect(screen.getByText('Este campo é obrigatório')).toBeTruthy();
    // The second save replaces both messages, so the earlier mismatch is gone now that the two
    // fields are equal.
    expect(screen.queryByText('Os nomes não conferem')).toBeNull();
    expect(namePosts()).toEqual([]);
  });

  // Both fields carry the same outer spaces, so the comparison passes and the trimming is seen in
  // the request body alone.
  it("saves the trimmed name to the user's own record and the panel moves on without reopening", async () => {
    const c = await openPanel();
    type('Seu nome completo', ' Bruno Lima ');
    type('Repita o nome acima', ' Bruno Lima ');
    fireEvent.click(screen.getByText('Salvar nome'));
    await expect.poll(() => screen.queryByTestId('certificate-name-form')).toBeNull();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(namePosts().map((r) => [r.path, r.body])).toEqual([
      [`/api/v1/user/${env.users.user?.idUsuario}/certificate-name`, { name: 'Bruno Lima' }],
    ]);
    // The stored user now has the name, and that is what moves the observing panel on from the
    // form while the menu stays open.
    expect(env.users.user?.certifiedName).toBe('Bruno Lima');
    expect(c.currentLateralMenu).toBe(LateralMenuType.certificate);
    expect(screen.getByTestId('lateral-menu-certificate')).toBeTruthy();
  });

  it("a refusal shows the server's message, keeps the fields and brings the button back after 4 s", async () => {
    await openPanel();
    // Another user's id: the platform refuses it.
    runInAction(() => (env.users.user = Object.assign(new User(), env.users.user, { idUsuario: 101 })));
    type('Seu nome completo', 'Bruno Lima');
    type('Repita o nome acima', 'Bruno Lima');
    fireEvent.click(screen.getByText('Salvar nome'));
    await expect.poll(() => snackbarLabel()).toBe(`Problema ao salvar nome!\n${OTHER_USER}`);
    expect(screen.getByTestId('certificate-name-saving')).toBeTruthy();
    // 3900 ms and then 100 ms add up to the form's 4000 ms delay, so the button is tested just
    // before the limit and exactly on it.
    await act(() => env.clock.advance(3900));
    expect(screen.queryByText('Salvar nome')).toBeNull();
    await act(() => env.clock.advance(100));
    expect(screen.getByText('Salvar nome')).toBeTruthy();
    expect((screen.getByPlaceholderText('Seu nome completo') as HTMLInputElement).value).toBe('Bruno Lima');
  });
});

describe('the assessment', () => {
  // The question and the chosen answer are both in the path, so the pattern needs no look at the
  // body.
  const answerPosts = () => env.api.platform.requests.filter((r) => /\/certificate-question\/\d+\/answer\/\d+$/.test(r.path));

  // The platform takes answers only from a student who watched the course.
  function watchedAll(): void {
    const userId = env.api.user('teamMember').id;
    // One unbroken span from second 0 to the given second: full(300) gives [[0, 300]].
    const full = (seconds: number): [number, number][] => [[0, seconds]];
    // The record is stored under user and course 2, with one entry of watched spans for each of
    // the three classes.
    catalogData(env.api.platform.state).progress.set(progressKey(userId, 2), {
      id: 9001,
      userId,
      courseId: 2,
      intervals: new Map([
        [2001, full(300)],
        [2002, full(360)],
        [2003, full(420)],
      ]),
      lastClassId: 2003,
      lastSeconds: 420,
      createdAt: '2024-03-01T10:00:00',
      updatedAt: '2024-04-01T18:30:00',
      finishedAt: null,
    });
  }

  // Opens the panel on the start page and enters the assessment. The three nulls confirm that
  // nothing is answered yet: one slot for each question, null while open.
  async function begin(): Promise<PlayerV2Controller> {
    named();
    const c = await openPanel((c) => (c.watchPercentageForCertificate = 0));
    expect(c.certificate.certificateQuestionsAnswers).toEqual([null, null, null]);
    fireEvent.click(screen.getByText('Começar Avaliação'));
    return c;
  }
  const next = () => screen.getByText('Próxima Pergunta') as HTMLButtonElement;
  // The text may sit in an inner element, so the lookup climbs to the button, whose disabled state
  // the tests read.
  const finish = () => screen.getByText('Finalizar Teste').closest('button')!;
  // k counts from 0, while the stored answers in these tests count from 1: choose(0) is stored as
  // 1 and choose(2) as 3.
  const choose = (k: number) => fireEvent.click(screen.getAllByRole('radio')[k]);
  // The pages slide for 200 ms; the counter follows when the slide ends.
  const slide = async (button: HTMLElement) => {
    // The click starts the move and the clock then runs for its whole length. Without that the
    // counter and the radios would still belong to the old page.
    fireEvent.click(button);
    await act(() => env.clock.advance(QUESTION_PAGE_MOVE_MS));
  };
  const goNext = () => slide(next());
  const goBack = () => slide(screen.getByText('Pergunta anterior'));

  it('moves question by question once answered; the answers survive closing the panel', async () => {
    const c = await begin();
    expect(screen.getByText('Pergunta 1').parentElement?.textContent).toBe('Pergunta 1 de 3');
    expect(screen.queryByText('Pergunta anterior')).toBeNull();
    expect(next().disabled).toBe(true);
    choose(1);
    expect(next().disabled).toBe(false);
    await goNext();
    expect(screen.getByText('Pergunta anterior')).toBeTruthy();
    choose(0);
    await goBack();
    // Going back shows the first answer still selected, although the second question was answered
    // in between.
    expect((screen.getAllByRole('radio')[1] as HTMLInputElement).checked).toBe(true);

    act(() => c.toogleSizePlayer(LateralMenuType.none));
    act(() => c.toogleSizePlayer(LateralMenuType.certificate));
    fireEvent.click(screen.getByText('Começar Avaliação'));
    expect(screen.getByText('Pergunta 1').parentElement?.textContent).toBe('Pergunta 1 de 3');
    // choose(1) gave 2, choose(0) gave 1 and the third question was never answered. The answers
    // belong to the controller and outlive the panel's pages, while the position starts again at
    // question 1.
    expect(c.certificate.certificateQuestionsAnswers).toEqual([2, 1, null]);
    // Neither step needs a new choice, because the stored answers already enable the button.
    await goNext();
    await goNext();
    expect(finish().disabled).toBe(true);
    expect(screen.queryByText('Próxima Pergunta')).toBeNull();
  });

  it('slides to the next question over 200 ms: the pages move at once, the counter once the slide has ended', async () => {
    await begin();
    const counter = () => screen.getByText(/^Pergunta \d/).parentElement?.textContent;
    const track = () => document.querySelector<HTMLElement>('.certificate-questions__track')!;
    choose(1);
    fireEvent.click(next());
    // One full page width is 100%, so the second page stands at -100% as soon as the button is
    // clicked, before the clock has moved.
    expect([track().style.transform, track().style.transitionDuration]).toEqual(['translateX(-100%)', '200ms']);
    // Stops at 199 ms, one short of the end; the single millisecond that follows must be the one
    // that changes the counter.
    await act(() => env.clock.advance(QUESTION_PAGE_MOVE_MS - 1));
    expect(counter()).toBe('Pergunta 1 de 3');
    await act(() => env.clock.advance(1));
    expect(counter()).toBe('Pergunta 2 de 3');
    // Only the page slid to can be answered.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false, false, false]);
    expect(next().disabled).toBe(true);
  });

  it('an answer reset before finishing stops with "Responda todas as perguntas!": no post, no reload, answers kept', async () => {
    const c = await begin();
    for (let i = 0; i < 3; i++) {
      choose(0);
      // The last page has no next button, so the loop moves on only twice for three questions.
      if (i < 2) await goNext();
    }
    // Reset through the controller, because the finish button on the last page is enabled by then
    // and the gap is on a page out of view.
    act(() => c.certificate.setAnswer(0, null));
    // Counts requests of every kind, so an equal number afterwards rules out a post and a reload
    // alike.
    const certificateLoads = env.api.platform.requests.length;
    fireEvent.click(finish());
    await expect.poll(() => snackbarLabel()?.split('\n')[0]).toBe('Responda todas as perguntas!');
    expect(answerPosts()).toEqual([]);
    expect(env.api.platform.requests.length).toBe(certificateLoads);
    expect(screen.getByTestId('certificate-answers')).toBeTruthy();
    expect(c.certificate.certificateQuestionsAnswers).toEqual([null, 1, 1]);
  });

  it('a failing post says so, keeps the page and the answers, and gives the button back', async () => {
    const c = await begin();
    for (let i = 0; i < 3; i++) {
      choose(2);
      if (i < 2) await goNext();
    }
    // Armed only after the questions are answered, so just the posts fail and not the loading of
    // the page. The pattern covers the posts of all three questions.
    env.api.platform.fault('main', 'POST', /\/certificate-question\//, { status: 500 });
    fireEvent.click(finish());
    await expect.poll(() => snackbarLabel()).toBe('Erro ao enviar respostas!\nVerifique sua conexão com a internet e tente novamente.');
    expect(screen.getByTestId('certificate-answers')).toBeTruthy();
    expect(c.certificate.certificateQuestionsAnswers).toEqual([3, 3, 3]);
    // The same page can be sent again without answering anew.
    expect(finish().disabled).toBe(false);
    // The message follows the first refusal; the other posts still land here, not in the next test.
    await expect.poll(() => answerPosts().length, { timeout: 10_000 }).toBe(3);
  });
  // Last: the graded attempt stays on the platform for the rest of the file.
  it('finishing posts every answer without a body, reloads and shows the verdict', async () => {
    // Has to run before the panel opens, so that the progress is in place when the answers are
    // posted.
    watchedAll();
    const c = await begin();
    for (let i = 0; i < 3; i++) {
      choose(0);
      if (i < 2) await goNext();
    }
    fireEvent.click(finish());
    // The posts and the reload go over real HTTP: slow on a busy machine.
    await expect.poll(() => screen.queryByTestId('certificate-answers'), { timeout: 10_000 }).toBeNull();
    // Taken after the answers page has gone, which happens once the posts and the reload are over.
    const posts = answerPosts();
    expect(posts).toHaveLength(3);
    expect(
      posts.every(
        (p) =>
          p.method === 'POST' &&
          p.path.startsWith(`/api/v1/event/${c.courseDetail.id}/certificate-question/`) &&
          p.path.endsWith('/answer/1'),
      ),
    ).toBe(true);
    // Any of the three forms of an empty body is accepted, since the answer is already named in
    // the path.
    expect(posts.every((p) => p.body === undefined || p.body === null || p.body === '')).toBe(true);
    // Choosing the first option everywhere may pass or fail the test, so either verdict page is
    // accepted.
    expect(screen.queryByTestId('certificate-issued') ?? screen.queryByTestId('certificate-blocked')).toBeTruthy();
  });

  it('on the ten-question course, starts at "Pergunta 1 de 10" and posts all ten answers without a body', async () => {
    const member = env.api.user('teamMember');
    // Puts this course into the state where an assessment can start; unlike in the three-question
    // tests, the required share is not overridden here.
    setCertificateState(env.api.platform.state, member.id, TEN_QUESTION_COURSE_ID, 'begin');
    named();
    // openPanel always opens the environment's default course, so this test fetches its own and
    // repeats the same steps: open, wait for the load, select, render.
    const course = (await new ApiService().fetchCourseDetails(member.token, TEN_QUESTION_COURSE_ID))!;
    const c = env.open(course);
    await expect.poll(() => c.isLoadingCertificateInfos).toBe(false);
    act(() => c.toogleSizePlayer(LateralMenuType.certificate));
    render(<LateralMenu c={c} />);
    fireEvent.click(await screen.findByText('Começar Avaliação'));

    expect(screen.getByText('Pergunta 1').parentElement?.textContent).toBe('Pergunta 1 de 10');
    expect(screen.queryByText('Pergunta anterior')).toBeNull();
    for (let i = 0; i < 10; i++) {
      choose(1);
      if (i < 9) await goNext();
    }
    fireEvent.click(finish());
    await expect.poll(() => screen.queryByTestId('certificate-answers'), { timeout: 10_000 }).toBeNull();

    // The expected ids come from the platform's own data, and the comparison below covers order
    // too: the posts must follow the order of the questions, each with answer 2 for choose(1).
    const questionIds = catalogData(env.api.platform.state)
      .assessmentQuestions.filter((q) => q.courseId === TEN_QUESTION_COURSE_ID)
      .map((q) => q.id);
    // Narrowed to this course, so posts for other courses don't count.
    const posts = answerPosts().filter((p) => p.path.startsWith(`/api/v1/event/${TEN_QUESTION_COURSE_ID}/`));
    expect(posts.map((p) => [p.method, p.path])).toEqual(
      questionIds.map((q) => ['POST', `/api/v1/event/${TEN_QUESTION_COURSE_ID}/certificate-question/${q}/answer/2`]),
    );
    expect(posts.every((p) => p.body === undefined || p.body === null || p.body === '')).toBe(true);
    expect(screen.queryByTestId('certificate-issued') ?? screen.queryByTestId('certificate-blocked')).toBeTruthy();
  });
});

describe('the issued certificate', () => {
  let opener: FakeFileOpener;
  let sheet: FakeShareSheet;
  beforeEach(() => {
    // New fakes for each test, so the lengths polled below start at 0.
    opener = registry.put(FileOpener, new FakeFileOpener()) as FakeFileOpener;
    sheet = registry.put(ShareSheet, new FakeShareSheet()) as FakeShareSheet;
  });

  // The team member holds course 2's certificate under the code "abc123".
  function issued(change: Partial<CertificateData> = {}): CertificateData {
    // Changes the platform's record as well as building the client's data: the code must be known
    // on both sides for the address and the later requests to fit together.
    const data = catalogData(env.api.platform.state);
    assessmentOf(data, env.api.user('teamMember').id, 2).code = 'abc123';
    // The overrides are spread last, so an explicit undefined removes a default: issued({
    // progress: undefined }) has no progress record.
    return new CertificateData({
      certificateUrl: certificateUrl(data, 'abc123'),
      progress: new Progress({ idCourse: 321 }),
      evaluationResult: new EvaluationResult({ accuracy: 80 }),
      answerKey: [new AnswerKey({ idPergunta: 1 })],
      ...change,
    });
  }
  // Asks the file layer for the directory, so the expected path does not depend on the platform.
  const downloads = async (name: string) => joinPath(await files().downloadsDirectory(), name);

  it('"Baixar" saves and opens certificado_mivora_<course>.pdf, 0001 without a progress record', async () => {
    named();
    await openPanel((c) => {
      c.watchPercentageForCertificate = 0;
      c.certificateData = issued();
    });
    expect(screen.getByText('Você acertou 80% da Avaliação')).toBeTruthy();
    expect(screen.getByText('Resumo do teste')).toBeTruthy();
    fireEvent.click(screen.getByText('Baixar'));
    await expect.poll(() => opener.opened.length).toBe(1);
    // 321 is taken from the progress record and not from the opened course, which tells the two
    // ids apart.
    expect(opener.opened[0].path).toBe(await downloads('certificado_mivora_321.pdf'));
    // The first panel must leave the document before the second is rendered, or the text lookups
    // would find two matches.
    cleanup();

    await openPanel((c) => {
      c.watchPercentageForCertificate = 0;
      c.certificateData = issued({ progress: undefined, answerKey: undefined });
    });
    // Without an answer key there is nothing to summarise, so the link is not offered.
    expect(screen.queryByText('Resumo do teste')).toBeNull();
    fireEvent.click(screen.getByText('Baixar'));
    await expect.poll(() => opener.opened.length).toBe(2);
    expect(opener.opened[1].path).toBe(await downloads('certificado_mivora_0001.pdf'));
  });

  // The platform answers "" for a certificate without a picture.
  it.each([undefined, ''])(
    '"Compartilhar" with the image %j asks its address with the code, then shares the JPEG as image/jpeg, with no credential',
    async (image) => {
      named();
      await openPanel((c) => {
        c.watchPercentageForCertificate = 0;
        // Both a missing image and an empty one must lead to the extra request for its address.
        c.certificateData = issued({ certificateImage: image });
      });
      fireEvent.click(screen.getByText('Compartilhar'));
      await expect.poll(() => sheet.shared.length).toBe(1);
      // The request names course 2 and the certificate code, whereas the shared file's name uses
      // 321 from the progress record.
      expect(env.api.platform.requests.some((r) => r.path === '/api/v1/event/2/certificate/abc123/image')).toBe(true);
      const [{ file }] = sheet.shared;
      expect([file.name, file.type]).toEqual(['certificado_mivora_321.jpg', 'image/jpeg']);
      // JPEG data starts with the bytes FF D8, so this checks the content and not only the
      // declared type.
      expect(file.bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
      const jpeg = env.api.platform.requests.find((r) => r.path.endsWith('abc123.jpg'));
      expect(jpeg).toBeDefined();
      // The picture is fetched without the session's authorization header, unlike a call made on
      // the user's behalf.
      expect(jpeg?.headers.authorization).toBeUndefined();
    },
  );

  it('a failing image request shows "Problema com o compartilhamento!" and shares nothing', async () => {
    named();
    // Set before the panel opens, so it is in place when the tap asks for the image.
    env.api.platform.fault('main', 'GET', '/api/v1/event/2/certificate/abc123/image', { status: 500 });
    await openPanel((c) => {
      c.watchPercentageForCertificate = 0;
      c.certificateData = issued();
    });
    fireEvent.click(screen.getByText('Compartilhar'));
    // Only the first line is compared; once it shows, the attempt is over and the empty list below
    // is final.
    await expect.poll(() => snackbarLabel()?.split('\n')[0]).toBe('Problema com o compartilhamento!');
    expect(sheet.shared).toEqual([]);
    expect(screen.getByText('Compartilhar')).toBeTruthy();
  });
});

describe('the test summary', () => {
  // Only the id, the verdict and the optional class position vary; the rest is filler that the
  // summary needs to draw a question.
  const review = (id: number, acertou: boolean, classAnswerId?: number, classAnswerSeconds?: number) =>
    new AnswerKey({
      idPergunta: id,
      pergunta: `Pergunta ${id}?`,
      alternatives: ['A', 'B', 'C'],
      acertou,
      resposta: new Answer({ resposta: 2 }),
      classAnswerId,
      classAnswerSeconds,
    });

  it('links a wrong answer to its class and second, and a tap plays it there at full size; no link for second 0 or a right answer', async () => {
    named();
    const c = await openPanel((c) => {
      c.watchPercentageForCertificate = 0;
      // Three cases side by side: wrong with a position, wrong at second 0, and right with a
      // position. Only the first gets a link: 125 s is 2 x 60 + 5, shown as 02:05, and class 2003
      // appears as Aula 3.
      c.certificateData = Object.assign(blocked(80), {
        answerKey: [review(1, false, 2003, 125), review(2, false, 2003, 0), review(3, true, 2003, 125)],
      });
    });
    fireEvent.click(screen.getByText('Resumo do teste'));
    const blocks = screen.getAllByTestId('certificate-summary-question');
    expect(blocks.map((b) => b.querySelector('.certificate-summary__link')?.textContent ?? null)).toEqual(['Aula 3 - 02:05', null, null]);
    expect(blocks.map((b) => b.querySelector('.certificate-summary__heading')?.textContent)).toEqual([
      'Pergunta 1 incorretaAula 3 - 02:05',
      'Pergunta 2 incorreta',
      'Pergunta 3 Correta',
    ]);
    fireEvent.click(screen.getByText('Aula 3 - 02:05'));
    const engine = await engineReady(env, 1);
    // The class id is held as text while the start is a number of seconds. The panel closes and
    // the player grows back, so the student lands on the explanation.
    expect([c.classPlayingId, engine.startSeconds, c.currentLateralMenu, c.isPlayerReduced]).toEqual([
      '2003',
      125,
      LateralMenuType.none,
      false,
    ]);
  });
});
