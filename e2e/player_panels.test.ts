// The player's subtitles and panels in Chromium: a side-loaded track's cue
// shows at its time as literal text above the controls, every entry of the
// overlay's menus can be chosen on a low landscape screen, and the side panels
// show what they hold at phone size (screenshots in the system's temporary folder, to look at).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openBrowser, type TestBrowser } from './support/browser';
import { openPlayer } from './support/certificate';
import { expectReadable, expectStandsOut } from './support/readable';

/**
 * The part of the app's test object that this file calls; the set-up waits for that object to
 * exist before using it.
 */
type Hooks = { openCourseDetails(id: number): Promise<void> };
const SHOTS = join(tmpdir(), 'player-panels-screens');
let browser: TestBrowser;
/**
 * One signed-in page shared by the tests that drive it, in the order they stand: the position,
 * speed, quality and pause left by one test are what the next one starts from.
 */
let app: Page;

const video = () => app.locator('.player-page:not(.ion-page-hidden) .player-video video');
/**
 * Taps the video only when the controls are absent, since a tap while they are shown would hide
 * them. The default page is read at call time, after the set-up has assigned it.
 */
const showOverlay = async (page = app) => {
  if ((await page.locator('[data-testid="menu-controls"]').count()) === 0) await page.mouse.click(300, 200);
  await page.locator('[data-testid="menu-controls"]').waitFor({ timeout: 5000 });
};

// Signs in, opens course 11 and starts it, then turns the window to landscape. It ends once
// playback has passed one second, so the first test meets a video that really runs and not one
// still loading.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await openBrowser();
  app = await browser.page();
  // Has to be registered before the page loads: an init script runs ahead of the page's own
  // scripts, so the flag is already there when the app starts.
  await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  await app.goto(inject('appUrl'));
  await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await app.locator('input[aria-label="Email ou CPF"]').fill('gestora@mivora.test');
  await app.locator('input[type="password"]').fill('gestora123');
  await app.click('text=ENTRAR');
  await app.waitForFunction(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined, null, { timeout: 20_000 });
  // The prompt may not appear; in that case the click gives up after five seconds and the set-up
  // goes on.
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

