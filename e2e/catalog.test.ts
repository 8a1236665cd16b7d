// The catalog in a real browser against the local platform: the home rows with
// real banners and avatars, a course's details, a download found under
// "Downloads", the restricted member's request and the expert's avatar.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { platformRequests } from './support/platform';
import { openBrowser, type TestBrowser } from './support/browser';
import { expectReadable } from './support/readable';

const SHOTS = '/tmp/shots/catalog';
/**
 * Replaced before each test, so sign-in, downloads and blocked routes stay within one test.
 */
let browser: TestBrowser;

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
beforeEach(async () => {
  browser = await openBrowser();
  // With the permission to notify granted, the push set-up asks nothing on screen.
  await browser.context.grantPermissions(['notifications']);
});
afterEach(async () => {
  await browser?.close();
});

/**
 * Returns once the tab bar is visible, so a caller can go straight to the home page's content. The
 * wait fails after 20 seconds if the sign-in does not get through.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByLabel('Email ou CPF').pressSequentially(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByText('ENTRAR').click();
  await page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * The picture is saved before the readability check, so a page that fails the check still leaves
 * its screenshot to look at. A name used twice overwrites the earlier file.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectReadable(page);
}

describe('catalog', () => {
  it('a student browses the rows, opens a course and sees its details', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    await page.locator('.home-row .course-card[role="button"]').first().waitFor({ timeout: 15_000 });
    // An img element exists before its file arrives; naturalWidth rises above 0 once the picture
    // has loaded. One loaded picture in the rows is enough here.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.home-row img.network-image__img')].some((i) => (i as HTMLImageElement).naturalWidth > 0),
    );
    await shot(page, 'home');
    expect(await page.locator('.home-bar__greeting').textContent()).toMatch(/^Olá/);
    await page.locator('.home-row .course-card[role="button"]').first().click();
    // Ionic keeps the pages below the current one in the document and marks them ion-page-hidden,
    // so the selector must leave those out to reach the page on screen.
    await page.locator('.course-details-page:not(.ion-page-hidden) .details-header__title').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await shot(page, 'details');
    // ion-content scrolls an inner element, so its own scrollToPoint is called instead of
    // scrolling the host. The duration of 0 jumps to 900 px without an animation.
    await page.locator('.course-details-page:not(.ion-page-hidden) .course-details').evaluate(async (el) => {
      await (el as HTMLIonContentElement).scrollToPoint(0, 900, 0);
    });
    await page.waitForTimeout(400);
    await shot(page, 'details-2');
    await page.locator('.course-details-page:not(.ion-page-hidden) .details-header__more').click();
    await page.getByText('Salvar para depois').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'options-sheet');
    // The entry's text turning into "Remover dos favoritos" is the sign that the course was saved.
    await page.getByText('Salvar para depois').click();
    await page.getByText('Remover dos favoritos').waitFor({ timeout: 10_000 });
    await page.close();
  });

  it('the restricted member sees "Avisar gestor(a)"; a tap sends the request and the second text shows', async () => {
    const page = await browser.page();
    await signIn(page, 'membro@mivora.test', 'membro123');
    await page.getByText('Avisar gestor(a)').waitFor({ timeout: 15_000 });
    await shot(page, 'restricted');
    await page.getByText('Avisar gestor(a)').click();
    await page.getByText(/Uma solicitação já foi enviada/).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Tentar novamente' }).count()).toBe(1);
    // The changed text alone would show just what the app believes; the platform's own record
    // shows that the POST reached it.
    expect(
      (await platformRequests({ origin: 'main', path: '/api/v1/team-users/request-access', method: 'POST' })).length,
    ).toBeGreaterThanOrEqual(1);
    await page.close();
  });

  it('the search finds courses after a pause and shows them as cards', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    await page.getByLabel('Buscar cursos').click();
    const field = page.getByLabel('Qual curso você procura?');
    await field.waitFor({ timeout: 15_000 });
    // Typed key by key and without Enter, so the cards that follow come from the typing itself.
    // The expert's test below presses Enter instead.
    await field.pressSequentially('Contabilidade');
    await page.locator('.search-card').first().waitFor({ timeout: 10_000 });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.search-card img')].some((i) => (i as HTMLImageElement).naturalWidth > 0),
    );
    await shot(page, 'search');
    expect(await page.locator('.search-card').count()).toBe(2);
    // Clearing the field brings back the term just searched. getByText ignores case, so the
    // lower-case text here also matches "Contabilidade" as it was typed.
    await page.getByLabel('Limpar').click();
    await page.getByText('contabilidade').waitFor();
    await shot(page, 'search-chips');
    await page.close();
  });
});

describe('an expert', () => {
  it('sees the avatar drawn from its SVG, and a course with five testimonials and five CRC items', async () => {
    const page = await browser.page();
    await signIn(page, 'especialista@mivora.test', 'especialista123');
    const avatar = page.locator('.home-avatar img');
    // The expression is undefined while there is no image and 0 while it has not loaded. Both
    // count as false, so the wait ends just when the SVG has been drawn with a width.
    await page.waitForFunction(() => (document.querySelector('.home-avatar img') as HTMLImageElement | null)?.naturalWidth);
    expect(await avatar.getAttribute('src')).toMatch(/\/catalog-media\/users\/especialista\.svg$/);
    await page.getByLabel('Buscar cursos').click();
    await page.getByLabel('Qual curso você procura?').fill('Simples Nacional');
    await page.getByLabel('Qual curso você procura?').press('Enter');
    await page.locator('.search-card').first().click();
    const details = page.locator('.course-details-page:not(.ion-page-hidden)');
    await details.locator('.crc-card__chip').first().waitFor({ timeout: 15_000 });
    // Chips with the same top edge sit on the same line, and rounding hides differences of a
    // fraction of a pixel. Tops of 300, 300, 300, 300 and 340 would pass: four chips equal the
    // first one and the fifth has wrapped.
    const tops = await details
      .locator('.crc-card__chip')
      .evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(tops.filter((t) => t === tops[0])).toHaveLength(4);
    expect(tops).toHaveLength(5);
    await page.waitForTimeout(400);
    await shot(page, 'details-crc');
    expect(await details.locator('.testimonials__dot').count()).toBe(3);
    await details.locator('.details-testimonials').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await shot(page, 'details-testimonials');
    await page.close();
  });
});

/** Drags a row sideways by a share of its width. */
async function swipe(page: Page, row: ReturnType<Page['locator']>, share: number): Promise<void> {
  // The sign of share gives the direction: a positive one starts 5 px inside the left edge and
  // moves right, a negative one starts 5 px inside the right edge and moves left. The row must be
  // visible, since boundingBox gives null otherwise and the next line would throw.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = share > 0 ? box.x + 5 : box.x + box.width - 5;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  // The path is cut into 12 moves so the gesture sees a drag and not one jump. For a row 400 px
  // wide and a share of -0.8, the pointer starts 395 px from the left edge, travels 320 px in
  // steps of about 27, and ends 75 px from that edge.
  for (let i = 1; i <= steps; i++) await page.mouse.move(from + (share * box.width * i) / steps, y);
  await page.mouse.up();
}

