// The player's class list of a student who has watched part of a course, and
// the course's details after the player, in Chromium against a platform of
// this file's own (whose watched shares the test sets): each row's bar shows
// its share, and the details' class list is drawn after the player as before.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { settleDemoSurveys } from '@dev-platform/account_periphery';
import { catalogData, progressKey } from '@dev-platform/catalog_data';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { PLAYER_COURSE_ID } from '@dev-platform/player_data';
import { openBrowser, type TestBrowser } from './support/browser';
import { expectReadable } from './support/readable';
import { settingsScript } from './support/settings_script';

type Hooks = { openCourseDetails(id: number): Promise<void>; currentRoute(): string | null };

const STUDENT = { id: 101, email: 'aluno@mivora.test', password: 'aluno123' };
const COURSE = PLAYER_COURSE_ID;
const SHOTS = process.env.CLASS_LIST_SHOTS ?? '/tmp/shots';
const PORTRAIT = { width: 412, height: 860 };

let platform: Platform;
let browser: TestBrowser;
let app: Page;

const details = () => app.locator('.course-details-page:not(.ion-page-hidden)');

/** Each class row of the details: its title as drawn and the row's height. */
const detailsRows = () =>
  details()
    .locator('.class-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const title = row.querySelector('.class-row__title')!;
        return { title: title.textContent, titleWidth: title.getBoundingClientRect().width, height: row.getBoundingClientRect().height };
      }),
    );

beforeAll(async () => {
  platform = await createPlatform();
  settleDemoSurveys(platform.state);
  // The student has watched a fifth of the second class and all of the third (40 % of the course, under the rating popup's 50); the first is where they stopped.
  catalogData(platform.state).progress.set(progressKey(STUDENT.id, COURSE), {
    id: 9_000_001,
    userId: STUDENT.id,
    courseId: COURSE,
    intervals: new Map([
      [COURSE * 1000 + 2, [[0, 14]]],
      [COURSE * 1000 + 3, [[0, 70]]],
    ]),
    lastClassId: COURSE * 1000 + 1,
    lastSeconds: 0,
    createdAt: '2024-05-01T10:00:00',
    updatedAt: '2024-05-01T10:30:00',
    finishedAt: null,
  });
  // The page is fulfilled by the test, so it has no known address space; loopback requests from it are allowed here.
  browser = await openBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });
  await browser.context.grantPermissions(['notifications']);
  app = await browser.page();
  await app.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    const html = (await response.text()).replace(/<script>window\.__APP_SETTINGS__=.*?<\/script>/, settingsScript(platform.origins));
    await route.fulfill({ response, body: html });
  });
  await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  await app.setViewportSize(PORTRAIT);
  await app.goto(inject('appUrl'));
  await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await app.locator('input[aria-label="Email ou CPF"]').fill(STUDENT.email);
  await app.locator('input[type="password"]').fill(STUDENT.password);
  await app.click('text=ENTRAR');
  await app.waitForFunction(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined, null, { timeout: 20_000 });
  await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
});

afterAll(async () => {
  await browser?.close();
  await platform?.close();
});

describe('the class list of a student part-way through a course', () => {
  it("shows each row's share in its bar, and the details' class list is drawn after the player as before", async () => {
    await app.evaluate((id) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(id), COURSE);
    await details().locator('.class-row').first().waitFor({ timeout: 15_000 });
    await app.waitForTimeout(600);
    const before = await detailsRows();
    expect(before.map((r) => r.title)).toEqual(['Extrato e razão', 'Pendências e ajustes', 'Fechamento da conciliação']);

    await details().getByText('Assistir agora').first().click();
    await app.setViewportSize({ width: 844, height: 390 });
    await app.waitForFunction(
      () =>
        ((document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ?? 0) >
        1,
      null,
      { timeout: 20_000 },
    );
    const overlay = app.locator('[data-testid="menu-controls"]');
    if ((await overlay.count()) === 0) await app.mouse.click(300, 200);
    await app.locator('button[aria-label="Aulas"]').click();
    const panel = app.locator('[data-testid="lateral-menu-classes"]');
    await panel.waitFor({ timeout: 10_000 });
    await app.waitForTimeout(1200);
    const rows = await panel.locator('[data-testid^="class-row-"]:not([data-testid="class-row-bar"])').evaluateAll((els) =>
      els.map((el) => {
        const bar = el.querySelector('[data-testid="class-row-bar"]');
        const fill = bar?.querySelector('div');
        return {
          text: /Assistindo agora|Progresso: \d+%/.exec(el.textContent ?? '')?.[0],
          filled: bar && fill ? Math.round((fill.getBoundingClientRect().width / bar.getBoundingClientRect().width) * 100) : null,
          checked: el.querySelector('[aria-label="Assistida"]') !== null,
        };
      }),
    );
    await app.screenshot({ path: `${SHOTS}/player_class_list_bars.png` });
    await expectReadable(app);
    expect(rows).toEqual([
      { text: 'Assistindo agora', filled: null, checked: false },
      { text: 'Progresso: 20%', filled: 20, checked: false },
      { text: 'Progresso: 100%', filled: 100, checked: true },
    ]);

    // Back to the details, turned to portrait as the phone is.
    await app.locator('button[aria-label="Aulas"]').click();
    await panel.waitFor({ state: 'detached', timeout: 5000 });
    for (let i = 0; i < 5 && !(await app.locator('button[aria-label="Voltar"]').first().isVisible()); i++) {
      await app.mouse.click(400, 200);
      await app.waitForTimeout(300);
    }
    await app.locator('[data-testid="menu-controls"] button[aria-label="Voltar"]').click();
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.currentRoute()))
      .toBe('/course-details-v2');
    await app.setViewportSize(PORTRAIT);
    await details().locator('.class-row').first().scrollIntoViewIfNeeded();
    await app.waitForTimeout(600);
    await app.screenshot({ path: `${SHOTS}/details_classes_after_player.png` });
    await expectReadable(app);
    expect(await detailsRows()).toEqual(before);
  });
});
