// Where the web file layer keeps download bodies when the browser has the
// Origin Private File System: one file per transfer in a directory of its own,
// written straight from the response stream and read back as a disk-backed
// `File`, so no whole body ever sits in the page's memory.
//
//   write(name, body)   pipes the stream into a new entry; on any failure the entry is removed
//   read(name)          the entry's content as a File (null when missing)
//   remove(name)        removes the entry; a missing one is not an error
//   entries()           every entry's name and last modification time
//
// `openOpfsBodyStore` answers null where the browser lacks the API (no
// `navigator.storage.getDirectory`, no `createWritable`, an insecure context,
// a private mode that refuses it): the caller keeps bodies its own way.
// `MemoryBodyStore` is the fake for tests.

export interface BodyEntry {
  name: string;
  lastModified: number;
}

export interface FileBodyStore {
  write(name: string, body: ReadableStream<Uint8Array | Blob>): Promise<void>;
  read(name: string): Promise<Blob | null>;
  remove(name: string): Promise<void>;
  entries(): Promise<BodyEntry[]>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

export class OpfsBodyStore implements FileBodyStore {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async write(name: string, body: ReadableStream<Uint8Array | Blob>): Promise<void> {
    try {
      const handle = await this.dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      // pipeTo aborts the writable when the body fails, so no part is ever committed to the entry.
      await body.pipeTo(writable);
    } catch (e) {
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

/** The private directory `name` of this origin's file system, or null where the browser cannot stream into it. */
export async function openOpfsBodyStore(name: string): Promise<FileBodyStore | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  if (typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createWritable !== 'function') return null;
  try {
    const root = await navigator.storage.getDirectory();
    return new OpfsBodyStore(await root.getDirectoryHandle(name, { create: true }));
  } catch {
    return null;
  }
}

/** In memory, for tests: an entry exists from the write's start, as a real file does, and is gone after a failed one. */
export class MemoryBodyStore implements FileBodyStore {
  readonly files = new Map<string, { blob: Blob; lastModified: number }>();

  async write(name: string, body: ReadableStream<Uint8Array | Blob>): Promise<void> {
    this.files.set(name, { blob: new Blob([]), lastModified: Date.now() });
    const parts: (Uint8Array<ArrayBuffer> | Blob)[] = [];
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value as Uint8Array<ArrayBuffer> | Blob);
      }
    } catch (e) {
      this.files.delete(name);
      throw e;
    }
    this.files.set(name, { blob: new Blob(parts), lastModified: Date.now() });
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
