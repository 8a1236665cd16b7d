// The trails tab in Chromium against a platform of this file's own: the home's
// four lists and their paging, the cards, a trail's details for its owner and
// for others, the offline and restricted views, the help sheet, the tab's stack.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressSystemBack } from './support/system_back';
import { openApp, shot, signIn, snackbars, visibleRoute, withTrailsApp, type Who } from './trails_app';

/**
 * The default user of trailsTab. The tests rely on this account's seeded trails, such as the eight
 * in its own list and the one without courses.
 */
const GUSTAVO = { email: 'trilhas@mivora.test', password: 'trilhas123', token: 'tok-trails-6e1b27' };
const HELENA = { email: 'tarefas@mivora.test', password: 'tarefas123' };
/**
 * Starts out restricted on the platform; the restricted test lifts that flag and sets it again.
 */
const IGOR = { email: 'restrita@mivora.test', password: 'restrita123', token: 'tok-restricted-9a4f12' };

const env = withTrailsApp();
let app: Page;

const home = '.trails-home:not(.ion-page-hidden)';
const details = '.trail-details:not(.ion-page-hidden)';
const pathname = () => new URL(app.url()).pathname;
/**
 * The page numbers asked of one list, as strings in the order of the requests: ['1', '2'] means
 * page 1 and then page 2, once each. The path is compared whole, so '/tracks' does not count
 * '/tracks/mine'.
 */
const listAsks = (path: string) =>
  env.platform.requests.filter((r) => r.origin === 'v3' && r.method === 'GET' && r.path === path).map((r) => r.query.page);

/**
 * Clearing the log after the sign-in leaves just what opening the tab causes. `before` runs
 * between the sign-in and the tap, which lets a test go offline or change the platform after the
 * sign-in has had its network.
 */
async function trailsTab(who: Who = GUSTAVO, before?: () => Promise<void>): Promise<Page> {
  app = await openApp(env.browser, env.platform, { hooks: true });
  await signIn(app, who);
  env.platform.clearRequests();
  await before?.();
  await app.locator('ion-tab-button[tab=trails]').click();
  // A tab that never shows would leave nothing but a timeout, so the screen is captured first. The
  // error is thrown again so that the test still fails.
  await visibleRoute(app, 'TrailsHomePage').catch(async (e) => {
    await shot(app, 'debug-tab');
    throw e;
  });
  return app;
}

const allCards = () => app.locator(`${home} [data-section=all] .trail-card`);

async function openTrail(name: string): Promise<void> {
  await app.locator(`${home} .trail-card[aria-label="${name}"]`).first().click();
  await visibleRoute(app, '/trail-detail');
  await app.locator(`${details} .trail-details__name`).waitFor({ timeout: 15_000 });
}

/** Scrolls a row or the page to `fromEnd` pixels before its end. */
async function scrollRow(list: string, fromEnd: number): Promise<void> {
  // scrollWidth - clientWidth is the furthest a row can scroll, and d is taken off that. A row
  // 1000 px wide in a 390 px view goes to 430 for 180, and to 610, its very end, for 0.
  await app.locator(`${home} .trails-row[data-list=${list}]`).evaluate((el, d) => {
    el.scrollLeft = el.scrollWidth - el.clientWidth - d;
  }, fromEnd);
}

