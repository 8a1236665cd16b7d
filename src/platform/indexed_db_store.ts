// An IndexedDB database of one object store, opened on first use and then
// shared; a failed open is forgotten so that the next call tries again.
export class SingleStoreDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {}

  open(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.opening = opening;
    opening.catch(() => {
      this.opening = null;
    });
    return opening;
  }
}
