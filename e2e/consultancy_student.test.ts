// The student's consultancy in a real browser against the local platform: the
// "CONSULTORIA" entry with its badge, the list of questions with its paging,
// the cards (cut texts, the copy, the rating), the new-question form, and the
// empty, offline and error views.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onTop, signIn, stillShot } from './support/consultancy';
import { openBrowser, type TestBrowser } from './support/browser';
import { expectReadable } from './support/readable';
import { platformFault, platformRequests } from './support/platform';

const SHOTS = '/tmp/shots/consultancy';
/**
 * Replaced before each test, so no test sees the session, storage or permissions left by another;
 * tests take their pages from it.
 */
let browser: TestBrowser;

beforeAll(() => {
  // With `recursive`, missing parent directories are created and an existing one raises no error,
  // so repeated runs can share the path.
  mkdirSync(SHOTS, { recursive: true });
});
beforeEach(async () => {
  browser = await openBrowser();
  // The long-press test reads the clipboard back, which needs `clipboard-read`. Permissions belong
  // to the context, so they are granted again for each new browser.
  await browser.context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
});
afterEach(async () => {
  // The `?.` covers a first launch that failed, when the variable is still unset; without it a
  // second error would join the real one.
  await browser?.close();
});

const shot = (page: Page, name: string) => stillShot(page, `${SHOTS}/${name}.png`);
/**
 * The locator is looked up afresh at each use, so it goes on working after the list has been left
 * and opened again.
 */
const list = (page: Page) => onTop(page, '[data-route="/consultancy"]');

/**
 * Must be called with the home entry in reach, as it starts by tapping it. It resolves when the
 * route is visible, not when the questions have arrived, so each test still waits for the card or
 * the message it needs.
 */
async function openConsultancy(page: Page): Promise<void> {
  await page.locator('.consultancy-new').click();
  await list(page).waitFor({ timeout: 15_000 });
}

describe('the list', () => {
  it('pages within 200 px of its end until the last page, with page 1 asked first', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    await list(page).locator('.qa-card').first().waitFor({ timeout: 15_000 });
    // A second page asked too early would be sent soon after the first cards appear. The pause
    // gives it time to show up in the request log, which is read below.
    await page.waitForTimeout(500);
    await shot(page, 'student-list');
    await expectReadable(page);
    // Reads the platform's log again on every call. Requests are picked by this account's token,
    // so those of other accounts to the same path do not count, and the page numbers are converted
    // from query text for the comparison.
    const asked = async () =>
      (await platformRequests({ origin: 'main', path: '/api/v3/answers', method: 'GET' }))
        .filter((r) => r.headers.authorization === 'tok-asker-9e42a7')
        .map((r) => Number(r.query.page));
    // The whole list is compared, so a page 1 asked twice fails just as an early page 2 does.
    expect(await asked()).toEqual([1]);
    // Stops at 25 cards or after 30 rounds. If paging breaks, the loop still ends and the count
    // below reports the failure.
    for (let i = 0; i < 30 && (await list(page).locator('.qa-card').count()) < 25; i++) {
      await list(page)
        .locator('ion-content')
        .evaluate(async (el) => {
          // `ion-content` scrolls an inner element, so the height has to come from that one. It is
          // read anew in each round because the added cards make it longer; the duration of 0
          // jumps there without an animation.
          const content = el as HTMLIonContentElement;
          const scroller = await content.getScrollElement();
          await content.scrollToPoint(0, scroller.scrollHeight, 0);
        });
      await page.waitForTimeout(300);
    }
    expect(await list(page).locator('.qa-card').count()).toBe(25);
    // Leaves time for a request beyond the last page. Only after this pause does the exact list
    // show that paging stopped at 3.
    await page.waitForTimeout(500);
    expect(await asked()).toEqual([1, 2, 3]);
  });
});

