// Building trails in Chromium as a new user would, against a platform of this
// file's own: the create sheet, the editor with its search sheet and drag, the
// save, and a trail's options (save, duplicate, delete).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { trailsData } from '@dev-platform/routes/trails';
import { SEARCH_WORD } from '@dev-platform/trail_search_data';
import { openApp, shot, signIn, visibleRoute, withTrailsApp } from './trails_app';

const ELISA = { email: 'membro2@mivora.test', password: 'membro123' };
const ELISA_ID = 105;

/**
 * Both members of env are getters that throw until the hooks have run, so read them inside a test
 * or a helper it calls, never while the file loads. The platform lasts for the whole file, so a
 * trail created or deleted in one test stays so in the next; the browser is new for each test.
 */
const env = withTrailsApp();
/**
 * Reassigned by trailsTab in each test. The helpers below read it when called, so trailsTab has to
 * come first.
 */
let app: Page;

/**
 * Ionic can keep a page it has left in the DOM, marked hidden. Excluding that mark keeps a locator
 * from matching the same elements on a page underneath.
 */
const home = '.trails-home:not(.ion-page-hidden)';
const details = '.trail-details:not(.ion-page-hidden)';
const editor = '.trail-edit:not(.ion-page-hidden)';
/**
 * Reads the platform's log at the moment of the call. The log grows across tests, so clear it just
 * before the action whose requests are to be checked.
 */
const v3 = (method: string, path: RegExp) =>
  env.platform.requests.filter((r) => r.origin === 'v3' && r.method === method && path.test(r.path));

async function trailsTab(): Promise<void> {
  app = await openApp(env.browser, env.platform, { hooks: true });
  await signIn(app, ELISA);
  await app.locator('ion-tab-button[tab=trails]').click();
  await visibleRoute(app, 'TrailsHomePage');
  // The page becomes visible before its lists have loaded, hence the separate wait for a card.
  await app.locator(`${home} [data-section=all] .trail-card`).first().waitFor({ timeout: 15_000 });
}

/**
 * The ids in DOM order, which is how the tests check the order of the courses. It takes a snapshot
 * without waiting, so after a change that takes time it has to be polled.
 */
