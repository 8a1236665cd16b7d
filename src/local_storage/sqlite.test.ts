/*
 * Drives SqliteDB against an in-memory file store and a fake key store, checking both what its
 * methods answer and which bytes reach the saved file. Fresh stores are registered before each
 * test; a case either seeds a file of a chosen version or lets the first write create one, then
 * reads the saved bytes back as a separate database. The open database is shared between SqliteDB
 * instances, so a test has to close it to force a reload from the file, and the hook after each
 * test closes it too. The cases run from opening and migration through write order, the watch log
 * and sealed credentials to the format that the sqlite3 program reads.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { SecureKeyStore, WebSecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { sqlEngine } from './sql_engine';
import { migrate } from './sqlite_schema';
import { SqliteDB, databaseFileExists } from './sqlite';

/**
 * Held at module level so that a test can inspect or fail the same instances that the registry
 * hands to the code under test.
 */
let files: MemoryDatabaseFileStore;
let keys: FakeSecureKeyStore;

// The edition and both stores must be in place before the first database operation: the edition's
// name is the file's name, and the stores are looked up through the registry.
beforeEach(() => {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  files = new MemoryDatabaseFileStore();
  keys = new FakeSecureKeyStore();
  registry.put(DatabaseFileStore, files);
  registry.put(SecureKeyStore, keys);
});

// A new SqliteDB does not mean a new database. Without this close the next test would go on with
// this test's open tables instead of its own empty file store.
afterEach(async () => {
  await SqliteDB.closeForTests();
  F.currentFlavor = null;
});

/**
 * Stands in for a model object, of which the save methods here need just toSqlite. Keys are column
 * names, and a column left out, as message is in row({ id_usuario: 2, key: 't3' }), is simply not
 * given.
 */
const row = (r: Record<string, unknown>) => ({ toSqlite: () => r });

/**
 * Opens a second database from the saved bytes, so it shows what reached the file and not what the
 * open database holds in memory. A change made to this copy stays in it unless the test exports it
 * and puts it back in the store.
 */
async function fileDb(): Promise<Database> {
  const SQL = await sqlEngine();
  const bytes = files.files.get(F.name);
  if (!bytes) throw new Error('no saved file');
  return new SQL.Database(bytes);
}

/**
 * Reads the first result set only. sql.js answers no result set at all for a select without rows,
 * hence the fallback to an empty list.
 */
function query(db: Database, sql: string): unknown[][] {
  return db.exec(sql)[0]?.values ?? [];
}

/**
 * A table_info row is position, name, type, not-null, default, key position. The last is 0 outside
 * the primary key and counts from 1 inside it, so both columns of a two-column key get the "pk"
 * mark.
 */
function columnsOf(db: Database, table: string): string[] {
  return query(db, `PRAGMA table_info(${table})`).map((r) => `${r[1]} ${r[2]}${r[5] ? ' pk' : ''}`);
}

/** A file as an older build left it: `fill` makes its tables and rows, then the version is set. */
async function seedFile(version: number, fill: (db: Database) => void): Promise<void> {
  const SQL = await sqlEngine();
  const db = new SQL.Database();
  fill(db);
  db.exec(`PRAGMA user_version = ${version}`);
  // Sets the map directly instead of going through the store's write, so the seeding does not show
  // up in files.writes and tests can count just the saves made by SqliteDB. The version is set
  // before this because export copies the database as it stands.
  files.files.set(F.name, db.export());
  db.close();
}

/**
 * Has teacher_module_enabled but no is_teacher_consultant, so the upgrade has exactly one column
 * to add here.
 */
const V7_USER =
  'CREATE TABLE User (id_usuario INTEGER PRIMARY KEY, nome TEXT, auth_key TEXT, is_teacher INTEGER, teacher_module_enabled INTEGER)';
/**
 * Has no user_id column. Tests that need the later shape get it by replacing 'synced INTEGER' in
 * this text, so that fragment has to stay in it exactly once.
 */
const V7_WATCH_LOG =
  'CREATE TABLE WatchLog (id INTEGER PRIMARY KEY AUTOINCREMENT, course_id INTEGER, lesson_id TEXT, start_time INTEGER, end_time INTEGER, synced INTEGER)';