describe('the trails home', () => {
  it('shows the four lists, asked one after another with their page sizes; the help sheet closes on "Entendi!"', async () => {
    await trailsTab();
    // "Todas as trilhas" is the last list asked, so once one of its cards shows, the other three
    // requests are already in the log.
    await allCards().first().waitFor({ timeout: 15_000 });
    // Every v3 request is kept, not just the four expected, so an extra or repeated one fails the
    // comparison, as does a different order. The query values are strings.
    const asked = env.platform.requests.filter((r) => r.origin === 'v3').map((r) => [r.path, r.query.count, r.query.page]);
    expect(asked).toEqual([
      ['/tracks/mine', '6', '1'],
      ['/tracks/following', '6', '1'],
      ['/tracks/team', '6', '1'],
      ['/tracks', '10', '1'],
    ]);
    expect(await app.locator(`${home} .trails-section__title`).allTextContents()).toEqual([
      'Minhas Trilhas',
      'Trilhas salvas',
      'Trilhas da sua equipe',
      'Todas as trilhas',
    ]);
    // Own trails read "Você"; the platform's own account has its mark; a removed author has no line.
    const mine = app.locator(`${home} [data-section=mine] .trail-card`).first();
    expect(await mine.locator('.trail-card__author').textContent()).toBe('Por: Você');
    const mivora = app.locator(`${home} .trail-card[aria-label="Primeiros passos na Mivora"]`).first();
    expect(await mivora.locator('.trail-card__author').textContent()).toBe('Por: Mivora');
    expect(await mivora.getByRole('img', { name: 'Conta Mivora' }).count()).toBe(1);
    const removed = app.locator(`${home} .trail-card[aria-label="Trilha de autor removido"]`);
    expect(await removed.locator('.trail-card__author').count()).toBe(0);
    const bare = app.locator(`${home} .trail-card[aria-label="Sem capa"]`).first();
    // A trail without a cover ends in the image's failed state, which is the one the card is
    // expected to show here.
    expect(await bare.locator('.network-image').getAttribute('data-state')).toBe('failed');
    await shot(app, 'home');

    await app.getByRole('button', { name: 'Ajuda' }).click();
    await app.getByText('Playlists de cursos para trilhar').waitFor();
    await shot(app, 'help-sheet');
    await app.getByText('Entendi!').click();
    await app.getByText('Playlists de cursos para trilhar').waitFor({ state: 'hidden' });
  });

  it('a row asks its next page once at 180 px of its end, however often it is scrolled while that page loads', async () => {
    await trailsTab();
    await allCards().first().waitFor({ timeout: 15_000 });
    // Set after page 1 has loaded, so that the single delay falls on page 2. The 1.5 s keep that
    // request pending while the row is scrolled further.
    env.platform.fault('v3', 'GET', '/tracks/mine', { delayMs: 1500, times: 1 });
    // One pixel short of the threshold. Together with the 180 below, it pins the limit as
    // inclusive.
    await scrollRow('mine', 181);
    // That no request comes cannot be waited for, so the test allows one 300 ms to appear before
    // checking the log.
    await app.waitForTimeout(300);
    expect(listAsks('/tracks/mine')).toEqual(['1']);
    await scrollRow('mine', 180);
    // The progress mark proves that page 2 is still loading when the next two scrolls happen;
    // otherwise they would not test the guard against asking twice.
    await app.locator(`${home} [data-list=mine] .infinity-scroll-progress`).waitFor();
    await scrollRow('mine', 60);
    await scrollRow('mine', 0);
    // Six trails from page 1 and two from page 2.
    await expect.poll(() => app.locator(`${home} [data-section=mine] .trail-card`).count(), { timeout: 10_000 }).toBe(8);
    // Also shows that no page 3 was asked, although the row stands at its end.
    expect(listAsks('/tracks/mine')).toEqual(['1', '2']);
    // Offline, the end of a list asks nothing.
    await env.browser.context.setOffline(true);
    // ion-content scrolls an inner element, not itself, so that element has to be fetched before
    // scrollTop has any effect.
    await app.locator(`${home} ion-content`).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await app.waitForTimeout(400);
    // Page 1 dates from before the connection was cut; reaching the end has added nothing to it.
    expect(listAsks('/tracks')).toEqual(['1']);
  });

  it('"Todas as trilhas" pages on the page\'s own scroll', async () => {
    await trailsTab();
    await allCards().first().waitFor({ timeout: 15_000 });
    await app.locator(`${home} ion-content`).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Two pages of ten.
    await expect.poll(() => allCards().count(), { timeout: 10_000 }).toBe(20);
    expect(listAsks('/tracks')).toEqual(['1', '2']);
  });

  it('with every list empty, only "Todas as trilhas" shows, with "Sem trilhas disponíveis."', async () => {
    const empty = { status: 200, body: { data: [], pagination: { totalItems: 0, perPage: 6, currentPage: 1, lastPage: 1 } } };
    // Set before the tab is opened, since that is when the lists are asked. Without `times` the
    // faults are not limited to one request; they end when the file's afterEach clears them.
    for (const path of ['/tracks/mine', '/tracks/following', '/tracks/team', '/tracks']) env.platform.fault('v3', 'GET', path, empty);
    await trailsTab();
    await app.getByText('Sem trilhas disponíveis.').waitFor({ timeout: 15_000 });
    expect(await app.locator(`${home} .trails-section__title`).allTextContents()).toEqual(['Todas as trilhas']);
    await shot(app, 'home-empty');
  });

  it('offline at the start: the offline view, whose retry loads once the device is back', async () => {
    // The connection is cut only after the sign-in, which needs it. The app's own chunks are
    // served by the test's route, so the tab can still open.
    await trailsTab(GUSTAVO, () => env.browser.context.setOffline(true));
    await app.locator(home).getByText('Você está sem conexão com a internet no momento.').waitFor({ timeout: 10_000 });
    await shot(app, 'home-offline');
    // Shows that the offline view comes from the device's state and not from a failed request.
    expect(listAsks('/tracks')).toEqual([]);
    await env.browser.context.setOffline(false);
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    await allCards().first().waitFor({ timeout: 15_000 });
  });

  it('two taps on a card offline within five seconds show one alert and open nothing', async () => {
    await trailsTab();
    await allCards().first().waitFor({ timeout: 15_000 });
    await env.browser.context.setOffline(true);
    await allCards().first().click();
    await allCards().first().click();
    // An array with one entry, so a second alert for the second tap would fail. The title and the
    // text are joined by a line break in the snackbar's label.
    await expect.poll(() => snackbars(app)).toEqual(['Sem conexão com a internet\nConecte-se à internet para acessar o conteúdo']);
    await shot(app, 'card-offline');
    expect(pathname()).toBe('/root/trails');
  });

  it('restricted: "Avisar gestor(a)" posts once and the second text follows; once lifted, "Tentar novamente" shows the lists', async () => {
    await trailsTab(IGOR);
    await app.getByText('Ops! A sua conta possui restrição').waitFor({ timeout: 15_000 });
    await shot(app, 'home-restricted');
    await app.getByRole('button', { name: 'Avisar gestor(a)' }).click();
    await app.getByText('Uma solicitação já foi enviada').waitFor({ timeout: 10_000 });
    expect(env.platform.requestsTo('main', '/api/v1/team-users/request-access', 'POST')).toHaveLength(1);
    // Changed directly in the platform's state, as if the manager had granted access; the app
    // learns of it when the retry asks again.
    env.platform.state.users.find((u) => u.email === IGOR.email)!.restrictedAccess = false;
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    await allCards().first().waitFor({ timeout: 15_000 });
    // The platform is shared by the whole file, so the account is put back as it was for any test
    // that runs later.
    env.platform.state.users.find((u) => u.email === IGOR.email)!.restrictedAccess = true;
  });

  it("after a sign-out and another sign-in, a fresh home shows the new user's lists", async () => {
    await trailsTab();
    await app.locator(`${home} [data-section=mine] .trail-card[aria-label="Trilha sem cursos"]`).waitFor({ timeout: 15_000 });
    // This hook exists because trailsTab opens the app with hooks: true.
    await app.evaluate(() => (window as unknown as { appTestHooks: { signOut(): Promise<void> } }).appTestHooks.signOut());
    await app.getByText('ENTRAR').waitFor();
    // Signs in on the same page instead of calling trailsTab, which would open a new one. Lists
    // left over from the first user could only show up in an app that has kept running.
    await signIn(app, HELENA);
    await app.locator('ion-tab-button[tab=trails]').click();
    await app.locator(`${home} [data-section=mine] .trail-card[aria-label="Tributos federais"]`).waitFor({ timeout: 15_000 });
    // Checked after the new user's own card has appeared, because a count taken earlier could be 0
    // just because nothing had loaded yet.
    expect(await app.locator(`${home} .trail-card[aria-label="Trilha sem cursos"]`).count()).toBe(0);
  });
});

