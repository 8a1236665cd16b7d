// The local database in a real browser: committed writes survive a reload and
// a browser restart on the same profile, and a second tab never overwrites the
// first one's file.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, chromiumPath, phoneViewport } from './support/browser';

/**
 * One profile directory serves all the tests here, so rows saved by one are still there for the
 * next.
 */
let profile: string;
let context: BrowserContext | null = null;
/**
 * The added slash keeps the harness address's last segment: a base ending in /harness gives
 * /harness/storage.html, where without it storage.html would take the place of harness.
 */
const pageUrl = () => new URL('storage.html', inject('harnessUrl').replace(/\/?$/, '/')).href;

async function launch(): Promise<BrowserContext> {
  // A persistent context keeps IndexedDB in the profile directory, which is what lets a later
  // launch find the rows again.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: phoneViewport,
    args: chromiumArgs,
  });
  return context;
}

async function closeBrowser(): Promise<void> {
  await context?.close();
  // Cleared so that a later `context ?? (await launch())` starts a new browser instead of using a
  // closed one.
  context = null;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });
}

async function openHarness(ctx: BrowserContext, reuseFirstTab = true): Promise<Page> {
  // A persistent context normally starts with a tab open, which is reused; passing false forces a
  // second tab beside it.
  const page = (reuseFirstTab ? ctx.pages()[0] : undefined) ?? (await ctx.newPage());
  await page.goto(pageUrl());
  await ready(page);
  return page;
}

/** The processes of this file's browser: the browser itself and its children, the storage service among them. */
function browserPids(): number[] {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  // The profile path is unique to this run, so other browsers on the machine don't match. A line
  // such as " 4312 chrome --user-data-dir=..." yields 4312.
  const pids = lines.filter((l) => l.includes(`--user-data-dir=${profile}`)).map((l) => Number(l.trim().split(/\s+/)[0]));
  // With an empty list the kill test would kill nothing and still pass.
  if (pids.length === 0) throw new Error('browser processes not found');
  return pids;
}

const searches = (page: Page) => page.evaluate(() => window.storageHarness.searches());

beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'e2e-storage-profile-'));
});

afterAll(async () => {
  await closeBrowser();
  rmSync(profile, { recursive: true, force: true });
});

describe('local database in the browser', () => {
  const token = 'tok-5c1e9a7b3d2f4e60';
  const authKey = 'ak-0b8d6f4e2a1c3957';

  it('rows written survive a page reload and a browser restart, with the credentials sealed in the saved file', async () => {
    let page = await openHarness(await launch());
    await page.evaluate(
      async ([t, k]) => {
        await window.storageHarness.saveSession(t, k);
        await window.storageHarness.saveSearch('folha');
        await window.storageHarness.saveSearch('icms');
        await window.storageHarness.saveWatchLog(0);
        await window.storageHarness.saveWatchLog(30);
      },
      [token, authKey],
    );
    // A missing file becomes an empty buffer, which the length check rejects; otherwise the two
    // checks for absent credentials would pass on nothing.
    const bytes = Buffer.from((await page.evaluate(() => window.storageHarness.fileBytes())) ?? []);
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    expect(bytes.includes(Buffer.from(authKey))).toBe(false);

    await page.reload();
    await ready(page);
    expect(await searches(page)).toEqual(['icms', 'folha']);
    expect(await page.evaluate(() => window.storageHarness.unsent())).toHaveLength(2);

    await closeBrowser();
    page = await openHarness(await launch());
    expect(await searches(page)).toEqual(['icms', 'folha']);
    // The credentials come back in clear after the restart, so what sealed them must have outlived
    // the first browser too.
    expect(await page.evaluate(() => window.storageHarness.session())).toEqual({ key: token, authKey });
    const ids = await page.evaluate(async () => {
      await window.storageHarness.saveWatchLog(60);
      return window.storageHarness.unsent();
    });
    expect(ids).toHaveLength(3);
    // Ids keep growing across the restart: the new row doesn't reuse the number of an earlier one.
    expect(ids[2]).toBeGreaterThan(ids[1]);
  });

  it('a write whose promise resolved is never lost by a reload right after it', async () => {
    // Uses the browser the previous test left open, or launches one when this test runs alone.
    const page = await openHarness(context ?? (await launch()));
    for (let i = 0; i < 5; i++) {
      // The reload starts in the same task that saw the write resolve.
      await Promise.all([
        page.waitForEvent('load'),
        page.evaluate(async (text) => {
          await window.storageHarness.saveSearch(text);
          location.reload();
        }, `rapida ${i}`),
      ]);
      await ready(page);
      expect((await searches(page))[0]).toBe(`rapida ${i}`);
    }
  });

  it('a write whose promise resolved survives the browser being killed right after it', async () => {
    await closeBrowser();
    let page = await openHarness(await launch());
    // Listed before the write, so that running ps doesn't delay the kill and give the browser
    // extra time to flush.
    const pids = browserPids();
    const id = await page.evaluate(async () => {
      await window.storageHarness.saveSearch('antes de morrer');
      return window.storageHarness.saveWatchLog(120);
    });
    // As a killed app: every process of the browser is gone the moment the write has answered.
    for (const pid of pids) {
      try {
        // SIGKILL can't be caught, so no shutdown handler gets to save anything; only what was
        // stored before the promise resolved can remain.
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone with its parent
      }
    }
    // The browser is already dead, so a rejection from close is ignored and the reference is
    // dropped before the relaunch.
    await context?.close().catch(() => undefined);
    context = null;
    page = await openHarness(await launch());
    expect((await searches(page))[0]).toBe('antes de morrer');
    expect(await page.evaluate(() => window.storageHarness.unsent())).toContain(id);
  });

  it('a second tab waits for the first to close instead of overwriting its file', async () => {
    const ctx = context ?? (await launch());
    const first = await openHarness(ctx);
    await first.evaluate(() => window.storageHarness.saveSearch('primeira aba'));
    const second = await openHarness(ctx, false);
    const pending = second.evaluate(async () => {
      await window.storageHarness.saveSearch('segunda aba');
      return window.storageHarness.searches();
    });
    // Losing the race doesn't cancel the second tab's write: it stays pending and is awaited again
    // once the first tab has closed.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('waiting'), 1500))]);
    expect(early).toBe('waiting');
    // Saved while the second tab waits. Finding this row in the second tab's list shows that it
    // read the file after the first tab's last write, not from an older copy.
    await first.evaluate(() => window.storageHarness.saveSearch('ainda a primeira'));
    await first.close();
    const seen = await pending;
    // Newest first, and only the top three, since the shared profile still holds searches from the
    // earlier tests.
    expect(seen.slice(0, 3)).toEqual(['segunda aba', 'ainda a primeira', 'primeira aba']);
  });
});
