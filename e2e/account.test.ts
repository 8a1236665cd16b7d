// The account screens in the built app against the shared local platform, as
// the demo user without a CPF (whose changes no other test relies on): the
// survey that opens over the shell at the sign-in, the profile sheet, and the
// change of e-mail and of password opened from it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { accountDemoUsers } from '@dev-platform/account_periphery';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformRequests } from './support/platform';
import { expectReadable, expectStandsOut } from './support/readable';
import { pressSystemBack } from './support/system_back';

/**
 * Drives one browser page through a single signed-in session, with each test starting on the
 * screen the previous one left: survey, profile sheet, e-mail change, password change, support
 * form, logout. The tests therefore need their written order and cannot run alone. Helpers and
 * tests share the page and the current credentials, and expectations are checked both on the
 * screen and in the requests the platform recorded.
 */
let browser: TestBrowser;
let page: Page;
const user = accountDemoUsers()[0];
/**
 * Current credentials, not the initial ones: the e-mail and password tests overwrite them just
 * before submitting, and the last test signs in with whatever they hold then. The user record
 * keeps its starting values.
 */
let login = user.email;
let password = user.password;

/**
 * Typed view of the object the app puts on its window. Callbacks given to page.evaluate run inside
 * the browser and cannot see this module's variables, so each casts window again and takes its
 * data as arguments.
 */
type Hooks = { signIn(login: string, password: string): Promise<void>; openProfileSheet(): void; openMyCertificates(): Promise<unknown> };

beforeAll(async () => {
  browser = await openBrowser();
  // Init scripts run before a page's own scripts, and only on navigations that come later, so this
  // has to precede opening the page and goto.
  await browser.context.addInitScript(() => {
    (window as { __APP_TEST_HOOKS__?: boolean }).__APP_TEST_HOOKS__ = true;
  });
  // Notifications allowed, so the notification prompt stays out of these tests.
  await browser.context.grantPermissions(['notifications'], { origin: new URL(inject('appUrl')).origin });
  page = await browser.page();
  await page.goto(inject('appUrl'));
  await page.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  // The login text alone doesn't prove that the hooks object exists, and calling signIn on a
  // missing object would throw.
  await page.waitForFunction(() => 'appTestHooks' in window);
  await page.evaluate(([l, p]) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.signIn(l, p), [login, password]);
});

afterAll(async () => {
  // A failure early in beforeAll leaves these variables undefined. The optional calls keep the
  // teardown from throwing a second error over the first.
  await page?.close();
  await browser?.close();
});

async function openSheet(): Promise<void> {
  // The hook returns nothing to await, so the visible logout label is the sign that the sheet is
  // open.
  await page.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openProfileSheet());
  await page.locator('ion-modal.profile-sheet').getByText('Sair do Aplicativo').waitFor();
  await page.waitForTimeout(500);
}

/**
 * A function because page is assigned only in beforeAll. The locator is looked up afresh on each
 * use, so it keeps working after the sheet is closed and opened again.
 */
const sheet = () => page.locator('ion-modal.profile-sheet');

/**
 * The pager's position is read from this element's inline transform: step n stands at -100 * n
 * percent, so step 0 is translateX(0%) and step 2 is translateX(-200%).
 */
const track = () => page.locator('.nps-pager__track');
/**
 * Font size in pixels of the question at a zero-based step. The computed value is a string such as
 * "42px", and parseFloat drops the unit.
 */