describe('the entry', () => {
  it('"CONSULTORIA" shows "Novo" until the first tap and never after a reload, not even for a moment', async () => {
    const page = await browser.page();
    await signIn(page, 'especialista2@mivora.test', 'especialista123');
    await page
      .locator('.consultancy-new__badge')
      .waitFor({ timeout: 10_000 })
      .catch(async (e: unknown) => {
        // The picture is taken before the error is thrown again, so the test still fails with its
        // original cause.
        await shot(page, 'failure-badge');
        throw e;
      });
    await shot(page, 'home-badge');
    await expectReadable(page);
    await openConsultancy(page);
    await page.goBack();
    await page.locator('.consultancy-new').waitFor();
    // `count()` does not wait for anything. The wait for the entry above is what keeps this zero
    // from being read off a page that has not drawn it yet.
    expect(await page.locator('.consultancy-new__badge').count()).toBe(0);
    // Every badge that ever shows after the reload is counted, from the first drawing on.
    await page.addInitScript(() => {
      const w = window as unknown as { badgesSeen: number };
      w.badgesSeen = 0;
      // The whole document is observed because the body may not exist yet when this runs. The
      // callback comes after each batch of DOM changes and before the next paint, so a badge shown
      // for a single frame is noticed. The number counts batches with a badge present, not badges,
      // so only zero against non-zero has a meaning.
      new MutationObserver(() => {
        if (document.querySelector('.consultancy-new__badge')) w.badgesSeen += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    // The init script takes effect with this new document, where it runs ahead of the app's own
    // scripts; it has to be registered before the reload.
    await page.reload();
    await page.locator('.consultancy-new').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { badgesSeen: number }).badgesSeen)).toBe(0);
  });

  // The first column is both the expected number of cards and the switch for the screenshot: the
  // row with 0 takes none.
  it.each([
    [0, 'aluno@mivora.test', 'aluno123'],
    [1, 'especialista@mivora.test', 'especialista123'],
  ])("the experts' card shows %i time(s) for %s, who has both flags or not", async (cards, email, password) => {
    const page = await browser.page();
    await signIn(page, email, password);
    // The rows must be there first, since a count of 0 would also hold on a home page that is
    // still empty.
    await page.locator('.home-row').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.consultancy-home').count()).toBe(cards);
    if (cards) await shot(page, 'home-expert-card');
    await expectReadable(page);
  });
});

describe('the cards', () => {
  it('a waiting question has no rating row; an answer stands at the right; dates read "dd/MM/yyyy - HH:mm"', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    const cards = list(page).locator('.qa-card');
    await cards.first().waitFor({ timeout: 15_000 });
    const waiting = cards.filter({ hasText: 'Aguardando resposta...' }).first();
    expect(await waiting.locator('.qa-rating').count()).toBe(0);
    const answered = cards.filter({ has: page.locator('.qa-side--answer') }).first();
    const [card, picture] = await Promise.all([
      answered.boundingBox(),
      answered.locator('.qa-side--answer .qa-header__picture').boundingBox(),
    ]);
    // Compares the right edges: a card ending at x = 380 and a picture ending at 368 leave 12 px,
    // which passes. A picture at the left side of the card would leave a gap many times larger.
    expect(card!.x + card!.width - (picture!.x + picture!.width)).toBeLessThanOrEqual(13);
    // The picture's place says nothing about the texts beside it, so their alignment is read from
    // the computed style.
    expect(await answered.locator('.qa-side--answer .qa-header__texts').evaluate((el) => getComputedStyle(el).alignItems)).toBe('flex-end');
    // Covers the dates of questions and answers alike in the loaded cards. Day, month and hour
    // need their leading zeros: "5/3/2024 - 9:05" would fail.
    for (const date of await cards.locator('.qa-header__date').allTextContents())
      expect(date).toMatch(/^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}$/);
  });

  it('a body of six lines or more shows five and "Ver mais", then "Ver menos"; a long press copies it whole', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    const card = list(page).locator('.qa-card').first();
    await card.waitFor({ timeout: 15_000 });
    const body = card.locator('.qa-side--question .collapsible-text__body');
    // Rendered lines are the box height divided by the line height, so 100 px at 20 px a line
    // gives 5. Rounding absorbs fractions of a pixel. The computed line height must be in pixels,
    // as `parseFloat` turns the keyword "normal" into NaN.
    const lines = () => body.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(await lines()).toBe(5);
    await card.locator('.qa-side--question').getByRole('button', { name: 'Ver mais' }).click();
    await card.locator('.qa-side--question').getByRole('button', { name: 'Ver menos' }).waitFor();
    // The button's new label does not prove that the body has reached its new height, so the
    // measurement waits for it to settle.
    await page.waitForTimeout(700);
    expect(await lines()).toBeGreaterThan(5);
    await card.locator('.qa-side--question').getByRole('button', { name: 'Ver menos' }).click();
    await page.waitForTimeout(700);
    expect(await lines()).toBe(5);

    // Read while the body is folded to five lines: `textContent` ignores what CSS hides, so the
    // copy is compared with more than the visible part.
    const whole = await body.textContent();
    // The clipboard takes text only from a focused page, and another test's page of the run may take the focus
    // between our bringing it to the front and the press (the copy then fails and is only logged): press again.
    for (let attempt = 1; ; attempt++) {
      await page.bringToFront();
      // Over the text, once nothing else takes the pointer there (the hover waits for that).
      await body.hover({ position: { x: 20, y: 10 } });
      // Held until the message shows, as a finger would be: a busy page may see a timed release before its own timer.
      await page.mouse.down();
      // Becomes true when the message shows and false when the first or second attempt times out.
      // A timeout therefore does not leave the loop before the mouse button is released.
      const copied = await page
        .getByText('Copiado com sucesso!')
        .waitFor({ timeout: 5_000 })
        .then(() => true)
        .catch(async (e: unknown) => {
          if (attempt < 3) return false;
          const box = (await body.boundingBox())!;
          // Looks at the same point the hover used, 20 px right and 10 px down from the body's
          // corner, to tell whether another element covered the text.
          const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 200), [box.x + 20, box.y + 10]);
          throw new Error(`No copy after three long presses; under the pointer: ${under}`, { cause: e });
        });
      // Released after a failed attempt too, as the next `down` must begin a new press.
      await page.mouse.up();
      if (copied) break;
    }
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(whole);
  });

  it('a tall title gets "Ver mais", which opens the question on its own page', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    const tall = list(page).locator('.qa-card').nth(1);
    await tall.waitFor({ timeout: 15_000 });
    // The first card serves as the counterpart: its title fits, so the button must be missing
    // there.
    expect(await list(page).locator('.qa-card').first().locator('.overflowing-text__more').count()).toBe(0);
    await tall.locator('.overflowing-text__more').click();
    const details = onTop(page, '.consultancy-details');
    await details.getByText('Detalhes').waitFor({ timeout: 10_000 });
    // The pattern is anchored at the end, so a title cut short on this page would fail even if its
    // beginning were right.
    expect(await details.locator('.qa-side__title--whole').textContent()).toMatch(/o que muda quando a empresa cresce$/);
    await page.waitForTimeout(400);
    await shot(page, 'student-question-page');
    await expectReadable(page);
  });

  it('on a narrow screen the date shrinks from 12 to no less than 10', async () => {
    const page = await browser.page();
    // Set before signing in, so the screens are laid out at this width from the start.
    await page.setViewportSize({ width: 170, height: 700 });
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    const date = list(page).locator('.qa-side--answer .qa-header__date').first();
    await date.waitFor({ timeout: 15_000 });
    // A missing attribute gives null, which `Number` turns into 0; the lower limit below then
    // fails instead of letting it pass.
    const size = Number(await date.getAttribute('data-font-size'));
    expect(size).toBeLessThan(12);
    expect(size).toBeGreaterThanOrEqual(10);
  });
});

