/*
 * Runs one set of tests against three file layers: `NodeFiles` in a temporary directory,
 * `WebFiles` storing bodies as IndexedDB chunks, and `WebFiles` with an in-memory body store. Each
 * layer comes with an `onDisk` function that shows what is stored, so a test can check for
 * leftovers as well as content. Further suites cover what is particular to `WebFiles` and look
 * past it, through `openRaw`, `rows` and `count`, at the raw IndexedDB stores. Databases and
 * directories get a random name per test, so the tests do not see each other's files.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { streamSource, type ByteSource } from './byte_source';
import { DOWNLOAD_CHUNK_BYTES, FileNotFoundError, Files, joinPath, UnsafePathError, WebFiles } from './files';
import { NodeFiles } from './files_node';
import { MemoryBodyStore } from './opfs_store';

/**
 * Filled by the `NodeFiles` factory below, one directory per test, and emptied from disk after the
 * last test.
 */
const roots: string[] = [];

afterAll(async () => {
  await Promise.all(roots.map((r) => rm(r, { recursive: true, force: true })));
});

/**
 * The values repeat every 251 bytes, a length that does not divide the chunk sizes, so swapped or
 * shifted chunks change the content. Byte 0 is 0, for example, while byte 4194304, the first of
 * the second 4 MiB chunk, is 153.
 */
function patterned(bytes: number): Buffer {
  const out = Buffer.alloc(bytes);
  for (let i = 0; i < out.length; i++) out[i] = (i * 31) % 251;
  return out;
}

interface BodyShape {
  /** Bytes per chunk the stream gives. */
  chunk?: number;
  /** A byte stream (read in place) or one of plain chunks. */
  inPlace?: boolean;
  /** The stream fails once this many bytes have gone out. */
  failAfter?: number;
}

