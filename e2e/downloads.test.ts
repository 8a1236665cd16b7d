// Downloaded classes in a real browser: the file lives in IndexedDB, survives a
// reload and plays from its object URL while the platform is unreachable.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createPlatform, type Platform } from '../dev-platform/platform';
import media, { clipVideoPaths, mediaState } from '../dev-platform/routes/media';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOWNLOAD_CHUNK_BYTES } from '../src/platform/files';
import { openBrowser, type TestBrowser } from './support/browser';

let browser: TestBrowser;
let platform: Platform | null = null;
const pageUrl = () => new URL('downloads.html', inject('harnessUrl').replace(/\/?$/, '/')).href;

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
  await browser?.close();
  await platform?.close();
});

describe('downloaded classes in the browser', () => {
  it('a downloaded class survives a reload and plays from its file with the server stopped', async () => {
    const cdnHost = mediaState(platform!.state).cdnHost;
    const classes = [
      { id: 'web1', ...clipVideoPaths('aula-1') },
      { id: 'web2', ...clipVideoPaths('aula-2') },
    ];
    const page = await browser.page();
    await openHarness(page);

    const result = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(901, host, list), [cdnHost, classes] as const);
    expect(result).toEqual({ course: 'Downloaded', classes: ['Downloaded', 'Downloaded'], files: ['web1.mp4', 'web2.mp4'] });
    expect(platform!.requestsTo('main', /^\/cdn\/videos\//).map((r) => r.path).sort()).toEqual([
      '/cdn/videos/aula-1/360p.mp4',
      '/cdn/videos/aula-2/360p.mp4',
    ]);
    expect(mediaState(platform!.state).authorizationFlags).toEqual([]);

    await platform!.close();
    platform = null;
    await page.reload();
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });

    const restored = await page.evaluate(([host, list]) => window.downloadsHarness.restoredStatuses(901, host, list), [cdnHost, classes] as const);
    expect(restored).toEqual(['Downloaded', 'Downloaded']);
    const played = await page.evaluate(() => window.downloadsHarness.play('web1'));
    expect(played.outcome).toBe('loadeddata');
    expect(played.readyState).toBeGreaterThanOrEqual(2);
    expect(played.src).toMatch(/^blob:/);
    expect(played.duration).toBeCloseTo(3, 0);
    // The page holds the database's lock; the next test opens its own.
    await page.close();
  });

  it('a class of several megabytes is stored in chunks and plays from its file', async () => {
    // A real clip followed by a top-level "free" box: still a playable MP4, now 10 MB.
    const clip = readFileSync(join(import.meta.dirname, '../dev-platform/media/classes/aula-3-360p.mp4'));
    const padding = Buffer.alloc(10_000_000);
    padding.writeUInt32BE(padding.length, 0);
    padding.write('free', 4, 'latin1');
    const large = Buffer.concat([clip, padding]);
    const p = await createPlatform({ modules: [media] });
    try {
      p.fault('main', 'GET', '/cdn/videos/large/360p.mp4', { status: 200, body: large, headers: { 'content-type': 'video/mp4' } });
      const cdnHost = mediaState(p.state).cdnHost;
      const page = await browser.page();
      await openHarness(page);
      const classes = [{ id: 'large1', size360p: 'videos/large/360p.mp4', size480p: 'videos/large/480p.mp4' }];
      const result = await page.evaluate(([host, list]) => window.downloadsHarness.downloadCourse(902, host, list), [cdnHost, classes] as const);
      expect(result.classes).toEqual(['Downloaded']);
      expect(await page.evaluate(() => window.downloadsHarness.storedChunks('large1'))).toBe(Math.ceil(large.length / DOWNLOAD_CHUNK_BYTES));
      const played = await page.evaluate(() => window.downloadsHarness.play('large1'));
      expect(played.outcome).toBe('loadeddata');
      expect(played.size).toBe(large.length);
    } finally {
      await p.close();
    }
  });
});
