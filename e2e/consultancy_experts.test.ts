// The experts' consultancy in two browsers at once, experts A and B against
// the local platform: the questions socket and its answering lock (take, swap,
// answer), the lists' views, the details, the answer screen and the options.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { consultancyControl, onTop, questionsSocket, signIn, stillShot } from './support/consultancy';
import { openBrowser, type TestBrowser } from './support/browser';
import { expectReadable } from './support/readable';
import { platformFault, platformRequests } from './support/platform';

const SHOTS = '/tmp/shots/consultancy';
/**
 * The id finds an expert's socket connections and locks, the token finds that expert's requests in
 * the platform's log. Both must match the account behind the email.
 */
const A = { id: 104, email: 'especialista@mivora.test', token: 'tok-expert-8d2f6e' };
const B = { id: 110, email: 'especialista2@mivora.test', token: 'tok-expert2-3b71d9' };
/**
 * Browsers opened by `expertOnLists`, closed after each test whether it passed or not.
 */
const browsers: TestBrowser[] = [];

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
beforeEach(async () => {
  // Locks live on the platform and outlast the browser that took them. Both experts' locks are
  // expired before each test, and lock requests are answered again, so one test's leftovers cannot
  // block the next.
  await consultancyControl({ expireLocksOf: A.id, leaveLockRequestsUnanswered: false });
  await consultancyControl({ expireLocksOf: B.id });
});
afterEach(async () => {
  for (const b of browsers.splice(0)) await b.close();
});

const shot = (page: Page, name: string) => stillShot(page, `${SHOTS}/${name}.png`);
const lists = (page: Page) => onTop(page, '[data-route="/consultancy-for-content-creator"]');
const details = (page: Page) => onTop(page, '.expert-details');
const answerScreen = (page: Page) => onTop(page, '.expert-answer');
/**
 * Matches the list item that contains the question's id, so texts anywhere within the item can be
 * looked for, such as its state.
 */
const card = (page: Page, id: number) => lists(page).locator(`.expert-list__item:has([data-question-id="${id}"])`);