describe("a trail's details", () => {
  it('opens in the tab; the system back closes it before leaving the tab, also after another tab was shown; an unknown name shows Error', async () => {
    await trailsTab();
    await openTrail('Rotina do Departamento Pessoal');
    expect(pathname()).toMatch(/^\/root\/trails\/trail-detail\/\d+$/);
    await pressSystemBack(app);
    await visibleRoute(app, 'TrailsHomePage');
    await openTrail('Rotina do Departamento Pessoal');
    // The tab is left with the details open, and coming back must show those details again, not
    // the home: each tab keeps its own stack.
    await app.locator('ion-tab-button[tab=explore]').click();
    await visibleRoute(app, 'HomePage');
    await app.locator('ion-tab-button[tab=trails]').click();
    await visibleRoute(app, '/trail-detail');
    await pressSystemBack(app);
    await visibleRoute(app, 'TrailsHomePage');
    expect(pathname()).toBe('/root/trails');
    // pushState changes the address without telling the page, so the popstate event is sent by
    // hand to make the router read the unknown name.
    await app.evaluate(() => {
      history.pushState({}, '', '/root/trails/trilha-desconhecida');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await app.locator('.error-page').getByText('Error').waitFor({ timeout: 10_000 });
  });

  it('for its owner: the dark header, "Editar", the courses with their steps; "Continuar Trilha" opens the player, whose closing reloads nothing', async () => {
    await trailsTab();
    await openTrail('Rotina do Departamento Pessoal');
    expect(await app.locator(`${details} .trail-details__header`).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(47, 47, 47)',
    );
    expect(await app.locator(`${details} .trail-details__counts`).textContent()).toBe('3 cursos • 54m');
    expect(await app.locator(`${details} .trail-details__author`).textContent()).toBe('Por: Você');
    await app.locator(`${details}`).getByText('Editar').waitFor();
    // One height for each of the three courses; the first step is the shorter one.
    expect(await app.locator(`${details} .trail-step`).evaluateAll((s) => s.map((e) => (e as HTMLElement).offsetHeight))).toEqual([
      82, 140, 140,
    ]);
    // 98.6 % and 99 %: the first step stays white, the second is done.
    expect(await app.locator(`${details} .trail-step`).evaluateAll((s) => s.map((e) => e.hasAttribute('data-done')))).toEqual([
      false,
      true,
      false,
    ]);
    // 98.6 % is rounded to 99 % in the text, yet its step above is not done. Being done therefore
    // must not be derived from the rounded number. The third card has no progress text, hence two
    // entries for three courses.
    expect(await app.locator(`${details} .trail-course-card__progress`).allTextContents()).toEqual(['99% assistido', '99% assistido']);
    await shot(app, 'details-owner');
    // A duration of 0 jumps without animation, so the screenshot does not catch the page in
    // mid-scroll.
    await app.locator(`${details} .trail-details__scroll`).evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await shot(app, 'details-owner-courses');

    // Drops the request that loaded these details, so that a trail request found at the end can
    // only be a reload.
    env.platform.clearRequests();
    await app.getByRole('button', { name: 'Continuar Trilha' }).click();
    await visibleRoute(app, '/player-page-v2');
    expect(env.platform.requestsTo('api', '/v1/courses/4')).toHaveLength(1);
    await app.goBack();
    await visibleRoute(app, '/trail-detail');
    // Gives an unwanted reload half a second to reach the log before its absence is checked.
    await app.waitForTimeout(500);
    expect(env.platform.requestsTo('v3', /^\/tracks\/\d+$/)).toHaveLength(0);
  });

  it('a trail without courses: "0 cursos • 00m" and the owner\'s text; "Começar Trilha" opens nothing', async () => {
    await trailsTab();
    await openTrail('Trilha sem cursos');
    expect(await app.locator(`${details} .trail-details__counts`).textContent()).toBe('0 cursos • 00m');
    await app.getByText('Você ainda não adicionou cursos a esta trilha.').waitFor();
    await app.getByRole('button', { name: 'Começar Trilha' }).click();
    // Nothing is expected to happen, so there is no event to wait for; a navigation gets 400 ms to
    // show itself.
    await app.waitForTimeout(400);
    expect(pathname()).toMatch(/trail-detail/);
  });

  it('for others: the slate header and the save button, which saves then unsaves with a home reload each; the offline texts', async () => {
    await trailsTab();
    await openTrail('Tributos federais');
    expect(await app.locator(`${details} .trail-details__header`).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(57, 74, 83)',
    );
    expect(await app.locator(`${details} .trail-details__author`).textContent()).toBe('Por: Helena');
    await app.getByRole('button', { name: 'Começar Trilha' }).waitFor();
    await shot(app, 'details-other');
    // From here on a request for '/tracks' is a reload of the home beneath the details, not its
    // first load.
    env.platform.clearRequests();
    await app.getByRole('button', { name: 'Salvar trilha' }).click();
    await app.getByRole('button', { name: 'Remover dos salvos' }).waitFor({ timeout: 10_000 });
    // Polled because the button can change before the home's reload reaches the log.
    await expect.poll(() => listAsks('/tracks')).toEqual(['1']);
    await app.getByRole('button', { name: 'Remover dos salvos' }).click();
    await app.getByRole('button', { name: 'Salvar trilha' }).waitFor({ timeout: 10_000 });
    // The log is not cleared in between, so the second reload is added to the first.
    await expect.poll(() => listAsks('/tracks')).toEqual(['1', '1']);
    // The pattern is anchored only at its end, so it matches "unfollow" as well as "follow"; the
    // array checks that each was sent once and in that order.
    expect(env.platform.requests.filter((r) => /follow$/.test(r.path)).map((r) => r.path)).toEqual([
      '/tracks/26/follow',
      '/tracks/26/unfollow',
    ]);

    await env.browser.context.setOffline(true);
    await app.getByRole('button', { name: 'Começar Trilha' }).click();
    await expect.poll(() => snackbars(app)).toEqual(['Sem conexão com a internet\nConecte-se à internet para reproduzir a trilha']);
    await shot(app, 'details-offline-alert');
  });

  it('a course card shows the dots while its course is fetched, then opens its details', async () => {
    await trailsTab();
    await openTrail('Obrigações acessórias');
    // The delay keeps the dots on screen long enough to be seen. It works only while course 6 is
    // the first card of this trail, as that is the one clicked.
    env.platform.fault('api', 'GET', '/v1/courses/6', { delayMs: 1200, times: 1 });
    await app.locator(`${details} .trail-details__card-button`).first().click();
    await app.locator(`${details} .trail-details__card-busy`).waitFor();
    await visibleRoute(app, '/course-details-v2');
  });

  it('a failed first load with nothing to show: the message and "Tentar novamente", which loads', async () => {
    await trailsTab();
    await allCards().first().waitFor({ timeout: 15_000 });
    // The pattern fits whichever trail comes first in the list. With times: 1 just the first
    // request fails, so the retry reaches the real answer.
    env.platform.fault('v3', 'GET', /^\/tracks\/\d+$/, { status: 500, times: 1 });
    await allCards().first().click();
    await app.getByText('Não foi possível obter os detalhes da trilha.').waitFor({ timeout: 10_000 });
    await shot(app, 'details-failed');
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    await app.locator(`${details} .trail-details__name`).waitFor({ timeout: 10_000 });
  });
});
