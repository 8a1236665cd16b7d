import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import media, { clipVideoPaths, mediaState } from '@dev-platform/routes/media';
import { isHttpClientError } from '@/core/http';
import { overrideSettings, settings } from '@/settings';

const idleDefault = settings.transferIdleTimeoutMs;
import { DOWNLOAD_CHUNK_BYTES, FileNotFoundError, Files, joinPath, UnexpectedContentTypeError, UnsafePathError, WebFiles } from './files';
import { NodeFiles } from './files_node';
import { MemoryBodyStore } from './opfs_store';

let p: Platform;
const roots: string[] = [];
const clip = readFileSync(join(import.meta.dirname, '../../dev-platform/media/classes/aula-1-360p.mp4'));

beforeAll(async () => {
  p = await createPlatform({ modules: [media] });
});
afterAll(async () => {
  await p.close();
  await Promise.all(roots.map((r) => rm(r, { recursive: true, force: true })));
});

const videoUrl = () => mediaState(p.state).cdnHost + clipVideoPaths('aula-1').size360p;

const layers: [string, () => Promise<{ f: Files; onDisk: () => Promise<string[]> }>][] = [
  [
    'NodeFiles',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'files-test-'));
      roots.push(root);
      const f = new NodeFiles(root);
      // Every entry on disk, temporary files included.
      const onDisk = async () => readdir(await f.documentsDirectory()).catch(() => [] as string[]);
      return { f, onDisk };
    },
  ],
  [
    'WebFiles in chunks',
    async () => {
      const f = new WebFiles(`files-test-${Math.random().toString(36).slice(2)}`, async () => null);
      return { f, onDisk: async () => f.list(await f.documentsDirectory()) };
    },
  ],
  [
    'WebFiles over a private file store',
    async () => {
      const name = `files-test-${Math.random().toString(36).slice(2)}`;
      const store = new MemoryBodyStore();
      const f = new WebFiles(name, async () => store);
      // The listed files, plus any store entry no file refers to and any file whose entry is gone.
      const onDisk = async () => {
        const referenced = (await rows(name)).flatMap((r) => (r.body ? [r.body] : []));
        const entries = (await store.entries()).map((e) => e.name);
        return [
          ...(await f.list(await f.documentsDirectory())),
          ...entries.filter((e) => !referenced.includes(e)).map((e) => `orphan ${e}`),
          ...referenced.filter((r) => !entries.includes(r)).map((r) => `missing ${r}`),
        ];
      };
      return { f, onDisk };
    },
  ],
];