/** A body over a stream of `bytes`, and a flag that tells whether it was cancelled. */
function bodyOf(bytes: Uint8Array, { chunk = 64 * 1024, inPlace = true, failAfter }: BodyShape = {}): ByteSource & { cancelled: boolean } {
  // Shared by the `pull` calls: how many bytes have gone out so far, and so where the next chunk
  // starts.
  let offset = 0;
  const state = { cancelled: false };
  const pull = (c: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) => {
    // Checked before the end of the data, so `failAfter: 0` fails on the first pull without giving
    // a byte.
    if (failAfter !== undefined && offset >= failAfter) return c.error(new Error('conexão cortada'));
    if (offset >= bytes.length) {
      c.close();
      // A byte stream answers a pending read in place once closed.
      if ('byobRequest' in c) c.byobRequest?.respond(0);
      return;
    }
    // Capped at `failAfter` too, so exactly that many bytes go out before the error. With 64 KiB
    // chunks and a limit of 5 MiB, 80 chunks arrive and the 81st pull fails.
    const end = Math.min(offset + chunk, bytes.length, failAfter ?? Infinity);
    // A copy: a byte stream takes over the buffer of what it is given.
    c.enqueue(new Uint8Array(bytes.subarray(offset, end)));
    offset = end;
  };
  const cancel = () => void (state.cancelled = true);
  const stream = inPlace ? new ReadableStream({ type: 'bytes', pull, cancel }) : new ReadableStream<Uint8Array>({ pull, cancel });
  const source = streamSource(stream as ReadableStream<Uint8Array>);
  return {
    read: (into) => source.read(into),
    cancel: (reason) => source.cancel(reason),
    // A getter, because the flag changes after this object is made; a plain property would keep
    // the initial false.
    get cancelled() {
      return state.cancelled;
    },
  };
}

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
      // An `openBodies` that answers null makes `storeBody` take its IndexedDB branch, whatever
      // the test environment offers.
      const f = new WebFiles(`files-test-${Math.random().toString(36).slice(2)}`, async () => null);
      // Lists the file table; the chunk rows are counted in the suite on chunks further down.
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
        // In a consistent state the two filters below add nothing and the result is just the file
        // names. A stray or lost entry adds an "orphan …" or "missing …" string, which breaks the
        // same `toEqual` that the other layers use.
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
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    ({ f, onDisk } = await make());
    docs = await f.documentsDirectory();
  });

  it('writes, replaces, reads, lists and deletes files', async () => {
    const a = joinPath(docs, 'b.txt');
    const b = joinPath(docs, 'a.bin');
    await f.writeText(a, 'primeiro');
    // The accented letters take two bytes each in UTF-8, so this checks the encoding as well as
    // the replacement.
    await f.writeText(a, 'segundo ção');
    await f.writeBytes(b, new Uint8Array([0, 255, 7]));
    expect(await f.readText(a)).toBe('segundo ção');
    expect([...(await f.readBytes(b))]).toEqual([0, 255, 7]);
    // Written as b.txt first and a.bin second, so the order shown here comes from sorting.
    expect(await f.list(docs)).toEqual(['a.bin', 'b.txt']);
    expect(await f.list(await f.downloadsDirectory())).toEqual([]);
    expect(await f.exists(a)).toBe(true);
    expect(await f.delete(a)).toBe(true);
    expect(await f.delete(a)).toBe(false);
    expect(await f.exists(a)).toBe(false);
    await expect(f.readBytes(a)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(f.playableUrl(a)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  // These cover a path outside both directories, a relative one, "..", "." and empty segments, a
  // climb out through a subfolder, and the directory itself, which names no file.
  it.each(['/etc/passwd', 'x.mp4', '{docs}/../x.mp4', '{docs}/./x.mp4', '{docs}//x.mp4', '{docs}/a/../../x', '{docs}'])(
    'refuses the path %s',
    async (raw) => {
      // The directory is known only once `beforeEach` has run, after the table of cases is built,
      // hence the placeholder.
      const path = raw.replace('{docs}', docs);
      await expect(f.writeText(path, 'x')).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.readBytes(path)).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.exists(path)).rejects.toBeInstanceOf(UnsafePathError);
      await expect(f.delete(path)).rejects.toBeInstanceOf(UnsafePathError);
      const body = bodyOf(patterned(10));
      await expect(f.writeBody(path, body)).rejects.toBeInstanceOf(UnsafePathError);
      // `writeBody` checks the path inside its `try`, so even a body that was never read is
      // cancelled and its transfer does not stay open.
      expect(body.cancelled).toBe(true);
    },
  );

  // None of these stream chunk sizes divides 4 MiB, so some stream chunks straddle the border
  // between two stored chunks.
  it.each([
    ['read in place, in small chunks', { chunk: 1000, inPlace: true }],
    ['read in place, in chunks larger than a buffer', { chunk: 3 << 20, inPlace: true }],
    ['copied out of plain chunks', { chunk: 5000, inPlace: false }],
    ['copied out of plain chunks larger than a buffer', { chunk: 3 << 20, inPlace: false }],
  ])('a body %s replaces the file whole and leaves nothing else', async (_label, shape) => {
    const path = joinPath(docs, 'c1.mp4');
    await f.writeText(path, 'old content');
    // 10485767 bytes: two full chunks of 4 MiB and a last one of 2097159, so both the full and the
    // short case are written.
    const body = patterned(Math.round(2.5 * DOWNLOAD_CHUNK_BYTES) + 7);
    expect(await f.writeBody(path, bodyOf(body, shape))).toBe(body.length);
    expect(Buffer.from(await f.readBytes(path)).equals(body)).toBe(true);
    expect(await onDisk()).toEqual(['c1.mp4']);
  });

  it('an empty body stores an empty file', async () => {
    const path = joinPath(docs, 'empty.mp4');
    expect(await f.writeBody(path, bodyOf(new Uint8Array(0)))).toBe(0);
    // An empty file must read as zero bytes and not fail with `FileNotFoundError`.
    expect(await f.readBytes(path)).toHaveLength(0);
  });

  it.each([
    ['at its first read', 0],
    ['half-way', 5 << 20],
  ])('a body that fails %s leaves the earlier file as it was and no partial one', async (_label, failAfter) => {
    const path = joinPath(docs, 'c6.mp4');
    await f.writeText(path, 'earlier');
    // The `catch` turns the rejection into a value. Should the write succeed, the value is the
    // size, which does not contain the message, and the next line fails.
    const error = await f.writeBody(path, bodyOf(patterned(8 << 20), { failAfter })).catch((e: unknown) => e);
    expect(String(error)).toContain('conexão cortada');
    expect(await f.readText(path)).toBe('earlier');
    expect(await onDisk()).toEqual(['c6.mp4']);
  });
});

describe('WebFiles downloads in chunks', () => {
  it('keeps a body larger than one chunk as chunks, reads it back whole, and removes them with the file', async () => {
    const name = `files-chunks-${Math.random().toString(36).slice(2)}`;
    const f = new WebFiles(name, async () => null);
    const big = patterned(Math.round(2.5 * DOWNLOAD_CHUNK_BYTES));
    const path = joinPath(await f.documentsDirectory(), 'big.mp4');
    expect(await f.writeBody(path, bodyOf(big))).toBe(big.length);
    const db = await openRaw(name);
    // 2.5 times the chunk size is stored as 4, 4 and 2 MiB.
    expect(await count(db, 'chunks')).toBe(3);
    // A fresh instance has no state in memory, so the content must come from the database. The row
    // names a `transfer` and no `body`, so it is read from chunks.
    expect(Buffer.from(await new WebFiles(name).readBytes(path)).equals(big)).toBe(true);
    await f.writeText(path, 'replaced');
    // `put` deletes the old transfer's chunks in the same transaction that replaces the row.
    expect(await count(db, 'chunks')).toBe(0);
    expect(await f.readText(path)).toBe('replaced');
    db.close();
  });

  it('a body cut after more than one chunk fails and leaves none of its chunks', async () => {
    const name = `files-cut-${Math.random().toString(36).slice(2)}`;
    const f = new WebFiles(name, async () => null);
    const docs = await f.documentsDirectory();
    // Fails at 6 MiB: one whole chunk and half of the next. The rows of the failed transfer are
    // found by its name and deleted.
    const cut = bodyOf(patterned(3 * DOWNLOAD_CHUNK_BYTES), { failAfter: Math.round(1.5 * DOWNLOAD_CHUNK_BYTES) });
    const error = await f.writeBody(joinPath(docs, 'cut.mp4'), cut).catch((e: unknown) => e);
    expect(String(error)).toContain('conexão cortada');
    const db = await openRaw(name);
    expect([await count(db, 'chunks'), await f.list(docs)]).toEqual([0, []]);
    db.close();
  });
});

