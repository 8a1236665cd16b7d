// The app's one file layer: its documents and downloads directories.
//
// Paths are full paths as the layer gives them: `await files().documentsDirectory()`
// followed by "/" and a name (see `joinPath`). Every operation refuses a path
// that is not inside one of the two directories or that holds "." or ".."
// segments (`UnsafePathError`).
//
//   documentsDirectory(), downloadsDirectory()   the directories' paths
//   writeBytes(path, bytes), writeText(path, text)  create or replace a file
//   readBytes(path), readText(path)              a file's content (fails when missing)
//   exists(path), delete(path)                   delete answers whether a file was there
//   list(directory)                              the names of its files, sorted
//   playableUrl(path)                            a URL a <video>/<audio>/<img> element can load
//   download(url, path, options)                 one GET streamed to a temporary file and
//                                                moved to `path` only when the status is
//                                                one of `keepStatuses` (default: 200); any
//                                                other answer, a transfer error or a cut
//                                                connection leaves no file at `path` and
//                                                no partial file anywhere. A status outside
//                                                200-299 fails as the HTTP client's error.
//                                                A transfer that receives no bytes for the
//                                                client's idle time-out fails; one whose
//                                                content type `acceptType` refuses fails
//                                                with `UnexpectedContentTypeError`; neither
//                                                leaves a file.
//
// Implementations: browser (`WebFiles`, a Blob store in IndexedDB with object URLs
// for playback; a download is piped into the browser's private file system as it
// arrives, or where there is none written to IndexedDB in chunks, so the page
// never holds a whole class video), Android (`NativeFiles`, @capacitor/filesystem and
// @capacitor/file-transfer), Node tests (`NodeFiles` in files_node.ts, a temporary
// directory; register it with `registry.put(Files, new NodeFiles(dir))`).
// `files()` gives the registered one, else the one of the running platform.
import type { AxiosResponse } from 'axios';
import type { Dexie, Table } from 'dexie';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { fromBase64, toBase64 } from './base64';
import { layerOf } from './layer_registry';
import { createHttpClient, type HttpClient } from '@/core/http';
import { openOpfsBodyStore, type FileBodyStore } from './opfs_store';

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Bytes received so far and the announced length (-1 when the answer gives none). */
  onProgress?: (received: number, total: number) => void;
  /** Statuses whose body is kept at the path (default [200]). */
  keepStatuses?: number[];
  /** The HTTP client to use (the app's one client); a plain one when absent. */
  client?: HttpClient;
  /** Whether a kept answer's content type is the file asked for; a refused one fails and leaves no file. */
  acceptType?: (contentType: string) => boolean;
}

export class UnexpectedContentTypeError extends Error {
  constructor(readonly contentType: string) {
    super(`Tipo de conteúdo inesperado: ${contentType || '(nenhum)'}`);
    this.name = 'UnexpectedContentTypeError';
  }
}

export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
  /** Bytes received. */
  size: number;
  /** Whether the body now sits at the path. */
  kept: boolean;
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
  abstract download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;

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

export function headerMap(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}

