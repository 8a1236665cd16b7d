// A new user's way to a certificate in Chromium: the certified name, the
// ten-question assessment with one wrong answer, the summary's way back to the
// class, the PDF and the shared picture, then "Meus Certificados" and the
// preview. Screenshots go to CERT_SHOTS (else the system's temporary folder).
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LANDSCAPE, PORTRAIT, certificatePanel, openPanelFromControls, openPlayer, putCertificate, signIn } from './support/certificate';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformFault, platformRequests } from './support/platform';
import { expectReadable } from './support/readable';

/**
 * The entry points that the tests below call on window.appTestHooks, typed here because the page's
 * window does not declare them.
 */
type Hooks = { openMyCertificates(): Promise<unknown>; openProfileSheet(): void };

const SHOTS = process.env.CERT_SHOTS ?? join(tmpdir(), 'certificate-walk-screens');
/**
 * The course id also appears in request paths and in the names of saved files, and rightAnswer is
 * computed from it, so another course would need other expectations throughout.
 */
const COURSE = 13;
const MEMBER2 = { id: 105, email: 'membro2@mivora.test', password: 'membro123' };
/** No certificate at all. */
const MEMBER = { id: 102, email: 'membro@mivora.test', password: 'membro123' };
const STUDENT = { id: 101, email: 'aluno@mivora.test', password: 'aluno123' };
/** The demo course's right alternative of question i (from 0). */
const rightAnswer = (i: number) => 1 + ((COURSE + i) % 4);
/** The one question answered wrong: the third, taught at 01:00 of class 3. */
const WRONG = 2;

/**
 * Closed after the last test and not after each one, because the tests of the first group go on in
 * the same browser.
 */
const browsers: TestBrowser[] = [];
/**
 * The page that shot and expectPreview work on. The five tests for membro2 pass it along and
 * depend on their order: the name, the answers, the summary, the files, then the list. The later
 * groups assign a page of their own.
 */
let app: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  for (const b of browsers) await b.close();
});

/**
 * The pause lets a transition settle before the picture is taken. The readability check comes
 * last, so the file exists even when the check fails.
 */
const shot = async (name: string) => {
  await app.waitForTimeout(350);
  await app.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectReadable(app);
};

/** The preview sheet draws page 1 of the PDF 0.92 × the screen wide, and the accuracy bar in its colour. */
async function expectPreview(accuracy: number, label: string): Promise<void> {
  const sheet = app.locator('.certificate-preview-sheet');
  const canvas = sheet.locator('canvas');
  await canvas.waitFor({ timeout: 20_000 });
  // The canvas is in the page before the PDF has been drawn on it, so its pixels are polled until
  // enough of them are dark.
  await expect
    .poll(
      () =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          // Without a drawing context the array is empty, the count is 0 and the poll simply tries
          // again.
          const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
          let inked = 0;
          // Each pixel takes four values: red, green, blue and alpha. White adds up to 765 and is
          // not counted, nor is a fully transparent pixel; a mid grey of 128 adds up to 384 and
          // is.
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0 && pixels[i] + pixels[i + 1] + pixels[i + 2] < 600) inked++;
          return inked;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(100);
  const width = await canvas.evaluate((c) => c.getBoundingClientRect().width);
  // One pixel of tolerance covers rounding in the layout. For a screen 400 px wide the target is
  // 368, so widths from 367 to 369 pass.
  expect(Math.abs(width - Math.round(PORTRAIT.width * 0.92))).toBeLessThanOrEqual(1);
  // The computed colour reads like "rgb(20, 160, 80)", and its first three groups of digits become
  // the numbers. The check below also requires an accuracy of 70 or more, so this helper serves
  // just certificates with a green bar.
  const [r, g, b] = (await sheet.locator('[data-testid="accuracy-bar"]').evaluate((e) => getComputedStyle(e).backgroundColor))
    .match(/\d+/g)!
    .map(Number);
  // From 70% up the bar is green.
  expect(accuracy >= 70 && g > r && g > b).toBe(true);
  expect(await sheet.getByText(label).isVisible()).toBe(true);
}

