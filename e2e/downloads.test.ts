// Downloaded classes in a real browser: the file lives in the private file
// system, written by a worker (or, without one, in IndexedDB chunks), survives
// a reload and plays from its object URL while the platform is unreachable;
// an answer that is no video leaves nothing, and a failed new download leaves
// the earlier one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import media, { clipVideoPaths, mediaState, type MediaOptions } from '@dev-platform/routes/media';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOWNLOAD_CHUNK_BYTES } from '@/platform/files';
import { openBrowser, type TestBrowser } from './support/browser';

/**
 * One browser serves the whole suite, so files stored by one test can still be there in the next.
 * That is why the tests use their own course and class ids and compare the private entries with a
 * snapshot taken beforehand instead of with an empty list.
 */
let browser: TestBrowser;
// A real clip followed by a top-level "free" box: still a playable MP4, now 10 MB.
const clip = readFileSync(join(import.meta.dirname, '../dev-platform/media/classes/aula-3-360p.mp4'));
const padding = Buffer.alloc(10_000_000);
// An MP4 box opens with its total size, header included, as a 32-bit big-endian number, followed
// by a four-character type. Writing the buffer's full length of 10,000,000 makes the whole padding
// one box, which a player steps over; a smaller size would leave it reading the zeros behind as
// further boxes.
padding.writeUInt32BE(padding.length, 0);
padding.write('free', 4, 'latin1');
const large = Buffer.concat([clip, padding]);
let platform: Platform | null = null;
/**
 * The base is given exactly one trailing slash before the name is resolved. URL resolution
 * replaces the last path segment otherwise: a base path of "/app" would yield "/downloads.html"
 * instead of "/app/downloads.html".
 */
const pageUrl = () => new URL('downloads.html', inject('harnessUrl').replace(/\/?$/, '/')).href;
const page404 = Buffer.from('<!DOCTYPE html><html><body><form action="/entrar">Entrar</form></body></html>');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A harness page holds the local database's lock: each test closes its pages, passed or failed. */
async function closePages(): Promise<void> {
  for (const page of browser.context.pages()) await page.close();
}