/** An expert signed in, on the question lists. */
async function expertOnLists(who: typeof A, { fakeClock = false } = {}): Promise<Page> {
  const browser = await openBrowser();
  // Registered before anything else can fail, so a sign-in that goes wrong still has its browser
  // closed.
  browsers.push(browser);
  // Granted before the page opens, so the permission is already settled when the app runs.
  await browser.context.grantPermissions(['notifications']);
  const page = await browser.page();
  // The page's timers on a clock the test moves on; it runs at its normal pace until then.
  if (fakeClock) await page.clock.install();
  await signIn(page, who.email, 'especialista123');
  await page.locator('.consultancy-home').click();
  // Returns only when a card shows, which means that the first list request has been answered.
  // Callers can then count requests from a steady starting point.
  await lists(page).locator('.expert-card').first().waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Counts how often one expert asked for the unanswered questions. Two experts can be online at
 * once on the same path, so requests are told apart by their token. Tests compare the number
 * before and after a step.
 */
const listPagesAsked = async (token: string) =>
  (await platformRequests({ origin: 'v3', path: '/questions/unanswered', method: 'GET' })).filter(
    (r) => r.headers.authorization === `Bearer ${token}`,
  ).length;

/**
 * Collects the events over all of a user's connections, since reloading the page or opening the
 * list again makes a new one.
 */
const socketEvents = async (userId: number, event: string) =>
  (await questionsSocket()).connections.filter((c) => c.userId === userId).flatMap((c) => c.events.filter((e) => e.event === event));

describe('the questions socket', () => {
  it('opening the list makes one connection with the raw token in its CONNECT and one "ping"; closing it disconnects', async () => {
    // The platform keeps records of earlier connections, so only those after this position belong
    // to this test.
    const before = (await questionsSocket()).connections.length;
    const page = await expertOnLists(A);
    await expect.poll(async () => (await questionsSocket()).connections.slice(before).filter((c) => c.userId === A.id).length).toBe(1);
    const [record] = (await questionsSocket()).connections.slice(before).filter((c) => c.userId === A.id);
    // The socket gets the token as it is, whereas the HTTP requests counted above carry it after
    // "Bearer".
    expect(record.auth).toEqual({ authorization: A.token });
    // Each call fetches a fresh snapshot, so the connection is found again by its socket id
    // instead of reading the old record. The exact list also rules out a second "ping".
    await expect
      .poll(async () => (await questionsSocket()).connections.find((c) => c.socketId === record.socketId)?.events.map((e) => e.event))
      .toEqual(['ping']);
    await page.goBack();
    await page.locator('.consultancy-home').waitFor();
    // The record stays after the connection closes. What changes is `disconnectedAt`, which is
    // null while the connection is open.
    await expect
      .poll(async () => (await questionsSocket()).connections.find((c) => c.socketId === record.socketId)?.disconnectedAt)
      .not.toBeNull();
  });
});

describe('the answering lock between two experts', () => {
  it('A takes, swaps and answers; B sees each question taken and may take one once its lock has expired', async () => {
    // Both lists are open before anything is taken, so B's cards have to change without B asking
    // for them.
    const [a, b] = await Promise.all([expertOnLists(A), expertOnLists(B)]);
    await shot(a, 'experts-lists');
    await expectReadable(a);

    // A takes Q1: the answer screen stands in place of the details.
    await card(a, 8012).click();
    await details(a).getByText('DÚVIDA', { exact: true }).waitFor({ timeout: 10_000 });
    await details(a).getByRole('button', { name: 'Responder pergunta' }).click();
    await answerScreen(a).getByText('Respondendo a', { exact: false }).waitFor({ timeout: 10_000 });
    // The details must really be gone, not merely covered; otherwise the back further down would
    // lead to them and not to the list.
    await details(a).waitFor({ state: 'detached', timeout: 10_000 });
    await a.waitForTimeout(300);
    await shot(a, 'expert-answer-form');
    await expectReadable(a);

    // B's card of Q1 turns taken at once, dimmed, and ignores taps.
    const taken = card(b, 8012);
    await taken.getByText('Recebendo resposta').waitFor({ timeout: 10_000 });
    // Computed styles are strings, hence '0.6' in quotes.
    expect(await taken.locator('.expert-card__content').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    await taken.click();
    // That nothing opens cannot be waited for, so the details get half a second in which they
    // could wrongly appear.
    await b.waitForTimeout(500);
    expect(await details(b).count()).toBe(0);
    await shot(b, 'experts-list-taken');
    await expectReadable(b);

    // A's back from the answer screen goes straight to the list, which reloads once.
    const asked = await listPagesAsked(A.token);
    await answerScreen(a).getByRole('button', { name: 'Voltar' }).click();
    await lists(a).waitFor();
    expect(await details(a).count()).toBe(0);
    await expect.poll(() => listPagesAsked(A.token)).toBe(asked + 1);

    // A opens Q2 while holding Q1: "Trocar pergunta"; "Cancelar" sends nothing.
    await card(a, 8011).click();
    await details(a).getByText('DÚVIDA', { exact: true }).waitFor({ timeout: 10_000 });
    await details(a).getByRole('button', { name: 'Responder pergunta' }).click();
    // A locator only, with no dialog on the page yet needed. It is used again when the dialog
    // opens a second time.
    const dialog = a.getByRole('dialog', { name: 'Trocar pergunta' });
    await dialog.getByText('Você já está respondendo uma pergunta, deseja trocar para essa?').waitFor({ timeout: 10_000 });
    await shot(a, 'expert-conflict-dialog');
    await expectReadable(a);
    await dialog.getByText('Cancelar').click();
    await dialog.waitFor({ state: 'detached' });
    // Checked over all of A's connections: cancelling must send no change request and must leave A
    // on the details.
    expect(await socketEvents(A.id, 'request-change-question')).toEqual([]);
    expect(await details(a).count()).toBe(1);

    // "Sim, Trocar": one change request, and the answer screen.
    await details(a).getByRole('button', { name: 'Responder pergunta' }).click();
    await dialog.getByText('Sim, Trocar').click();
    await answerScreen(a).getByText('Respondendo a', { exact: false }).waitFor({ timeout: 10_000 });
    // Exactly one request, naming the question A wants and not the one given up. It also shows
    // that the cancelled attempt sent nothing late.
    expect((await socketEvents(A.id, 'request-change-question')).map((e) => e.payload)).toEqual([{ questionId: 8011, userId: A.id }]);
    // B learns of the swap while its list stays open, with no action on B's side.
    await card(b, 8011).getByText('Recebendo resposta').waitFor({ timeout: 10_000 });

    // A answers Q2: "NOVA", the thanks and the toast.
    await answerScreen(a).getByLabel('Resposta').fill('A regra geral se aplica ao seu caso.');
    await answerScreen(a).getByRole('button', { name: 'Enviar resposta' }).click();
    await answerScreen(a).getByText('NOVA').waitFor({ timeout: 10_000 });
    await a.getByText('Agradecemos sua resposta!').waitFor();
    await a.getByText('Resposta enviada com sucesso').waitFor();
    // Once the answer is sent there is nothing left to reassign or forward, so the options button
    // has gone from the screen.
    expect(await answerScreen(a).getByRole('button', { name: 'Opções' }).count()).toBe(0);
    // Past the messages' fade-in: a half-drawn toast is not what a user reads.
    await a.waitForTimeout(400);
    await shot(a, 'expert-answer-sent');
    await expectReadable(a);

    // Q1 was let go by the swap: B reloads and takes it.
    await lists(b).getByText('Perguntas').waitFor();
    // The reload starts the app again at its first screen with B still signed in, so the list has
    // to be opened anew from there.
    await b.reload();
    await b.locator('.consultancy-home').click();
    await card(b, 8012).getByText('Disponível para responder').waitFor({ timeout: 15_000 });
    await card(b, 8012).click();
    await details(b).getByRole('button', { name: 'Responder pergunta' }).click();
    // Reaching the answer screen proves that the platform granted the lock, which the card's text
    // alone would not.
    await answerScreen(b).getByText('Respondendo a', { exact: false }).waitFor({ timeout: 10_000 });
  });

  it('a question taken elsewhere is refused until its lock expires, then granted', async () => {
    const [a, b] = await Promise.all([expertOnLists(A), expertOnLists(B)]);
    await card(a, 8010).click();
    await details(a).getByRole('button', { name: 'Responder pergunta' }).click();
    await answerScreen(a).getByText('Respondendo a', { exact: false }).waitFor({ timeout: 10_000 });
    await card(b, 8010).getByText('Recebendo resposta').waitFor({ timeout: 10_000 });
    // A leaves: the lock stays until its time to live has passed.
    await answerScreen(a).getByRole('button', { name: 'Voltar' }).click();
    await lists(a).waitFor();
    // Going to the other view and back makes B's list ask the platform again. The card then shows
    // the lock as the platform holds it, not only what the socket announced earlier.
    await lists(b).getByRole('button', { name: 'Finalizadas' }).click();
    await lists(b).getByRole('button', { name: 'Para Você' }).click();
    await card(b, 8010).getByText('Recebendo resposta').waitFor({ timeout: 10_000 });
    // Ends A's locks at once in place of waiting out their time to live.
    await consultancyControl({ expireLocksOf: A.id });
    // The same change of views again, so the list is read afresh after the expiry.
    await lists(b).getByRole('button', { name: 'Finalizadas' }).click();
    await lists(b).getByRole('button', { name: 'Para Você' }).click();
    await card(b, 8010).getByText('Disponível para responder').waitFor({ timeout: 10_000 });
    await card(b, 8010).click();
    await details(b).getByRole('button', { name: 'Responder pergunta' }).click();
    // The same question that was held before is now granted to B, so the expired lock no longer
    // counts for the platform either.
    await answerScreen(b).getByText('Respondendo a', { exact: false }).waitFor({ timeout: 10_000 });
  });

  it('a lock request left unanswered ends after 10 s: the button works again and says why', async () => {
    const a = await expertOnLists(A, { fakeClock: true });
    await card(a, 8009).click();
    await details(a).getByText('DÚVIDA', { exact: true }).waitFor({ timeout: 10_000 });
    // Switched on only after the details have loaded, right before the request it concerns. It
    // holds for the whole platform, hence the `finally` that takes it back.
    await consultancyControl({ leaveLockRequestsUnanswered: true });
    try {
      await details(a).getByRole('button', { name: 'Responder pergunta' }).click();
      // The request has to be on its way before the clock is moved, because the 10 s are counted
      // from it.
      await expect.poll(async () => (await socketEvents(A.id, 'request-block-question')).length).toBeGreaterThan(0);
      // After 9 s nothing may be shown yet; the further second completes the 10 and the message
      // appears. The clock also runs on by itself between the steps, which only adds to the total.
      await a.clock.fastForward(9_000);
      expect(await a.getByText('Não foi possível reservar a pergunta. Tente novamente.').count()).toBe(0);
      await a.clock.fastForward(1_000);
      await a.getByText('Não foi possível reservar a pergunta. Tente novamente.').waitFor({ timeout: 5_000 });
      // A missing answer is not a conflict, so no swap dialog opens and the expert stays on the
      // details, able to try again.
      expect(await a.getByRole('dialog').count()).toBe(0);
      expect(await details(a).count()).toBe(1);
    } finally {
      // Runs after a failed check too, so lock requests do not stay unanswered.
      await consultancyControl({ leaveLockRequestsUnanswered: false });
    }
  });
});

describe('the options', () => {
  it('"Salvar" with no area sends nothing; "Trabalhista" sends 3; the screen under closes 2 s later and the list reloads', async () => {
    const a = await expertOnLists(A);
    await card(a, 8008).click();
    await details(a).getByText('DÚVIDA', { exact: true }).waitFor({ timeout: 10_000 });
    await details(a).getByRole('button', { name: 'Opções' }).click();
    await a.getByText('Trocar área').click();
    const dialog = a.getByRole('dialog', { name: 'Trocar área da pergunta' });
    await dialog.getByText('Selecione uma área que melhor se encaixa:').waitFor();
    await shot(a, 'expert-options-area');
    await expectReadable(a);
    // Pressed with no area chosen. The dialog has to stay open, as the steps below go on using it.
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    // Time for a wrong request to reach the platform before its log is found empty.
    await a.waitForTimeout(300);
    expect(await platformRequests({ origin: 'main', path: '/api/v3/questions/change-category' })).toEqual([]);
    await dialog.getByLabel('Área da pergunta').selectOption('Trabalhista');
    // Counted before the save that succeeds, so the list's reload after the closing is the one
    // extra request.
    const asked = await listPagesAsked(A.token);
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await a.getByText('Área da pergunta alterada com sucesso').waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: 'detached' });
    // The whole log for this path is compared, so it shows both the body sent and that the earlier
    // press without an area added nothing.
    expect((await platformRequests({ origin: 'main', path: '/api/v3/questions/change-category' })).map((r) => r.body)).toEqual([
      { category: 3, id_instrutor: A.id, question_id: 8008 },
    ]);
    // Nothing is clicked here: the details close by themselves 2 s after the success, well within
    // the 10 s allowed.
    await details(a).waitFor({ state: 'detached', timeout: 10_000 });
    await lists(a).waitFor();
    await expect.poll(() => listPagesAsked(A.token)).toBe(asked + 1);
  });

  it('a back within the 2 s leaves the list open; a refused forward keeps its dialog', async () => {
    const a = await expertOnLists(A);
    await card(a, 8007).click();
    await details(a).getByRole('button', { name: 'Opções' }).click();
    await a.getByText('Encaminhar ao suporte da Mivora').click();
    const dialog = a.getByRole('dialog', { name: 'Encaminhar ao suporte da Mivora' });
    // Fails only the first attempt. The second press of the same button, in the dialog that stayed
    // open, succeeds.
    await platformFault('main', 'PUT', '/api/v3/questions/forward', { status: 500, times: 1 });
    await dialog.getByRole('button', { name: 'Sim, Encaminhar' }).click();
    await a.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Sim, Encaminhar' }).click();
    await a.getByText('Pergunta encaminhada ao suporte da Mivora').waitFor({ timeout: 10_000 });
    // Compared as containing the body, because the refused attempt can be in the log as well.
    expect((await platformRequests({ origin: 'main', path: '/api/v3/questions/forward' })).map((r) => r.body)).toContainEqual({
      question_id: 8007,
      id_instrutor: A.id,
    });
    // The toast lies over the app bar: the back comes from the browser's history, as the system back would.
    await a.goBack();
    await lists(a).waitFor();
    // Longer than the 2 s after which the details would have closed themselves. If that closing
    // still took place after the back, it would take the list away instead.
    await a.waitForTimeout(2500);
    expect(await lists(a).count()).toBe(1);
  });
});

