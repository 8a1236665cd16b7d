// Walks that used to end on a black screen: leaving the player opened from a
// downloaded course, history back and forward (and a reload) on a course's
// details, and history onto the survey's page after it closed. Each ends on a
// drawn page, with nothing reported as fatal. The file has a platform of its
// own: the student's survey stays pending here, and the app is pointed at it.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { createPlatform, type Platform } from '../dev-platform/platform';
import { settleDemoSurveys } from '../dev-platform/account_periphery';
import type { DemoNpsSurvey } from '../dev-platform/catalog_data';
import { openBrowser, type TestBrowser } from './support/browser';

const SHOTS = '/tmp/shots/route_walks';
const student = { email: 'aluno@mivora.test', password: 'aluno123' };
let platform: Platform;
let browser: TestBrowser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  platform = await createPlatform();
});
afterAll(async () => {
  await platform?.close();
});
beforeEach(async () => {
  browser = await openBrowser();
  await browser.context.grantPermissions(['notifications']);
  const o = platform.origins;
  const settings = { MAIN_SITE_ORIGIN: o.main, API_ORIGIN: o.api, V3_API_ORIGIN: o.v3, TRACKING_ORIGIN: o.tracking, CHAT_ORIGIN: o.chat };
  // The served page names the shared platform; this file's takes its place before the page's own script runs.
  await browser.context.addInitScript((values) => {
    Object.defineProperty(window, '__APP_SETTINGS__', { get: () => values, set: () => undefined });
  }, settings);
});
afterEach(async () => {
  await browser?.close();
});

/** What the page writes to its console that reports a page failing to draw. */
function fatalLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/\[crash fatal\]/.test(m.text())) lines.push(m.text());
  });
  page.on('pageerror', (e) => lines.push(e.message));
  return lines;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByLabel('Email ou CPF').pressSequentially(student.email);
  await page.getByLabel('Senha').fill(student.password);
  await page.getByText('ENTRAR').click();
  await page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Waits until the page of that route is the one drawn, and no error view is. */
async function drawn(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const shown = [...document.querySelectorAll(`.ion-page[data-route="${name}"]:not(.ion-page-hidden)`)].filter((e) =>
        e.checkVisibility(),
      );
      return shown.length === 1;
    },
    route,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(500);
  expect(await page.locator('.error-page').filter({ visible: true }).count()).toBe(0);
}

const firstCard = (page: Page) => page.locator('.home-row .course-card[role="button"]').first();

function surveyOf(id: number): DemoNpsSurvey {
  return (platform.state.modules.catalog as { npsSurveys: DemoNpsSurvey[] }).npsSurveys.find((s) => s.id === id)!;
}

describe('walks that keep a drawn page', () => {
  it('Downloads → a course → "Continuar assistindo", then back: the course\'s downloaded classes', async () => {
    settleDemoSurveys(platform.state);
    const page = await browser.page();
    const fatal = fatalLines(page);
    await signIn(page);
    await firstCard(page).click();
    const details = page.locator('.course-details-page:not(.ion-page-hidden)');
    await details.locator('.course-download').click({ timeout: 15_000 });
    await details.locator('.course-download[data-status="downloaded"]').waitFor({ timeout: 30_000 });
    await details.getByText('Voltar').click();
    await page.locator('ion-tab-button[tab=downloads]').click();
    await page.locator('[data-route="AllDownloadsPage"] .download-row').first().click();
    await drawn(page, '/courseDownloadsPage');
    const classes = await page.locator('[data-route="/courseDownloadsPage"] .download-row__title').allTextContents();
    await page.getByText('Continuar assistindo').click();
    await drawn(page, '/player-page-v2');
    // Long enough for Ionic to put away the tab shell's pages under the player.
    await page.waitForTimeout(1000);
    await page.goBack();
    await drawn(page, '/courseDownloadsPage');
    expect(await page.locator('[data-route="/courseDownloadsPage"] .download-row__title').allTextContents()).toEqual(classes);
    await page.screenshot({ path: `${SHOTS}/downloads-after-player.png` });
    expect(fatal).toEqual([]);
  });

  it("a course's details: history back, then forward, then a reload", async () => {
    settleDemoSurveys(platform.state);
    const page = await browser.page();
    const fatal = fatalLines(page);
    await signIn(page);
    await firstCard(page).click();
    await drawn(page, '/course-details-v2');
    const detailsUrl = page.url();
    await page.goBack();
    await drawn(page, 'HomePage');
    // The details closed on the way back: forward brings the catalog back, not a page without its course.
    await page.goForward();
    await drawn(page, 'HomePage');
    await page.screenshot({ path: `${SHOTS}/details-forward.png` });
    await page.goto(detailsUrl);
    await drawn(page, 'HomePage');
    expect(new URL(page.url()).pathname).toBe('/root/explore');
    await page.screenshot({ path: `${SHOTS}/details-reload.png` });
    expect(fatal).toEqual([]);
  });

  it('the survey answered to its end, then history onto its page: the catalog', async () => {
    const survey = surveyOf(31);
    Object.assign(survey, { answeredAt: null, dismissedAt: null, score: null });
    const page = await browser.page();
    const fatal = fatalLines(page);
    await signIn(page);
    await drawn(page, '/nps');
    await page.getByRole('radio', { name: '7' }).click();
    await page.locator('.nps-page').getByLabel('Enviar').first().click();
    for (let step = 1; (await page.locator('.nps-page').count()) > 0 && step < 6; step++) {
      const answer = page.locator('.nps-pager__step').nth(step);
      await answer.getByLabel('Resposta').fill('Mais cursos de tributos, por favor.');
      await answer.getByLabel('Enviar').click();
      await page.waitForTimeout(600);
    }
    await expect.poll(() => page.locator('.nps-page').count(), { timeout: 10_000 }).toBe(0);
    await drawn(page, 'HomePage');
    // A sideways swipe or wheel at a row's end takes a desktop browser through its history, onto the survey's entry.
    await page.goForward();
    await drawn(page, 'HomePage');
    await page.screenshot({ path: `${SHOTS}/survey-history.png` });
    expect(fatal).toEqual([]);
  });
});
