// The course player in Chromium with hls.js: the HLS class plays, its first
// 30 s are posted, a resolution change loads the other file at the same
// second, no media request carries a credential, and a downloaded class plays
// from its file once its host is gone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createPlatform } from '@dev-platform/platform';
import media, { clipVideoPaths, mediaState } from '@dev-platform/routes/media';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformRequests } from './support/platform';

/**
 * Class ids are this number followed by 001, as text: course 11 gives "11001".
 */
const COURSE = 11;
let browser: TestBrowser;
/**
 * Signed in by beforeAll, used by the first test and closed by the downloaded-class test, so the
 * order of the tests matters.
 */
let page: Page;
/**
 * Resolving a relative name replaces the last path segment unless the base ends in a slash; the
 * replace adds one when it is absent and changes nothing when it is there.
 */
const pageUrl = () => new URL('player.html', inject('harnessUrl').replace(/\/?$/, '/')).href;
const state = () => page.evaluate(() => window.playerHarness.state());

beforeAll(async () => {
  browser = await openBrowser();
  page = await browser.page();
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(pageUrl());
  // The harness is called only after it reports ready; an earlier call could find no
  // window.playerHarness.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });
  await page.evaluate(() => window.playerHarness.signIn('aluno@mivora.test', 'aluno123'));
});

afterAll(async () => {
  await browser?.close();
});

describe('the player in the browser', () => {
  it('plays the HLS class, posts [0,30] at 2x, and changes to 480p at the same second', async () => {
    await page.evaluate((id) => window.playerHarness.open(id, 0), COURSE);
    // The null fills the place of the page function's argument, so that the timeout is taken as
    // options.
    await page.waitForFunction(() => window.playerHarness.isAvailable(), null, { timeout: 20_000 });
    const first = await state();
    // hls.js feeds the video through a media source, so the element's src is a blob address and
    // not the playlist's.
    expect([first.classId, first.currentResolution, first.src.startsWith('blob:')]).toEqual([`${COURSE}001`, 'automatic', true]);
    const playlists = await platformRequests({ origin: 'main', path: '/cdn/hls/longa/master.m3u8' });
    expect(playlists.length).toBeGreaterThan(0);

    await page.evaluate(() => window.playerHarness.setSpeed(2));
    // At double speed 30 s of video take about 15 s, well inside the 30 s allowed for the post
    // below.
    await page.waitForFunction(() => window.playerHarness.state().speed === 2, null, { timeout: 10_000 });
    const watch = `/api/v1/event/${COURSE}/lesson/${COURSE}001/watch`;
    // Compares the whole list, so a second post or numbers in place of strings would not match.
    // The app test further down posts to the same path and must come later.
    await expect
      .poll(async () => (await platformRequests({ origin: 'main', path: watch, method: 'POST' })).map((r) => r.body), { timeout: 30_000 })
      .toEqual([{ start_time: '0', end_time: '30' }]);

    // Paused so that the position stands still while the source changes; otherwise the comparison
    // would chase a moving value.
    await page.evaluate(() => window.playerHarness.pause());
    const before = Math.trunc((await state()).position);
    await page.evaluate(() => window.playerHarness.changeResolution('size480p'));
    await page.waitForFunction(() => window.playerHarness.state().src.endsWith('/videos/longa/480p.mp4'), null, { timeout: 10_000 });
    // The duration is above 0 only once the new file's metadata is loaded; before that the
    // position says nothing about the seek.
    await page.waitForFunction(() => window.playerHarness.state().duration > 0, null, { timeout: 10_000 });
    const after = await state();
    expect(after.currentResolution).toBe('size480p');
    expect(Math.trunc(after.position)).toBeGreaterThanOrEqual(before);
    // Both sides are cut to whole seconds, and one second of slack is left: with 31 before, 31 and
    // 32 pass.
    expect(Math.trunc(after.position)).toBeLessThanOrEqual(before + 1);

    const media = (await platformRequests({ origin: 'main' })).filter((r) => r.path.startsWith('/cdn/'));
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(media.length).toBeGreaterThan(3);
    for (const r of media) expect(r.headers.authorization).toBeUndefined();
  });
});

