/*
 * Checks that stored files outlive the store object that wrote them, and that each write hands its
 * durability to IndexedDB. Each test names its own database, so the first read finds nothing left
 * by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbDatabaseFileStore } from './database_file_store';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IndexedDB database file store', () => {
  it('reads nothing for a new name, then the last bytes written, from any instance', async () => {
    const store = new IndexedDbDatabaseFileStore('files-test-1');
    expect(await store.read('mivora')).toBeNull();
    await store.write('mivora', new Uint8Array([1, 2, 3]));
    await store.write('mivora', new Uint8Array([4, 5]));
    await store.write('tomsa', new Uint8Array([9]));
    // A second instance on the same database name shares no object with the first, so its bytes
    // must come from IndexedDB.
    const other = new IndexedDbDatabaseFileStore('files-test-1');
    expect(await other.read('mivora')).toEqual(new Uint8Array([4, 5]));
    expect(await other.read('tomsa')).toEqual(new Uint8Array([9]));
  });

  it('asks the browser for the durability each write names, relaxed unless told', async () => {
    const store = new IndexedDbDatabaseFileStore('files-test-2');
    // The spy has no replacement, so real transactions still run; `call[2]` below is their options
    // argument.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.write('mivora', new Uint8Array([1]));
    await store.write('mivora', new Uint8Array([2]), { durability: 'strict' });
    await store.write('mivora', new Uint8Array([3]), { durability: 'relaxed' });
    expect(transaction.mock.calls.map((call) => (call[2] as IDBTransactionOptions | undefined)?.durability)).toEqual([
      'relaxed',
      'strict',
      'relaxed',
    ]);
  });
});
