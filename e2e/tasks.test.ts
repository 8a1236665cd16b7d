// "Minhas atividades" in Chromium against a platform of this file's own, opened
// from the profile sheet as a team member does: the filters, paging at 200 px
// and by a drag past the end, the cards, a start and a delivery, the courses
// sheet opening the player, the empty and offline views.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, shot, signIn, visibleRoute, withTrailsApp } from './trails_app';

/**
 * Drives the tasks screen through real clicks, scrolling and wheel events, and compares what it
 * shows with the requests the platform recorded. Each case goes through `tasksPage`, which signs
 * in, sets the shared `app` and opens the screen; the locator helpers then work on that page. The
 * request record is emptied just before the screen opens, so `asked()` starts with the list's
 * first request. Canned answers must be set before `tasksPage`, since opening the screen already
 * loads page 1.
 */
const HELENA = { email: 'tarefas@mivora.test', password: 'tarefas123', id: 108 };

const env = withTrailsApp();
/**
 * Replaced by every `tasksPage` call. The helpers below are functions so that they build their
 * locators on the current page, not on that of an earlier case.
 */
let app: Page;

const page = '.task-team:not(.ion-page-hidden)';
const cards = () => app.locator(`${page} .task-card`);
/**
 * The list requests in the order received, each as a pair of the raw filter string and the page
 * number, both as text.
 */
const asked = () => env.platform.requestsTo('main', '/api/v1/task-subscriber').map((r) => [r.query.queryFilters, r.query.page]);

async function tasksPage(before?: () => Promise<void>): Promise<Page> {
  app = await openApp(env.browser, env.platform);
  await signIn(app, HELENA);
  await visibleRoute(app, 'HomePage');
  await app.getByRole('button', { name: 'Perfil' }).click();
  await app.getByText('Minhas Atividades').waitFor();
  // Cleared only once the menu entry shows, and before `before` runs: sign-in needs the network,
  // so a case that goes offline can do so only here, between the sign-in and the tap that opens
  // the screen.
  env.platform.clearRequests();
  await before?.();
  await app.getByText('Minhas Atividades').click();
  await visibleRoute(app, '/task-team');
  return app;
}

/**
 * Anchored and case-sensitive on purpose: a plain "Iniciadas" would also match "Não iniciadas".
 * The label goes into the pattern unescaped, so it must hold no special characters.
 */
const chip = (label: string) => app.locator(`${page} .task-chip`, { hasText: new RegExp(`^${label}$`) });
/**
 * Leaves `fromEnd` pixels unseen below the view: with 2000 px of content in a 700 px view, 200
 * sets `scrollTop` to 1100, and 0 is the very end.
 */
const scrollList = (fromEnd: number) =>
  app.locator(`${page} .task-team__list`).evaluate((el, d) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - d;
  }, fromEnd);

