// The player's subtitles and panels in Chromium: a side-loaded track's cue
// shows at its time as literal text, and the overlay's menus and the side
// panels draw at phone size (screenshots in the system's temporary folder, to look at).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openBrowser, type TestBrowser } from './support/browser';
import { openPlayer } from './support/certificate';
import { expectReadable, expectStandsOut } from './support/readable';

type Hooks = { openCourseDetails(id: number): Promise<void> };
const SHOTS = join(tmpdir(), 'player-panels-screens');
let browser: TestBrowser;
let app: Page;

const video = () => app.locator('.player-page:not(.ion-page-hidden) .player-video video');
const showOverlay = async (page = app) => {
  if ((await page.locator('[data-testid="menu-controls"]').count()) === 0) await page.mouse.click(300, 200);
  await page.locator('[data-testid="menu-controls"]').waitFor({ timeout: 5000 });
};

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await openBrowser();
  app = await browser.page();
  await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  await app.goto(inject('appUrl'));
  await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await app.locator('input[aria-label="Email ou CPF"]').fill('gestora@mivora.test');
  await app.locator('input[type="password"]').fill('gestora123');
  await app.click('text=ENTRAR');
  await app.waitForFunction(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined, null, { timeout: 20_000 });
  await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
  await app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(11));
  await app.locator('text=Assistir agora').first().click({ timeout: 15_000 });
  await app.setViewportSize({ width: 844, height: 390 });
  await app.waitForFunction(
    () =>
      ((document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
    null,
    { timeout: 20_000 },
  );
});

afterAll(async () => {
  await browser?.close();
});

describe('subtitles and panels in the browser', () => {
  it('a chosen track shows its cue at its time, a markup-like cue as literal text', async () => {
    await showOverlay();
    await app.locator('button[aria-label="Legendas"]').click();
    await app.locator('[role="menuitemradio"]', { hasText: 'Legendas Automáticas' }).waitFor({ timeout: 5000 });
    await app.screenshot({ path: `${SHOTS}/menu_subtitles.png` });
    await expectReadable(app);
    await app.locator('[role="menuitemradio"]', { hasText: 'Legendas Automáticas' }).click();
    await video().evaluate((v: HTMLVideoElement) => {
      v.currentTime = 11;
    });
    const cues = app.locator('[data-testid="subtitle-cues"]');
    await expect
      .poll(() => cues.textContent().catch(() => ''), { timeout: 15_000 })
      .toContain('<b>Atenção:</b> confira o saldo inicial &amp; o final.');
    expect(await cues.locator('b').count()).toBe(0);
    await app.screenshot({ path: `${SHOTS}/subtitle_cue.png` });
    await expectReadable(app);
  });

  it('the speed and quality menus and the side panels draw', async () => {
    await showOverlay();
    await app.locator('button[aria-label="Velocidade"]').click();
    await app.locator('[role="menuitemradio"]', { hasText: '1x Normal' }).waitFor({ timeout: 5000 });
    await app.screenshot({ path: `${SHOTS}/menu_speed.png` });
    await expectReadable(app);
    await app.keyboard.press('Escape');
    await app.locator('[role="menuitemradio"]').first().waitFor({ state: 'detached', timeout: 5000 });
    await showOverlay();
    await app.locator('button[aria-label="Qualidade do Vídeo"]').click();
    await app.locator('[role="menuitemradio"]', { hasText: 'Automática' }).waitFor({ timeout: 5000 });
    await app.screenshot({ path: `${SHOTS}/menu_quality.png` });
    await expectReadable(app);
    await app.keyboard.press('Escape');
    await app.locator('[role="menuitemradio"]').first().waitFor({ state: 'detached', timeout: 5000 });

    for (const [button, panel] of [
      ['Aulas', 'lateral-menu-classes'],
      ['Materiais', 'lateral-menu-materials'],
      ['Tirar Dúvida', 'lateral-menu-questions'],
    ] as const) {
      await showOverlay();
      await app.locator(`button[aria-label="${button}"]`).click();
      await app.locator(`[data-testid="${panel}"]`).waitFor({ timeout: 10_000 });
      await app.waitForTimeout(1200);
      await app.screenshot({ path: `${SHOTS}/${panel}.png` });
      await expectReadable(app);
      // The open panel's button shows its selected icon, which must still show on the overlay.
      await expectStandsOut(app, `button[aria-label="${button}"] .asset-icon`);
      await showOverlay();
      await app.locator(`button[aria-label="${button}"]`).click();
      await app.locator(`[data-testid="${panel}"]`).waitFor({ state: 'detached', timeout: 5000 });
    }
  });

  it('the question form, opened by a student with questions left, reads over the player', async () => {
    const browsers: TestBrowser[] = [];
    try {
      const student = await openPlayer(browsers, { email: 'aluno@mivora.test', password: 'aluno123' }, 11);
      // The overlay hides 4 s after it shows: it is shown again until the tap lands.
      const ask = student.locator('button[aria-label="Tirar Dúvida"]');
      await expect
        .poll(
          async () => {
            if (!(await ask.isVisible())) await student.mouse.click(300, 200);
            return ask.click({ timeout: 1500 }).then(
              () => true,
              () => false,
            );
          },
          { timeout: 20_000, interval: 500 },
        )
        .toBe(true);
      await student.locator('[data-testid="lateral-menu-questions"]').getByRole('button', { name: 'Enviar Dúvida' }).click();
      const form = student.locator('.send-question');
      await form.getByText('Tirar dúvida').waitFor({ timeout: 10_000 });
      await form.getByPlaceholder('Insira o título').fill('Extrato sem lançamento');
      await student.waitForTimeout(400);
      await student.screenshot({ path: `${SHOTS}/send_question.png` });
      await expectReadable(student);
      await form.getByText('Voltar a aula').click();
      await form.waitFor({ state: 'detached', timeout: 5000 });
    } finally {
      for (const b of browsers) await b.close();
    }
  });

  it('the HTML material is saved as a download and never shown in the app', async () => {
    await showOverlay();
    await app.locator('button[aria-label="Materiais"]').click();
    await app.locator('[data-testid="lateral-menu-materials"]').waitFor({ timeout: 10_000 });
    const pagesBefore = browser.context.pages().length;
    const download = app.waitForEvent('download', { timeout: 15_000 });
    await app.locator('button[aria-label="Baixar Glossário"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Glossário.html');
    expect(browser.context.pages().length).toBe(pagesBefore);
    expect(await app.evaluate(() => (window as unknown as { __materialScriptRan?: boolean }).__materialScriptRan ?? false)).toBe(false);
    expect(await app.title()).not.toBe('script-ran');
  });
});
