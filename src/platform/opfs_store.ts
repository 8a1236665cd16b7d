// Where the web file layer keeps download bodies when the browser has the
// Origin Private File System: one file per transfer in a directory of its own,
// written as the body arrives and read back as a disk-backed `File`, so no
// whole body ever sits in the page's memory.
//
//   write(name, body)   stores the body in a new entry; on any failure the entry is removed
//   read(name)          the entry's content as a File (null when missing)
//   remove(name)        removes the entry; a missing one is not an error
//   entries()           every entry's name and last modification time
//
// Where a worker can open synchronous access handles, the writing happens in
// that worker (./opfs_writer.worker.ts): the page only reads the body into two
// buffers and hands each over without a copy. Elsewhere the page writes through
// a writable stream. `openOpfsBodyStore` answers null where the browser lacks
// the API (no `navigator.storage.getDirectory`, an insecure context, a private
// mode that refuses it): the caller keeps bodies its own way. `MemoryBodyStore`
// is the fake for tests.
import { pump, type ByteSource } from './byte_source';

export interface BodyEntry {
  name: string;
  lastModified: number;
}

export interface FileBodyStore {
  /** Answers the bytes stored. */
  write(name: string, body: ByteSource): Promise<number>;
  read(name: string): Promise<Blob | null>;
  remove(name: string): Promise<void>;
  entries(): Promise<BodyEntry[]>;
}

/** A body goes to its entry in writes of this size: as fast as larger ones, and little memory. */
export const BODY_WRITE_BYTES = 2 << 20;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

export class OpfsBodyStore implements FileBodyStore {
  constructor(protected readonly dir: FileSystemDirectoryHandle) {}

  async write(name: string, body: ByteSource): Promise<number> {
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const handle = await this.dir.getFileHandle(name, { create: true });
      writable = await handle.createWritable();
      const stream = writable;
      const size = await pump(body, (bytes) => stream.write(bytes), BODY_WRITE_BYTES);
      await stream.close();
      return size;
    } catch (e) {
      // An aborted writable commits nothing to the entry.
      await writable?.abort().catch(() => undefined);
      await body.cancel().catch(() => undefined);
      await this.remove(name).catch(() => undefined);
      throw e;
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await this.dir.getFileHandle(name)).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async entries(): Promise<BodyEntry[]> {
    const out: BodyEntry[] = [];
    for await (const handle of (this.dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
      out.push({ name: handle.name, lastModified: file?.lastModified ?? 0 });
    }
    return out;
  }
}

/** What the page and the writing worker say to each other (./opfs_writer.worker.ts). */
export type WriterRequest =
  | { op: 'probe'; id: number }
  | { op: 'open'; id: number; dir: string; name: string }
  | { op: 'write'; id: number; name: string; buffer: ArrayBuffer; length: number }
  | { op: 'close'; id: number; name: string }
  | { op: 'abort'; id: number; name: string };

export type WriterReply =
  { id: number; ok: true; buffer?: ArrayBuffer; syncHandles?: boolean } | { id: number; ok: false; name: string; message: string };

/** The page's side of the writing worker: one request at a time per entry, answered by id. */
class WriterWorker {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (r: WriterReply & { ok: true }) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WriterReply>) => {
      const reply = e.data;
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply);
      else entry.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    // A worker that cannot load or dies fails whatever it was asked.
    worker.onerror = (e) => {
      e.preventDefault();
      this.failAll(new Error(`Falha no gravador de arquivos: ${e.message || 'erro desconhecido'}`));
    };
  }

  ask(request: DistributiveOmit<WriterRequest, 'id'>, transfer: Transferable[] = []): Promise<WriterReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  private failAll(error: Error): void {
    const entries = [...this.waiting.values()];
    this.waiting.clear();
    for (const e of entries) e.reject(error);
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('Gravador de arquivos encerrado'));
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Writes through the worker; reads, removals and listings stay on the page's handle of the same directory. */
export class OpfsWorkerBodyStore extends OpfsBodyStore {
  constructor(
    dir: FileSystemDirectoryHandle,
    private readonly dirName: string,
    private readonly writer: WriterWorker,
  ) {
    super(dir);
  }

  override async write(name: string, body: ByteSource): Promise<number> {
    try {
      await this.writer.ask({ op: 'open', dir: this.dirName, name });
      const size = await pump(
        body,
        async (bytes) => {
          const reply = await this.writer.ask({ op: 'write', name, buffer: bytes.buffer, length: bytes.byteLength }, [bytes.buffer]);
          return reply.buffer;
        },
        BODY_WRITE_BYTES,
      );
      await this.writer.ask({ op: 'close', name });
      return size;
    } catch (e) {
      await this.writer.ask({ op: 'abort', name }).catch(() => undefined);
      await body.cancel().catch(() => undefined);
      await this.remove(name).catch(() => undefined);
      throw e;
    }
  }
}

/** The writing worker, if this browser can run it and open synchronous access handles there. */
async function startWriter(): Promise<WriterWorker | null> {
  if (typeof Worker === 'undefined') return null;
  let writer: WriterWorker | null = null;
  try {
    writer = new WriterWorker(new Worker(new URL('./opfs_writer.worker.ts', import.meta.url), { type: 'module' }));
    const reply = await writer.ask({ op: 'probe' });
    if (reply.syncHandles) return writer;
  } catch {
    // No worker: the page writes itself.
  }
  writer?.terminate();
  return null;
}

/** The private directory `name` of this origin's file system, or null where the browser cannot store into it. */
export async function openOpfsBodyStore(name: string): Promise<FileBodyStore | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  let dir: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    dir = await root.getDirectoryHandle(name, { create: true });
  } catch {
    return null;
  }
  const writer = await startWriter();
  if (writer) return new OpfsWorkerBodyStore(dir, name, writer);
  if (typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createWritable !== 'function') return null;
  return new OpfsBodyStore(dir);
}

/** In memory, for tests: an entry exists from the write's start, as a real file does, and is gone after a failed one. */
export class MemoryBodyStore implements FileBodyStore {
  readonly files = new Map<string, { blob: Blob; lastModified: number }>();

  async write(name: string, body: ByteSource): Promise<number> {
    this.files.set(name, { blob: new Blob([]), lastModified: Date.now() });
    const parts: Blob[] = [];
    try {
      const size = await pump(body, async (bytes) => void parts.push(new Blob([bytes])), 64 * 1024);
      this.files.set(name, { blob: new Blob(parts), lastModified: Date.now() });
      return size;
    } catch (e) {
      this.files.delete(name);
      throw e;
    }
  }

  async read(name: string): Promise<Blob | null> {
    return this.files.get(name)?.blob ?? null;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async entries(): Promise<BodyEntry[]> {
    return [...this.files].map(([name, f]) => ({ name, lastModified: f.lastModified }));
  }
}