describe('rating', () => {
  it('three stars open the form; "Avaliar" with spaces sends 3 and no comment; then the stars are read-only', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    await openConsultancy(page);
    const card = list(page).locator('.qa-card').filter({ hasText: 'Pró-labore e INSS' });
    await card.waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: '3 estrelas' }).click();
    const comment = card.getByLabel('Comentário');
    await comment.fill('   ');
    // The keyboard is open while the comment field has the focus: the floating button gives way.
    await expect.poll(() => list(page).locator('.consultancy-fab').count()).toBe(0);
    await shot(page, 'student-rating-form');
    await expectReadable(page);
    await card.getByRole('button', { name: 'Avaliar' }).click();
    await card.getByText('Avaliação').waitFor({ timeout: 10_000 });
    const [sent] = await platformRequests({ origin: 'v3', path: '/answers-ratings', method: 'POST' });
    // Three spaces count as no comment and are sent as null. Leaving the key out would fail here,
    // because `toEqual` ignores undefined properties but not a missing null.
    expect(sent.body).toEqual({ answerId: 9001, rating: 3, comment: null });
    expect(await card.locator('.qa-rating .star-bar__star--button').count()).toBe(0);
    expect(await card.locator('.qa-rating [data-star="full"]').count()).toBe(3);
    // A press near the left edge takes the focus off whatever still holds it, and the floating
    // button has to come back.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await list(page).locator('.consultancy-fab').waitFor();
  });

  it('a rating the server refuses ends the busy state, keeps the form and says so', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    const card = list(page).locator('.qa-card').filter({ hasText: 'Avalie esta resposta:' }).first();
    await card.waitFor({ timeout: 15_000 });
    // Armed before "Avaliar" is pressed and used up by one POST, so just this send is refused.
    await platformFault('v3', 'POST', '/answers-ratings', { status: 500, times: 1 });
    await card.getByRole('button', { name: '4 estrelas' }).click();
    await card.getByRole('button', { name: 'Avaliar' }).click();
    await page.getByText('Erro ao enviar avaliação.').waitFor({ timeout: 10_000 });
    // Null means the attribute is gone altogether; `aria-busy="false"` would not pass.
    expect(await card.getByRole('button', { name: 'Avaliar' }).getAttribute('aria-busy')).toBeNull();
    expect(await card.getByLabel('Comentário').count()).toBe(1);
  });
});