describe.each(layers)('%s', (_name, make) => {
  let f: Files;
  let onDisk: () => Promise<string[]>;
  let docs: string;

  beforeEach(async () => {
    ({ f, onDisk } = await make());
    docs = await f.documentsDirectory();
    const m = mediaState(p.state);
    m.options = {};
    p.clearFaults();
  });

  it('writes, replaces, reads, lists and deletes files', async () => {
    const a = joinPath(docs, 'b.txt');
    const b = joinPath(docs, 'a.bin');
    await f.writeText(a, 'primeiro');
    await f.writeText(a, 'segundo ção');
    await f.writeBytes(b, new Uint8Array([0, 255, 7]));
    expect(await f.readText(a)).toBe('segundo ção');
    expect([...(await f.readBytes(b))]).toEqual([0, 255, 7]);
    expect(await f.list(docs)).toEqual(['a.bin', 'b.txt']);
    expect(await f.list(await f.downloadsDirectory())).toEqual([]);
    expect(await f.exists(a)).toBe(true);
    expect(await f.delete(a)).toBe(true);
    expect(await f.delete(a)).toBe(false);
    expect(await f.exists(a)).toBe(false);
    await expect(f.readBytes(a)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(f.playableUrl(a)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each(['/etc/passwd', 'x.mp4', '{docs}/../x.mp4', '{docs}/./x.mp4', '{docs}//x.mp4', '{docs}/a/../../x', '{docs}'])(
    'refuses the path %s',
    async (raw) => {
      const path = raw.replace('{docs}', docs);
      await expect(f.writeText(path, 'x')).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.readBytes(path)).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.exists(path)).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.delete(path)).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.download(videoUrl(), path)).rejects.toBeInstanceOf(UnsafePathError);
    },
  );

  it('a 200 download lands at the path, with progress up to its announced length', async () => {
    const path = joinPath(docs, 'c1.mp4');
    await f.writeText(path, 'old content');
    const progress: [number, number][] = [];
    const result = await f.download(videoUrl(), path, { onProgress: (r, t) => progress.push([r, t]) });
    expect(result).toMatchObject({ status: 200, size: clip.length, kept: true });
    expect(Buffer.from(await f.readBytes(path)).equals(clip)).toBe(true);
    expect(progress.at(-1)).toEqual([clip.length, clip.length]);
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
    expect(await onDisk()).toEqual(['c1.mp4']);
  });

  it('without a Content-Length the progress total is -1', async () => {
    mediaState(p.state).options = { omitContentLength: true };
    const totals = new Set<number>();
    const result = await f.download(videoUrl(), joinPath(docs, 'c2.mp4'), { onProgress: (_r, t) => totals.add(t) });
    expect(result.kept).toBe(true);
    expect([...totals]).toEqual([-1]);
  });

  it('a success status other than the kept ones leaves the path as it was', async () => {
    const path = joinPath(docs, 'c3.mp4');
    await f.writeText(path, 'earlier');
    p.fault('main', 'GET', `/cdn/${clipVideoPaths('aula-1').size360p}`, { status: 203, body: 'not the video' });
    const result = await f.download(videoUrl(), path);
    expect(result).toMatchObject({ status: 203, kept: false });
    expect(await f.readText(path)).toBe('earlier');
    expect(await onDisk()).toEqual(['c3.mp4']);
  });

  it('an error status fails as the HTTP client error and leaves no file', async () => {
    p.fault('main', 'GET', `/cdn/${clipVideoPaths('aula-1').size360p}`, { status: 500, body: { message: 'falhou' } });
    const error = await f.download(videoUrl(), joinPath(docs, 'c4.mp4')).catch((e: unknown) => e);
    expect(isHttpClientError(error) && error.response?.status).toBe(500);
    expect(await onDisk()).toEqual([]);
  });

  it('a transfer that stops sending fails after the idle time-out and leaves no file, an older one kept', async () => {
    const path = joinPath(docs, 'c6.mp4');
    await f.writeText(path, 'earlier');
    mediaState(p.state).options = { stallAfterBytes: 3000 };
    const started = Date.now();
    overrideSettings({ transferIdleTimeoutMs: 300 });
    const error = await f.download(videoUrl(), path).catch((e: unknown) => e);
    overrideSettings({ transferIdleTimeoutMs: idleDefault });
    expect(error).toBeTruthy();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await f.readText(path)).toBe('earlier');
    expect(await onDisk()).toEqual(['c6.mp4']);
  });

  it('a kept answer of a refused content type fails and stores nothing', async () => {
    mediaState(p.state).options = { contentType: 'text/html; charset=utf-8' };
    const error = await f.download(videoUrl(), joinPath(docs, 'c7.mp4'), { acceptType: (t) => t !== 'text/html' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnexpectedContentTypeError);
    expect(await onDisk()).toEqual([]);
  });

  it('a connection cut half-way fails and leaves neither the file nor a partial one', async () => {
    mediaState(p.state).options = { cutAfterBytes: 5000 };
    const progress: number[] = [];
    await expect(f.download(videoUrl(), joinPath(docs, 'c5.mp4'), { onProgress: (r) => progress.push(r) })).rejects.toBeTruthy();
    expect(progress.at(-1)).toBe(5000);
    expect(await onDisk()).toEqual([]);
  });
});

function patterned(bytes: number): Buffer {
  const out = Buffer.alloc(bytes);
  for (let i = 0; i < out.length; i++) out[i] = (i * 31) % 251;
  return out;
}

describe('WebFiles downloads in chunks', () => {
  it('keeps a download larger than one chunk as chunks, reads it back whole, and removes them with the file', async () => {
    const name = `files-chunks-${Math.random().toString(36).slice(2)}`;
    const f = new WebFiles(name, async () => null);
    const big = Buffer.alloc(Math.round(2.5 * DOWNLOAD_CHUNK_BYTES));
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) % 251;
    p.fault('main', 'GET', '/cdn/big.mp4', { status: 200, body: big, headers: { 'content-type': 'video/mp4' } });
    const path = joinPath(await f.documentsDirectory(), 'big.mp4');
    const result = await f.download(`${mediaState(p.state).cdnHost}big.mp4`, path);
    expect(result).toMatchObject({ status: 200, size: big.length, kept: true });
    const db = await openRaw(name);
    expect(await count(db, 'chunks')).toBe(3);
    expect(Buffer.from(await new WebFiles(name).readBytes(path)).equals(big)).toBe(true);
    await f.writeText(path, 'replaced');
    expect(await count(db, 'chunks')).toBe(0);
    expect(await f.readText(path)).toBe('replaced');
    db.close();
  });
});