/**
 * The page's load event is not enough: the harness is called only once the status element reads
 * "ready". The null fills the argument slot of waitForFunction; without it the options object
 * would be handed to the page function and the timeout would not apply.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(pageUrl());
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });
}

beforeAll(async () => {
  // Its own platform, so the test can take the file host away.
  platform = await createPlatform({ modules: [media] });
  browser = await openBrowser();
});

afterAll(async () => {
  // Both calls are optional: the browser is unset if the setup failed, and the platform is null
  // once the first test has closed it itself.
  await browser?.close();
  await platform?.close();
});

describe('downloaded classes in the browser', () => {
  it('a downloaded class survives a reload and plays from its file with the server stopped', async () => {
    // Read into a local while the platform is up, because the same host is passed again after the
    // reload, when the platform is already null.
    const cdnHost = mediaState(platform!.state).cdnHost;
    const classes = [
      { id: 'web1', ...clipVideoPaths('aula-1') },
      { id: 'web2', ...clipVideoPaths('aula-2') },
    ];
    const page = await browser.page();
    await openHarness(page);

    // The callback runs inside the page and cannot see this test's variables, so host and classes
    // travel as a serialized argument; "as const" keeps the pair a tuple for the destructuring.
    const result = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(901, host, list), [
      cdnHost,
      classes,
    ] as const);
    expect(result).toEqual({ course: 'Downloaded', classes: ['Downloaded', 'Downloaded'], files: ['web1.mp4', 'web2.mp4'] });
    // Sorted because the order of the two transfers is not part of the check. The exact list also
    // shows that each class was fetched once, and only in its 360p size.
    expect(
      platform!
        .requestsTo('main', /^\/cdn\/videos\//)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/cdn/videos/aula-1/360p.mp4', '/cdn/videos/aula-2/360p.mp4']);
    expect(mediaState(platform!.state).authorizationFlags).toEqual([]);

    // Closed before the reload, so the statuses and the playback below can only come from what the
    // browser stored. Clearing the variable keeps the final cleanup from closing the platform a
    // second time.
    await platform!.close();
    platform = null;
    await page.reload();
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });

    const restored = await page.evaluate(([host, list]) => window.downloadsHarness.restoredStatuses(901, host, list), [
      cdnHost,
      classes,
    ] as const);
    expect(restored).toEqual(['Downloaded', 'Downloaded']);
    const played = await page.evaluate(() => window.downloadsHarness.play('web1'));
    expect(played.outcome).toBe('loadeddata');
    expect(played.readyState).toBeGreaterThanOrEqual(2);
    expect(played.src).toMatch(/^blob:/);
    // With zero digits the allowed difference is below 0.5, so any duration between 2.5 and 3.5
    // seconds passes.
    expect(played.duration).toBeCloseTo(3, 0);
    // The page holds the database's lock; the next test opens its own.
    await page.close();
  });

  it('a class of several megabytes is kept as one private file, plays from it, and its deletion leaves no entry', async () => {
    // The test has its own platform, since the shared one is gone after the first test, and the
    // answer set up here ends with it.
    const p = await createPlatform({ modules: [media] });
    try {
      // The fault mechanism is used here to serve a successful answer: status 200 with the
      // enlarged clip, at a path made up for this test.
      p.fault('main', 'GET', '/cdn/videos/large/360p.mp4', { status: 200, body: large, headers: { 'content-type': 'video/mp4' } });
      const cdnHost = mediaState(p.state).cdnHost;
      const page = await browser.page();
      await openHarness(page);
      const classes = [{ id: 'large1', size360p: 'videos/large/360p.mp4', size480p: 'videos/large/480p.mp4' }];
      const before = await page.evaluate(() => window.downloadsHarness.privateEntries());
      const result = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(902, host, list), [
        cdnHost,
        classes,
      ] as const);
      expect(result.classes).toEqual(['Downloaded']);
      const stored = await page.evaluate(() => window.downloadsHarness.storedAs('large1'));
      expect(stored).toMatchObject({ row: true, chunks: 0 });
      // The one new entry must carry the name held in the stored row and the full byte length, so
      // a truncated file fails. The expected list is sorted because toEqual compares arrays in
      // order.
      expect(await page.evaluate(() => window.downloadsHarness.privateEntries())).toEqual(
        [...before, { name: stored.body, size: large.length }].sort((a, b) => a.name!.localeCompare(b.name!)),
      );
      const played = await page.evaluate(() => window.downloadsHarness.play('large1'));
      expect(played.outcome).toBe('loadeddata');
      expect(played.size).toBe(large.length);

      const deleted = await page.evaluate(([host, list]) => window.downloadsHarness.deleteClass(902, host, list, 'large1'), [
        cdnHost,
        classes,
      ] as const);
      expect(deleted.status).toBe('Uninitialized');
      expect(deleted.files).not.toContain('large1.mp4');
      expect(await page.evaluate(() => window.downloadsHarness.storedAs('large1'))).toMatchObject({ row: false, body: null });
      // The row's absence alone would not show that the bytes went too; the entry list has to
      // match the snapshot again.
      expect(await page.evaluate(() => window.downloadsHarness.privateEntries())).toEqual(before);
    } finally {
      await closePages();
      await p.close();
    }
  });

  // The cases vary the signs of a bad answer separately: some change only the declared type, one
  // changes only the body, and two change the body along with the type. The first two concern
  // transfers that never complete.
  it.each<[string, MediaOptions]>([
    ['stops sending', { stallAfterBytes: 20_000 }],
    ['is cut half-way', { cutAfterBytes: 20_000 }],
    ['answers a web page', { contentType: 'text/html; charset=utf-8', body: page404 }],
    ['answers a web page without a type', { contentType: null, body: page404 }],
    ['answers a web page labelled video/mp4', { body: page404 }],
    ['answers a picture (image/svg+xml)', { contentType: 'image/svg+xml' }],
    ['answers application/xhtml+xml', { contentType: 'application/xhtml+xml' }],
    ['answers application/json', { contentType: 'application/json' }],
    ['answers text/xml', { contentType: 'text/xml' }],
  ])('a transfer that %s fails with no file and no private entry left', async (_case, options) => {
    const p = await createPlatform({ modules: [media] });
    try {
      mediaState(p.state).options = options;
      const cdnHost = mediaState(p.state).cdnHost;
      const page = await browser.page();
      await openHarness(page);
      // A stalled transfer neither ends nor reports an error, so the idle timeout is what brings
      // that case to a failure. It is set on the page before the download starts.
      await page.evaluate(() => window.downloadsHarness.setTransferIdleTimeout(1000));
      const classes = [{ id: 'broken1', ...clipVideoPaths('aula-1') }];
      const before = await page.evaluate(() => window.downloadsHarness.privateEntries());
      const result = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(903, host, list), [
        cdnHost,
        classes,
      ] as const);
      expect(result).toMatchObject({ course: 'Uninitialized', classes: ['Uninitialized'] });
      expect(result.files).not.toContain('broken1.mp4');
      expect(await page.evaluate(() => window.downloadsHarness.storedAs('broken1'))).toMatchObject({ row: false, chunks: 0 });
      expect(await page.evaluate(() => window.downloadsHarness.privateEntries())).toEqual(before);
    } finally {
      await closePages();
      await p.close();
    }
  });

  it('a failed new download of a downloaded class keeps its file and row; a whole one replaces them', async () => {
    const p = await createPlatform({ modules: [media] });
    try {
      const cdnHost = mediaState(p.state).cdnHost;
      const page = await browser.page();
      await openHarness(page);
      // Confirms that the worker writes the files here; the checks on private entries below would
      // say little about a download kept in chunks.
      expect(await page.evaluate(() => window.downloadsHarness.writesInWorker())).toBe(true);
      const classes = [{ id: 'again1', ...clipVideoPaths('aula-1') }];
      const before = (await page.evaluate(() => window.downloadsHarness.privateEntries())).map((e) => e.name);
      // Leaves out names that were present at the start, so what remains was written by this test.
      const entries = async () =>
        (await page.evaluate(() => window.downloadsHarness.privateEntries())).map((e) => e.name).filter((n) => !before.includes(n));
      const first = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(905, host, list), [
        cdnHost,
        classes,
      ] as const);
      expect(first.classes).toEqual(['Downloaded']);
      const earlier = await page.evaluate(() => window.downloadsHarness.storedAs('again1'));
      const original = readFileSync(join(import.meta.dirname, '../dev-platform/media/classes/aula-1-360p.mp4'));
      const replacement = readFileSync(join(import.meta.dirname, '../dev-platform/media/classes/aula-2-360p.mp4'));

      // Three failures in a row hit the same class: a cut transfer, a wrong type and a wrong body.
      // Each pass assigns a whole new options object, so the cut of the first does not carry over
      // into the second.
      for (const options of [{ cutAfterBytes: 8000 }, { contentType: 'image/svg+xml' }, { body: page404 }] satisfies MediaOptions[]) {
        mediaState(p.state).options = options;
        const again = await page.evaluate(([host, list]) => window.downloadsHarness.downloadClassAgain(905, host, list, 'again1'), [
          cdnHost,
          classes,
        ] as const);
        // "Downloaded" is also what a successful replacement reports, so the status proves little
        // by itself. The unchanged row and the digest of the original clip show that the earlier
        // file is the one still in place.
        expect(again.status).toBe('Downloaded');
        expect(again.files).toContain('again1.mp4');
        expect(await page.evaluate(() => window.downloadsHarness.storedAs('again1'))).toEqual(earlier);
        expect(await page.evaluate(() => window.downloadsHarness.digest('again1'))).toBe(sha256(original));
      }
      // Checked after all three failures: a partial file left by any of them would appear as a
      // second name.
      expect(await entries()).toEqual([earlier.body]);

      // Another class's clip is served at the same path, so the digest can tell the new file from
      // the old one.
      mediaState(p.state).options = { body: replacement };
      const replaced = await page.evaluate(([host, list]) => window.downloadsHarness.downloadClassAgain(905, host, list, 'again1'), [
        cdnHost,
        classes,
      ] as const);
      expect(replaced.status).toBe('Downloaded');
      expect(await page.evaluate(() => window.downloadsHarness.digest('again1'))).toBe(sha256(replacement));
      const now = await page.evaluate(() => window.downloadsHarness.storedAs('again1'));
      // Exactly one entry, the one the row names, means the replaced file was removed as well.
      expect(await entries()).toEqual([now.body]);
      expect((await page.evaluate(() => window.downloadsHarness.play('again1'))).outcome).toBe('loadeddata');
    } finally {
      await closePages();
      await p.close();
    }
  });

  it('without a private file system a class of several megabytes is stored in chunks and plays from its file', async () => {
    const p = await createPlatform({ modules: [media] });
    try {
      p.fault('main', 'GET', '/cdn/videos/large/360p.mp4', { status: 200, body: large, headers: { 'content-type': 'video/mp4' } });
      const cdnHost = mediaState(p.state).cdnHost;
      const page = await browser.page();
      await openHarness(page);
      // Has to come before the download, as it decides where the bytes are written.
      await page.evaluate(() => window.downloadsHarness.useChunks());
      const classes = [{ id: 'large2', size360p: 'videos/large/360p.mp4', size480p: 'videos/large/480p.mp4' }];
      const result = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(904, host, list), [
        cdnHost,
        classes,
      ] as const);
      expect(result.classes).toEqual(['Downloaded']);
      expect(await page.evaluate(() => window.downloadsHarness.storedAs('large2'))).toEqual({
        row: true,
        chunks: Math.ceil(large.length / DOWNLOAD_CHUNK_BYTES),
        body: null,
      });
      const played = await page.evaluate(() => window.downloadsHarness.play('large2'));
      expect(played.outcome).toBe('loadeddata');
      // The size of the played file shows that the chunks were joined again without loss.
      expect(played.size).toBe(large.length);
    } finally {
      // Pages go first, which releases the database lock for the next test even when an
      // expectation above has thrown.
      await closePages();
      await p.close();
    }
  });
});