describe('the new question', () => {
  it('an empty press shows the three messages at once; the limits hold; the trimmed texts go first in the list', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    await list(page).locator('.qa-card').first().waitFor({ timeout: 15_000 });
    await list(page).getByRole('button', { name: 'Nova pergunta' }).click();
    const form = onTop(page, '.send-question');
    await form.getByText('Categoria da pergunta').first().waitFor({ timeout: 10_000 });
    await shot(page, 'student-form');
    await expectReadable(page);
    await form.getByText('ENVIAR PERGUNTA').click();
    for (const message of ['Selecione uma categoria.', 'Informe o título.', 'Informe a pergunta.']) await form.getByText(message).waitFor();
    await shot(page, 'student-form-messages');
    await expectReadable(page);
    await form.getByRole('button', { name: 'Contábil' }).click();
    // Choosing a category removes its message at once, without another press of the send button.
    expect(await form.getByText('Selecione uma categoria.').count()).toBe(0);

    const title = form.getByLabel('Título da pergunta');
    const question = form.getByLabel('Pergunta', { exact: true });
    // The question field cuts its text at the limit, 1201 characters becoming 1200, whereas a
    // title that is too long stays as typed and gets a message.
    await question.fill('x'.repeat(1201));
    expect((await question.inputValue()).length).toBe(1200);
    // The lengths just outside the allowed range, 9 and 31.
    for (const [text, message] of [
      ['a'.repeat(9), 'Pelo menos 10 caracteres.'],
      ['a'.repeat(31), 'Máximo 30 caracteres.'],
    ]) {
      await title.fill(text);
      await form.getByText('ENVIAR PERGUNTA').click();
      await form.getByText(message).waitFor();
    }
    // The lengths just inside it, 10 and 30. The question is emptied so that the form stays open,
    // and its message being the only one left proves that the title was accepted.
    for (const text of ['a'.repeat(10), 'a'.repeat(30)]) {
      await title.fill(text);
      await question.fill('');
      await form.getByText('ENVIAR PERGUNTA').click();
      await form.getByText('Informe a pergunta.').waitFor();
      expect(await form.locator('.send-question__error').allTextContents()).toEqual(['Informe a pergunta.']);
    }
    // Three letters and seven spaces make 10 characters, which passes the minimum because the
    // length is checked before trimming. What is sent and listed is just "abc".
    await title.fill(`abc${' '.repeat(7)}`);
    await question.fill('  Como declarar o pró-labore do sócio?  ');
    await form.getByText('ENVIAR PERGUNTA').click();
    await list(page).locator('.qa-card').first().getByText('abc', { exact: true }).waitFor({ timeout: 10_000 });
    const posts = await platformRequests({ origin: 'main', path: '/api/v3/answers', method: 'POST' });
    expect(posts.at(-1)!.body).toEqual({ title: 'abc', body: 'Como declarar o pró-labore do sócio?', category: 2 });
  });

  it('a failed send closes the form with the error message over the list', async () => {
    const page = await browser.page();
    await signIn(page, 'consultas@mivora.test', 'consultas123');
    await openConsultancy(page);
    await list(page).getByRole('button', { name: 'Nova pergunta' }).click();
    const form = onTop(page, '.send-question');
    await form.getByRole('button', { name: 'Fiscal' }).click();
    await form.getByLabel('Título da pergunta').fill('Título de teste');
    await form.getByLabel('Pergunta', { exact: true }).fill('Uma pergunta longa o bastante.');
    await platformFault('main', 'POST', '/api/v3/answers', { status: 500, times: 1 });
    await form.getByText('ENVIAR PERGUNTA').click();
    await page.getByText('Erro ao enviar a pergunta. Tente novamente.').waitFor({ timeout: 10_000 });
    // The message is sought on the page and not inside the form, since the form is removed from
    // the document.
    await onTop(page, '.send-question').waitFor({ state: 'detached', timeout: 10_000 });
    await list(page).waitFor();
  });
});

