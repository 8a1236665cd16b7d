// A file transfer through the request path against the local platform: the
// body arrives as it is read, with its progress, and each way a transfer goes
// wrong fails as one of the client's failures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPlatform, type Platform } from '@dev-platform/platform';
import media, { clipVideoPaths, mediaState, type MediaOptions } from '@dev-platform/routes/media';
import { fill } from '@/platform/byte_source';
import { overrideSettings, settings } from '@/settings';
import { isHttpClientError } from './client_rules';
import { openTransfer, type Transfer } from './transfer';

/**
 * One platform serves all tests of the file; it is assigned in `beforeAll`, so helpers may read it
 * only once a test is running.
 */
let p: Platform;
const clip = readFileSync(join(import.meta.dirname, '../../../dev-platform/media/classes/aula-1-360p.mp4'));
/**
 * Read at load time, before a test can lower it.
 */
const idle = settings.transferIdleTimeoutMs;

beforeAll(async () => {
  p = await createPlatform({ modules: [media] });
});
afterAll(async () => {
  overrideSettings({ transferIdleTimeoutMs: idle });
  await p.close();
});
// The failure cases set faults, media options and the idle limit without undoing them, so each
// test starts by clearing all three.
beforeEach(() => {
  mediaState(p.state).options = {};
  p.clearFaults();
  overrideSettings({ transferIdleTimeoutMs: idle });
});

const url = () => mediaState(p.state).cdnHost + clipVideoPaths('aula-1').size360p;

/** Reads the whole body into one buffer. */
async function readAll(t: Transfer): Promise<Buffer> {
  const parts: Buffer[] = [];
  let buffer = new ArrayBuffer(4096);
  for (;;) {
    const { bytes, done } = await fill(t.body, buffer);
    // `Buffer.from` copies the bytes. The copy is needed because the same memory is handed to the
    // next `fill`.
    parts.push(Buffer.from(bytes));
    // Continues with the buffer that came back with the bytes, not with the one passed in.
    buffer = bytes.buffer;
    // Checked after the push, so bytes that arrive together with the end are kept.
    if (done) return Buffer.concat(parts);
  }
}

describe('openTransfer', () => {
  it('hands the body over as it is read, with its progress up to the announced length', async () => {
    mediaState(p.state).options = { bytesPerSecond: 400_000, chunkBytes: 8192 };
    const progress: [number, number][] = [];
    const t = await openTransfer({ url: url(), headers: {}, onProgress: (r, total) => progress.push([r, total]) });
    expect(t).toMatchObject({ status: 200, contentType: 'video/mp4', total: clip.length });
    // Nothing is read before the caller reads.
    expect(progress).toEqual([]);
    expect((await readAll(t)).equals(clip)).toBe(true);
    expect(progress.at(-1)).toEqual([clip.length, clip.length]);
    // Strictly rising counts; the first entry has no predecessor and passes by itself.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
  });

  it('without a Content-Length the total is -1', async () => {
    mediaState(p.state).options = { omitContentLength: true };
    const totals = new Set<number>();
    const t = await openTransfer({ url: url(), headers: {}, onProgress: (_r, total) => totals.add(total) });
    expect(t.total).toBe(-1);
    expect((await readAll(t)).length).toBe(clip.length);
    // The set holds just -1: progress was reported at least once, and never with another total.
    expect([...totals]).toEqual([-1]);
  });

  // [case, when it fails, set-up, what the failure is]
  const failures: [string, 'opening' | 'reading', () => void, (e: unknown) => void][] = [
    [
      'an error status',
      'opening',
      () => p.fault('main', 'GET', `/cdn/${clipVideoPaths('aula-1').size360p}`, { status: 500, body: { message: 'falhou' } }),
      (e) => expect(isHttpClientError(e) && e.response?.status).toBe(500),
    ],
    [
      'no answer at all',
      'opening',
      () => p.fault('main', 'GET', `/cdn/${clipVideoPaths('aula-1').size360p}`, { drop: true }),
      (e) => expect(isHttpClientError(e) && !e.response).toBe(true),
    ],
    [
      'a connection cut half-way',
      'reading',
      () => (mediaState(p.state).options = { cutAfterBytes: 5000 } satisfies MediaOptions),
      (e) => expect(isHttpClientError(e) && !e.response).toBe(true),
    ],
    [
      'a body that stops arriving',
      'reading',
      () => {
        overrideSettings({ transferIdleTimeoutMs: 300 });
        // The answer and 3,000 bytes get through, so opening succeeds and the 300 ms idle limit
        // strikes while the body is read.
        mediaState(p.state).options = { stallAfterBytes: 3000 };
      },
      (e) => expect(isHttpClientError(e) && e.code).toBe('ETIMEDOUT'),
    ],
  ];

  it.each(failures)('%s fails as the client failure while %s', async (_case, when, arrange, check) => {
    arrange();
    let opened: Transfer | null = null;
    // A rejected opening skips the first `then`, leaving `opened` null. A rejected read comes
    // after it was set. The second `then` turns either rejection into a value, and gives null if
    // nothing failed.
    const error = await openTransfer({ url: url(), headers: {} })
      .then(async (t) => {
        opened = t;
        await readAll(t);
      })
      .then(
        () => null,
        (e: unknown) => e,
      );
    // Tells the phase from `opened`, so a failure of the right kind at the wrong moment is also
    // caught.
    expect(opened === null ? 'opening' : 'reading').toBe(when);
    check(error);
  });
});