export function announcedLength(headers: Record<string, string>): number {
  const n = Number(headers['content-length']);
  return Number.isFinite(n) && n >= 0 && headers['content-length'] !== undefined && headers['content-length'] !== '' ? n : -1;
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

/** A download is stored in chunks of about this size. */
export const DOWNLOAD_CHUNK_BYTES = 4 << 20;
/** A download goes to its private file in writes of about this size. */
const FILE_WRITE_BYTES = 2 << 20;
/** Chunks being written while the body is still read: memory stays within a few chunks. */
const CHUNKS_IN_FLIGHT = 2;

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

async function drain(body: ReadableStream<Uint8Array>, counted: (chunk: Uint8Array) => void): Promise<void> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      counted(value);
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Counts the body as it passes and hands it on as Blobs of about a chunk each:
 * the HTTP client reads it in small slices, and each write to a file costs a
 * round trip out of the page, so a few large writes go much faster than many
 * small ones; a Blob is built from the slices with one copy and written as is.
 * 2 MB writes went as fast as 4 MB ones and held less memory at the peak.
 */
function batches(counted: (chunk: Uint8Array) => void): TransformStream<Uint8Array, Blob> {
  let slices: Uint8Array<ArrayBuffer>[] = [];
  let bytes = 0;
  return new TransformStream<Uint8Array, Blob>({
    transform(chunk, out) {
      counted(chunk);
      slices.push(chunk as Uint8Array<ArrayBuffer>);
      bytes += chunk.length;
      if (bytes < FILE_WRITE_BYTES) return;
      out.enqueue(new Blob(slices));
      slices = [];
      bytes = 0;
    },
    flush(out) {
      if (bytes > 0) out.enqueue(new Blob(slices));
    },
  });
}

function contentTypeOf(headers: Record<string, string>): string {
  return (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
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

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    await this.checkPath(path);
    const db = await this.fileDb();
    const bodies = await this.bodyStore();
    const client = options.client ?? createHttpClient();
    const res = await client.get<ReadableStream<Uint8Array>>(url, { adapter: 'fetch', responseType: 'stream', headers: options.headers });
    const headers = headerMap(res.headers);
    const total = announcedLength(headers);
    const kept = (options.keepStatuses ?? [200]).includes(res.status);
    const type = contentTypeOf(headers);
    if (kept && options.acceptType && !options.acceptType(type)) {
      await res.data.cancel().catch(() => undefined);
      throw new UnexpectedContentTypeError(type);
    }
    let size = 0;
    const counted = (chunk: Uint8Array) => {
      size += chunk.length;
      options.onProgress?.(size, total);
    };
    if (!kept) {
      await drain(res.data, counted);
    } else if (bodies) {
      const name = transferName();
      try {
        await bodies.write(name, res.data.pipeThrough(batches(counted)));
        await this.commit(path, { body: name, type: headers['content-type'] ?? '', size });
      } catch (e) {
        await bodies.remove(name).catch(() => undefined);
        throw e;
      }
    } else {
      const transfer = transferName();
      try {
        const chunks = await this.writeChunks(db, transfer, res.data, counted);
        await this.commit(path, { transfer, chunks, type: headers['content-type'] ?? '', size });
      } catch (e) {
        await db.chunks
          .where('transfer')
          .equals(transfer)
          .delete()
          .catch(() => undefined);
        throw e;
      }
    }
    return { status: res.status, headers, size, kept };
  }

  /** Stores the body as numbered chunks of one transfer, a chunk written while the next is read; answers how many. */
  private async writeChunks(
    db: FileDb,
    transfer: string,
    body: ReadableStream<Uint8Array>,
    counted: (chunk: Uint8Array) => void,
  ): Promise<number> {
    let chunks = 0;
    let buffered: Uint8Array<ArrayBuffer>[] = [];
    let bufferedBytes = 0;
    const writing: Promise<unknown>[] = [];
    const flush = async () => {
      if (bufferedBytes === 0) return;
      writing.push(db.chunks.put({ transfer, index: chunks++, blob: new Blob(buffered) }));
      buffered = [];
      bufferedBytes = 0;
      if (writing.length >= CHUNKS_IN_FLIGHT) await writing.shift();
    };
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffered.push(value as Uint8Array<ArrayBuffer>);
        bufferedBytes += value.length;
        counted(value);
        if (bufferedBytes >= DOWNLOAD_CHUNK_BYTES) await flush();
      }
      await flush();
    } finally {
      reader.releaseLock();
      // Every write settles before the chunks are committed or removed.
      await Promise.allSettled(writing);
    }
    await Promise.all(writing);
    return chunks;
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
 * files directory for downloads. Downloads stream to the cache directory and
 * are renamed into place when complete. The native transfer fails on a status
 * outside 200-299 and reports no status otherwise, so a completed transfer
 * counts as 200.
 */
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

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    await this.checkPath(path);
    const cache = (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, '');
    const temp = `${cache}/transfer-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
    let size = 0;
    const listener = options.onProgress
      ? await FileTransfer.addListener('progress', (p) => {
          if (p.url !== url) return;
          options.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : -1);
        })
      : null;
    try {
      await FileTransfer.downloadFile({ url, path: temp, headers: options.headers, progress: !!options.onProgress });
      size = (await Filesystem.stat({ path: temp })).size;
      const kept = (options.keepStatuses ?? [200]).includes(200);
      if (kept) await Filesystem.rename({ from: temp, to: path });
      else await Filesystem.deleteFile({ path: temp });
      return { status: 200, headers: {}, size, kept };
    } catch (e) {
      await Filesystem.deleteFile({ path: temp }).catch(() => undefined);
      throw e;
    } finally {
      await listener?.remove();
    }
  }
}

/** The registered file layer, else the one of the running platform. */
export function files(): Files {
  return layerOf(Files, () => new WebFiles());
}