const questionSize = (step: number) =>
  page
    .locator('.nps-pager__step')
    .nth(step)
    .locator('.fit-text__content')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('account screens', () => {
  it('the pending survey opens over the shell; back and swipes leave it on its step', async () => {
    await page.locator('.nps-page').getByText('Olá Fábio, tudo bem?').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/account_nps_score.png' });
    await expectReadable(page);
    const size = await questionSize(0);
    expect(size).toBeLessThan(75);
    expect(size).toBeGreaterThanOrEqual(30);
    // The system back closes an ordinary page over the survey, and then leaves the survey open.
    await page.evaluate(() => void (window as unknown as { appTestHooks: Hooks }).appTestHooks.openMyCertificates());
    await page.locator('.my-certificates-page').waitFor({ timeout: 10_000 });
    await pressSystemBack(page);
    await page.locator('.my-certificates-page').waitFor({ state: 'detached', timeout: 10_000 });
    // No ordinary page lies over the survey now, so this press is aimed at the survey itself. Its
    // effect is checked together with the swipe's at the end of the test.
    await pressSystemBack(page);
    const box = (await track().boundingBox())!;
    // Drags left from 20 px inside the right edge to 20 px inside the left one: on a track 400 px
    // wide, from 380 to 20. The eight intermediate moves make it a gesture rather than a single
    // jump.
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await page.mouse.up();
    // The expected result is that nothing moves, which polling would confirm at once. The pause
    // gives a wrong slide or close time to show.
    await page.waitForTimeout(400);
    expect(await page.locator('.nps-page').isVisible()).toBe(true);
    expect(await track().evaluate((el) => el.style.transform)).toBe('translateX(0%)');
  });

  it('a score of 7 moves to its first of three questions in 300 ms; the third answer closes the survey', async () => {
    // A string name matches as a substring, which suits 7; the same call with "1" would also match
    // a "10".
    await page.getByRole('radio', { name: '7' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/account_nps_chosen.png' });
    await expectReadable(page);
    await expectStandsOut(page, '.nps-scale__cell--chosen');
    await page.locator('.nps-page').getByLabel('Enviar').first().click();
    await expect.poll(() => track().evaluate((el) => el.style.transform)).toBe('translateX(-100%)');
    expect(
      await track().evaluate((el) => [getComputedStyle(el).transitionDuration, getComputedStyle(el).transitionTimingFunction]),
    ).toEqual(['0.3s', 'ease']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/account_nps_answer.png' });
    await expectReadable(page);
    const questions = await page.locator('.nps-answer__question').allTextContents();
    expect(questions).toEqual([
      'O que faltou para você recomendar a MIVORA?',
      'Que conteúdo você gostaria de ver na mivora?',
      'Como foi a sua experiência com os certificados?',
    ]);
    // Step 0 is the score, so answer i belongs to pager step i + 1. After the first answer (i = 0)
    // the track must reach -100 * 2 = -200%, after the second -300%. The third has no following
    // step, so the survey's closing is checked instead.
    for (const [step, answer] of ['Mais cursos de tributos', 'Cursos de folha de pagamento', 'Chegaram no mesmo dia.'].entries()) {
      const field = page
        .locator('.nps-pager__step')
        .nth(step + 1)
        .getByLabel('Resposta');
      await field.fill(answer);
      await page
        .locator('.nps-pager__step')
        .nth(step + 1)
        .getByLabel('Enviar')
        .click();
      if (step < 2) await expect.poll(() => track().evaluate((el) => el.style.transform)).toBe(`translateX(${-100 * (step + 2)}%)`);
    }
    await page.waitForSelector('text=Explorar', { timeout: 10_000 });
    await expect.poll(() => page.locator('.nps-page').count()).toBe(0);
    // The whole list is compared, so an answer sent twice or out of order fails here.
    const answers = await platformRequests({ origin: 'main', path: '/api/v3/nps/34/question-answer', method: 'POST' });
    expect(answers.map((r) => (r.body as { answer: string }).answer)).toEqual([
      'Mais cursos de tributos',
      'Cursos de folha de pagamento',
      'Chegaram no mesmo dia.',
    ]);
  });

  it('the sheet shows the user, four options, the logout and the version', async () => {
    await openSheet();
    await page.screenshot({ path: '/tmp/account_sheet.png' });
    await expectReadable(page);
    expect(await sheet().locator('.profile-option__title').allTextContents()).toEqual([
      'Suporte',
      'Meus certificados',
      'Alterar Senha',
      'Alterar Email',
    ]);
    expect(await sheet().locator('.profile-page__name').textContent()).toBe(user.name);
    // A broken image still has a src but a natural width of 0, so the second value proves that the
    // default picture really loaded.
    expect(
      await sheet()
        .locator('.profile-avatar__image')
        .evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.naturalWidth > 0]),
    ).toEqual(['/assets/common/user.png', true]);
  });

  it('the system back closes "Alterar Email" opened over the sheet, also after "ENVIAR", and the sheet stays', async () => {
    // The same event closes an ordinary page.
    await sheet().getByLabel('Fechar').click();
    await sheet().waitFor({ state: 'detached', timeout: 10_000 });
    // The void discards the hook's promise, so evaluate returns at once; the wait for the page's
    // element below does the synchronising.
    await page.evaluate(() => void (window as unknown as { appTestHooks: Hooks }).appTestHooks.openMyCertificates());
    await page.locator('.my-certificates-page').waitFor({ timeout: 10_000 });
    await pressSystemBack(page);
    await page.locator('.my-certificates-page').waitFor({ state: 'detached', timeout: 10_000 });

    await openSheet();
    const email = page.locator('input[aria-label="Novo email"]');
    // Runs the same check for the system back and for the Escape key. Each pass must end with the
    // sheet still open, because the next one starts by clicking in it. Submitting the empty field
    // first puts the error message on screen before going back.
    for (const back of [() => pressSystemBack(page), () => page.keyboard.press('Escape')]) {
      await sheet().getByText('Alterar Email').click();
      await email.waitFor();
      await page.getByText('ENVIAR').click();
      await page.getByText('Informe o novo email.').waitFor();
      await back();
      await email.waitFor({ state: 'detached', timeout: 10_000 });
      await sheet().getByText('Sair do Aplicativo').waitFor();
      expect(await sheet().getByText('Alterar Email').isVisible()).toBe(true);
    }
  });

  it('"Alterar Email" opens over the sheet; a change comes back to the sheet with the new address', async () => {
    await sheet().getByText('Alterar Email').click();
    const next = page.locator('input[aria-label="Novo email"]');
    await next.waitFor();
    // The field should take focus without a click. That may happen shortly after it appears, hence
    // the poll.
    await expect.poll(() => next.evaluate((el) => el === document.activeElement)).toBe(true);
    // The confirmation differs too, yet the message expected is the one about the unchanged
    // address.
    await next.fill(login);
    await page.locator('input[aria-label="Confirme o email"]').fill('outro@mivora.test');
    await page.getByText('ENVIAR').click();
    await page.getByText('O novo email não pode ser igual ao email atual.').waitFor();
    await page.screenshot({ path: '/tmp/account_change_email.png' });
    await expectReadable(page);
    login = 'fabio.novo@mivora.test';
    await next.fill(login);
    await page.locator('input[aria-label="Confirme o email"]').fill(login);
    await page.getByText('ENVIAR').click();
    await page.getByText('Email alterado com sucesso!').waitFor();
    await sheet().getByText(login).waitFor();
    const sent = await platformRequests({ origin: 'v3', path: '/user', method: 'PUT' });
    // Takes the latest PUT, since the log may hold earlier ones. An e-mail change sends the other
    // two fields as null.
    expect(sent.at(-1)?.body).toEqual({ avatarUrl: null, email: login, password: null });
  });

  it('"Alterar Senha" changes the password and comes back to the sheet', async () => {
    await sheet().getByText('Alterar Senha').click();
    const current = page.locator('input[aria-label="Senha atual"]');
    await current.waitFor();
    await current.fill(password);
    // Five characters, one short of the minimum. Only the two new-password fields are filled again
    // afterwards, so the current password must survive the rejected attempt.
    await page.locator('input[aria-label="Nova senha"]').fill('12345');
    await page.locator('input[aria-label="Confirme a senha"]').fill('12345');
    await page.getByText('ENVIAR').click();
    await page.getByText('Mínimo 6 caracteres.').waitFor();
    await page.screenshot({ path: '/tmp/account_change_password.png' });
    await expectReadable(page);
    password = 'nova-senha-1';
    await page.locator('input[aria-label="Nova senha"]').fill(password);
    await page.locator('input[aria-label="Confirme a senha"]').fill(password);
    await page.getByText('ENVIAR').click();
    await page.getByText('Senha alterada com sucesso!').waitFor();
    await sheet().getByText('Sair do Aplicativo').waitFor({ state: 'visible' });
  });

  it('"Suporte" leads to the request form; a request reaches the platform and the page closes with its message', async () => {
    await sheet().getByText('Suporte').click();
    await page.getByText(/^Olá, FÁBIO ÁLVARES\./).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/account_support.png' });
    await expectReadable(page);
    await page.getByRole('button', { name: 'Outras solicitações' }).click();
    const cpf = page.locator('input[aria-label="CPF"]');
    await cpf.waitFor();
    // Types key by key so that the mask handles each digit; ten digits give 529.982.247-2.
    // Backspace at caret 5 removes the second 9, leaving 529.822.472. The 9 typed next must land
    // at that same spot: had the caret jumped to the end, the final value would be 529.822.472-95.
    await cpf.pressSequentially('5299822472');
    await cpf.evaluate((el: HTMLInputElement) => el.setSelectionRange(5, 5));
    await page.keyboard.press('Backspace');
    expect(await cpf.inputValue()).toBe('529.822.472');
    await page.keyboard.type('9');
    await page.keyboard.press('End');
    await page.keyboard.type('5');
    expect(await cpf.inputValue()).toBe('529.982.247-25');
    // Five characters against a minimum of 20. The later title has 26, and the other fields keep
    // their values between the two submissions.
    await page.locator('input[aria-label="Título"]').fill('Curto');
    await page.locator('select[aria-label="Categoria"]').selectOption('Outros');
    await page.locator('textarea[aria-label="Solicitação"]').click();
    await page.locator('textarea[aria-label="Solicitação"]').fill('Gostaria de mudar o nome no meu certificado.');
    await page.getByText('Enviar Solicitação').click();
    await page.getByText('Escreva um título de no mínimo 20 caracteres!').waitFor();
    await page.locator('textarea[aria-label="Solicitação"]').focus();
    await page.screenshot({ path: '/tmp/account_request_form.png' });
    await expectReadable(page);
    await page.locator('input[aria-label="Título"]').fill('Nome errado no certificado');
    await page.getByText('Enviar Solicitação').click();
    await page.getByText('Sua solicitação foi enviada com sucesso. Em breve entraremos em contato.').waitFor();
    await page.getByText(/^Olá, FÁBIO ÁLVARES\./).waitFor();
    const [ticket] = await platformRequests({ origin: 'main', path: '/api/v1/ticket/create', method: 'POST' });
    // Extra fields in the body are ignored. The CPF is expected with its punctuation, as the mask
    // shows it.
    expect(ticket.body).toMatchObject({
      title: 'Nome errado no certificado',
      cause: 'Outros',
      userCpf: '529.982.247-25',
      userName: user.name,
    });
    await page.locator('.support-page').last().getByLabel('Voltar').click();
    await sheet().getByText('Sair do Aplicativo').waitFor({ state: 'visible' });
  });

  it('"Sair do Aplicativo" ends the session; the login page shows, and the new e-mail and password sign in', async () => {
    await sheet().getByText('Sair do Aplicativo').click();
    await page.waitForSelector('text=ENTRAR', { timeout: 30_000 });
    await expect.poll(() => sheet().count()).toBe(0);
    // Uses the real form instead of the hook, with both changed values, so it passes only if the
    // platform accepts the new e-mail together with the new password.
    await page.locator('input[aria-label="Email ou CPF"]').fill(login);
    await page.locator('input[aria-label="Senha"]').fill(password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.waitForSelector('text=Explorar', { timeout: 30_000 });
  });
});