// The optional call covers a set-up that failed before a browser was opened.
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
    // Jumps to second 11, inside the cue's time, rather than waiting for playback to get there.
    await video().evaluate((v: HTMLVideoElement) => {
      v.currentTime = 11;
    });
    const cues = app.locator('[data-testid="subtitle-cues"]');
    // The text content must hold the tags and the entity as characters. Had the cue been parsed as
    // HTML, the tags would be gone and "&amp;" would read "&", so this string could not match. A
    // failed read counts as empty text and is polled again.
    await expect
      .poll(() => cues.textContent().catch(() => ''), { timeout: 15_000 })
      .toContain('<b>Atenção:</b> confira o saldo inicial &amp; o final.');
    expect(await cues.locator('b').count()).toBe(0);
    await app.screenshot({ path: `${SHOTS}/subtitle_cue.png` });
    await expectReadable(app);

    // With the controls shown the line stands above the seek bar.
    await showOverlay();
    // Both boxes are read with the controls up. Y grows downwards, so the line's bottom edge, y
    // plus height, may at most touch the bar's top: a line at 280 with height 24 ends at 304 and
    // needs a bar starting at 304 or lower.
    const [line, bar] = await Promise.all([
      cues.locator('.player-cues__text').last().boundingBox(),
      app.locator('.seek-bar').boundingBox(),
    ]);
    await app.screenshot({ path: `${SHOTS}/subtitle_cue_controls.png` });
    await expectReadable(app);
    expect(line!.y + line!.height).toBeLessThanOrEqual(bar!.y);
  });

  it('at 844×390 every entry of the speed menu and of the quality menu of eight can be reached and chosen', async () => {
    const items = app.locator('[role="menuitemradio"]');
    // Speed comes before quality on purpose for the final check, which needs the chosen speed to
    // outlast a change of source. The third value just names the screenshot.
    for (const [button, labels, last] of [
      ['Velocidade', ['0.5x', '0.75x', '1x Normal', '1.25x', '1.5x', '1.75x', '2x'], 'speed'],
      ['Qualidade do Vídeo', ['Automática', '2160p', '1440p', '1080p (Full HD)', '720p', '480p', '360p', '240p'], 'quality'],
    ] as const) {
      await showOverlay();
      await app.locator(`button[aria-label="${button}"]`).click();
      // Compares the whole list, so a missing, extra or reordered entry fails; the poll gives the
      // menu time to open.
      await expect.poll(() => items.allTextContents()).toEqual(labels);
      // As a finger would: the wheel over the menu brings each entry on screen, and a tap at its centre lands on it.
      const menu = (await items.first().boundingBox())!;
      for (let i = 0; i < labels.length; i++) {
        // An entry counts as reached when it lies fully within the window's height and the topmost
        // element at its centre is the entry or something inside it. In a window 390 high, a row
        // from 360 to 400 is not reached, nor is one covered by another element.
        const reached = () =>
          items.nth(i).evaluate((el) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            return r.top >= 0 && r.bottom <= window.innerHeight && hit !== null && el.contains(hit);
          });
        // Scrolls down by at most ten turns of 60 pixels per entry. Going downwards is enough
        // because the entries are visited from top to bottom; if the turns run out, the
        // expectation below fails.
        for (let turns = 0; turns < 10 && !(await reached()); turns++) {
          // The wheel acts on what lies under the pointer, so the pointer is put at the centre of
          // the first entry's box as measured before any scrolling.
          await app.mouse.move(menu.x + menu.width / 2, menu.y + menu.height / 2);
          await app.mouse.wheel(0, 60);
          await app.waitForTimeout(100);
        }
        // The label is part of the compared pair so that a failure names the entry that could not
        // be reached.
        expect([labels[i], await reached()]).toEqual([labels[i], true]);
      }
      await app.screenshot({ path: `${SHOTS}/menu_${last}_end.png` });
      await expectReadable(app);
      // The filter matches substrings, so the last label must not occur inside another: "2x" is
      // not contained in "1.25x", and "240p" appears once.
      await items.filter({ hasText: labels[labels.length - 1] }).click();
      // Choosing an entry closes the menu. Waiting for that keeps the next round from reading the
      // old menu's entries.
      await items.first().waitFor({ state: 'detached', timeout: 5000 });
    }
    // Both choices must hold at once. Loading another source resets a media element's playback
    // rate to its default, so a rate of 2 on the 240p file shows that the speed was applied again
    // after the switch.
    await expect
      .poll(() => video().evaluate((v: HTMLVideoElement) => [v.currentSrc.endsWith('/videos/longa/240p.mp4'), v.playbackRate]), {
        timeout: 15_000,
      })
      .toEqual([true, 2]);
  });

  it('the side panels show the classes, the materials and the questions', async () => {
    const open = async (button: string, panel: string) => {
      await showOverlay();
      await app.locator(`button[aria-label="${button}"]`).click();
      const shown = app.locator(`[data-testid="${panel}"]`);
      await shown.waitFor({ timeout: 10_000 });
      return shown;
    };
    // The button that opens a panel also closes it, so this must be called while that panel is
    // open; otherwise the click would open it and the wait would time out.
    const close = async (button: string, panel: string) => {
      await showOverlay();
      await app.locator(`button[aria-label="${button}"]`).click();
      await app.locator(`[data-testid="${panel}"]`).waitFor({ state: 'detached', timeout: 5000 });
    };
    // Expects the panel to be open already, and gives it time to settle before the picture and the
    // measurements.
    const check = async (button: string, panel: string) => {
      await app.waitForTimeout(1200);
      await app.screenshot({ path: `${SHOTS}/${panel}.png` });
      await expectReadable(app);
      // The open panel's button shows its selected icon, which must still show on the overlay.
      await expectStandsOut(app, `button[aria-label="${button}"] .asset-icon`);
    };

    const classes = await open('Aulas', 'lateral-menu-classes');
    await classes.getByText(/^\(Seu progresso: \d+%\)$/).waitFor();
    expect(await classes.locator('.lateral-class-row__title').allTextContents()).toEqual([
      'Extrato e razão',
      'Pendências e ajustes',
      'Fechamento da conciliação',
    ]);
    expect(await classes.locator('.lateral-class-row--current').getByText('Assistindo agora').count()).toBe(1);
    // The other rows: their progress in text and a bar across the row, filled to it.
    const rows = await classes.locator('.lateral-class-row:not(.lateral-class-row--current)').evaluateAll((els) =>
      els.map((el) => {
        const bar = el.querySelector('[data-testid="class-row-bar"]')!.getBoundingClientRect();
        const fill = el.querySelector('[data-testid="class-row-bar"] > div')!.getBoundingClientRect();
        // A row without a progress text gives NaN here, which makes the comparison below false
        // instead of letting the row pass.
        const percent = Number(/Progresso: (\d+)%/.exec(el.textContent ?? '')?.[1]);
        // For a bar 300 pixels wide at 20%, the fill should be 60 pixels, and 59 to 61 is accepted
        // to allow for rounding.
        return {
          across: Math.abs(bar.width - el.getBoundingClientRect().width) <= 2,
          filled: Math.abs(fill.width - (bar.width * percent) / 100) <= 1,
        };
      }),
    );
    expect(rows).toEqual([
      { across: true, filled: true },
      { across: true, filled: true },
    ]);
    await check('Aulas', 'lateral-menu-classes');
    await close('Aulas', 'lateral-menu-classes');

    const materials = await open('Materiais', 'lateral-menu-materials');
    await materials.getByText('Materiais do Curso').waitFor();
    const names = await materials.locator('.material-row__name').allTextContents();
    // Other materials may be listed too; these four must be among them, in any order.
    expect(names).toEqual(expect.arrayContaining(['Extrato bancário', 'Roteiro', 'Glossário', 'Arquivo']));
    // There must be as many download buttons as material names.
    expect(
      await materials
        .locator('.material-row')
        .getByRole('button', { name: /^Baixar / })
        .count(),
    ).toBe(names.length);
    await check('Materiais', 'lateral-menu-materials');
    await close('Materiais', 'lateral-menu-materials');

    const questions = await open('Tirar Dúvida', 'lateral-menu-questions');
    await questions.getByText('Dúvidas do Curso').waitFor();
    await questions.locator('[data-testid="question-card"]').first().waitFor({ timeout: 10_000 });
    expect(await questions.locator('.question-card__title').first().textContent()).toMatch(/^Conciliação: dúvida \d+$/);
    await questions.getByText(/^Todas \(\d+\)$/).waitFor();
    expect(await questions.locator('[data-testid="question-card"]').count()).toBeGreaterThan(1);
    await check('Tirar Dúvida', 'lateral-menu-questions');
    await close('Tirar Dúvida', 'lateral-menu-questions');
  });

  it('paused, the seek thumb stands at the end of the played bar when the controls show again', async () => {
    // Closes a panel left open by an earlier test; with none open, the wait below passes at once.
    if ((await app.locator('.player-side .lateral-panel').count()) > 0) await app.mouse.click(200, 200);
    await app.locator('.player-side .lateral-panel').waitFor({ state: 'detached', timeout: 5000 });
    // "Materiais" pauses; a tap on the video closes the panel and hides the controls, the next shows them.
    await showOverlay();
    await app.locator('button[aria-label="Materiais"]').click();
    await app.locator('[data-testid="lateral-menu-materials"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await app.mouse.click(200, 200);
    await app.locator('[data-testid="menu-controls"]').waitFor({ state: 'detached', timeout: 5000 });
    await app.mouse.click(300, 200);
    await app.locator('[data-testid="menu-controls"]').waitFor({ timeout: 5000 });
    await app.waitForTimeout(300);
    // All three positions are taken in one evaluation, so they belong to the same layout.
    const at = await app.locator('.seek-bar').evaluate((bar) => {
      const played = bar.querySelector('.seek-bar__played > div')!.getBoundingClientRect();
      const thumb = bar.querySelector('.seek-bar__thumb')!.getBoundingClientRect();
      return { playedEnd: played.right, thumbCentre: thumb.left + thumb.width / 2, barLeft: bar.getBoundingClientRect().left };
    });
    await app.screenshot({ path: `${SHOTS}/seek_paused.png` });
    await expectReadable(app);
    // Guards the next check: with nothing played, thumb and bar end would agree at the left edge
    // and prove nothing.
    expect(at.playedEnd - at.barLeft).toBeGreaterThan(20);
    // A thumb starting at 112 and 16 wide has its centre at 120, so a played end at 121 passes and
    // one at 122 fails.
    expect(Math.abs(at.thumbCentre - at.playedEnd)).toBeLessThanOrEqual(1.5);
  });

  it('the question form, opened by a student with questions left, reads over the player', async () => {
    // Handed to the helper and closed in the finally block, so that a failed step leaves no listed
    // browser running.
    const browsers: TestBrowser[] = [];
    try {
      const student = await openPlayer(browsers, { email: 'aluno@mivora.test', password: 'aluno123' }, 11);
      // The overlay hides 4 s after it shows: it is shown again until the tap lands.
      const ask = student.locator('button[aria-label="Tirar Dúvida"]');
      await expect
        .poll(
          async () => {
            if (!(await ask.isVisible())) await student.mouse.click(300, 200);
            // A click that fails becomes false instead of an error, so the poll tries again,
            // showing the controls first if they have gone.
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
    // Listening starts before the click, as the download event could otherwise fire before anyone
    // waits for it.
    const download = app.waitForEvent('download', { timeout: 15_000 });
    await app.locator('button[aria-label="Baixar Glossário"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Glossário.html');
    // An unchanged page count shows that the material did not open in a new tab either.
    expect(browser.context.pages().length).toBe(pagesBefore);
    // A flag that was never set reads as false.
    expect(await app.evaluate(() => (window as unknown as { __materialScriptRan?: boolean }).__materialScriptRan ?? false)).toBe(false);
    expect(await app.title()).not.toBe('script-ran');
  });
});