describe('downloads tab', () => {
  it('a class downloaded from its card shows its course under "Downloads" at once', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    await page.locator('.home-row .course-card[role="button"]').first().click();
    const details = page.locator('.course-details-page:not(.ion-page-hidden)');
    // Read before the download starts, to be compared at the end with the title in the downloads
    // list.
    const title = await details.locator('.class-row__title').first().textContent({ timeout: 15_000 });
    await details.getByLabel('Baixar aula').first().click();
    // The button's label changes from "Baixar aula" to "Apagar aula baixada" once the class is
    // stored, so this wait marks the end of the download. Leaving the page earlier would test an
    // unfinished one.
    await details.getByLabel('Apagar aula baixada').first().waitFor({ timeout: 30_000 });
    await details.getByText('Voltar').click();
    await page.locator('ion-tab-button[tab=downloads]').click();
    const list = page.locator('[data-route="AllDownloadsPage"]');
    await list.locator('.download-row__count', { hasText: '1 aulas baixadas' }).waitFor({ timeout: 10_000 });
    await list.locator('.download-row').first().click();
    const course = page.locator('[data-route="/courseDownloadsPage"]:not(.ion-page-hidden)');
    // The whole list of titles is compared, so a second row would fail the test as much as a wrong
    // title. Polling allows for the time the page takes to fill.
    await expect.poll(() => course.locator('.download-row__title').allTextContents(), { timeout: 10_000 }).toEqual([title]);
    await page.close();
  });

  it('a downloaded course is found under "Downloads" with the platform unreachable; swipes and the menus delete its classes', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    await page.locator('.home-row .course-card[role="button"]').first().click();
    const details = page.locator('.course-details-page:not(.ion-page-hidden)');
    await details.locator('.course-download').waitFor({ timeout: 15_000 });
    await details.locator('.course-download').click();
    await page.getByText('Baixando curso completo').waitFor();
    // The rest of the test depends on this wait: the platform is cut off below, and a download
    // still running at that point would be aborted with it.
    await details.locator('.course-download[data-status="downloaded"]').waitFor({ timeout: 30_000 });
    await shot(page, 'details-downloaded');
    await details.getByText('Voltar').click();
    await page.locator('ion-tab-button[tab=downloads]').click();
    const list = page.locator('[data-route="AllDownloadsPage"]');
    await list.locator('.download-row').first().waitFor({ timeout: 10_000 });
    // The platform is out of reach from here on (the app itself stays served, as it is on the device).
    const origins = Object.values(inject('platformOrigins'));
    // Set on the context, so it holds for each page of this browser. A request whose address
    // begins with one of the platform's origins fails as a network error would, and others go
    // through untouched.
    await browser.context.route(
      (url) => origins.some((o) => url.href.startsWith(o)),
      (route) => route.abort(),
    );
    await list.locator('.download-row__count', { hasText: '3 aulas baixadas' }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await shot(page, 'downloads');

    await list.locator('.download-row').first().click();
    const course = page.locator('[data-route="/courseDownloadsPage"]:not(.ion-page-hidden)');
    await course.locator('.download-row').first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'course-downloads');
    const rows = course.locator('.download-row');
    // Three swipes pin down the gesture: left by 80% deletes nothing, right by 40% is too short,
    // and right by 80% deletes the class. The fixed pauses are needed because a swipe that does
    // nothing gives no event to wait for.
    await swipe(page, rows.first(), -0.8);
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(3);
    await swipe(page, rows.first(), 0.4);
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(3);
    await swipe(page, rows.first(), 0.8);
    await page.getByText('Aula apagada.').waitFor();
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(2);
    await course.getByLabel('Mais opções').click();
    await course.getByText('Apagar todos os downloads deste curso').click();
    await course.getByText('Esse curso não possui mais nenhuma aula baixada.').waitFor();
    await page.getByText('Todas as aulas apagadas.').waitFor();
    // With no class left the page has nothing to delete or continue, so the menu is gone and the
    // continue button stays but is marked disabled.
    expect(await course.getByLabel('Mais opções').count()).toBe(0);
    expect(await course.locator('.downloads-continue[aria-disabled="true"]').count()).toBe(1);
    await page.waitForTimeout(600);
    await shot(page, 'course-downloads-empty');
    await course.getByLabel('Voltar').click();
    // The emptied course must also leave the list of courses. The platform is still blocked here,
    // so this state comes from the app alone.
    await list.getByText('Você não tem nenhuma aula baixada.').waitFor({ timeout: 10_000 });
    await page.close();
  });
});
