// Writes download bodies into the private file system off the page's thread,
// through synchronous access handles (which only a worker may open). The page
// sends each buffer over without a copy and gets it back once it is written
// (./opfs_store.ts holds the page's side and the messages).
import type { WriterReply, WriterRequest } from './opfs_store';

interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<WriterRequest>) => void) | null;
  postMessage(message: WriterReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Entries are keyed by name alone, without the directory, so a name can have one write under way
 * at a time. `at` is the offset where the next buffer goes.
 */
const open = new Map<string, { handle: SyncAccessHandle; at: number }>();

function canOpenSyncHandles(): boolean {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
  return !!proto && typeof (proto as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function';
}

/**
 * Forgets the entry before closing it, so a handle whose close throws is not found again. An
 * unknown name does nothing, which lets an abort follow a failed open or write.
 */
function closeEntry(name: string): void {
  const entry = open.get(name);
  if (!entry) return;
  open.delete(name);
  entry.handle.close();
}

async function handle(request: WriterRequest): Promise<void> {
  switch (request.op) {
    case 'probe':
      scope.postMessage({
        id: request.id,
        ok: true,
        syncHandles: canOpenSyncHandles() && typeof navigator.storage?.getDirectory === 'function',
      });
      return;
    case 'open': {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(request.dir, { create: true });
      const file = await dir.getFileHandle(request.name, { create: true });
      const sync = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
      // An existing entry keeps its old bytes when opened; without this, a shorter body would end
      // with the old one's tail.
      sync.truncate(0);
      open.set(request.name, { handle: sync, at: 0 });
      scope.postMessage({ id: request.id, ok: true });
      return;
    }
    case 'write': {
      const entry = open.get(request.name);
      if (!entry) throw new Error(`Arquivo não aberto: ${request.name}`);
      // Only the first `length` bytes hold body data; the buffer may be larger.
      const bytes = new Uint8Array(request.buffer, 0, request.length);
      let written = 0;
      // A write may take fewer bytes than offered, so the rest is offered again further on: with
      // `at` 1000 and 500 bytes, a first write of 300 leaves 200 to go at 1300.
      while (written < bytes.byteLength) written += entry.handle.write(bytes.subarray(written), { at: entry.at + written });
      entry.at += written;
      // The transfer detaches the buffer here, so nothing may touch it after this reply.
      scope.postMessage({ id: request.id, ok: true, buffer: request.buffer }, [request.buffer]);
      return;
    }
    case 'close': {
      open.get(request.name)?.handle.flush();
      closeEntry(request.name);
      scope.postMessage({ id: request.id, ok: true });
      return;
    }
    case 'abort':
      closeEntry(request.name);
      scope.postMessage({ id: request.id, ok: true });
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  handle(request).catch((error: unknown) => {
    // An open handle locks its file, and the page removes the entry after a failure, so the lock
    // must go first.
    if (request.op === 'write') closeEntry(request.name);
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, name: failure.name, message: failure.message });
  });
};
