// The end of a course in the player, in Chromium: the last class of course 1
// (3-second clips) played to its end online opens the completion page over the
// landscape player, and each way out of that page does what the player promises.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformFault, platformRequests } from './support/platform';
import { expectReadable } from './support/readable';

const SHOTS = '/tmp/shots';
const COURSE = { id: 1, title: 'Contabilidade para iniciantes', firstClass: 'O que é patrimônio', lastClass: 'O balancete' };
const SUGGESTED = { id: 2, title: 'Imposto de Renda Pessoa Física' };
const PLAYER_COURSE = { id: 11, lastClass: 'Fechamento da conciliação' };
// A user no other browser test plays with, so that the progress posted here stays out of their way.
const manager = { email: 'gestora@mivora.test', password: 'gestora123', token: 'tok-manager-c61d0a' };

type Hooks = {
  signIn(login: string, password: string): Promise<unknown>;
  openCourseDetails(id: number): Promise<void>;
  currentRoute(): string | null;
};
type W = Window & { appTestHooks?: Hooks };

let browser: TestBrowser;

// A fresh device for each test: what one test watched is where the next would resume the class.
beforeEach(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await openBrowser();
  await browser.context.addInitScript(() => {
    (window as W & { __APP_TEST_HOOKS__?: boolean }).__APP_TEST_HOOKS__ = true;
  });
});
afterEach(() => browser?.close());

const route = (page: Page) => page.evaluate(() => (window as W).appTestHooks!.currentRoute());
const player = (page: Page) => page.locator('.player-page:not(.ion-page-hidden)');
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.player-page .player-video video');
    return v ? { src: v.currentSrc, time: v.currentTime, duration: v.duration, paused: v.paused } : null;
  });

/** A tab on the fresh device, signed in. */
async function signedIn(): Promise<Page> {
  const page = await browser.page();
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(inject('appUrl'));
  await page.waitForFunction(() => (window as W).appTestHooks !== undefined, null, { timeout: 30_000 });
  await page.locator('text=ENTRAR').waitFor({ timeout: 30_000 });
  await page.evaluate(([l, p]) => (window as W).appTestHooks!.signIn(l, p), [manager.email, manager.password] as const);
  const shell = page.locator('.root-page ion-tab-bar');
  await shell.waitFor({ state: 'visible', timeout: 20_000 });
  await page.click('text=Agora não', { timeout: 2000 }).catch(() => undefined);
  return page;
}

/**
 * From the course's details, its last class played to its end: the completion page with its suggestions.
 * With `ratingBeforeEnd`, a course watched past 50 % may have had its rating popup opened by the ready check
 * before the class ended: it is put off with "Depois".
 */
async function atCompletionPage(page: Page, { ratingBeforeEnd = false } = {}): Promise<void> {
  await page.evaluate((id) => (window as W).appTestHooks!.openCourseDetails(id), COURSE.id);
  await page.locator('.class-row', { hasText: COURSE.lastClass }).click({ timeout: 15_000 });
  await page.getByText('Você chegou ao final do curso').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('.suggested-card').length === 5, null, { timeout: 20_000 });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.suggested-card img')].every((i) => i.complete && i.naturalWidth > 0),
  );
  if (ratingBeforeEnd) {
    if (await page.locator('.rating-card').isVisible()) await page.getByRole('button', { name: 'Depois' }).click();
    await page.locator('.rating-card').waitFor({ state: 'detached', timeout: 10_000 });
  } else {
    // The course is not rated yet, but its 3-second last class ended before the rating's 5 s: this page comes alone.
    await page.waitForTimeout(5500);
    expect(await page.locator('.rating-card').count()).toBe(0);
  }
  expect(await route(page)).toBe('/final-course');
}

/** The segments this test's user posted for a class. */
async function watched(courseId: number, classId: number): Promise<unknown[]> {
  const posted = await platformRequests({ origin: 'main', path: `/api/v1/event/${courseId}/lesson/${classId}/watch`, method: 'POST' });
  return posted.filter((r) => r.headers.authorization === manager.token).map((r) => r.body);
}

async function postWatched(classId: number, seconds: number): Promise<void> {
  const res = await fetch(`${inject('platformOrigins').main}/api/v1/event/${COURSE.id}/lesson/${classId}/watch`, {
    method: 'POST',
    headers: { authorization: manager.token, 'content-type': 'application/json' },
    body: JSON.stringify({ start_time: '0', end_time: String(seconds) }),
  });
  expect(res.status).toBe(200);
}

