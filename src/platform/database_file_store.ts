// Where the bytes of the local database file live between runs. The engine
// keeps the database in memory; after every committed write the whole file is
// handed here, and `write` resolves only once the bytes are stored.
//
// Web (and the Android web view): one IndexedDB record per file name; the Web
// Locks API makes one page the only writer of a file, so a second tab waits
// instead of overwriting the first one's writes. A write asks one of two
// durabilities. Relaxed (the default): it completes once the storage process
// has handed the bytes to the operating system, without a flush to the disk.
// That survives a reload and a killed app or browser; a crash of the system
// itself or a power loss within its write-back delay can lose the writes not
// yet flushed, and the record is then an earlier file, whole. The frequent
// watch-log stores stay relaxed: a flush each would cost each its wait.
// Strict: it completes only once the browser reports the bytes flushed, so
// what a write that ends or changes a session leaves (a sign-out, a sign-in)
// is what the next start finds, also after a power loss.
// Tests: an in-memory store that records writes, can fail on purpose and can
// lose what a power loss would.
import { log } from './developer_log';
import { layerOf } from './layer_registry';
import { SingleStoreDatabase } from './indexed_db_store';

export abstract class DatabaseFileStore {
  /** The stored bytes of the file, or null when there is none yet. */
  abstract read(name: string): Promise<Uint8Array | null>;
  /** Whether a file of that name is stored, without reading its bytes. */
  abstract exists(name: string): Promise<boolean>;
  /** Replaces the file's bytes; resolves once they are stored, with the durability asked (relaxed unless told). */
  abstract write(name: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Resolves once this process is the file's one writer (at once when it already is). */
  abstract acquireWriter(name: string): Promise<void>;
}

export type Durability = 'strict' | 'relaxed';

export interface WriteOptions {
  durability?: Durability;
}

const FILE_DB = 'database-files';
const FILE_STORE = 'files';

interface LockManagerLike {
  request(name: string, options: { mode: 'exclusive'; ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<void>;
}

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

/** Browser: files as IndexedDB records, one writer per file through Web Locks. */
export class IndexedDbDatabaseFileStore extends DatabaseFileStore {
  private readonly db: SingleStoreDatabase;
  private readonly held = new Map<string, Promise<void>>();

  constructor(databaseName = FILE_DB) {
    super();
    this.db = new SingleStoreDatabase(databaseName, FILE_STORE);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this.database();
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE).get(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (value === undefined || value === null) return null;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error('stored database file is not binary');
  }

  async exists(name: string): Promise<boolean> {
    const db = await this.database();
    const count = await new Promise<number>((resolve, reject) => {
      const req = db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE).count(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return count > 0;
  }

  async write(name: string, bytes: Uint8Array, { durability = 'relaxed' }: WriteOptions = {}): Promise<void> {
    const db = await this.database();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(FILE_STORE, 'readwrite', { durability });
      tx.objectStore(FILE_STORE).put(bytes, name);
      // Resolve on the transaction's completion, not the request's success: only then is it stored.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('database file write aborted'));
      // The put is the transaction's only request: committing now, rather than once its success
      // has come back to the page, saves a round trip to the storage process.
      tx.commit?.();
    });
  }

  acquireWriter(name: string): Promise<void> {
    const already = this.held.get(name);
    if (already) return already;
    const locks = lockManager();
    if (!locks) return Promise.resolve();
    const lockName = `database-file:${name}`;
    // The callbacks' promises never settle, so the lock is held until the page goes away.
    const hold = () => new Promise<void>(() => {});
    const granted = new Promise<void>((resolve, reject) => {
      locks
        .request(lockName, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (lock) {
            resolve();
            return hold();
          }
          log('database file is held by another tab; waiting for it to close', { name: 'SQLITE' });
          locks
            .request(lockName, { mode: 'exclusive' }, async () => {
              resolve();
              return hold();
            })
            .catch(reject);
        })
        .catch(reject);
    });
    this.held.set(name, granted);
    granted.catch(() => this.held.delete(name));
    return granted;
  }

  private database(): Promise<IDBDatabase> {
    return this.db.open();
  }
}

/** The registered store, else IndexedDB's. */
export function databaseFileStore(): DatabaseFileStore {
  return layerOf(DatabaseFileStore, () => new IndexedDbDatabaseFileStore());
}