describe('the tasks screen', () => {
  it('asks page 1 of the two default statuses for the user, then page 2 at 200 px of the end, and no more after the last', async () => {
    await tasksPage();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    const [first] = env.platform.requestsTo('main', '/api/v1/task-subscriber');
    expect(first.query).toMatchObject({
      queryFilters: '["Iniciada","Nao Iniciada"]',
      page: '1',
      perPage: '10',
      user_id: String(HELENA.id),
    });
    await shot(app, 'tasks');
    // One pixel short of the threshold. That no request follows can only be seen by waiting a
    // little before counting; at 200 px the second page then brings the cards from 10 to 12.
    await scrollList(201);
    await app.waitForTimeout(300);
    expect(asked()).toHaveLength(1);
    await scrollList(200);
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(12);
    // A task without a planned end shows no dates at all.
    const undated = app.locator(`${page} .task-card[data-task="121"]`);
    // The first count proves that the card is there; without it, a missing card would also give 0
    // dates.
    expect([await undated.count(), await undated.locator('.task-card__dates').count()]).toEqual([1, 0]);
    await scrollList(0);
    // Wheel events go to what lies under the pointer, so it is placed over the list first.
    await app.mouse.move(195, 600);
    await app.mouse.wheel(0, 400);
    await app.waitForTimeout(400);
    expect(asked().map(([, p]) => p)).toEqual(['1', '2']);
  });

  it('"Entregues" appends "Entregue" and reloads page 1, again it is taken out; the last chip stays on and sends nothing', async () => {
    await tasksPage();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    await chip('Entregues').click();
    await expect.poll(() => asked().at(-1)).toEqual(['["Iniciada","Nao Iniciada","Entregue"]', '1']);
    await expect.poll(() => chip('Entregues').getAttribute('aria-pressed')).toBe('true');
    await chip('Entregues').click();
    // These are also the values of the very first request, but the last one recorded is now the
    // "Entregue" one, so the poll passes only once a third request has arrived.
    await expect.poll(() => asked().at(-1)).toEqual(['["Iniciada","Nao Iniciada"]', '1']);
    await chip('Iniciadas').click();
    await expect.poll(() => asked().at(-1)).toEqual(['["Nao Iniciada"]', '1']);
    await expect.poll(() => cards().count()).toBeGreaterThan(0);
    const before = asked().length;
    // Only this status is left on, so the tap must change neither the number of requests nor the
    // chip's pressed state.
    await chip('Não iniciadas').click();
    await app.waitForTimeout(400);
    expect(asked()).toHaveLength(before);
    expect(await chip('Não iniciadas').getAttribute('aria-pressed')).toBe('true');
  });

  it('a short first page is followed by the next only when the list is dragged on past its end', async () => {
    const task = (id: number) => ({
      id_atividade: id,
      titulo: `Tarefa ${id}`,
      status: 'Nao Iniciada',
      data_fim_planejado: '2024-06-10T18:00:00',
      userAbertura: { data: { name: 'Gustavo Ramos Teixeira', first_name: 'Gustavo' } },
    });
    // A fault with status 200 serves as a canned answer. It holds two tasks but says there are two
    // pages, so the screen knows of more than the short list shows.
    env.platform.fault('main', 'GET', '/api/v1/task-subscriber', {
      status: 200,
      times: 1,
      body: { data: [task(1), task(2)], meta: { current_page: 1, last_page: 2, total_items: 12, per_page: '10' } },
    });
    await tasksPage();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(2);
    // Two cards alone must not make the screen fetch page 2; the wait gives an unwanted request
    // time to show up.
    await app.waitForTimeout(500);
    expect(asked()).toHaveLength(1);
    await app.mouse.move(195, 400);
    await app.mouse.wheel(0, 300);
    await expect.poll(() => asked().map(([, p]) => p)).toEqual(['1', '2']);
  });

  it('none found: "Nenhuma atividade encontrada."', async () => {
    env.platform.fault('main', 'GET', '/api/v1/task-subscriber', {
      status: 200,
      body: { data: [], meta: { current_page: 0, last_page: 0, total_items: 0, per_page: '10' } },
    });
    await tasksPage();
    await app.getByText('Nenhuma atividade encontrada.').waitFor({ timeout: 15_000 });
    await shot(app, 'tasks-none');
  });

  it('a card: its id, its dates as sent, a description that unfolds and folds; "Iniciar" then "Terminar", then no button', async () => {
    await tasksPage();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    const first = cards().first();
    expect(await first.locator('.task-card__id').textContent()).toBe('ID: 110');
    // Without a planned start only the "Final" part is shown; card 113 below has both. The hour
    // must come out as the platform sent it.
    expect(await first.locator('.task-card__dates').textContent()).toBe('Final: 03/06/24 - 09:00');
    const started = app.locator(`${page} .task-card[data-task="113"]`);
    expect(await started.locator('.task-card__dates span').allTextContents()).toEqual([
      'Início: 20/05/24 - 08:30',
      'Final: 06/06/24 - 18:00',
    ]);
    const long = app.locator(`${page} .task-card[data-task="111"] .task-card__description`);
    const height = () => long.evaluate((e) => (e as HTMLElement).offsetHeight);
    // The folded height is measured here and compared with later, so the test depends on no fixed
    // pixel size.
    const folded = await height();
    await long.click();
    await expect.poll(height).toBeGreaterThan(folded);
    await long.click();
    await expect.poll(height).toBe(folded);

    // Found by its task id, so the locator stays on the same card while its status and button
    // change.
    const card = app.locator(`${page} .task-card[data-task="110"]`);
    expect(await card.locator('.task-card__status').textContent()).toBe('Não iniciada');
    await card.getByRole('button', { name: 'Iniciar' }).click();
    await card.getByRole('button', { name: 'Terminar' }).waitFor({ timeout: 10_000 });
    expect(await card.locator('.task-card__status').textContent()).toBe('Iniciada');
    await card.getByRole('button', { name: 'Terminar' }).click();
    await expect.poll(() => card.locator('.task-card__status').textContent(), { timeout: 10_000 }).toBe('Entregue');
    expect(await card.locator('.task-card__button').count()).toBe(0);
    // "Entregue" is not among the default filters, yet the delivered card stays in the list until
    // a reload.
    expect(await cards().count()).toBe(10);
  });

  it('a task with courses shows only "Cursos"; its sheet of one course is titled "Curso", and a row opens the player', async () => {
    await tasksPage();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    const card = app.locator(`${page} .task-card[data-task="111"]`);
    expect(await card.locator('.task-card__button').allTextContents()).toEqual(['Cursos']);
    await card.getByRole('button', { name: 'Cursos' }).click();
    const sheet = app.locator('ion-modal.task-courses-sheet');
    // Without `exact`, "Curso" would also match a title "Cursos", and the singular would go
    // unchecked.
    await sheet.getByText('Curso', { exact: true }).waitFor();
    await shot(app, 'tasks-courses-sheet');
    await sheet.locator('.task-courses__row').first().click();
    await visibleRoute(app, '/player-page-v2');
    expect(env.platform.requestsTo('api', '/v1/courses/4')).toHaveLength(1);
    await app.goBack();
    await visibleRoute(app, '/task-team');
    // Going back from the player must find the sheet still open over the tasks, not just the list.
    await sheet.getByText('Curso', { exact: true }).waitFor();
  });

  it('offline when it opens: the offline text and no chips', async () => {
    await tasksPage(() => env.browser.context.setOffline(true));
    await app.getByText('Você está sem conexão com a internet no momento.').waitFor({ timeout: 10_000 });
    expect(await app.locator(`${page} .task-chip`).count()).toBe(0);
    // No list request reached the platform, so the offline text does not come from an answer of
    // its own.
    expect(asked()).toEqual([]);
    await shot(app, 'tasks-offline');
  });
});
