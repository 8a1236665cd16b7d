// The app's one file layer: its documents and downloads directories.
//
// Paths are full paths as the layer gives them: `await files().documentsDirectory()`
// followed by "/" and a name (see `joinPath`). Every operation refuses a path
// that is not inside one of the two directories or that holds "." or ".."
// segments (`UnsafePathError`).
//
//   documentsDirectory(), downloadsDirectory()   the directories' paths
//   writeBytes(path, bytes), writeText(path, text)  create or replace a file
//   writeBody(path, body, options)               stores a body as it arrives (a `ByteSource`,
//                                                ./byte_source.ts) and answers its size; it
//                                                replaces the file at `path` only once the
//                                                body has ended, so a body that fails (or
//                                                a write that fails) leaves the file that
//                                                was there and no partial file anywhere
//   readBytes(path), readText(path)              a file's content (fails when missing)
//   exists(path), delete(path)                   delete answers whether a file was there
//   list(directory)                              the names of its files, sorted
//   playableUrl(path)                            a URL a <video>/<audio>/<img> element can load
//
// The layer stores bytes and nothing else: what is fetched, and whether it is
// worth keeping, is the caller's business.
//
// Implementations: browser (`WebFiles`, a Blob store in IndexedDB with object URLs
// for playback; a body goes into the browser's private file system as it
// arrives, or where there is none into IndexedDB in chunks, so the page never
// holds a whole class video), Android (`NativeFiles`, @capacitor/filesystem),
// Node tests (`NodeFiles` in files_node.ts, a temporary directory; register it
// with `registry.put(Files, new NodeFiles(dir))`).
// `files()` gives the registered one, else the one of the running platform.
import type { Dexie, Table } from 'dexie';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import { pump, type ByteSource } from './byte_source';
import { layerOf } from './layer_registry';
import { openOpfsBodyStore, type FileBodyStore } from './opfs_store';

export type { ByteSource } from './byte_source';