describe('from a course’s details in the app', () => {
  type Hooks = { openCourseDetails(id: number): Promise<void>; currentRoute(): string | null };
  // Tells whether the app has put its hooks on the window; polled after sign-in, before the first
  // use of them.
  const hooks = (p: Page) => p.evaluate(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined);
  // Ionic keeps pages that were left in the DOM, marked hidden, so those are excluded. While there
  // is no video the answer is 0, which lets the polls go on waiting.
  const position = (p: Page) =>
    p.evaluate(
      () => (document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ?? 0,
    );

  it('"Assistir agora" plays the HLS class; left by the chevron and opened again, it resumes where it was left', async () => {
    const app = await browser.page();
    // The flag has to be on the window before the app's scripts run, hence an init script
    // registered ahead of goto.
    await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
    await app.goto(inject('appUrl'));
    await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
    await app.locator('input[aria-label="Email ou CPF"]').fill('membro2@mivora.test');
    await app.locator('input[type="password"]').fill('membro123');
    await app.click('text=ENTRAR');
    await expect.poll(() => hooks(app), { timeout: 20_000 }).toBe(true);
    // The notification prompt may not come; after 5 s without it the test goes on.
    await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
    await app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(11));
    await app.locator('text=Assistir agora').first().click({ timeout: 15_000 });
    await app.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => position(app), { timeout: 20_000 }).toBeGreaterThan(4);

    await app.mouse.click(420, 200);
    await app.locator('button[aria-label="Voltar"]').click();
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { appTestHooks: Hooks }).appTestHooks.currentRoute()), { timeout: 10_000 })
      .toBe('/course-details-v2');
    // Read after the route has changed back, when the player has been left. The list can also hold
    // the first test's post, so only the last entry is taken.
    const posted = await platformRequests({ origin: 'main', path: `/api/v1/event/${COURSE}/lesson/${COURSE}001/watch`, method: 'POST' });
    const left = Number((posted[posted.length - 1].body as { end_time: string }).end_time);
    expect(left).toBeGreaterThanOrEqual(4);

    await app.locator('text=Assistir agora').first().click();
    // The first position the new player reports is the resume point, not 0.
    await expect.poll(() => position(app), { timeout: 20_000 }).toBeGreaterThan(0);
    // The video keeps playing between the two reads, so the position may be past the resume point
    // but never before it.
    expect(await position(app)).toBeGreaterThanOrEqual(left);
    await app.close();
  });
});

describe('a downloaded class', () => {
  it('plays from its file with the file host stopped', async () => {
    // The first tab holds the local database's lock.
    await page.close();
    // A second platform with the media routes alone. Stopping it takes away the file's host while
    // the run's own platform stays up for the sign-in.
    const host = await createPlatform({ modules: [media] });
    const cdnHost = mediaState(host.state).cdnHost;
    const tab = await browser.page();
    await tab.setViewportSize({ width: 844, height: 390 });
    await tab.goto(pageUrl());
    await tab.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });
    await tab.evaluate(() => window.playerHarness.signIn('membro@mivora.test', 'membro123'));
    // evaluate passes a single argument, so host and path travel as one array; as const keeps it a
    // pair for the types.
    await tab.evaluate(([h, path]) => window.playerHarness.download(9301, h, [{ id: 'p9301', size360p: path }]), [
      cdnHost,
      clipVideoPaths('aula-2').size360p,
    ] as const);
    // The download has been awaited by now, so from here on the class can only come from what was
    // stored.
    await host.close();

    await tab.evaluate(() => window.playerHarness.openDownloaded());
    await tab.waitForFunction(() => window.playerHarness.isAvailable(), null, { timeout: 20_000 });
    const s = await tab.evaluate(() => window.playerHarness.state());
    // An origin of "local" with a blob address shows that the stored file is playing, not a
    // network address.
    expect([s.origin, s.src.startsWith('blob:'), s.classId]).toEqual(['local', true, 'p9301']);
    await tab.close();
  });
});