describe('opening', () => {
  it('a new database gets the nine tables with their columns at user_version 8, all empty, saved under the edition name by its first write', async () => {
    const sqlite = new SqliteDB();
    await sqlite.getLastSearches();
    // Opening and reading an empty database saves nothing. The delete below matches no row, yet as
    // a write it still creates the file.
    expect([files.writes, await databaseFileExists()]).toEqual([[], false]);
    await sqlite.deleteLastSearches('nada');
    expect(await databaseFileExists()).toBe(true);
    const db = await fileDb();
    expect(files.writes).toEqual(['mivora']);
    expect(query(db, 'PRAGMA user_version')).toEqual([[8]]);
    // SQLite makes sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. Ordering
    // by rowid gives the order of creation, which the expected list therefore fixes as well.
    const tables = query(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    expect(tables.map((t) => t[0])).toEqual([
      'LoginResponse',
      'User',
      'UserDetails',
      'CourseDownloaded',
      'ClassDownloaded',
      'Classes',
      'LastSearches',
      'WatchLog',
      'LastWatched',
    ]);
    expect(columnsOf(db, 'LoginResponse')).toEqual([
      'id_usuario INTEGER pk',
      'message TEXT',
      'status_code INTEGER',
      'redirect TEXT',
      'key TEXT',
    ]);
    const user = columnsOf(db, 'User');
    // The length and a sample of positions stand for the full list of 61: a column added, dropped
    // or moved before a sampled one shifts it and fails the test.
    expect(user).toHaveLength(61);
    expect([user[0], user[6], user[18], user[42], user[43], user[57], user[60]]).toEqual([
      'id_usuario INTEGER pk',
      'phone_code_tel_fixo INTEGER',
      'moip_registred INTEGER',
      'auth_key TEXT',
      'is_admin INTEGER',
      'teacher_module_enabled INTEGER',
      'team TEXT',
    ]);
    expect(columnsOf(db, 'UserDetails')).toEqual(['is_teacher INTEGER', 'is_teacher_consultant INTEGER', 'teacher_module_enabled INTEGER']);
    expect(columnsOf(db, 'CourseDownloaded')).toEqual([
      'id INTEGER pk',
      'title TEXT',
      'banner TEXT',
      'summary TEXT',
      'goal TEXT',
      'duration INTEGER',
    ]);
    expect(columnsOf(db, 'ClassDownloaded')).toEqual(['id TEXT pk', 'course_id INTEGER pk', 'title TEXT']);
    expect(columnsOf(db, 'Classes')).toEqual(['id TEXT pk', 'course_id INTEGER pk', 'title TEXT', 'size360p TEXT']);
    expect(columnsOf(db, 'LastSearches')).toEqual(['text TEXT']);
    expect(columnsOf(db, 'WatchLog')).toEqual([
      'id INTEGER pk',
      'course_id INTEGER',
      'lesson_id TEXT',
      'start_time INTEGER',
      'end_time INTEGER',
      'synced INTEGER',
      'user_id INTEGER',
    ]);
    expect(columnsOf(db, 'LastWatched')).toEqual([
      'id INTEGER pk',
      'course_id INTEGER',
      'class_id TEXT',
      'seconds INTEGER',
      'created_at TEXT',
    ]);
    // In a foreign_key_list row, index 2 is the referenced table, 3 the local column and 4 the
    // referenced column, which gives "course_id->CourseDownloaded.id".
    const foreignKeys = query(db, 'PRAGMA foreign_key_list(ClassDownloaded)').map((r) => `${r[3]}->${r[2]}.${r[4]}`);
    expect(foreignKeys).toEqual(['course_id->CourseDownloaded.id']);
    for (const t of tables) expect(query(db, `SELECT count(*) FROM ${t[0]}`)).toEqual([[0]]);
  });

  it('each edition has its own file', async () => {
    F.currentFlavor = Flavor.TOMSA;
    await new SqliteDB().saveLastSearches('x');
    expect([...files.files.keys()]).toEqual(['tomsa']);
  });

  it('a version-7 file gains the missing columns and the UserDetails table and keeps its rows', async () => {
    await seedFile(7, (db) => {
      db.exec(V7_USER);
      db.exec(V7_WATCH_LOG);
      db.exec("INSERT INTO User (id_usuario, nome, auth_key, is_teacher) VALUES (7, 'Ana', 'plain-ak', 1)");
      db.exec("INSERT INTO WatchLog (course_id, lesson_id, start_time, end_time, synced) VALUES (3, 'c1', 0, 30, 0)");
    });
    const sqlite = new SqliteDB();
    // The added column comes last and is null in the old row, since ALTER TABLE appends columns.
    // The plain auth_key is still readable after the upgrade.
    expect(await sqlite.getUserData()).toEqual([
      { id_usuario: 7, nome: 'Ana', auth_key: 'plain-ak', is_teacher: 1, teacher_module_enabled: null, is_teacher_consultant: null },
    ]);
    // The old row had no owner; it gets user 7 because that is the one user in the file.
    expect(await sqlite.getUnsyncedWatchLog()).toEqual([
      { id: 1, course_id: 3, lesson_id: 'c1', start_time: 0, end_time: 30, synced: 0, user_id: 7 },
    ]);
    const db = await fileDb();
    expect(query(db, 'PRAGMA user_version')).toEqual([[8]]);
    expect(columnsOf(db, 'UserDetails')).toEqual(['is_teacher INTEGER', 'is_teacher_consultant INTEGER', 'teacher_module_enabled INTEGER']);
    expect(columnsOf(db, 'User').at(-1)).toBe('is_teacher_consultant INTEGER');
  });

  it('a version-7 UserDetails without teacher_module_enabled gains just that column', async () => {
    // User already has the consultant column, so adding it again would fail with a duplicate
    // column error. The upgrade has to look at the columns present and not just at the version.
    await seedFile(7, (db) => {
      db.exec(
        'CREATE TABLE User (id_usuario INTEGER PRIMARY KEY, is_teacher_consultant INTEGER); ' +
          'CREATE TABLE UserDetails (is_teacher INTEGER, is_teacher_consultant INTEGER); ' +
          'INSERT INTO UserDetails VALUES (1, 0);',
      );
    });
    await new SqliteDB().getUserData();
    const db = await fileDb();
    expect(columnsOf(db, 'UserDetails')).toEqual(['is_teacher INTEGER', 'is_teacher_consultant INTEGER', 'teacher_module_enabled INTEGER']);
    expect(query(db, 'SELECT * FROM UserDetails')).toEqual([[1, 0, null]]);
    expect(columnsOf(db, 'User')).toEqual(['id_usuario INTEGER pk', 'is_teacher_consultant INTEGER']);
    // The upgrade creates no other table that the file lacks: a version-7 file with these two
    // tables still has just these two.
    expect(query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").flat()).toEqual(['User', 'UserDetails']);
  });

  // Version 8 is the current one, so opening changes nothing and saves nothing. A version-9 file
  // is set back to 8, and that change alone is saved, with its tables untouched.
  it.each([
    { version: 8, expectedVersion: 8, saved: false },
    { version: 9, expectedVersion: 8, saved: true },
  ])('a version-$version file gets no schema statement', async ({ version, expectedVersion, saved }) => {
    // WatchLog is seeded with its owner column, because a version-8 file lacking that column would
    // be altered at the open and blur what this test measures.
    await seedFile(version, (db) =>
      db.exec('CREATE TABLE LastSearches (text TEXT); ' + V7_WATCH_LOG.replace('synced INTEGER', 'synced INTEGER, user_id INTEGER')),
    );
    await new SqliteDB().getLastSearches();
    const db = await fileDb();
    expect(query(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name").flat()).toEqual([
      'LastSearches',
      'WatchLog',
    ]);
    expect(query(db, 'PRAGMA user_version')).toEqual([[expectedVersion]]);
    expect(files.writes.length > 0).toBe(saved);
  });

  // The owner is filled in only when the file holds exactly one user. With none, or with both 7
  // and 9, it cannot be told whose row it is, so it stays null. A version-8 file can lack the
  // column too, so the version does not decide.
  it.each([
    { version: 8, users: [], owners: [null] },
    { version: 8, users: [7], owners: [7] },
    { version: 7, users: [7], owners: [7] },
    { version: 8, users: [7, 9], owners: [null] },
  ])(
    'a version-$version file without the watch-log owner and users $users: the unsent row gets owner $owners',
    async ({ version, users, owners }) => {
      await seedFile(version, (db) => {
        db.exec(V7_USER);
        db.exec(V7_WATCH_LOG);
        for (const id of users) db.exec(`INSERT INTO User (id_usuario, nome) VALUES (${id}, 'U')`);
        // The second row is marked as sent and is dropped at the open, which is why each expected
        // owner list has one entry for two inserted rows.
        db.exec(
          "INSERT INTO WatchLog (course_id, lesson_id, start_time, end_time, synced) VALUES (3, 'c1', 0, 30, 0), (3, 'c2', 0, 30, 1)",
        );
      });
      await new SqliteDB().getUnsyncedWatchLog();
      expect(query(await fileDb(), 'SELECT user_id FROM WatchLog ORDER BY id').flat()).toEqual(owners);
      if (users.length === 1) expect(await new SqliteDB().getUnsyncedWatchLogOfUser(users[0])).toMatchObject([{ id: 1, lesson_id: 'c1' }]);
    },
  );

  // Filling in owners goes together with adding the column. Here user 7 is the only user, yet the
  // row keeps its null, since a null in an existing column is a stored value and not a gap left by
  // an upgrade.
  it('a file that already has the watch-log owner column leaves ownerless rows as they are', async () => {
    await seedFile(8, (db) => {
      db.exec(V7_USER);
      db.exec(V7_WATCH_LOG.replace('synced INTEGER', 'synced INTEGER, user_id INTEGER'));
      db.exec("INSERT INTO User (id_usuario, nome) VALUES (7, 'U')");
      db.exec("INSERT INTO WatchLog (course_id, lesson_id, start_time, end_time, synced) VALUES (3, 'c1', 0, 30, 0)");
    });
    expect(await new SqliteDB().getUnsyncedWatchLog()).toMatchObject([{ id: 1, user_id: null }]);
  });

  it('two operations issued together open the database once and both complete', async () => {
    const reads: string[] = [];
    // The original method is bound before it is replaced, since it would otherwise lose its "this"
    // when called from the wrapper.
    const read = files.read.bind(files);
    files.read = (name) => {
      reads.push(name);
      return read(name);
    };
    // Two separate instances are used on purpose: a single read of the file shows that the open is
    // shared between them and not kept per instance.
    const [searches, watched] = await Promise.all([new SqliteDB().getLastSearches(), new SqliteDB().getLastWatched()]);
    expect(searches).toEqual([]);
    expect(watched).toEqual([]);
    expect(reads).toEqual(['mivora']);
    expect(files.writers).toEqual(['mivora']);
  });

  it('a failed open fails every waiting operation, keeps nothing, and the next operation opens again', async () => {
    // One failure is queued, yet both operations reject with it, so they were waiting on the same
    // open. A failed open that stayed remembered would also make the save of 'y' fail.
    files.failNext('read', new Error('disk gone'));
    const a = new SqliteDB().getLastSearches();
    const b = new SqliteDB().saveLastSearches('x');
    await expect(a).rejects.toThrow('disk gone');
    await expect(b).rejects.toThrow('disk gone');
    await new SqliteDB().saveLastSearches('y');
    // The absence of 'x' shows that an operation rejected by the failed open is not replayed by a
    // later one.
    expect(await new SqliteDB().getLastSearches()).toEqual([{ text: 'y' }]);
  });

  it('a file that is not a database fails the open and is left as it was', async () => {
    // The text is 44 characters, repeated to 880 bytes, which is longer than SQLite's 100-byte
    // header, so the content and not a short length makes it invalid.
    const garbage = new TextEncoder().encode('this is not an SQLite file at all, just text'.repeat(20));
    files.files.set('mivora', garbage);
    await expect(new SqliteDB().getLastSearches()).rejects.toThrow(/not a database/);
    // A write is tried as well, because it could otherwise start an empty database and save it
    // over the user's file.
    await expect(new SqliteDB().saveLastSearches('x')).rejects.toThrow(/not a database/);
    expect(files.files.get('mivora')).toEqual(garbage);
    expect(files.writes).toEqual([]);
  });
});

describe('writes', () => {
  it('a write has reached the file when its promise resolves, and reads back after a reopen', async () => {
    await new SqliteDB().saveLastSearches('contabil');
    expect(query(await fileDb(), 'SELECT text FROM LastSearches')).toEqual([['contabil']]);
    // Closing drops the database held in memory, so the next read has to come from the saved
    // bytes.
    await SqliteDB.closeForTests();
    expect(await new SqliteDB().getLastSearches()).toEqual([{ text: 'contabil' }]);
  });

  it('a write whose file save fails is reported as failed and is not kept', async () => {
    const sqlite = new SqliteDB();
    await sqlite.saveLastSearches('kept');
    files.failNext('write', new Error('quota exceeded'));
    await expect(sqlite.saveLastSearches('lost')).rejects.toThrow('quota exceeded');
    // After a failed save the memory copy must match the file again. If 'lost' stayed in memory,
    // the next successful save would write it out although its caller was told that it failed.
    expect(await sqlite.getLastSearches()).toEqual([{ text: 'kept' }]);
    await sqlite.saveLastSearches('after');
    // Searches come back newest first.
    expect(await sqlite.getLastSearches()).toEqual([{ text: 'after' }, { text: 'kept' }]);
  });

  it('a multi-statement operation that fails part-way leaves the tables as they were', async () => {
    const sqlite = new SqliteDB();
    await sqlite.saveLoginResponse(row({ id_usuario: 1, message: 'ok', status_code: 200, redirect: null, key: 't1' }));
    // The delete succeeds, then the insert breaks the integer primary key.
    await expect(sqlite.saveLoginResponse(row({ id_usuario: 'not-a-number', key: 't2' }))).rejects.toThrow(/datatype mismatch/);
    expect(await sqlite.getLoginResponse()).toEqual([{ id_usuario: 1, message: 'ok', status_code: 200, redirect: null, key: 't1' }]);
    // The statement that failed runs again, with the same column set and good values.
    await sqlite.saveLoginResponse(row({ id_usuario: 2, key: 't3' }));
    expect(await sqlite.getLoginResponse()).toMatchObject([{ id_usuario: 2, key: 't3' }]);
  });

  it('a row key that is not a column of the table is refused before any SQL runs', async () => {
    const sqlite = new SqliteDB();
    // The key carries SQL of its own. SQLite cannot bind a column name as a parameter, so checking
    // row keys against the table's columns is what keeps such text out of the statement.
    await expect(sqlite.saveUser(row({ id_usuario: 1, 'nome) VALUES (1); DROP TABLE User; --': 'x' }))).rejects.toThrow(/has no column/);
    expect(await sqlite.getUserData()).toEqual([]);
  });

  it('operations issued together run in the order they were issued', async () => {
    const sqlite = new SqliteDB();
    // Nothing is awaited between the calls. In issue order the table goes a, then a and b, then b,
    // then b and c, and the read, issued last, sees c before b.
    const done = [sqlite.saveLastSearches('a'), sqlite.saveLastSearches('b'), sqlite.deleteLastSearches('a'), sqlite.saveLastSearches('c')];
    const read = sqlite.getLastSearches();
    await Promise.all(done);
    expect(await read).toEqual([{ text: 'c' }, { text: 'b' }]);
  });
});

describe('the watch log', () => {
  // Each interval is 30 long, so interval(30) runs from 30 to 60.
  const interval = (start: number) => ({ startTime: start, endTime: start + 30 });
  const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id);

  it('sent rows are dropped when the database opens, unsent ones kept in order; the next write saves the smaller file', async () => {
    const sqlite = new SqliteDB();
    // The rows get ids 1 to 6. Marking 2 and 5 as sent leaves 1, 3, 4 and 6, and marking the
    // unknown id 99 changes no row and answers 0.
    for (let i = 0; i < 6; i++) await sqlite.saveWatchLog(3, `c${i}`, interval(i * 30), 5);
    expect(await sqlite.updateLogStatus(2)).toBe(1);
    expect(await sqlite.updateLogStatus(5)).toBe(1);
    expect(await sqlite.updateLogStatus(99)).toBe(0);
    await SqliteDB.closeForTests();

    const reopened = new SqliteDB();
    expect(ids(await reopened.getUnsyncedWatchLog())).toEqual([1, 3, 4, 6]);
    // Queries the open database directly, because getUnsyncedWatchLog would give the same ids if
    // the sent rows were merely filtered out and not deleted.
    expect(query(await reopened.db(), 'SELECT id FROM WatchLog ORDER BY id').flat()).toEqual([1, 3, 4, 6]);
    // The open saved nothing; the next write saves the file without the sent rows.
    expect(query(await fileDb(), 'SELECT count(*) FROM WatchLog').flat()).toEqual([6]);
    await reopened.saveLastSearches('x');
    expect(query(await fileDb(), 'SELECT id, synced FROM WatchLog ORDER BY id')).toEqual([
      [1, 0],
      [3, 0],
      [4, 0],
      [6, 0],
    ]);
    // A mark still answers as before, and the row id counter does not go back.
    expect(await reopened.updateLogStatus(3)).toBe(1);
    // The highest id handed out was 6, so the next is 7 even though sent rows were deleted. A
    // reused id could make a late mark hit the wrong row.
    expect(await reopened.saveWatchLog(3, 'c7', interval(0), 5)).toBe(7);
  });

  it('a file of many sent rows shrinks at the first open to the size of one that never held them, keeping every other row and its order', async () => {
    // Builds the same content twice, differing only in the sent rows, so the two file sizes can be
    // compared directly.
    const fill = (withSent: boolean) => (db: Database) => {
      migrate(db);
      db.exec("INSERT INTO User (id_usuario, nome) VALUES (5, 'Bia')");
      for (const text of ['folha', 'icms', 'simples']) db.run('INSERT INTO LastSearches (text) VALUES (?)', [text]);
      db.exec("INSERT INTO Classes (id, course_id, title) VALUES ('z9', 3, 'Última'), ('a1', 3, 'Primeira')");
      const insert = db.prepare(
        'INSERT INTO WatchLog (id, course_id, lesson_id, start_time, end_time, synced, user_id) VALUES (?, 3, ?, 0, 30, ?, 5)',
      );
      // Unsent rows scattered among 3,000 sent ones.
      for (let i = 1; i <= 3_000; i++) {
        // Rows 1000, 2000 and 3000 are unsent. Without the sent rows just these three are
        // inserted, under the same ids, so the id counter ends at 3000 in both files.
        const unsent = i % 1_000 === 0;
        if (withSent || unsent) insert.run([i, `c${i}`, unsent ? 0 : 1]);
      }
      insert.free();
      // Deleting and inserting again moves 'icms' behind 'simples' and leaves a gap in the row
      // ids, so the order checked later depends on the row ids being kept in sequence.
      db.run('DELETE FROM LastSearches WHERE text = ?', ['icms']);
      db.run('INSERT INTO LastSearches (text) VALUES (?)', ['icms']);
      db.run('INSERT INTO LastSearches (text) VALUES (?)', ['lucro real']);
      db.exec('PRAGMA user_version = 8');
    };
    await seedFile(8, fill(false));
    const neverHeld = files.files.get(F.name)!.length;
    await seedFile(8, fill(true));
    const before = files.files.get(F.name)!.length;

    const sqlite = new SqliteDB();
    // Opening drops the sent rows but saves nothing, so a write is needed before the file can
    // shrink. Repeating the newest search leaves the list as it was, so the saved content stays
    // comparable with the file that never held sent rows.
    await sqlite.saveLastSearches('lucro real');
    const after = files.files.get(F.name)!.length;
    expect(after).toBeLessThan(before / 2);
    expect(after).toBeLessThanOrEqual(neverHeld);
    const saved = await fileDb();
    // Deleting rows only moves their pages to SQLite's free list and the file keeps its length. A
    // count of zero shows that those pages were really given up.
    expect(query(saved, 'PRAGMA freelist_count')).toEqual([[0]]);
    expect(query(saved, 'SELECT id, lesson_id, synced FROM WatchLog ORDER BY id')).toEqual([
      [1000, 'c1000', 0],
      [2000, 'c2000', 0],
      [3000, 'c3000', 0],
    ]);
    await SqliteDB.closeForTests();

    const reopened = new SqliteDB();
    expect(ids(await reopened.getUnsyncedWatchLogOfUser(5))).toEqual([1000, 2000, 3000]);
    expect((await reopened.getLastSearches()).map((r) => r.text)).toEqual(['lucro real', 'icms', 'simples', 'folha']);
    // 'z9' was inserted before 'a1'. A rebuild that copied the table in key order would turn them
    // round.
    expect((await reopened.getAllClassesByCourseId(3)).map((r) => r.id)).toEqual(['z9', 'a1']);
    // The row id counter survives the shrink: a new row never reuses a sent row's id.
    expect(await reopened.saveWatchLog(3, 'c', interval(0), 5)).toBe(3001);
    // A database file grows by whole pages, and the one new row fits into a page that is already
    // there.
    expect(files.files.get(F.name)!.length).toBe(after);
  });

  it('marks issued together share one transaction and one save; another write between them keeps its place', async () => {
    const sqlite = new SqliteDB();
    for (let i = 0; i < 5; i++) await sqlite.saveWatchLog(3, `c${i}`, interval(i * 30), 5);
    const before = files.writes.length;
    // Four marks issued together cost one save, yet each gets its own answer: 1 for a row that
    // changed, 0 for the unknown id 42.
    expect(
      await Promise.all([sqlite.updateLogStatus(1), sqlite.updateLogStatus(2), sqlite.updateLogStatus(42), sqlite.updateLogStatus(3)]),
    ).toEqual([1, 1, 0, 1]);
    expect(files.writes.length - before).toBe(1);

    const between = files.writes.length;
    const order: string[] = [];
    // The read sits between the two marks, so they cannot be merged: it must see row 4 as sent and
    // row 5 as still unsent. That makes two batches and two saves.
    await Promise.all([
      sqlite.updateLogStatus(4).then(() => order.push('mark 4')),
      sqlite.getUnsyncedWatchLog().then((rows) => order.push(`read ${ids(rows).join(',')}`)),
      sqlite.updateLogStatus(5).then(() => order.push('mark 5')),
    ]);
    expect(order).toEqual(['mark 4', 'read 5', 'mark 5']);
    expect(files.writes.length - between).toBe(2);

    await sqlite.saveWatchLog(3, 'c6', interval(0), 5);
    await sqlite.saveWatchLog(3, 'c7', interval(0), 5);
    const batch = files.writes.length;
    // Rows 6 and 7 exist and 100 does not, so two rows change. The empty list answers 0 without a
    // save, which keeps the count below at one.
    expect(await sqlite.updateLogStatuses([7, 6, 100])).toBe(2);
    expect(await sqlite.updateLogStatuses([])).toBe(0);
    expect(files.writes.length - batch).toBe(1);
    expect(await sqlite.getUnsyncedWatchLog()).toEqual([]);
  });

  it('a watched interval is stored in one save, as the three steps would leave it', async () => {
    const one = new SqliteDB();
    await one.saveUser(row({ id_usuario: 5, nome: 'Bia' }));
    await one.saveLastWatched(3, 'c0', 10);
    await one.saveLastWatched(4, 'c9', 99);
    const before = files.writes.length;
    // Answers the id of the new log row. The last-watched entry of course 3 moves from 'c0' to
    // 'c1' with the interval's end, 60, as its seconds; course 4 keeps its entry.
    expect(await one.storeWatchInterval(3, 'c1', interval(30), 5)).toBe(1);
    expect(files.writes.length - before).toBe(1);
    const stepwise = async () => {
      await one.deleteLastWatched(3);
      await one.saveLastWatched(3, 'c1', 60);
      return one.saveWatchLog(3, 'c1', interval(30), 5);
    };
    // Leaves out id and created_at, which may differ between the combined call and the separate
    // steps without either being wrong.
    const combined = (await one.getLastWatched()).map(({ course_id, class_id, seconds }) => ({ course_id, class_id, seconds }));
    expect(combined).toEqual([
      { course_id: 3, class_id: 'c1', seconds: 60 },
      { course_id: 4, class_id: 'c9', seconds: 99 },
    ]);
    expect(await stepwise()).toBe(2);
    expect((await one.getLastWatched()).map(({ course_id, class_id, seconds }) => ({ course_id, class_id, seconds }))).toEqual(combined);
    expect(await one.getUnsyncedWatchLog()).toMatchObject([
      { id: 1, course_id: 3, lesson_id: 'c1', start_time: 30, end_time: 60, synced: 0, user_id: 5 },
      { id: 2, course_id: 3, lesson_id: 'c1', start_time: 30, end_time: 60, synced: 0, user_id: 5 },
    ]);
  });

  it('when the shared save fails, every mark of it fails and none is kept', async () => {
    const sqlite = new SqliteDB();
    for (let i = 0; i < 3; i++) await sqlite.saveWatchLog(3, `c${i}`, interval(i * 30), 5);
    files.failNext('write', new Error('quota exceeded'));
    // Both marks are issued before either is awaited, otherwise they would not share a save. The
    // single queued failure then has to reject both and leave rows 1 and 2 unsent.
    const marks = [sqlite.updateLogStatus(1), sqlite.updateLogStatus(2)];
    for (const m of marks) await expect(m).rejects.toThrow('quota exceeded');
    expect(ids(await sqlite.getUnsyncedWatchLog())).toEqual([1, 2, 3]);
  });
});

describe('credentials at rest', () => {
  const token = 'tok-3f9a0c2e7b1d4a6f';
  const authKey = 'ak-91e2d7c4b5a60f38';

  async function saveSession(sqlite: SqliteDB): Promise<void> {
    await sqlite.saveLoginResponse(row({ id_usuario: 5, message: 'ok', status_code: 200, redirect: '/', key: token }));
    await sqlite.saveUser(row({ id_usuario: 5, nome: 'Bia', auth_key: authKey }));
  }

  it('the saved file never holds the token or the auth key in plain text, yet both read back plain', async () => {
    const sqlite = new SqliteDB();
    await saveSession(sqlite);
    const bytes = Buffer.from(files.files.get('mivora')!);
    // SQLite can store text as UTF-8 or UTF-16, so the raw bytes are searched for both forms.
    for (const secret of [token, authKey]) {
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
    const stored = query(await fileDb(), 'SELECT key FROM LoginResponse UNION ALL SELECT auth_key FROM User').flat();
    expect(stored.every((v) => typeof v === 'string' && v.startsWith('enc1:'))).toBe(true);
    expect((await sqlite.getLoginResponse())[0].key).toBe(token);
    expect((await sqlite.getUserData())[0].auth_key).toBe(authKey);
  });

  it('each write seals under a fresh IV, so the same token is stored differently twice', async () => {
    const sqlite = new SqliteDB();
    await sqlite.saveLoginResponse(row({ id_usuario: 5, key: token }));
    const first = query(await fileDb(), 'SELECT key FROM LoginResponse')[0][0];
    // The second save replaces the row of the first, so the same query now finds the newly sealed
    // value.
    await sqlite.saveLoginResponse(row({ id_usuario: 5, key: token }));
    const second = query(await fileDb(), 'SELECT key FROM LoginResponse')[0][0];
    expect(first).not.toBe(second);
  });

  it('plain values written by an earlier build still read, and are sealed in the file at that first read', async () => {
    // The file is already at version 8, so sealing the old values cannot depend on a version
    // upgrade; it has to happen when they are read.
    await seedFile(8, (db) => {
      db.exec('CREATE TABLE LoginResponse (id_usuario INTEGER PRIMARY KEY, message TEXT, status_code INTEGER, redirect TEXT, key TEXT)');
      db.exec('CREATE TABLE User (id_usuario INTEGER PRIMARY KEY, auth_key TEXT)');
      db.exec(`INSERT INTO LoginResponse VALUES (5, 'ok', 200, NULL, '${token}'); INSERT INTO User VALUES (5, '${authKey}')`);
    });
    const sqlite = new SqliteDB();
    expect(await sqlite.getLoginResponse()).toEqual([{ id_usuario: 5, message: 'ok', status_code: 200, redirect: null, key: token }]);
    expect(await sqlite.getUserData()).toEqual([{ id_usuario: 5, auth_key: authKey }]);
    // Searches the whole file and not just the columns: overwriting a value in SQLite can leave
    // the old bytes in unused space, where a query would not show them.
    const bytes = Buffer.from(files.files.get('mivora')!);
    for (const secret of [token, authKey]) expect(bytes.includes(Buffer.from(secret, 'utf8')), secret).toBe(false);
    expect(query(await fileDb(), 'SELECT key FROM LoginResponse UNION ALL SELECT auth_key FROM User').flat()).toEqual([
      expect.stringMatching(/^enc1:/),
      expect.stringMatching(/^enc1:/),
    ]);
    await SqliteDB.closeForTests();
    expect((await new SqliteDB().getLoginResponse())[0].key).toBe(token);
  });

  it('a credential sealed under a key the store no longer has makes its row read as absent', async () => {
    await saveSession(new SqliteDB());
    await SqliteDB.closeForTests();
    // The new store holds none of the earlier keys while the saved file stays the same, as when a
    // device loses its keys but keeps its data. The whole row then reads as absent, not as a row
    // with an unusable credential.
    registry.put(SecureKeyStore, new FakeSecureKeyStore());
    const sqlite = new SqliteDB();
    expect(await sqlite.getLoginResponse()).toEqual([]);
    expect(await sqlite.getUserData()).toEqual([]);
    // A new sign-in replaces the unreadable rows.
    await saveSession(sqlite);
    expect((await sqlite.getLoginResponse())[0].key).toBe(token);
  });

  it('a sealed token copied into the auth key column does not open there', async () => {
    const sqlite = new SqliteDB();
    await saveSession(sqlite);
    const db = await fileDb();
    // The key is the same for both columns, so the value fails to open because of where it stands:
    // a sealed value is valid only in the column it was sealed for.
    db.exec('UPDATE User SET auth_key = (SELECT key FROM LoginResponse)');
    files.files.set('mivora', db.export());
    // The edited copy counts only after the open database is closed, since it would otherwise go
    // on answering from memory.
    await SqliteDB.closeForTests();
    expect(await new SqliteDB().getUserData()).toEqual([]);
  });

  it('after logout the saved file holds neither the sealed token nor the e-mail nor the CPF', async () => {
    const sqlite = new SqliteDB();
    await sqlite.saveLoginResponse(row({ id_usuario: 5, message: 'ok', status_code: 200, redirect: '/', key: token }));
    await sqlite.saveUser(
      row({ id_usuario: 5, nome: 'Bia Souza', login: 'bia.souza@example.com', cpf: '123.456.789-09', auth_key: authKey }),
    );
    // Has to be read before the logout, as the row is gone afterwards.
    const sealedToken = String(query(await fileDb(), 'SELECT key FROM LoginResponse')[0][0]);
    await sqlite.logout();
    // Deleted rows can survive as bytes in free space, so the test searches the raw file; an empty
    // table would not prove that the personal data is gone.
    const bytes = Buffer.from(files.files.get('mivora')!);
    for (const gone of [sealedToken, 'bia.souza@example.com', '123.456.789-09', 'Bia Souza']) {
      expect(bytes.includes(Buffer.from(gone, 'utf8')), gone).toBe(false);
    }
  });
});

describe('the order of credential writes, with the web key store', () => {
  // Gives each run a key store name of its own, so no run finds a key that an earlier one already
  // created.
  let seq = 0;
  const user = (id: number) => row({ id_usuario: id, nome: `U${id}`, auth_key: `ak-${id}-0123456789` });

  it.each([
    {
      name: 'saveUser then logout leaves no user row',
      // Both calls are made at once, without waiting, and the array order is the order of issue.
      // If the save took its place only after sealing, the logout could overtake it and the user
      // row would come back.
      issue: (db: SqliteDB) => [db.saveUser(user(1)), db.logout()],
      expectUsers: [],
    },
    {
      name: 'of two sign-in saves the later wins',
      issue: (db: SqliteDB) => [db.saveUser(user(1)), db.saveUser(user(2))],
      expectUsers: [{ id_usuario: 2, auth_key: 'ak-2-0123456789' }],
    },
  ])('$name, 50 runs each', async ({ issue, expectUsers }) => {
    // The result depends on timing, so one passing run proves little.
    for (let run = 0; run < 50; run++) {
      // A cold key store each run: the sealing waits on IndexedDB, the delete does not.
      registry.put(SecureKeyStore, new WebSecureKeyStore(`order-keys-${++seq}`));
      const sqlite = new SqliteDB();
      // The runs share one file, so this clears the last run's user. It also finishes the open
      // beforehand, leaving the two issued calls to race each other alone.
      await sqlite.logout();
      await Promise.all(issue(sqlite));
      const users = (await sqlite.getUserData()).map((u) => ({ id_usuario: u.id_usuario, auth_key: u.auth_key }));
      expect(users, `run ${run}`).toEqual(expectUsers);
    }
  });

  it('two login answers saved together leave the later one', async () => {
    registry.put(SecureKeyStore, new WebSecureKeyStore(`order-keys-${++seq}`));
    const sqlite = new SqliteDB();
    // Both saves must seal a token first, and the later one has to win even if its sealing
    // finishes earlier.
    await Promise.all([
      sqlite.saveLoginResponse(row({ id_usuario: 1, key: 'tok-first-000' })),
      sqlite.saveLoginResponse(row({ id_usuario: 2, key: 'tok-later-000' })),
    ]);
    expect(await sqlite.getLoginResponse()).toMatchObject([{ id_usuario: 2, key: 'tok-later-000' }]);
  });
});

describe('the file format', () => {
  it('the saved file opens in the sqlite3 command-line program with the same schema and rows', async () => {
    const sqlite = new SqliteDB();
    await sqlite.saveLoginResponse(row({ id_usuario: 5, key: 'secret-token' }));
    await sqlite.saveLastSearches('folha de pagamento');
    const dir = mkdtempSync(join(tmpdir(), 'sqlite-cli-'));
    try {
      const path = join(dir, 'mivora');
      writeFileSync(path, files.files.get('mivora')!);
      // Needs the sqlite3 program on the path; a missing program or a failing exit code throws and
      // fails the test. Arguments are passed without a shell, so the SQL needs no quoting.
      const cli = (...args: string[]) => execFileSync('sqlite3', [path, ...args], { encoding: 'utf8' }).trim();
      // Indexes that SQLite makes by itself for keys have no SQL text and are left out. Each
      // statement gets a semicolon to match how .schema prints it.
      const ours = query(await fileDb(), 'SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid')
        .map((r) => `${r[0]};`)
        .join('\n');
      expect(cli('.schema')).toBe(ours);
      expect(cli('PRAGMA integrity_check')).toBe('ok');
      expect(cli('PRAGMA user_version')).toBe('8');
      expect(cli('SELECT text FROM LastSearches')).toBe('folha de pagamento');
      // The other program sees the sealed form, so sealing is done on the value itself and the
      // file stays an ordinary SQLite database.
      expect(cli('SELECT key FROM LoginResponse')).toMatch(/^enc1:/);
    } finally {
      // Runs even when an expectation fails, so no copy of the database stays behind in the
      // temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