export interface WriteBodyOptions {
  /** The media type a playback URL of the file gives (none when absent). */
  type?: string;
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Caminho de arquivo inválido: ${path}`);
    this.name = 'UnsafePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`Arquivo não encontrado: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export abstract class Files {
  abstract documentsDirectory(): Promise<string>;
  abstract downloadsDirectory(): Promise<string>;
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  abstract readBytes(path: string): Promise<Uint8Array>;
  abstract exists(path: string): Promise<boolean>;
  abstract delete(path: string): Promise<boolean>;
  abstract list(directory: string): Promise<string[]>;
  abstract playableUrl(path: string): Promise<string>;
  /** Stores the body at the layer's own temporary place and moves it to `path` once whole. */
  protected abstract storeBody(path: string, body: ByteSource, options: WriteBodyOptions): Promise<number>;

  /** Stores a body as it arrives and answers its size; on any failure the body is cancelled, so its transfer stops too. */
  async writeBody(path: string, body: ByteSource, options: WriteBodyOptions = {}): Promise<number> {
    try {
      await this.checkPath(path);
      return await this.storeBody(path, body, options);
    } catch (e) {
      await body.cancel(e).catch(() => undefined);
      throw e;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  /** Throws unless the path is a file inside one of the layer's directories. */
  protected async checkPath(path: string): Promise<void> {
    const roots = [await this.documentsDirectory(), await this.downloadsDirectory()];
    const root = roots.find((r) => path.startsWith(`${r.replace(/\/+$/, '')}/`));
    if (!root) throw new UnsafePathError(path);
    const rest = path.slice(root.replace(/\/+$/, '').length + 1);
    if (rest.split('/').some((seg) => seg === '' || seg === '.' || seg === '..' || seg.includes('\\') || seg.includes('\0'))) {
      throw new UnsafePathError(path);
    }
  }

  protected async checkDirectory(directory: string): Promise<void> {
    const roots = [await this.documentsDirectory(), await this.downloadsDirectory()].map((r) => r.replace(/\/+$/, ''));
    const dir = directory.replace(/\/+$/, '');
    if (roots.includes(dir)) return;
    await this.checkPath(dir);
  }
}

// Format 1: every file one Blob. Format 2 adds files kept as numbered chunks of
// one transfer (downloads), read back as one Blob over the chunks. Format 3
// adds downloads kept in the browser's private file system: `body` names the
// entry there. Every format stays readable.
interface StoredFile {
  path: string;
  dir: string;
  name: string;
  blob?: Blob;
  transfer?: string;
  chunks?: number;
  body?: string;
  type?: string;
  size: number;
  modified: number;
}

interface StoredChunk {
  transfer: string;
  index: number;
  blob: Blob;
}

/** A body is stored in chunks of this size (the last one shorter). */
export const DOWNLOAD_CHUNK_BYTES = 4 << 20;

type FileDb = Dexie & { files: Table<StoredFile, string>; chunks: Table<StoredChunk, [string, number]> };

/** Dexie comes in its own chunk when files are first used: the first screen does without it. */
async function openFileDb(name: string): Promise<FileDb> {
  const { Dexie } = await import('dexie');
  const db = new Dexie(name) as FileDb;
  db.version(1).stores({ files: 'path, dir' });
  db.version(2).stores({ files: 'path, dir', chunks: '[transfer+index], transfer' });
  return db;
}

/** An entry in the private file system not referenced by a file and older than this is left over from a crash. */
const ORPHAN_AGE_MS = 60 * 60 * 1000;

function transferName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Browser: files are Blobs in IndexedDB; playback goes through object URLs.
 * Downloads go straight to the private file system where the browser has one
 * (`bodies`), else into IndexedDB in chunks; the file table in IndexedDB lists
 * every file either way.
 */
export class WebFiles extends Files {
  private database: Promise<FileDb> | null = null;
  private bodies: Promise<FileBodyStore | null> | null = null;
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly dbName = 'app_files',
    private readonly openBodies: () => Promise<FileBodyStore | null> = () => openOpfsBodyStore(dbName),
  ) {
    super();
  }

  /**
   * The private file system store, looked for once; entries a crash left behind
   * go on first use, before this layer starts a transfer of its own.
   */
  private bodyStore(): Promise<FileBodyStore | null> {
    this.bodies ??= (async () => {
      const store = await this.openBodies().catch(() => null);
      if (store) await this.sweep(store).catch(() => undefined);
      return store;
    })();
    return this.bodies;
  }

  private async sweep(store: FileBodyStore): Promise<void> {
    const db = await this.fileDb();
    const referenced = new Set<string>();
    await db.files.each((row) => {
      if (row.body) referenced.add(row.body);
    });
    // A recent entry may be another tab's transfer that has not committed yet.
    const before = Date.now() - ORPHAN_AGE_MS;
    for (const entry of await store.entries()) {
      if (referenced.has(entry.name) || entry.lastModified > before) continue;
      await store.remove(entry.name).catch(() => undefined);
    }
  }

  private async removeBody(name: string): Promise<void> {
    const store = await this.bodyStore();
    await store?.remove(name).catch(() => undefined);
  }

  /** The files' database, opened on first use; a failed load is tried again by the next call. */
  private fileDb(): Promise<FileDb> {
    if (this.database) return this.database;
    const opening = openFileDb(this.dbName);
    this.database = opening;
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async downloadsDirectory(): Promise<string> {
    return '/downloads';
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.put(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    await this.checkPath(path);
    const db = await this.fileDb();
    return (await db.files.get(path)) !== undefined;
  }

  async delete(path: string): Promise<boolean> {
    await this.checkPath(path);
    const db = await this.fileDb();
    const row = await db.transaction('rw', db.files, db.chunks, async () => {
      const found = await db.files.get(path);
      await db.files.delete(path);
      if (found?.transfer) await db.chunks.where('transfer').equals(found.transfer).delete();
      return found;
    });
    this.revoke(path);
    if (row?.body) await this.removeBody(row.body);
    return row !== undefined;
  }

  async list(directory: string): Promise<string[]> {
    await this.checkDirectory(directory);
    const db = await this.fileDb();
    const rows = await db.files.where('dir').equals(directory.replace(/\/+$/, '')).toArray();
    return rows.map((r) => r.name).sort();
  }

  async playableUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await this.blob(path));
    this.urls.set(path, url);
    return url;
  }

  protected async storeBody(path: string, body: ByteSource, options: WriteBodyOptions): Promise<number> {
    const db = await this.fileDb();
    const bodies = await this.bodyStore();
    const type = options.type ?? '';
    if (bodies) {
      const name = transferName();
      try {
        const size = await bodies.write(name, body);
        await this.commit(path, { body: name, type, size });
        return size;
      } catch (e) {
        await bodies.remove(name).catch(() => undefined);
        throw e;
      }
    }
    const transfer = transferName();
    try {
      const { chunks, size } = await this.writeChunks(db, transfer, body);
      await this.commit(path, { transfer, chunks, type, size });
      return size;
    } catch (e) {
      await db.chunks
        .where('transfer')
        .equals(transfer)
        .delete()
        .catch(() => undefined);
      throw e;
    }
  }

  /** Stores the body as numbered chunks of one transfer, a chunk written while the next is read. */
  private async writeChunks(db: FileDb, transfer: string, body: ByteSource): Promise<{ chunks: number; size: number }> {
    let chunks = 0;
    // A Blob copies its bytes when made, so the buffer is free again at once.
    const size = await pump(
      body,
      (bytes) => db.chunks.put({ transfer, index: chunks++, blob: new Blob([bytes]) }).then(() => undefined),
      DOWNLOAD_CHUNK_BYTES,
    );
    return { chunks, size };
  }

  /** The finished transfer becomes the file at `path` in one step: the old file or the whole new one, never a part. */
  private async commit(path: string, content: Pick<StoredFile, 'body' | 'transfer' | 'chunks' | 'type' | 'size'>): Promise<void> {
    const db = await this.fileDb();
    const old = await db.transaction('rw', db.files, db.chunks, async () => {
      const previous = await db.files.get(path);
      await db.files.put({ path, dir: dirName(path), name: baseName(path), ...content, modified: Date.now() });
      if (previous?.transfer && previous.transfer !== content.transfer)
        await db.chunks.where('transfer').equals(previous.transfer).delete();
      return previous;
    });
    this.revoke(path);
    if (old?.body && old.body !== content.body) await this.removeBody(old.body);
  }

  private async put(path: string, blob: Blob): Promise<void> {
    await this.checkPath(path);
    const db = await this.fileDb();
    const old = await db.transaction('rw', db.files, db.chunks, async () => {
      const previous = await db.files.get(path);
      await db.files.put({ path, dir: dirName(path), name: baseName(path), blob, size: blob.size, modified: Date.now() });
      if (previous?.transfer) await db.chunks.where('transfer').equals(previous.transfer).delete();
      return previous;
    });
    this.revoke(path);
    if (old?.body) await this.removeBody(old.body);
  }

  private async blob(path: string): Promise<Blob> {
    await this.checkPath(path);
    const db = await this.fileDb();
    const row = await db.files.get(path);
    if (!row) throw new FileNotFoundError(path);
    if (row.blob) return row.blob;
    if (row.body) {
      const file = await (await this.bodyStore())?.read(row.body);
      if (!file) throw new FileNotFoundError(path);
      // The entry's File has no type of its own; a media element reads it from the Blob.
      return row.type ? file.slice(0, file.size, row.type) : file;
    }
    const chunks = await db.chunks
      .where('transfer')
      .equals(row.transfer ?? '')
      .sortBy('index');
    if (chunks.length !== row.chunks) throw new FileNotFoundError(path);
    return new Blob(
      chunks.map((p) => p.blob),
      { type: row.type ?? '' },
    );
  }

  private revoke(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

/**
 * Android: the app's private files directory for documents and its external
 * files directory for downloads. A body goes to a file in the cache directory
 * in slices (each crosses the plug-in's bridge as base64) and is renamed into
 * place once whole.
 */
/** A body crosses to the native side in slices of this size. */
const BODY_SLICE_BYTES = 2 << 20;

export class NativeFiles extends Files {
  private docs?: string;
  private downloads?: string;

  async documentsDirectory(): Promise<string> {
    this.docs ??= (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/+$/, '');
    return this.docs;
  }

  async downloadsDirectory(): Promise<string> {
    this.downloads ??= (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '');
    return this.downloads;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.checkPath(path);
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.checkPath(path);
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    await this.checkPath(path);
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    await Filesystem.deleteFile({ path });
    return true;
  }

  async list(directory: string): Promise<string[]> {
    await this.checkDirectory(directory);
    try {
      const { files } = await Filesystem.readdir({ path: directory });
      return files
        .filter((f) => f.type === 'file' && !f.name.startsWith('.'))
        .map((f) => f.name)
        .sort();
    } catch {
      return [];
    }
  }

  async playableUrl(path: string): Promise<string> {
    await this.checkPath(path);
    return Capacitor.convertFileSrc(path);
  }

  protected async storeBody(path: string, body: ByteSource): Promise<number> {
    const cache = (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, '');
    const temp = `${cache}/transfer-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
    let started = false;
    try {
      const size = await pump(
        body,
        async (bytes) => {
          const data = toBase64(bytes);
          if (started) await Filesystem.appendFile({ path: temp, data });
          else await Filesystem.writeFile({ path: temp, data, recursive: true });
          started = true;
        },
        BODY_SLICE_BYTES,
      );
      if (!started) await Filesystem.writeFile({ path: temp, data: '', recursive: true });
      await Filesystem.rename({ from: temp, to: path });
      return size;
    } catch (e) {
      await Filesystem.deleteFile({ path: temp }).catch(() => undefined);
      throw e;
    }
  }
}

/** The registered file layer, else the one of the running platform. */
export function files(): Files {
  return layerOf(Files, () => new WebFiles());
}