describe('the other views', () => {
  it('no questions at all: "Nenhuma interação encontrada.\\nFaça sua primeira pergunta!"', async () => {
    const page = await browser.page();
    await signIn(page, 'especialista2@mivora.test', 'especialista123');
    await openConsultancy(page);
    await list(page).getByText('Nenhuma interação encontrada.').waitFor({ timeout: 15_000 });
    // `getByText` folds white space, so it could not tell a line break from a space; the raw text
    // content can.
    expect(await list(page).locator('.empty-content__text').textContent()).toBe(
      'Nenhuma interação encontrada.\nFaça sua primeira pergunta!',
    );
    await shot(page, 'student-empty');
    await expectReadable(page);
  });

  it('opened offline, the offline text shows in place of the questions', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    // Once online first: a browser without the app's files at hand cannot load the screen offline.
    await openConsultancy(page);
    await list(page).locator('.qa-card').first().waitFor({ timeout: 15_000 });
    // Back to the home page, so that the next opening has to ask for the questions again while
    // offline.
    await page.goBack();
    await page.locator('.consultancy-new').waitFor();
    await browser.context.setOffline(true);
    await openConsultancy(page);
    await list(page)
      .getByText(/Você está sem conexão com a internet no momento/)
      .waitFor({ timeout: 15_000 });
    // The questions loaded during the online visit must not be shown again here.
    expect(await list(page).locator('.qa-card').count()).toBe(0);
    await shot(page, 'student-offline');
    await expectReadable(page);
    await browser.context.setOffline(false);
  });

  it('a first page that fails shows the error with "Tentar novamente", which loads it', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    // Set before the list is opened and limited to one GET, so the first page fails and the retry
    // reaches the working platform.
    await platformFault('main', 'GET', '/api/v3/answers', { status: 500, times: 1 });
    await openConsultancy(page);
    await list(page).getByText('Erro ao buscar perguntas da consultoria.').waitFor({ timeout: 15_000 });
    await shot(page, 'student-error');
    await expectReadable(page);
    await list(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await list(page).locator('.qa-card').first().waitFor({ timeout: 15_000 });
  });
});
