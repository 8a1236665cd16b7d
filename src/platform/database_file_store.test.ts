import { describe, expect, it } from 'vitest';
import { IndexedDbDatabaseFileStore } from './database_file_store';

describe('IndexedDB database file store', () => {
  it('reads nothing for a new name, then the last bytes written, from any instance', async () => {
    const store = new IndexedDbDatabaseFileStore('files-test-1');
    expect(await store.read('mivora')).toBeNull();
    await store.write('mivora', new Uint8Array([1, 2, 3]));
    await store.write('mivora', new Uint8Array([4, 5]));
    await store.write('tomsa', new Uint8Array([9]));
    const other = new IndexedDbDatabaseFileStore('files-test-1');
    expect(await other.read('mivora')).toEqual(new Uint8Array([4, 5]));
    expect(await other.read('tomsa')).toEqual(new Uint8Array([9]));
  });
});