const cardIds = () =>
  app.locator(`${editor} .trail-edit__card`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-course'))));

describe('a new trail', () => {
  it('is created from the sheet, filled with found courses, reordered and saved', async () => {
    await trailsTab();
    await app.getByRole('button', { name: 'Criar', exact: true }).click();
    const sheet = app.locator('ion-modal.trail-create-sheet');
    await sheet.getByText('Criar Trilha', { exact: true }).first().waitFor();
    // Submitting the untouched form first proves that both required fields complain and that the
    // sheet stays open to be filled in.
    await sheet.getByRole('button', { name: 'Criar Trilha' }).click();
    await sheet.getByText('Nome é obrigatório').waitFor();
    await sheet.getByText('Descrição é obrigatória').waitFor();
    await shot(app, 'create-sheet-errors');
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    await sheet.getByLabel('Nome').fill(' Rotina de Auditoria ');
    await sheet.getByLabel('Descrição').fill('Os cursos que revejo todo mês.');
    // Picked by its visible label; this choice is what arrives as sharedTeam: true.
    await sheet.getByLabel('Visibilidade').selectOption('Membros da equipe (Público)');
    await shot(app, 'create-sheet');
    env.platform.clearRequests();
    await sheet.getByRole('button', { name: 'Criar Trilha' }).click();
    await visibleRoute(app, '/trail-edit');
    // Comparing the whole array, not just its first entry, also proves that one click posted
    // exactly once.
    expect(v3('POST', /^\/tracks$/).map((r) => r.body)).toEqual([
      { name: 'Rotina de Auditoria', description: 'Os cursos que revejo todo mês.', sharedTeam: true },
    ]);
    await app.locator(editor).getByText('Você ainda não adicionou cursos a essa trilha.').waitFor();
    expect(await app.locator(`${editor} .trail-edit__name`).inputValue()).toBe('Rotina de Auditoria');
    await shot(app, 'editor-empty');

    await app.locator(editor).getByRole('button', { name: 'Adicionar Cursos' }).click();
    const search = app.locator('ion-modal.trail-search-sheet');
    // Waited for before typing, so the cards seen later come from the search and not from the
    // sheet's opening state.
    await search.getByText('Nenhum curso encontrado').waitFor();
    // Typed key by key, so the field receives a series of input events as from a person, where
    // fill would set the whole text at once.
    await search.getByLabel('Pesquise cursos').pressSequentially(SEARCH_WORD.toLowerCase(), { delay: 30 });
    await search.locator('.trail-search-card').first().waitFor({ timeout: 20_000 });
    expect(await search.locator('.trail-search-card').count()).toBe(30);
    // The ids are taken from the results themselves, so the test depends on no particular course.
    // Their order here is the reference for the order checks that follow.
    const found = await search
      .locator('.trail-search-card')
      .evaluateAll((els) => els.slice(0, 3).map((e) => Number(e.getAttribute('data-course'))));
    // Clicked one after another because the order of adding decides the order in the editor.
    // Running these in parallel would make the expected order below unpredictable.
    for (const id of found) await search.locator(`.trail-search-card[data-course="${id}"] .trail-search-card__toggle`).click();
    // nth(2) is the third selected card, so this waits until all three toggles have taken effect.
    await search.locator('.trail-search-card--selected').nth(2).waitFor();
    await shot(app, 'search-sheet');
    await search.getByRole('button', { name: 'Fechar' }).click();
    await search.waitFor({ state: 'hidden' });
    // Each added at the top: the last one added comes first.
    expect(await cardIds()).toEqual([...found].reverse());
    await shot(app, 'editor-courses');

    // The first card dragged below the last: (0, 3), the first goes last.
    const cards = app.locator(`${editor} .trail-edit__card`);
    // Must come before the boxes are measured: boundingBox and the mouse both use viewport
    // coordinates, and scrolling afterwards would make the measured positions stale.
    await cards.nth(2).scrollIntoViewIfNeeded();
    const first = (await cards.nth(0).boundingBox())!;
    const last = (await cards.nth(2).boundingBox())!;
    // 20 px inside the card's right edge, kept for the whole drag so that the pointer moves
    // straight down. A card at x 16 and 358 wide gives 354.
    const x = first.x + first.width - 20;
    await app.mouse.move(x, first.y + first.height / 2);
    await app.mouse.down();
    // 20 px below the last card's bottom edge, so the drop falls after that card and not on it.
    const to = last.y + last.height + 20;
    // Twenty equal steps from the first card's middle to the target, so the drag sees a moving
    // pointer instead of one jump. From 100 to 400, step 1 is at 115, step 10 at 250 and step 20
    // at exactly 400.
    for (let i = 1; i <= 20; i++) await app.mouse.move(x, first.y + first.height / 2 + ((to - first.y - first.height / 2) * i) / 20);
    // The pointer rests at the target before the release, giving the list time to react to the
    // last move.
    await app.waitForTimeout(200);
    await app.mouse.up();
    // Shown as [found[2], found[1], found[0]] before it.
    await expect.poll(cardIds, { timeout: 10_000 }).toEqual([found[1], found[0], found[2]]);
    env.platform.clearRequests();
    await app.locator(editor).getByRole('button', { name: 'Salvar Alterações' }).click();
    await visibleRoute(app, 'TrailsHomePage');
    const [put] = v3('PUT', /^\/tracks\/\d+$/);
    // toMatchObject lets the body carry further fields, but the courses array must match in length
    // and order, so this proves that the dragged order is the one saved.
    expect(put.body).toMatchObject({ name: 'Rotina de Auditoria', sharedTeam: true, courses: [found[1], found[0], found[2]] });
    await app.locator(`${home} [data-section=mine] .trail-card[aria-label="Rotina de Auditoria"]`).waitFor();
  });
});

describe('the options of a trail', () => {
  async function openTrail(name: string): Promise<void> {
    // The same trail can have a card in more than one section, and a click on several matches
    // would fail, hence first().
    await app.locator(`${home} .trail-card[aria-label="${name}"]`).first().click();
    await visibleRoute(app, '/trail-detail');
    // The route shows before the trail's data is there; the name marks the point from which the
    // details can be used.
    await app.locator(`${details} .trail-details__name`).waitFor({ timeout: 15_000 });
  }

  it("someone else's: saved from the sheet, then duplicated into a copy the editor saves, which the details then show", async () => {
    await trailsTab();
    await openTrail('Rotina Fiscal do Mês');
    await app.locator(details).getByRole('button', { name: 'Mais opções' }).click();
    const sheet = app.locator('ion-modal.trail-options-sheet');
    await sheet.locator('.trail-options__row').first().waitFor();
    // The exact list matters: on a trail of another user there must be no "Excluir".
    expect(await sheet.locator('.trail-options__row').allTextContents()).toEqual(['Salvar Trilha', 'Duplicar Trilha']);
    await shot(app, 'options-sheet');
    await sheet.getByRole('button', { name: 'Salvar Trilha' }).click();
    // The row changes its text and the sheet then closes by itself, so the new text has to be
    // awaited before the closing.
    await sheet.getByRole('button', { name: 'Trilha Salva' }).waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await app.locator(`${details} [aria-label="Remover dos salvos"]`).waitFor();

    await app.locator(details).getByRole('button', { name: 'Mais opções' }).click();
    // The locator is resolved anew at each use, so it finds the sheet opened a second time.
    await sheet.getByRole('button', { name: 'Duplicar Trilha' }).click();
    await visibleRoute(app, '/trail-edit');
    expect(await app.locator(`${editor} .trail-edit__name`).inputValue()).toBe('Rotina Fiscal do Mês (cópia)');
    // Looked up in the platform's own state before the editor saves: duplicating has already
    // created the trail, and the save further down only renames it.
    const copy = trailsData(env.platform.state).trails.find((t) => t.name === 'Rotina Fiscal do Mês (cópia)')!;
    expect(copy.userId).toBe(ELISA_ID);
    await app.locator(`${editor} .trail-edit__name`).fill('Minha rotina fiscal');
    await app.locator(editor).getByRole('button', { name: 'Salvar Alterações' }).click();
    // Saving leads back to the details here, where the editor was opened from, whereas the newly
    // created trail above led to the home.
    await visibleRoute(app, '/trail-detail');
    // Filtering by the new text makes the wait last until the details show the saved name, not
    // merely some name.
    await app.locator(`${details} .trail-details__name`, { hasText: 'Minha rotina fiscal' }).waitFor();
    await shot(app, 'details-after-copy');
  });

  it('one\'s own: "Duplicar Trilha" and "Excluir"; deleting returns home without the trail', async () => {
    await trailsTab();
    // Has to be a trail owned by the signed-in user, as the rows expected below depend on it. It
    // is gone from this file's platform afterwards, so a later test cannot open it.
    await openTrail('Tributos sobre o Faturamento');
    await app.locator(details).getByRole('button', { name: 'Mais opções' }).click();
    const sheet = app.locator('ion-modal.trail-options-sheet');
    await sheet.locator('.trail-options__row').first().waitFor();
    expect(await sheet.locator('.trail-options__row').allTextContents()).toEqual(['Duplicar Trilha', 'Excluir']);
    await sheet.getByRole('button', { name: 'Excluir' }).click();
    await visibleRoute(app, 'TrailsHomePage');
    // Polled because the home can appear before its lists are refreshed. The count covers every
    // section, so a card left in any one of them fails the test.
    await expect
      .poll(() => app.locator(`${home} .trail-card[aria-label="Tributos sobre o Faturamento"]`).count(), { timeout: 10_000 })
      .toBe(0);
  });
});