describe('the completion page reached from the player', () => {
  it('opens over the landscape player once the last class ends, with its five suggestion cards', async () => {
    const page = await signedIn();
    await atCompletionPage(page);
    const ended = await video(page);
    expect(ended?.src).toContain('/videos/aula-3/');
    expect([ended?.paused, Math.trunc(ended?.time ?? 0)]).toEqual([true, Math.trunc(ended?.duration ?? -1)]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/player_completion_page.png` });
    await expectReadable(page);
    expect(await page.getByText('Ir ao Portal').isVisible()).toBe(true);
    await page.close();
  });

  it('the rating popup of a last class reads: the reasons of a chosen grade, and the comment as it is typed', async () => {
    // The answers fail on purpose: the popup moves on all the same, and the course stays unrated for the other tests.
    await platformFault('main', 'POST', /^\/api\/v1\/(rating-questions\/\d+\/response|teacher\/\d+\/rating)$/, { status: 500, times: 2 });
    const page = await signedIn();
    // The player course's last class has no source to play: it never ends, and its rating popup comes 5 s after its set-up.
    await page.evaluate((id) => (window as W).appTestHooks!.openCourseDetails(id), PLAYER_COURSE.id);
    await page.locator('.class-row', { hasText: PLAYER_COURSE.lastClass }).click({ timeout: 15_000 });
    const popup = page.locator('.rating-card');
    await popup.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/rating_popup.png` });
    await expectReadable(page);
    await popup.locator('.rating-number', { hasText: '9' }).click();
    await popup.locator('.rating-chip', { hasText: 'Didática' }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/rating_popup_reasons.png` });
    await expectReadable(page);
    await popup.getByRole('button', { name: /Próxima/ }).click();
    await popup.getByRole('button', { name: /Pular/ }).click();
    await popup.getByRole('button', { name: 'Satisfeito', exact: true }).click();
    await popup.getByRole('button', { name: /Próxima/ }).click();
    await popup.locator('.rating-text').fill('As aulas de conciliação foram ótimas');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/rating_popup_comment.png` });
    await expectReadable(page);
    await popup.locator('.rating-card__close').click();
    await popup.waitFor({ state: 'detached', timeout: 10_000 });
    await page.close();
  });

  const ways: { way: string; tap: (p: Page) => Promise<void>; after: (p: Page) => Promise<void> }[] = [
    {
      way: '"Ir ao Portal" closes the player back to the course\'s details',
      tap: (p) => p.getByText('Ir ao Portal').click(),
      after: async (p) => {
        await expect.poll(() => route(p), { timeout: 10_000 }).toBe('/course-details-v2');
        await p.locator('.class-row', { hasText: COURSE.lastClass }).waitFor({ state: 'visible' });
        await expect.poll(() => player(p).count(), { timeout: 5000 }).toBe(0);
      },
    },
    {
      way: 'a suggestion card reopens the player on that course',
      tap: (p) => p.locator('.suggested-card', { hasText: SUGGESTED.title }).click(),
      after: async (p) => {
        // Its first class plays to its end: the player stores that class's seconds.
        await expect.poll(() => watched(SUGGESTED.id, SUGGESTED.id * 1000 + 1), { timeout: 20_000 }).not.toEqual([]);
        expect(await route(p)).toBe('/player-page-v2');
        expect(await player(p).count()).toBe(1);
      },
    },
    {
      way: '"Voltar ao Curso", below the requirement, plays the first class from its start',
      tap: (p) => p.getByText('Voltar ao Curso').click(),
      after: async (p) => {
        await p.getByText('Você chegou ao final do curso').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await route(p)).toBe('/player-page-v2');
        await expect.poll(async () => (await video(p))?.src.includes('/videos/aula-1/'), { timeout: 15_000 }).toBe(true);
        expect(Math.trunc((await video(p))?.time ?? -1)).toBeLessThanOrEqual(1);
      },
    },
    {
      way: 'the X leaves the player paused at the end of the last class',
      tap: (p) => p.getByLabel('Fechar').click(),
      after: async (p) => {
        await p.getByText('Você chegou ao final do curso').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await route(p)).toBe('/player-page-v2');
        const v = await video(p);
        expect([v?.src.includes('/videos/aula-3/'), v?.paused, Math.trunc(v?.time ?? 0)]).toEqual([
          true,
          true,
          Math.trunc(v?.duration ?? -1),
        ]);
      },
    },
  ];

  it.each(ways)('$way', async ({ tap, after }) => {
    const page = await signedIn();
    await atCompletionPage(page);
    await tap(page);
    await after(page);
    await page.close();
  });

  it('"Emitir Certificado agora", with the course watched enough, opens the certificate panel beside the reduced player', async () => {
    // 300 + 360 + 200 of the course's 1080 seconds: past its 70%.
    await postWatched(1003, 200);
    await postWatched(1001, 300);
    await postWatched(1002, 360);
    const page = await signedIn();
    await atCompletionPage(page, { ratingBeforeEnd: true });
    await page.getByText('Emitir Certificado agora').click();
    await page.getByText('Você chegou ao final do curso').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => player(page).locator('.player-side').getAttribute('style'), { timeout: 10_000 }).toMatch(/flex: 2 1 0/);
    expect(await route(page)).toBe('/player-page-v2');
    await page.close();
  });
});