describe('membro2 earns the ten-question course certificate', () => {
  it('gives the certified name: a mismatch and spaces alone are refused, the trimmed name is saved once', async () => {
    // Clears the way for the form: the state must be on the platform before the player opens and
    // asks for it.
    await putCertificate(MEMBER2.id, COURSE, 'noCertifiedName');
    app = await openPlayer(browsers, MEMBER2, COURSE);
    await openPanelFromControls(app, { ratingPopup: true });
    const form = certificatePanel(app).locator('[data-testid="certificate-name-form"]');
    const [name, confirmation] = [form.getByPlaceholder('Seu nome completo'), form.getByPlaceholder('Repita o nome acima')];

    await name.fill('Elisa Prado');
    await confirmation.fill('Elisa Prad');
    await form.getByRole('button', { name: 'Salvar nome' }).click();
    await form.getByText('Os nomes não conferem').waitFor({ timeout: 5000 });
    await shot('name_form_mismatch');

    await name.fill('   ');
    await confirmation.fill('   ');
    await form.getByRole('button', { name: 'Salvar nome' }).click();
    await form.getByText('Este campo é obrigatório').waitFor({ timeout: 5000 });
    // Both refusals must happen in the app, so the platform has seen no request for the name yet.
    // This has to be checked before the valid name is sent below.
    expect(await platformRequests({ path: `/api/v1/user/${MEMBER2.id}/certificate-name` })).toEqual([]);

    // Both fields end in a space. The body is searched for the name with its closing quote right
    // after the last letter, which would not match if the space were sent along.
    await name.fill('Elisa Prado ');
    await confirmation.fill('Elisa Prado ');
    await form.getByRole('button', { name: 'Salvar nome' }).click();
    // The panel moves on to the assessment once the name is accepted, so after this wait the POST
    // is already in the platform's record.
    await certificatePanel(app).getByRole('button', { name: 'Começar Avaliação' }).waitFor({ timeout: 10_000 });
    const saved = await platformRequests({ path: `/api/v1/user/${MEMBER2.id}/certificate-name`, method: 'POST' });
    expect(saved.length).toBe(1);
    expect(JSON.stringify(saved[0].body)).toContain('"Elisa Prado"');
  });

  it('answers ten questions, one wrong, and the platform issues the certificate', async () => {
    await certificatePanel(app).getByRole('button', { name: 'Começar Avaliação' }).click();
    const answers = app.locator('[data-testid="certificate-answers"]');
    await answers.waitFor({ timeout: 5000 });
    const next = answers.getByRole('button', { name: 'Próxima Pergunta' });
    // On the first question there is nothing to go back to, and going on is refused until an
    // alternative is chosen.
    expect(await answers.locator('.certificate-counter').textContent()).toBe('Pergunta 1 de 10');
    expect(await answers.getByRole('button', { name: 'Pergunta anterior' }).count()).toBe(0);
    expect(await next.isDisabled()).toBe(true);

    for (let i = 0; i < 10; i++) {
      // The counter is polled because the click on "Próxima Pergunta" in the round before starts a
      // slide. Answering too early could hit the question that is leaving.
      await expect.poll(() => answers.locator('.certificate-counter').textContent()).toBe(`Pergunta ${i + 1} de 10`);
      // For question 0 the right answer is 1 + (13 % 4) = 2. For question 2 it is 1 + (15 % 4) =
      // 4, and the wrong choice is (4 % 4) + 1 = 1. The formula yields a neighbouring alternative
      // that is still between 1 and 4.
      const choice = i === WRONG ? (rightAnswer(i) % 4) + 1 : rightAnswer(i);
      // More than one question can be in the document at once, and aria-hidden="false" picks the
      // one on screen. Alternatives count from 1 and nth counts from 0, hence the minus 1.
      await answers
        .locator('.certificate-question[aria-hidden="false"] .certificate-alternative')
        .nth(choice - 1)
        .click();
      if (i === 0) await shot('question_page');
      // Taken 90 ms after the click to catch the slide half way. The shot helper would wait 350 ms
      // first and show the next question at rest.
      if (i === 0) {
        await next.click();
        await app.waitForTimeout(90);
        await app.screenshot({ path: `${SHOTS}/question_sliding.png` });
      } else if (i < 9) await next.click();
    }
    // The loop does not press "Próxima Pergunta" on the tenth question, where "Finalizar Teste"
    // ends the assessment instead.
    const finish = answers.getByRole('button', { name: 'Finalizar Teste' });
    expect(await finish.isEnabled()).toBe(true);
    await finish.click();

    const issued = certificatePanel(app).locator('[data-testid="certificate-issued"]');
    await issued.waitFor({ timeout: 15_000 });
    // Nine right answers out of ten give 90%.
    expect(await issued.textContent()).toContain('Você acertou 90% da Avaliação');
    const posts = await platformRequests({ method: 'POST' });
    // One POST for each question is expected, the wrong one included. The path prefix leaves out
    // other POSTs, such as the saved name.
    const answerPosts = posts.filter((r) => r.path.startsWith(`/api/v1/event/${COURSE}/certificate-question/`));
    expect(answerPosts.length).toBe(10);
    await shot('issued_page');
  });

  it('the summary marks the wrong answer and its "Aula 3 - 01:00" plays class 3 from 60 s at full size', async () => {
    await certificatePanel(app).getByRole('button', { name: 'Resumo do teste' }).click();
    const summary = app.locator('[data-testid="certificate-summary"]');
    await summary.waitFor({ timeout: 5000 });
    const links = summary.locator('.certificate-summary__link');
    // The full list is compared, so a link on a question answered right would fail here.
    expect(await links.allTextContents()).toEqual(['Aula 3 - 01:00']);
    expect(await summary.locator('.certificate-summary__wrong').count()).toBe(1);
    await shot('test_summary');
    await summary.locator('[data-testid="certificate-summary-question"]').nth(WRONG).scrollIntoViewIfNeeded();
    await shot('test_summary_wrong');

    await links.first().click();
    // The summary has to be gone before the position is read, since the link both closes it and
    // moves the video. 01:00 is 60 seconds; a missing video counts as 0 and keeps the poll
    // waiting.
    await summary.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(
        () =>
          app.evaluate(
            () =>
              (document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ??
              0,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThanOrEqual(60);
    // A side panel of width 0 leaves the whole width to the video.
    expect(await app.locator('.player-side').evaluate((e) => e.getBoundingClientRect().width)).toBe(0);
  });

  it('downloads the PDF and shares the picture (a download where the browser cannot share files)', async () => {
    // The summary's link closed the panel in the test before, so it is opened again here.
    await openPanelFromControls(app);
    const issued = certificatePanel(app).locator('[data-testid="certificate-issued"]');
    await issued.waitFor({ timeout: 10_000 });

    // Both waits start before the click, and whichever event comes first decides the race. The
    // other may time out later without harm, because Promise.race has already attached a handler
    // to it.
    const tab = app.context().waitForEvent('page', { timeout: 15_000 });
    const download = app.waitForEvent('download', { timeout: 15_000 });
    await issued.getByRole('button', { name: 'Baixar' }).click();
    // The PDF opens in a tab of its own, or downloads where the tab is refused.
    const opened = await Promise.race([tab.then((p) => ({ tab: p.url() })), download.then((d) => ({ file: d.suggestedFilename() }))]);
    expect(JSON.stringify(opened)).toMatch(/blob:|certificado_mivora_13\.pdf/);

    // The PDF may have come as a download too, so the predicate waits for a .jpg and ignores any
    // other file.
    const shared = app.waitForEvent('download', { timeout: 15_000, predicate: (d) => d.suggestedFilename().endsWith('.jpg') });
    await issued.getByRole('button', { name: 'Compartilhar' }).click();
    const picture = await shared;
    expect(picture.suggestedFilename()).toBe('certificado_mivora_13.jpg');
    expect([...readFileSync(await picture.path()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // The certificate files must be fetched without the user's authorization header. The check for
    // more than zero requests keeps the second one from passing on an empty list.
    const fileRequests = (await platformRequests()).filter((r) => /^\/cdn\/(certificates|certificate-images)\//.test(r.path));
    expect(fileRequests.length).toBeGreaterThan(0);
    expect(fileRequests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  });

  it('"Meus Certificados" opens by name and lists it; its preview draws page 1 and a green bar for 90%', async () => {
    // The PDF of the last test may have opened in a tab in front: a page in the background runs no transition.
    await app.bringToFront();
    // expectPreview measures the canvas against PORTRAIT.width, so the viewport must be set before
    // the preview opens.
    await app.setViewportSize(PORTRAIT);
    // The route's result comes only when the list closes.
    app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openMyCertificates()).catch(() => undefined);
    const list = app.locator('.my-certificates-page');
    await list.getByText('Certificados conquistados.', { exact: false }).waitFor({ timeout: 15_000 });
    const entry = list.locator('[role="listitem"]', { hasText: 'Rotinas contábeis em dez aulas' });
    await entry.waitFor({ timeout: 10_000 });
    const listed = await platformRequests({ path: `/api/v3/user/${MEMBER2.id}/certificate` });
    expect(listed.length).toBeGreaterThan(0);
    await shot('my_certificates');

    const tab = app.context().waitForEvent('page', { timeout: 15_000 });
    const download = app.waitForEvent('download', { timeout: 15_000 });
    await entry.getByRole('button', { name: 'Baixar' }).click();
    const opened = await Promise.race([tab.then((p) => ({ tab: p.url() })), download.then((d) => ({ file: d.suggestedFilename() }))]);
    // The file saved from the list has another name than the one saved from the panel.
    expect(JSON.stringify(opened)).toMatch(/blob:|cert_certificado\.pdf/);
    await app.bringToFront();

    // In the list this button opens a sheet, while in the panel it leads straight to the picture.
    // The sheet must be detached before the entry is tapped, or it would lie over the list.
    await entry.getByRole('button', { name: 'Compartilhar' }).click();
    const sheet = app.locator('[data-testid="certificate-share-sheet"]');
    await sheet.getByText('Compartilhe sua conquista').waitFor({ timeout: 15_000 });
    await shot('share_sheet');
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    await entry.click();
    await expectPreview(90, '9/10 acertos');
    await shot('preview');

    const preview = app.locator('.certificate-preview-sheet');
    await preview.getByText('Revisar questões').click();
    const review = preview.getByRole('button', { name: 'Reveja a aula' });
    await review.waitFor({ timeout: 5000 });
    // The review offers one way back to a class for each wrong answer, and there is one. Questions
    // are numbered from 1 on screen, so index 2 is "Questão 3.".
    expect(await review.count()).toBe(1);
    await app.waitForTimeout(600);
    await preview.getByText('Questão 3.').scrollIntoViewIfNeeded();
    await shot('preview_review');
    const orientation = () => app.evaluate(() => screen.orientation.type);
    // Opening the class from the preview must not turn the screen. The second reading waits until
    // the list is gone, so it is taken after the change of page.
    const before = await orientation();
    await review.click();
    await app.locator('.my-certificates-page').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await orientation()).toBe(before);
  }, 120_000);
});

describe('a list without certificates, and a list that fails', () => {
  it('the profile sheet\'s "Meus certificados" shows the empty text without a total; a failed first page says so', async () => {
    // The shared page now belongs to another user, which also points shot at it.
    app = await signIn(browsers, MEMBER);
    await app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openProfileSheet());
    await app.locator('ion-modal.profile-sheet').getByText('Meus certificados').click({ timeout: 10_000 });
    const list = app.locator('.my-certificates-page');
    await list.getByText('Você não tem certificados disponíveis ainda.').waitFor({ timeout: 15_000 });
    // The total is left out for an empty list, rather than shown as zero.
    expect(await list.getByText('Certificados conquistados.', { exact: false }).count()).toBe(0);
    await shot('my_certificates_empty');

    await app.locator('.my-certificates-page button[aria-label="Voltar"]').click();
    await list.waitFor({ state: 'detached', timeout: 10_000 });
    // The fault is set while the list is closed and lasts for one request, so it meets the first
    // page asked for on reopening. Locators are looked up anew at each use, so list also finds the
    // reopened page.
    await platformFault('main', 'GET', `/api/v3/user/${MEMBER.id}/certificate`, { status: 500, times: 1 });
    // Back on the profile sheet, as a user would be: the list opens again from it.
    await app.locator('ion-modal.profile-sheet').getByText('Meus certificados').click({ timeout: 10_000 });
    await list.getByText('Ocorreu um erro ao buscar os certificados.', { exact: false }).waitFor({ timeout: 15_000 });
    await shot('my_certificates_error');
  });
});

// In the app, aluno's course 1 resumes at the end of its last class, past the
// demo clip's few seconds, and the player opens on an ended video that never
// leaves its loading view; and aluno's list belongs to the course-end test,
// which counts its page requests. So the player harness opens course 1 at its
// first class, paused, and the panel is opened from the controls.
describe('aluno holds course 1 issued', () => {
  it('the panel shows the issued certificate', async () => {
    const browser = await openBrowser();
    // Added to the shared list at once, so afterAll closes this browser even if a later step
    // fails.
    browsers.push(browser);
    app = await browser.page();
    await app.setViewportSize(LANDSCAPE);
    // The replace leaves the base with exactly one slash at its end. Without it, resolving
    // player.html against "/a/b" would give "/a/player.html" instead of "/a/b/player.html".
    await app.goto(new URL('player.html', inject('harnessUrl').replace(/\/?$/, '/')).href);
    // The harness reports through its status element when it is ready. The calls to
    // window.playerHarness below follow that signal: first the sign-in, then opening the class.
    await app.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });
    await app.evaluate(({ email, password }) => window.playerHarness.signIn(email, password), STUDENT);
    await app.evaluate(() => window.playerHarness.open(1, 0));
    await app.waitForFunction(() => window.playerHarness.isAvailable(), null, { timeout: 20_000 });
    // Pausing waits for isAvailable, so the command reaches a player that can take it, and the
    // short clip does not run to its end while the panel is opened.
    await app.evaluate(() => window.playerHarness.pause());
    // The rating popup, when the course is not rated yet, comes 3 s after the player is ready.
    await app
      .getByRole('button', { name: 'Depois' })
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await openPanelFromControls(app);
    const issued = certificatePanel(app).locator('[data-testid="certificate-issued"]');
    await issued.waitFor({ timeout: 10_000 });
    expect(await issued.textContent()).toContain('Seu certificado foi emitido com sucesso!');
    expect(await issued.textContent()).toContain('Você acertou 100% da Avaliação');
    await shot('aluno_course1_issued');
  });
});
