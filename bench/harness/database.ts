// The bench's page: seeds the saved database file as an older session left it,
// times the watch-log store on the app's own SqliteDB over the web file store,
// the first open of a file (which drops the sent rows and compacts it), the
// file store's writes at each durability, and the JSON decoder against
// JSON.parse. The bench calls these through `window.databaseBench`.
import { setConsoleLogging } from '@/core/log';
import { F, Flavor } from '@/flavors';
import { SqliteDB } from '@/local_storage/sqlite';
import { sqlEngine } from '@/local_storage/sql_engine';
import { migrate } from '@/local_storage/sqlite_schema';
import { decodeJson } from '@/models/json_read';
import { LoginResponse } from '@/models/api/user/login_response';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { User } from '@/models/api/user/user';
import { databaseFileStore, type Durability } from '@/platform/database_file_store';
import { LocalStorageService } from '@/services/local_storage.service';

F.currentFlavor = Flavor.MIVORA_CURSOS;
// A store whose post fails writes a developer-log line, which is not one of the store's
// steps; with the bench's DevTools session attached, a console line costs milliseconds.
setConsoleLogging(false);

const OWNER = 5;

function summary(times: number[]): { p50: number; p95: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

interface StoreFigures {
  p50: number;
  p95: number;
  max: number;
  first: number;
  /** The size of the saved file after the stores. */
  fileBytes: number;
  /** Medians, per store, of the file's export, of its write to the file store, and of the rest. */
  p50Export: number;
  p50Write: number;
  p50Rest: number;
}

/** Inserts `count` sent rows of the owner into the open database, as the app keeps them until the next open. */
function addSentRows(db: import('sql.js').Database, count: number): void {
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO WatchLog (course_id, lesson_id, start_time, end_time, synced, user_id) VALUES (?, ?, ?, ?, 1, ?)');
  for (let i = 0; i < count; i++) insert.run([41, `c${i % 30}`, i * 30, i * 30 + 30, OWNER]);
  insert.free();
  db.exec('COMMIT');
}

const bench = {
  /** Writes a file holding `sent` sent rows and `unsent` unsent ones, before any SqliteDB opens it. */
  async seed(sent: number, unsent: number): Promise<void> {
    const SQL = await sqlEngine();
    const db = new SQL.Database();
    migrate(db);
    db.run("INSERT INTO User (id_usuario, nome) VALUES (5, 'Bia')");
    const insert = db.prepare(
      'INSERT INTO WatchLog (course_id, lesson_id, start_time, end_time, synced, user_id) VALUES (?, ?, ?, ?, ?, 5)',
    );
    for (let i = 0; i < sent + unsent; i++) insert.run([40, `c${i % 30}`, i * 30, i * 30 + 30, i < sent ? 1 : 0]);
    insert.free();
    await databaseFileStore().write(F.name, db.export());
    db.close();
  },

  /**
   * The first open of the stored file, timed from after the engine has loaded: the read, the
   * schema check, the delete of the sent rows and the compaction. Answers the time and the
   * number of rows kept.
   */
  async open(): Promise<{ ms: number; rows: number }> {
    await sqlEngine();
    const start = performance.now();
    const db = new SqliteDB();
    await db.getLastWatched();
    const ms = performance.now() - start;
    const rows = Number((await db.db()).exec('SELECT count(*) FROM WatchLog')[0].values[0][0]);
    return { ms, rows };
  },

  /**
   * One watch-log store's local steps: the last position replaced, then the interval inserted.
   * `stepwise`: as three operations that each save the file; otherwise as the player's path does
   * them (`storeWatchInterval`, one operation with one save). `sentInFile` sent rows are added to
   * the open database first, as the app keeps them between one open and the next.
   */
  async stores(count: number, stepwise: boolean, sentInFile: number): Promise<StoreFigures> {
    const db = new SqliteDB();
    await db.getLastWatched();
    const storage = new LocalStorageService();
    const handle = await db.db();
    addSentRows(handle, sentInFile);
    // Where each store's time goes: the export of the file and its write to the file store are
    // timed where the database calls them; the rest is the statements and the code around them.
    const files = databaseFileStore();
    let exporting = 0;
    let writing = 0;
    const exportFile = handle.export.bind(handle);
    handle.export = () => {
      const t = performance.now();
      try {
        return exportFile();
      } finally {
        exporting += performance.now() - t;
      }
    };
    const writeFile = files.write.bind(files);
    files.write = async (name, bytes, options) => {
      const t = performance.now();
      try {
        await writeFile(name, bytes, options);
      } finally {
        writing += performance.now() - t;
      }
    };
    const times: number[] = [];
    const exports: number[] = [];
    const writes: number[] = [];
    const rest: number[] = [];
    for (let i = 0; i < count; i++) {
      const interval = { startTime: i * 30, endTime: i * 30 + 30 };
      exporting = 0;
      writing = 0;
      const start = performance.now();
      if (stepwise) {
        await db.deleteLastWatched(40);
        await db.saveLastWatched(40, 'c1', interval.endTime);
        await db.saveWatchLog(40, 'c1', interval, OWNER);
      } else {
        await storage.storeWatchInterval(40, 'c1', new RequestWatchLog(interval), OWNER);
      }
      const took = performance.now() - start;
      times.push(took);
      exports.push(exporting);
      writes.push(writing);
      rest.push(took - exporting - writing);
    }
    return {
      ...summary(times),
      first: times[0],
      fileBytes: handle.export().length,
      p50Export: summary(exports).p50,
      p50Write: summary(writes).p50,
      p50Rest: summary(rest).p50,
    };
  },

  /**
   * What each durability costs. The file store's write of the open file's bytes, alternately
   * relaxed and strict, `pairs` times; then the writes that end or change a session as the app
   * makes them (a sign-in's two rows, a sign-out), all strict, beside a watch-log store (relaxed).
   * Medians in ms, and the file's size.
   */
  async durability(pairs: number, sentInFile: number) {
    const db = new SqliteDB();
    await db.getLastWatched();
    const handle = await db.db();
    addSentRows(handle, sentInFile);
    const bytes = handle.export();
    const files = databaseFileStore();
    const byDurability: Record<Durability, number[]> = { relaxed: [], strict: [] };
    for (let i = 0; i < pairs; i++) {
      for (const durability of i % 2 === 0 ? (['relaxed', 'strict'] as const) : (['strict', 'relaxed'] as const)) {
        const t = performance.now();
        await files.write(F.name, bytes, { durability });
        byDurability[durability].push(performance.now() - t);
      }
    }
    const storage = new LocalStorageService();
    const signIns: number[] = [];
    const signOuts: number[] = [];
    const watchStores: number[] = [];
    for (let i = 0; i < pairs; i++) {
      let t = performance.now();
      await storage.saveLoginResponseInDb(LoginResponse.fromJson({ key: `tok-bench-${i}`, id_usuario: OWNER }));
      await storage.saveUserInDb(User.fromJson({ id_usuario: OWNER, nome: 'Bia', auth_key: `ak-bench-${i}` }));
      signIns.push(performance.now() - t);
      t = performance.now();
      await storage.storeWatchInterval(40, 'c1', new RequestWatchLog({ startTime: i * 30, endTime: i * 30 + 30 }), OWNER);
      watchStores.push(performance.now() - t);
      t = performance.now();
      await storage.deleteUserAndLoginResponseFromDb();
      signOuts.push(performance.now() - t);
    }
    return {
      fileBytes: bytes.length,
      relaxed: summary(byDurability.relaxed).p50,
      strict: summary(byDurability.strict).p50,
      signIn: summary(signIns).p50,
      signOut: summary(signOuts).p50,
      watchStore: summary(watchStores).p50,
    };
  },

  /** Median of `pairs` alternating runs of JSON.parse and decodeJson over a catalog answer of about `bytes`. */
  json(bytes: number, pairs: number): { size: number; parse: number; decode: number } {
    const items: unknown[] = [];
    let size = 0;
    for (let i = 0; size < bytes; i++) {
      const item = {
        id: i,
        title: `Contabilidade para iniciantes, turma ${i}`,
        banner: `https://cdn.example/banners/${i}.jpg`,
        workload: `${(i % 40) + 1}.0`,
        rating: 4.5,
        teacher: { id: i % 50, name: 'Ana "Souza"', avatar: null },
        tags: ['fiscal', 'folha', 'ção'],
        is_new: i % 7 === 0,
      };
      items.push(item);
      size += JSON.stringify(item).length + 1;
    }
    // Some counts written as reals ("12.0"), as the platform sends them.
    const text = JSON.stringify({ data: items }).replace(/"workload":"(\d+\.0)"/g, '"workload":$1');
    const parse: number[] = [];
    const decode: number[] = [];
    for (let k = 0; k < pairs; k++) {
      let t = performance.now();
      JSON.parse(text);
      parse.push(performance.now() - t);
      t = performance.now();
      decodeJson(text);
      decode.push(performance.now() - t);
    }
    return { size: text.length, parse: summary(parse).p50, decode: summary(decode).p50 };
  },
};

declare global {
  interface Window {
    databaseBench: typeof bench;
  }
}

window.databaseBench = bench;
document.getElementById('status')!.textContent = 'ready';