describe('WebFiles over a private file store', () => {
  const serve = (file: string, body: Buffer) =>
    p.fault('main', 'GET', `/cdn/${file}`, { status: 200, body, headers: { 'content-type': 'video/mp4' } });

  it('keeps a download as one entry, replaces it whole, and removes it with the file', async () => {
    const name = `files-opfs-${Math.random().toString(36).slice(2)}`;
    const store = new MemoryBodyStore();
    const f = new WebFiles(name, async () => store);
    const first = patterned(Math.round(2.5 * DOWNLOAD_CHUNK_BYTES));
    const second = patterned(1000);
    serve('first.mp4', first);
    serve('second.mp4', second);
    const path = joinPath(await f.documentsDirectory(), 'v.mp4');
    const cdn = mediaState(p.state).cdnHost;

    await f.download(`${cdn}first.mp4`, path);
    const db = await openRaw(name);
    expect(await count(db, 'chunks')).toBe(0);
    expect([...store.files.keys()]).toEqual((await rows(name)).map((r) => r.body));
    expect(Buffer.from(await new WebFiles(name, async () => store).readBytes(path)).equals(first)).toBe(true);
    expect((await fetch(await f.playableUrl(path)).then((r) => r.blob())).type).toBe('video/mp4');

    await f.download(`${cdn}second.mp4`, path);
    expect(store.files.size).toBe(1);
    expect(Buffer.from(await f.readBytes(path)).equals(second)).toBe(true);

    await f.writeText(path, 'replaced');
    expect(store.files.size).toBe(0);
    expect(await f.readText(path)).toBe('replaced');

    await f.download(`${cdn}second.mp4`, path);
    expect(await f.delete(path)).toBe(true);
    expect(store.files.size).toBe(0);
    expect(await f.list(await f.documentsDirectory())).toEqual([]);
    db.close();
  });

  it('files stored as one Blob or in chunks before the store existed still read, and delete cleanly', async () => {
    const name = `files-formats-${Math.random().toString(36).slice(2)}`;
    const older = new WebFiles(name, async () => null);
    const docs = await older.documentsDirectory();
    const big = patterned(DOWNLOAD_CHUNK_BYTES + 10);
    serve('old.mp4', big);
    await older.writeText(joinPath(docs, 'a.txt'), 'um blob');
    await older.download(`${mediaState(p.state).cdnHost}old.mp4`, joinPath(docs, 'b.mp4'));

    const store = new MemoryBodyStore();
    const f = new WebFiles(name, async () => store);
    expect(await f.readText(joinPath(docs, 'a.txt'))).toBe('um blob');
    expect(Buffer.from(await f.readBytes(joinPath(docs, 'b.mp4'))).equals(big)).toBe(true);
    expect(await f.delete(joinPath(docs, 'b.mp4'))).toBe(true);
    const db = await openRaw(name);
    expect(await count(db, 'chunks')).toBe(0);
    db.close();
    expect(await f.list(docs)).toEqual(['a.txt']);
  });

  it('on first use removes entries no file refers to that are over an hour old, and keeps the rest', async () => {
    const name = `files-sweep-${Math.random().toString(36).slice(2)}`;
    const store = new MemoryBodyStore();
    serve('kept.mp4', patterned(100));
    const path = joinPath('/documents', 'kept.mp4');
    await new WebFiles(name, async () => store).download(`${mediaState(p.state).cdnHost}kept.mp4`, path);
    const hoursAgo = Date.now() - 2 * 60 * 60 * 1000;
    for (const e of store.files.values()) e.lastModified = hoursAgo;
    store.files.set('left-by-a-crash', { blob: new Blob(['x']), lastModified: hoursAgo });
    store.files.set('another-tab-writing', { blob: new Blob([]), lastModified: Date.now() });

    const f = new WebFiles(name, async () => store);
    expect(await f.readText(path)).toHaveLength(100);
    expect(store.files.has('left-by-a-crash')).toBe(false);
    expect(store.files.has('another-tab-writing')).toBe(true);
    expect(store.files.size).toBe(2);
  });
});

async function rows(name: string): Promise<{ path: string; body?: string }[]> {
  const db = await openRaw(name);
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').getAll();
      req.onsuccess = () => resolve(req.result as { path: string; body?: string }[]);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function count(db: IDBDatabase, store: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('WebFiles playback URLs', () => {
  it('gives one object URL per file content, and a new one after the file changes', async () => {
    const f = new WebFiles(`files-url-${Math.random().toString(36).slice(2)}`);
    const path = joinPath(await f.documentsDirectory(), 'v.mp4');
    await f.writeBytes(path, new Uint8Array([1, 2, 3]));
    const first = await f.playableUrl(path);
    expect(first).toMatch(/^blob:/);
    expect(await f.playableUrl(path)).toBe(first);
    await f.writeBytes(path, new Uint8Array([4]));
    expect(await f.playableUrl(path)).not.toBe(first);
  });

  it('files survive a new instance over the same store', async () => {
    const name = `files-reopen-${Math.random().toString(36).slice(2)}`;
    const path = '/documents/kept.pdf';
    await new WebFiles(name).writeText(path, '%PDF');
    expect(await new WebFiles(name).readText(path)).toBe('%PDF');
  });
});