describe('WebFiles over a private file store', () => {
  it('keeps a body as one entry, replaces it whole, and removes it with the file', async () => {
    const name = `files-opfs-${Math.random().toString(36).slice(2)}`;
    const store = new MemoryBodyStore();
    const f = new WebFiles(name, async () => store);
    const first = patterned(Math.round(2.5 * DOWNLOAD_CHUNK_BYTES));
    const second = patterned(1000);
    const path = joinPath(await f.documentsDirectory(), 'v.mp4');

    await f.writeBody(path, bodyOf(first), { type: 'video/mp4' });
    const db = await openRaw(name);
    expect(await count(db, 'chunks')).toBe(0);
    // The row's `body` must be the name of the one entry in the store; that link is how the file
    // is found again.
    expect([...store.files.keys()]).toEqual((await rows(name)).map((r) => r.body));
    expect(Buffer.from(await new WebFiles(name, async () => store).readBytes(path)).equals(first)).toBe(true);
    // The playback URL carries the type the caller gave, whatever the body was served as.
    expect((await fetch(await f.playableUrl(path)).then((r) => r.blob())).type).toBe('video/mp4');

    await f.writeBody(path, bodyOf(second));
    // The new body gets an entry of its own, and the old one is removed after the row points to
    // the new, so one is left.
    expect(store.files.size).toBe(1);
    expect(Buffer.from(await f.readBytes(path)).equals(second)).toBe(true);

    await f.writeText(path, 'replaced');
    // Text is kept as a Blob in the row itself, so the replaced file's entry has to go.
    expect(store.files.size).toBe(0);
    expect(await f.readText(path)).toBe('replaced');

    await f.writeBody(path, bodyOf(second));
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
    await older.writeText(joinPath(docs, 'a.txt'), 'um blob');
    await older.writeBody(joinPath(docs, 'b.mp4'), bodyOf(big));

    const store = new MemoryBodyStore();
    // Same database name, now with a store. `blob()` chooses by the fields of each row, not by
    // whether a store exists, so rows written without one stay readable.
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
    const path = joinPath('/documents', 'kept.mp4');
    await new WebFiles(name, async () => store).writeBody(path, bodyOf(patterned(100)));
    const hoursAgo = Date.now() - 2 * 60 * 60 * 1000;
    // The entry still in use is made old as well, so it can survive only because a row refers to
    // it.
    for (const e of store.files.values()) e.lastModified = hoursAgo;
    store.files.set('left-by-a-crash', { blob: new Blob(['x']), lastModified: hoursAgo });
    store.files.set('another-tab-writing', { blob: new Blob([]), lastModified: Date.now() });

    const f = new WebFiles(name, async () => store);
    // Reading a file kept in the store first waits for `bodyStore()`, which sweeps before it
    // answers, so the checks below need no delay. The length is 100 because no two neighbouring
    // bytes of this pattern form a valid UTF-8 sequence: each byte decodes to one character, many
    // of them the replacement character.
    expect(await f.readText(path)).toHaveLength(100);
    expect(store.files.has('left-by-a-crash')).toBe(false);
    expect(store.files.has('another-tab-writing')).toBe(true);
    expect(store.files.size).toBe(2);
  });
});

async function rows(name: string): Promise<{ path: string; body?: string }[]> {
  const db = await openRaw(name);
  try {
    // The `await` matters: without it `finally` would close the connection before the request has
    // answered.
    return await new Promise((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').getAll();
      req.onsuccess = () => resolve(req.result as { path: string; body?: string }[]);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Without a version number IndexedDB opens the database at its present version. Call it after
 * `WebFiles` has created the database, since opening an unknown name would create an empty one
 * without stores.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * If the store does not exist, `transaction` throws inside the executor, which rejects the
 * promise.
 */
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
    // Writing revokes the old URL and drops it from the cache, so the next call makes one for the
    // new content.
    expect(await f.playableUrl(path)).not.toBe(first);
  });

  it('files survive a new instance over the same store', async () => {
    const name = `files-reopen-${Math.random().toString(36).slice(2)}`;
    const path = '/documents/kept.pdf';
    await new WebFiles(name).writeText(path, '%PDF');
    expect(await new WebFiles(name).readText(path)).toBe('%PDF');
  });
});