describe('the lists and the details', () => {
  it('"Finalizadas": an answered card opens its answer after the details, read back with the rating', async () => {
    const a = await expertOnLists(A);
    await lists(a).getByRole('button', { name: 'Finalizadas' }).click();
    await card(a, 8101).getByText('Finalizada').waitFor({ timeout: 10_000 });
    await a.waitForTimeout(300);
    await shot(a, 'experts-finished');
    await expectReadable(a);
    await card(a, 8101).click();
    await answerScreen(a).getByText('SUA RESPOSTA').waitFor({ timeout: 10_000 });
    // One request for the question although the answer screen is what shows: the details load it
    // first and then hand over to the answer.
    expect(await platformRequests({ origin: 'v3', path: '/questions/8101', method: 'GET' })).toHaveLength(1);
    await answerScreen(a).getByText('Avaliação do usuário:').waitFor();
    // A finished question offers no options, the same as right after sending an answer.
    expect(await answerScreen(a).getByRole('button', { name: 'Opções' }).count()).toBe(0);
    await a.waitForTimeout(400);
    await shot(a, 'expert-answer-read');
    await expectReadable(a);
    await answerScreen(a).getByRole('button', { name: 'Voltar' }).click();
    // The back leads straight to the list, so the details passed through on the way in do not
    // reappear.
    await lists(a).waitFor();

    // No rating: no rating row at all.
    await card(a, 8102).click();
    await answerScreen(a).getByText('SUA RESPOSTA').waitFor({ timeout: 10_000 });
    // Read only after the answer is on screen, so the row is truly absent and not just late.
    expect(await answerScreen(a).getByText('Avaliação do usuário:').count()).toBe(0);
    await answerScreen(a).getByRole('button', { name: 'Voltar' }).click();
    await lists(a).waitFor();
  });

  it('an answer rated 0 shows five empty stars', async () => {
    const b = await expertOnLists(B);
    await lists(b).getByRole('button', { name: 'Finalizadas' }).click();
    await card(b, 8105).getByText('Finalizada').waitFor({ timeout: 10_000 });
    await card(b, 8105).click();
    const row = answerScreen(b).locator('.answered-banner__rating');
    await row.getByText('Avaliação do usuário:').waitFor({ timeout: 10_000 });
    const stars = row.getByRole('img', { name: '0 de 5 estrelas' }).locator('[data-star]');
    // A rating of 0 is a rating: the row shows with five empty stars, unlike question 8102 above,
    // which has none and shows no row.
    expect(await stars.evaluateAll((els) => els.map((el) => el.getAttribute('data-star')))).toEqual(Array(5).fill('empty'));
  });

  it('the help button shows "Como funciona"; "Entendi" closes it and leaves the list as it was', async () => {
    const a = await expertOnLists(A);
    await lists(a).getByRole('button', { name: 'Ajuda' }).click();
    await a.getByText('Como funciona').waitFor({ timeout: 10_000 });
    await a.waitForTimeout(300);
    await shot(a, 'experts-help');
    await expectReadable(a);
    // Counted while the help is open, so any request caused by closing it would show as a
    // difference.
    const asked = await listPagesAsked(A.token);
    await a.getByRole('button', { name: 'Entendi' }).click();
    await a.getByText('Como funciona').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await listPagesAsked(A.token)).toBe(asked);
  });

  it('empty lists say so with "Atualizar"; opened offline, the offline view', async () => {
    const a = await expertOnLists(A);
    // An answer of the usual shape with no questions and a single page, so the list has nothing
    // further to ask for.
    const empty = { data: [], pagination: { currentPage: 1, lastPage: 1, perPage: 10, totalItems: 0 } };
    // The fault serves as a canned answer here, with status 200 and the empty body. It applies
    // once, to the next time the unanswered questions are asked for.
    await platformFault('v3', 'GET', '/questions/unanswered', { status: 200, body: empty, times: 1 });
    await lists(a).getByRole('button', { name: 'Finalizadas' }).click();
    // Set only after the first change to "Finalizadas", whose own request would otherwise use it
    // up. Coming back to "Para Você" takes the empty unanswered list, and the second visit to
    // "Finalizadas" takes this one.
    await platformFault('v3', 'GET', '/questions/answered', { status: 200, body: empty, times: 1 });
    await lists(a).getByRole('button', { name: 'Para Você' }).click();
    await lists(a).getByText('Nenhuma pergunta disponível no momento').waitFor({ timeout: 10_000 });
    await shot(a, 'experts-empty');
    await expectReadable(a);
    await lists(a).getByRole('button', { name: 'Finalizadas' }).click();
    await lists(a).getByText('Você não respondeu nenhuma pergunta até o momento').waitFor({ timeout: 10_000 });
    // Both canned answers are spent by now, so "Atualizar" gets the real list and its cards
    // return.
    await lists(a).getByRole('button', { name: 'Atualizar' }).click();
    await card(a, 8101).waitFor({ timeout: 10_000 });

    await a.goBack();
    await a.locator('.consultancy-home').waitFor();
    // Set while the list is closed, so that it is opened without a connection from the start.
    await a.context().setOffline(true);
    try {
      await a.locator('.consultancy-home').click();
      await lists(a)
        .getByText(/Parece que você está sem conexão com a internet/)
        .waitFor({ timeout: 15_000 });
      await shot(a, 'experts-offline');
      await expectReadable(a);
    } finally {
      // Restored in `finally`, so the connection comes back even if the offline view never showed.
      await a.context().setOffline(false);
    }
  });

  it('details: "Via" the course or "Consultoria"; offline, nothing is asked until "Tentar novamente"', async () => {
    const a = await expertOnLists(A);
    await card(a, 8010).click();
    await details(a).getByText('Via Curso 510').waitFor({ timeout: 10_000 });
    await details(a).getByRole('button', { name: 'Voltar' }).click();
    // The two questions show both origins: 8010 came with a course and names it, 8005 has none and
    // reads "Consultoria".
    await card(a, 8005).click();
    await details(a).getByText('Via Consultoria').waitFor({ timeout: 10_000 });
    await a.waitForTimeout(300);
    await shot(a, 'expert-details');
    await expectReadable(a);
    // Taken while the details are open, so the reload caused by closing them is the single request
    // added.
    const asked = await listPagesAsked(A.token);
    await details(a).getByRole('button', { name: 'Voltar' }).click();
    // Closed with true: the list reloads once the details have gone.
    await expect.poll(() => listPagesAsked(A.token)).toBe(asked + 1);
    // The card has to be on screen before the connection goes, because the list could not load it
    // afterwards.
    await card(a, 8004).waitFor({ timeout: 10_000 });

    await a.context().setOffline(true);
    await card(a, 8004).click();
    await details(a)
      .getByText(/Erro ao carregar a página/)
      .waitFor({ timeout: 10_000 });
    // The platform has no record of a request for this question, so the error view came without
    // one reaching it.
    expect(await platformRequests({ origin: 'v3', path: '/questions/8004', method: 'GET' })).toEqual([]);
    await a.waitForTimeout(400);
    await shot(a, 'expert-details-offline');
    await expectReadable(a);
    await a.context().setOffline(false);
    // The connection is back, but the error view stays until the button is pressed. The course
    // name then shows that the question was loaded this time.
    await details(a).getByRole('button', { name: 'Tentar novamente' }).click();
    await details(a).getByText('Via Curso 504').waitFor({ timeout: 10_000 });
  });
});
