/*
 * Requests the file host over HTTP on a platform set up with the media module, and compares the
 * answers with the files on disk. The tests steer the server through the `options` of the shared
 * media state, then read back what it noted in `served` and `authorizationFlags`. Since that state
 * outlives a single request, it is reset before each test. One range case calls the parser
 * directly.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import media, { certificatePath, clipVideoPaths, mediaState, parseRange, subtitlePath } from './media';
import { usePlatform } from '../platform.testing';

/**
 * The same folder the server loads its files from, so expected bytes and lengths are read, not
 * written down here.
 */
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const env = usePlatform({ modules: [media] });

// The server keeps a reference to this state object, so it is changed in place and not replaced. A
// throttle or missing length set by one test would otherwise carry over, and `served[0]` would be
// an older request.
beforeEach(() => {
  const m = mediaState(env.p.state);
  m.options = {};
  m.served.length = 0;
  m.authorizationFlags.length = 0;
});

/**
 * A function, because `cdnHost` is empty until the servers listen; it has to be read when a test
 * runs.
 */
const cdn = () => mediaState(env.p.state).cdnHost;

describe('class videos', () => {
  it.each([
    ['aula-1', '360p'],
    ['aula-2', '480p'],
    ['aula-3', '360p'],
  ] as const)('%s at %s is served whole with its length', async (clip, size) => {
    const paths = clipVideoPaths(clip);
    const res = await fetch(cdn() + (size === '360p' ? paths.size360p : paths.size480p));
    const body = Buffer.from(await res.arrayBuffer());
    const file = readFileSync(join(mediaDir, 'classes', `${clip}-${size}.mp4`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe(String(file.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(body.equals(file)).toBe(true);
  });

  // The third path names an existing clip and size but lacks the .mp4 ending, which the route
  // insists on. In the last, the encoded slashes become part of the clip name, and that name is no
  // key among the loaded videos.
  it.each(['videos/aula-1/720p.mp4', 'videos/aula-9/360p.mp4', 'videos/aula-1/360p', 'videos/..%2F..%2Fpackage.json/360p.mp4'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(cdn() + path)).status).toBe(404);
    },
  );

  it('the generated clips are small H.264 files', () => {
    for (const clip of ['aula-1', 'aula-2', 'aula-3']) {
      for (const size of ['360p', '480p']) {
        const file = readFileSync(join(mediaDir, 'classes', `${clip}-${size}.mp4`));
        expect(file.length).toBeLessThan(100_000);
        // An MP4 file starts with a four-byte box length followed by the box type, so 'ftyp' sits
        // at bytes 4 to 7. 'avc1' is the name of an H.264 sample entry.
        expect(file.subarray(4, 8).toString('latin1')).toBe('ftyp');
        expect(file.includes(Buffer.from('avc1'))).toBe(true);
      }
    }
  });
});

describe('Range requests', () => {
  // Read while the tests are being collected, since the `it.each` tables below need the size.
  const file = readFileSync(join(mediaDir, 'classes', 'aula-2-360p.mp4'));
  const size = file.length;

  // The cases are a closed range, an open end, the last 50 bytes, and an end past the file that is
  // cut to the last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-50', size - 50, size - 1],
    [`bytes=10-${size + 500}`, 10, size - 1],
  ])('%s answers 206 with that slice', async (range, start, end) => {
    const res = await fetch(cdn() + clipVideoPaths('aula-2').size360p, { headers: { range } });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(body.equals(file.subarray(start, end + 1))).toBe(true);
    // Range ends are inclusive, so 0-99 is 100 bytes; the slice above needs `end + 1` for the same
    // reason.
    expect(mediaState(env.p.state).served.at(-1)).toMatchObject({ status: 206, range, bytes: end - start + 1 });
  });

  // In turn: a start just past the last byte, a suffix of zero bytes, a start after its end, and a
  // unit other than bytes.
  it.each([`bytes=${size}-`, 'bytes=-0', 'bytes=5-2', 'items=0-1'])('%s is unsatisfiable (416)', async (range) => {
    const res = await fetch(cdn() + clipVideoPaths('aula-2').size360p, { headers: { range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('several ranges at once get the whole file', () => {
    // Null means that the header is ignored, which `sendFile` answers with the whole body and
    // status 200.
    expect(parseRange('bytes=0-1,5-6', 100)).toBeNull();
  });
});

describe('delivery options', () => {
  it('throttling spreads the body over time and records when it started and ended', async () => {
    // 4000 bytes at 40,000 a second makes a wait of 100 ms before each chunk, the first included.
    mediaState(env.p.state).options = { bytesPerSecond: 40_000, chunkBytes: 4000 };
    const started = Date.now();
    const res = await fetch(cdn() + clipVideoPaths('aula-2').size360p);
    const body = Buffer.from(await res.arrayBuffer());
    const elapsed = Date.now() - started;
    expect(body.length).toBe(readFileSync(join(mediaDir, 'classes', 'aula-2-360p.mp4')).length);
    // ~17 KB at 40 KB/s: five chunks 100 ms apart.
    expect(elapsed).toBeGreaterThanOrEqual(400);
    const served = mediaState(env.p.state).served[0];
    // `completed` is set by the response's finish event, which may come after the client has read
    // the body, hence the wait.
    await vi.waitFor(() => expect(served.completed).toBe(true));
    expect(served.end! - served.start).toBeGreaterThanOrEqual(400);
  });

  it('without a length the body goes out chunked and arrives intact', async () => {
    mediaState(env.p.state).options = { omitContentLength: true };
    const res = await fetch(cdn() + clipVideoPaths('aula-1').size480p);
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    expect(body.equals(readFileSync(join(mediaDir, 'classes', 'aula-1-480p.mp4')))).toBe(true);
  });
});

describe('credentials on file URLs', () => {
  it('an authorization header on any file URL is flagged; a request without one is not', async () => {
    // Two plain requests come first, to show that the list stays empty without the header.
    await fetch(cdn() + clipVideoPaths('aula-1').size360p);
    await fetch(cdn() + subtitlePath('aula-1', 'pt-BR'));
    expect(mediaState(env.p.state).authorizationFlags).toEqual([]);

    for (const path of [
      clipVideoPaths('aula-1').size360p,
      certificatePath('ABC'),
      subtitlePath('aula-1', 'en'),
      'materials/apostila.pdf',
    ]) {
      // Reading each body to its end finishes one transfer before the next starts.
      await (await fetch(cdn() + path, { headers: { authorization: 'tok' } })).arrayBuffer();
    }
    // Flags appear in request order, with the path as the server sees it, including the /cdn/
    // prefix.
    expect(mediaState(env.p.state).authorizationFlags.map((f) => f.path)).toEqual([
      '/cdn/videos/aula-1/360p.mp4',
      '/cdn/certificates/ABC',
      '/cdn/subtitles/aula-1.en.vtt',
      '/cdn/materials/apostila.pdf',
    ]);
  });
});

describe('certificates, subtitles and materials', () => {
  it('each certificate is a PDF that a reader opens and that carries its own code', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const texts: string[] = [];
    // Two codes show that the PDF is built for the code requested and is not one fixed file.
    for (const code of ['CERT-001', 'CERT-002']) {
      const res = await fetch(cdn() + certificatePath(code));
      expect(res.headers.get('content-type')).toBe('application/pdf');
      const doc = await getDocument({ data: new Uint8Array(await res.arrayBuffer()), verbosity: 0 }).promise;
      const page = await doc.getPage(1);
      const content = await page.getTextContent();
      // Text content can hold items without a `str`, which count as empty here.
      texts.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
      await doc.destroy();
    }
    expect(texts[0]).toContain('CERT-001');
    expect(texts[1]).toContain('CERT-002');
    expect(texts[0]).toContain('Certificado de conclusão');
  });

  it('HEAD gives the length without a body', async () => {
    const res = await fetch(cdn() + certificatePath('X1'), { method: 'HEAD' });
    expect(res.status).toBe(200);
    // `sendFile` sets the length header itself, so it is there even though a HEAD answer carries
    // no body.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(300);
  });

  it('subtitles are WebVTT text and materials keep their bytes', async () => {
    const vtt = await fetch(cdn() + subtitlePath('aula-1', 'pt-BR'));
    expect(vtt.headers.get('content-type')).toMatch(/^text\/vtt/);
    expect(await vtt.text()).toMatch(/^WEBVTT\n/);
    const csv = await fetch(cdn() + 'materials/planilha-balancete.csv');
    expect(await csv.text()).toBe(readFileSync(join(mediaDir, 'materials', 'planilha-balancete.csv'), 'utf8'));
    expect((await fetch(cdn() + 'materials/nada.pdf')).status).toBe(404);
  });
});
