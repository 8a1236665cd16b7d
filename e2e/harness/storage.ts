// Drives the local database in a real browser: the app's own SqliteDB over the
// web file store (IndexedDB + Web Locks) and the web key store. The browser
// test calls these through `window.storageHarness`.
import { F, Flavor } from '@/flavors';
import { SqliteDB, type SqlRow } from '@/local_storage/sqlite';

F.currentFlavor = Flavor.MIVORA_CURSOS;
const db = new SqliteDB();
const row = (r: Record<string, unknown>) => ({ toSqlite: () => r });

function readFile(name: string): Promise<number[] | null> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('database-files');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      if (!req.result.objectStoreNames.contains('files')) return resolve(null);
      const get = req.result.transaction('files').objectStore('files').get(name);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
    };
  });
}

const harness = {
  saveSearch: (text: string) => db.saveLastSearches(text),
  searches: async () => (await db.getLastSearches()).map((r: SqlRow) => r.text),
  saveSession: async (token: string, authKey: string) => {
    await db.saveLoginResponse(row({ id_usuario: 5, message: 'ok', status_code: 200, key: token }));
    await db.saveUser(row({ id_usuario: 5, nome: 'Bia', auth_key: authKey }));
  },
  session: async () => ({ key: (await db.getLoginResponse())[0]?.key ?? null, authKey: (await db.getUserData())[0]?.auth_key ?? null }),
  saveWatchLog: (start: number) => db.saveWatchLog(40, 'c1', { startTime: start, endTime: start + 30 }, 5),
  unsent: async () => (await db.getUnsyncedWatchLog()).map((r: SqlRow) => Number(r.id)),
  /** The saved file's bytes, as the store holds them. */
  fileBytes: () => readFile(F.name),
};

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
document.getElementById('status')!.textContent = 'ready';
