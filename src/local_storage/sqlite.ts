// The local SQLite database: one file per edition (named `F.name`), one shared
// connection per process, one statement queue. sql.js keeps the database in
// memory, so every committed write saves the whole file to the database file
// store before its promise resolves: a write that resolved survives a reload.
import type { Database, SqlValue, Statement } from 'sql.js';
import { clock } from '@/platform/clock';
import { F } from '@/flavors';
import { localIsoDateTime } from '@/models/json_read';
import { databaseFileStore, type DatabaseFileStore, type Durability } from '@/platform/database_file_store';
import { log, registerSecret } from '@/core/log';
import { isSealed, openCredential, sealCredential } from './credential_cipher';
import { sqlEngine } from './sql_engine';
import {
  CLASSES,
  CLASS_DOWNLOADED,
  COURSE_DOWNLOADED,
  LAST_SEARCHES,
  LAST_WATCHED,
  LOGIN_RESPONSE,
  USER,
  WATCH_LOG,
  columnNames,
  migrate,
  type TableDef,
} from './sqlite_schema';

export type SqlRow = Record<string, SqlValue>;

/** Anything that writes itself as a row (`LoginResponse`, `User`, `CourseDetailsModel`). */
export interface SqliteRowSource {
  toSqlite(): Record<string, unknown>;
}

/** `UserDetails`: the columns of the stored user that the details refresh rewrites. */
export interface UserDetailsSource {
  toSqliteMap(): Record<string, unknown>;
}

export interface DownloadedClassSource {
  id?: string | null;
  title?: string | null;
  video?: { size360p?: string | null } | null;
}

export interface DownloadedCourseSource extends SqliteRowSource {
  classes?: readonly DownloadedClassSource[] | null;
}

export interface WatchIntervalSource {
  startTime?: number | null;
  endTime?: number | null;
}

/** The columns `updateUser` may set, in this order; nothing else of the row changes. */
export const USER_DETAILS_COLUMNS = [
  'nome',
  'first_name',
  'login',
  'avatar_url',
  'certified_name',
  'is_teacher',
  'is_teacher_consultant',
  'teacher_module_enabled',
] as const;

interface Handle {
  db: Database;
  store: DatabaseFileStore;
  name: string;
  /** Prepared statements by their text; freed when the database closes. */
  statements: Map<string, Statement>;
}

let handle: Handle | null = null;
let opening: Promise<Handle> | null = null;
let tail: Promise<unknown> = Promise.resolve();

/** Marks issued one right after another share one transaction and one save. */
interface MarkBatch {
  ids: SqlValue[];
  counts: Promise<number[]>;
}
/** The batch of marks that is the last job in the queue and has not started; any other job closes it. */
let openMarks: MarkBatch | null = null;
/** Sent watch-log rows are read by nothing; they are dropped at the first open of the process. */
let sentRowsDropped = false;

/** The alias under which credential reads carry each row's rowid, for writing a resealed value back. */
const ROWID = '__rowid';

function bindable(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`column ${column} cannot store a value of type ${typeof value}`);
}

class Conn {
  constructor(private readonly h: Handle) {}

  /**
   * The statement for `sql`, prepared on its first use and kept with the handle:
   * a store runs the same few statements every 30 seconds.
   */
  private statement(sql: string): Statement {
    let stmt = this.h.statements.get(sql);
    if (!stmt) {
      stmt = this.h.db.prepare(sql);
      this.h.statements.set(sql, stmt);
    }
    return stmt;
  }

  all(sql: string, params: SqlValue[] = []): SqlRow[] {
    const stmt = this.statement(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      // Ends the statement and drops its bound values, so it holds no lock and no data.
      stmt.reset();
    }
  }

  exists(sql: string, params: SqlValue[]): boolean {
    return this.all(sql, params).length > 0;
  }

  /** Runs one statement; answers the number of rows it changed. */
  run(sql: string, params: SqlValue[] = []): number {
    const stmt = this.statement(sql);
    try {
      stmt.bind(params);
      stmt.step();
    } finally {
      stmt.reset();
    }
    return this.h.db.getRowsModified();
  }

  lastInsertId(): number {
    return Number(this.all('SELECT last_insert_rowid() AS id')[0].id);
  }

  /** Inserts a row map; its keys must be columns of the table. */
  insert(table: TableDef, row: Record<string, unknown>): void {
    const known = columnNames(table);
    for (const key of Object.keys(row)) {
      if (!known.includes(key)) throw new Error(`table ${table.name} has no column ${key}`);
    }
    const cols = known.filter((c) => Object.prototype.hasOwnProperty.call(row, c));
    this.run(
      `INSERT INTO ${table.name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => bindable(c, row[c])),
    );
  }
}

async function initDb(): Promise<Handle> {
  const SQL = await sqlEngine();
  const store = databaseFileStore();
  const name = F.name;
  await store.acquireWriter(name);
  const bytes = await store.read(name);
  const db = new SQL.Database(bytes ?? undefined);
  try {
    // Deleted rows (a signed-out session) are overwritten, not left in free pages of the saved file.
    db.exec('PRAGMA secure_delete = ON');
    // The file itself lives in memory and only committed states are saved, so the rollback
    // journal needs no file of its own (ROLLBACK still works from memory) and there is no
    // disk to sync: durability comes from the saved copy.
    db.exec('PRAGMA journal_mode = MEMORY');
    db.exec('PRAGMA synchronous = OFF');
    // The one connection is the file's only user: it keeps its lock and its page cache from one
    // transaction to the next instead of checking the file again at each.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const migrated = migrate(db);
    if (!sentRowsDropped) {
      sentRowsDropped = true;
      dropSentRows(db);
    }
    // A new file is first saved by its first write: an app that never signs in stores none.
    if (migrated && bytes) await store.write(name, db.export());
  } catch (e) {
    db.close();
    throw e;
  }
  return { db, store, name, statements: new Map() };
}

/**
 * Deletes the sent watch-log rows, then shrinks the file when that freed
 * anything, so that every later save exports the small file. Left unsaved: the
 * next write carries the smaller file, and the open costs no save.
 */
function dropSentRows(db: Database): void {
  if (db.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${WATCH_LOG.name}'`).length === 0) return;
  db.run(`DELETE FROM ${WATCH_LOG.name} WHERE synced = 1`);
  if (db.getRowsModified() === 0) return;
  try {
    db.exec('VACUUM');
  } catch (e) {
    // Only the file's size is at stake: the open goes on with the rows deleted.
    log('database file not compacted', { name: 'SQLITE', error: e });
  }
}

function openHandle(): Promise<Handle> {
  if (handle) return Promise.resolve(handle);
  if (opening) return opening;
  const attempt = initDb();
  opening = attempt;
  attempt.then(
    (h) => {
      handle = h;
      opening = null;
    },
    () => {
      opening = null;
    },
  );
  return attempt;
}

/**
 * Whether the database file is stored, answered without loading the SQLite
 * engine: with no file there is no stored session to read.
 */
export function databaseFileExists(): Promise<boolean> {
  return databaseFileStore().exists(F.name);
}

/** Starts opening a stored database file in the background, so a restore finds it open or opening. */
export async function openStoredDatabase(): Promise<void> {
  if (handle || opening || !(await databaseFileExists())) return;
  // A failed open is not kept: the restore's own read opens again and reports it.
  await openHandle().catch(() => undefined);
}

/** Drops a handle whose in-memory state no longer matches the saved file; the next call reopens. */
function discard(h: Handle): void {
  if (handle !== h) return;
  handle = null;
  try {
    h.db.close();
  } catch {
    // already closed
  }
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  openMarks = null;
  const run = tail.then(job, job);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Opens the credential column of each row. A row whose sealed value no longer
 * opens (its key is gone) is left out: a session without its credential is no
 * session. A plain value left by an earlier build is sealed again and written
 * back, so the file holds it in the clear no longer than this first read.
 */
async function openCredentials(c: Conn, h: Handle, table: TableDef, column: string, rows: SqlRow[]): Promise<SqlRow[]> {
  const kept: SqlRow[] = [];
  const resealed: { rowid: SqlValue; value: SqlValue }[] = [];
  for (const row of rows) {
    const stored = row[column];
    const rowid = row[ROWID];
    delete row[ROWID];
    if (stored === undefined || stored === null) {
      kept.push(row);
      continue;
    }
    if (!isSealed(stored)) {
      resealed.push({ rowid, value: (await sealCredential(column, stored)) as SqlValue });
      registerSecret(String(stored));
      kept.push(row);
      continue;
    }
    const plain = await openCredential(column, stored);
    if (plain === null) continue;
    registerSecret(String(plain));
    row[column] = plain as SqlValue;
    kept.push(row);
  }
  if (resealed.length > 0) {
    commit(h, () => {
      for (const { rowid, value } of resealed) c.run(`UPDATE ${table.name} SET ${column} = ? WHERE rowid = ?`, [value, rowid]);
    });
    await save(h);
  }
  return kept;
}

/** Seals the credential column of a row about to be written. */
async function sealed(row: Record<string, unknown>, column: string): Promise<Record<string, unknown>> {
  if (!(column in row)) return row;
  const value = row[column];
  if (typeof value === 'string') registerSecret(value);
  return { ...row, [column]: await sealCredential(column, value) };
}

/** One transaction over the open handle; rolled back when the body throws. */
function commit<T>(h: Handle, body: () => T): T {
  const c = new Conn(h);
  c.run('BEGIN IMMEDIATE');
  try {
    const result = body();
    c.run('COMMIT');
    return result;
  } catch (e) {
    try {
      c.run('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw e;
  }
}

async function save(h: Handle, durability: Durability = 'relaxed'): Promise<void> {
  try {
    await h.store.write(h.name, h.db.export(), { durability });
  } catch (e) {
    // Memory holds a commit the file lacks: reopen from the file rather than report it as kept.
    discard(h);
    throw e;
  }
}

function requireId(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} must be a number`);
  return value;
}

/** Inserts an unsent interval owned by `userId`; answers the new row id. */
function insertUnsentInterval(c: Conn, courseId: number, classId: string, interval: WatchIntervalSource, userId: number): number {
  c.run(`INSERT INTO ${WATCH_LOG.name} (course_id, lesson_id, start_time, end_time, synced, user_id) VALUES (?, ?, ?, ?, 0, ?)`, [
    bindable('course_id', courseId),
    bindable('lesson_id', classId),
    bindable('start_time', interval.startTime),
    bindable('end_time', interval.endTime),
    userId,
  ]);
  return c.lastInsertId();
}

/**
 * The database's operations. Instances hold nothing: every `SqliteDB` shares the
 * one handle, and operations run one at a time in the order they were issued.
 */
export class SqliteDB {
  /** The open database, opened on first use; concurrent first callers share one open. */
  async db(): Promise<Database> {
    return (await openHandle()).db;
  }

  private async read<T>(body: (c: Conn) => T): Promise<T> {
    await this.db();
    return enqueue(async () => body(new Conn(await openHandle())));
  }

  /**
   * One transaction, then the file is saved; the promise resolves after both.
   * `prepare` (the sealing of a credential) runs inside the queue too, so a slow
   * key store cannot let a later operation overtake this one. A write that
   * ends or changes a session saves with strict durability.
   */
  private async write<T, P = undefined>(
    body: (c: Conn, prepared: P) => T,
    prepare?: () => Promise<P>,
    durability: Durability = 'relaxed',
  ): Promise<T> {
    await this.db();
    return enqueue(async () => {
      const prepared = prepare ? await prepare() : (undefined as P);
      const h = await openHandle();
      const result = commit(h, () => body(new Conn(h), prepared));
      await save(h, durability);
      return result;
    });
  }

  /** Reads the rows of a table with a credential column, opening (or sealing anew) that column within the queue. */
  private async readCredentials(table: TableDef, column: string, where = '', params: SqlValue[] = []): Promise<SqlRow[]> {
    await this.db();
    return enqueue(async () => {
      const h = await openHandle();
      const c = new Conn(h);
      const rows = c.all(`SELECT rowid AS ${ROWID}, * FROM ${table.name}${where}`, params);
      return openCredentials(c, h, table, column, rows);
    });
  }

  /** The login answer rows; none when the stored token no longer opens. */
  getLoginResponse(): Promise<SqlRow[]> {
    return this.readCredentials(LOGIN_RESPONSE, 'key');
  }

  async saveLoginResponse(loginResponse: SqliteRowSource): Promise<void> {
    await this.replaceCredentialRow(LOGIN_RESPONSE, loginResponse.toSqlite(), 'key');
  }

  /** The user rows; none when the stored auth key no longer opens. */
  getUserData(): Promise<SqlRow[]> {
    return this.readCredentials(USER, 'auth_key');
  }

  async saveUser(user: SqliteRowSource): Promise<void> {
    await this.replaceCredentialRow(USER, user.toSqlite(), 'auth_key');
  }

  /** Makes `source` the table's only row, its credential column sealed within the queue; saved strictly, as a session changes with it. */
  private async replaceCredentialRow(table: TableDef, source: Record<string, unknown>, column: string): Promise<void> {
    await this.write(
      (c, row) => {
        c.run(`DELETE FROM ${table.name}`);
        c.insert(table, row);
      },
      () => sealed(source, column),
      'strict',
    );
  }

  /** Rewrites the details columns of the user row with that id; answers the rows with that id afterwards. */
  async updateUser(details: UserDetailsSource, id: number): Promise<SqlRow[]> {
    requireId(id, 'user id');
    const map = details.toSqliteMap();
    for (const key of Object.keys(map)) {
      if (!(USER_DETAILS_COLUMNS as readonly string[]).includes(key)) throw new Error(`user details may not set ${key}`);
    }
    const cols = USER_DETAILS_COLUMNS.filter((c) => Object.prototype.hasOwnProperty.call(map, c));
    const updated = this.write((c) => {
      if (cols.length > 0) {
        c.run(`UPDATE ${USER.name} SET ${cols.map((col) => `${col} = ?`).join(', ')} WHERE id_usuario = ?`, [
          ...cols.map((col) => bindable(col, map[col])),
          id,
        ]);
      }
    });
    // Issued right behind the update, so it reads the row as the update left it.
    const rows = this.readCredentials(USER, 'auth_key', ' WHERE id_usuario = ?', [id]);
    rows.catch(() => undefined);
    await updated;
    return rows;
  }

  /** Deletes the session rows, saved strictly: a sign-out that a power loss undid would sign the user in again. */
  async logout(): Promise<void> {
    await this.write(
      (c) => {
        c.run(`DELETE FROM ${USER.name}`);
        c.run(`DELETE FROM ${LOGIN_RESPONSE.name}`);
      },
      undefined,
      'strict',
    );
  }

  getDownloadedCourses(): Promise<SqlRow[]> {
    return this.read((c) => c.all(`SELECT * FROM ${COURSE_DOWNLOADED.name} ORDER BY rowid`));
  }

  getClassesDownloadedOrderByCourseId(courseId: number): Promise<SqlRow[]> {
    return this.read((c) =>
      c.all(`SELECT id, course_id, title FROM ${CLASS_DOWNLOADED.name} WHERE course_id = ? ORDER BY course_id, rowid`, [
        requireId(courseId, 'course id'),
      ]),
    );
  }

  getAllClassesByCourseId(courseId: number): Promise<SqlRow[]> {
    return this.read((c) =>
      c.all(`SELECT id, course_id, title, size360p FROM ${CLASSES.name} WHERE course_id = ? ORDER BY rowid`, [
        requireId(courseId, 'course id'),
      ]),
    );
  }

  /** Records a finished class download: the course and its class list on the first one, then the class. */
  async saveClassDownloaded(course: DownloadedCourseSource, cls: DownloadedClassSource): Promise<void> {
    const row = course.toSqlite();
    const courseId = requireId(row.id, 'course id');
    await this.write((c) => {
      if (!c.exists(`SELECT id FROM ${COURSE_DOWNLOADED.name} WHERE id = ? LIMIT 1`, [courseId])) {
        this.writeCourse(c, row, courseId, course.classes);
      }
      c.run(`DELETE FROM ${CLASS_DOWNLOADED.name} WHERE id = ? AND course_id = ?`, [bindable('id', cls.id), courseId]);
      c.insert(CLASS_DOWNLOADED, { id: cls.id, course_id: courseId, title: cls.title });
    });
  }

  async saveCourseDownloaded(course: DownloadedCourseSource): Promise<void> {
    const row = course.toSqlite();
    const courseId = requireId(row.id, 'course id');
    await this.write((c) => this.writeCourse(c, row, courseId, course.classes));
  }

  private writeCourse(
    c: Conn,
    row: Record<string, unknown>,
    courseId: number,
    classes: readonly DownloadedClassSource[] | null | undefined,
  ): void {
    c.run(`DELETE FROM ${COURSE_DOWNLOADED.name} WHERE id = ?`, [courseId]);
    c.insert(COURSE_DOWNLOADED, row);
    for (const cls of classes ?? []) {
      const classId = bindable('id', cls.id);
      if (c.exists(`SELECT id FROM ${CLASSES.name} WHERE id = ? AND course_id = ? LIMIT 1`, [classId, courseId])) continue;
      c.insert(CLASSES, { id: cls.id, course_id: courseId, title: cls.title, size360p: cls.video?.size360p ?? null });
    }
  }

  async deleteClass(classId: string, courseId: number): Promise<void> {
    requireId(courseId, 'course id');
    await this.write((c) => {
      c.run(`DELETE FROM ${CLASS_DOWNLOADED.name} WHERE id = ? AND course_id = ?`, [bindable('id', classId), courseId]);
      if (!c.exists(`SELECT id FROM ${CLASS_DOWNLOADED.name} WHERE course_id = ? LIMIT 1`, [courseId])) {
        c.run(`DELETE FROM ${COURSE_DOWNLOADED.name} WHERE id = ?`, [courseId]);
      }
    });
  }

  async deleteCourse(courseId: number): Promise<void> {
    requireId(courseId, 'course id');
    await this.write((c) => {
      c.run(`DELETE FROM ${CLASS_DOWNLOADED.name} WHERE course_id = ?`, [courseId]);
      c.run(`DELETE FROM ${COURSE_DOWNLOADED.name} WHERE id = ?`, [courseId]);
    });
  }

  /** Newest first. */
  getLastSearches(): Promise<SqlRow[]> {
    return this.read((c) => c.all(`SELECT text FROM ${LAST_SEARCHES.name} ORDER BY rowid DESC`));
  }

  async saveLastSearches(text: string): Promise<void> {
    await this.write((c) => {
      c.run(`DELETE FROM ${LAST_SEARCHES.name} WHERE text = ?`, [bindable('text', text)]);
      c.insert(LAST_SEARCHES, { text });
    });
  }

  async deleteLastSearches(text: string): Promise<void> {
    await this.write((c) => {
      c.run(`DELETE FROM ${LAST_SEARCHES.name} WHERE text = ?`, [bindable('text', text)]);
    });
  }

  /** Inserts an unsent interval owned by `userId` (never read from the stored user); answers the new row id. */
  async saveWatchLog(courseId: number, classId: string, interval: WatchIntervalSource, userId: number): Promise<number> {
    requireId(userId, 'watch-log owner');
    return this.write((c) => insertUnsentInterval(c, courseId, classId, interval, userId));
  }

  /**
   * The local steps of storing a watched interval in one transaction and one
   * save: the course's last position replaced by the interval's end, then the
   * interval inserted unsent for `userId`. Answers the new row id.
   */
  async storeWatchInterval(courseId: number, classId: string, interval: WatchIntervalSource, userId: number): Promise<number> {
    requireId(userId, 'watch-log owner');
    const createdAt = localIsoDateTime(clock().now());
    return this.write((c) => {
      c.run(`DELETE FROM ${LAST_WATCHED.name} WHERE course_id = ?`, [bindable('course_id', courseId)]);
      c.insert(LAST_WATCHED, { course_id: courseId, class_id: classId, seconds: interval.endTime, created_at: createdAt });
      return insertUnsentInterval(c, courseId, classId, interval, userId);
    });
  }

  /** Every unsent row, whoever watched, oldest first. */
  getUnsyncedWatchLog(): Promise<SqlRow[]> {
    return this.read((c) => c.all(`SELECT * FROM ${WATCH_LOG.name} WHERE synced = 0 ORDER BY id`));
  }

  /** The unsent rows of one user, oldest first; rows without an owner belong to nobody. */
  getUnsyncedWatchLogOfUser(userId: number): Promise<SqlRow[]> {
    return this.read((c) =>
      c.all(`SELECT * FROM ${WATCH_LOG.name} WHERE synced = 0 AND user_id = ? ORDER BY id`, [requireId(userId, 'user id')]),
    );
  }

  /** Marks a row sent; answers the number of rows changed. Marks issued back to back share one save. */
  async updateLogStatus(id: number): Promise<number> {
    return (await this.mark([bindable('id', id)]))[0];
  }

  /** Marks rows sent, in this order, in one transaction and one save; answers the number of rows changed. */
  async updateLogStatuses(ids: readonly number[]): Promise<number> {
    const counts = await this.mark(ids.map((id) => bindable('id', id)));
    return counts.reduce((a, b) => a + b, 0);
  }

  /** Joins the marks to the batch at the end of the queue, or queues a new batch; answers the rows changed per id. */
  private async mark(ids: SqlValue[]): Promise<number[]> {
    await this.db();
    if (ids.length === 0) return [];
    const joined = openMarks;
    if (joined) {
      const start = joined.ids.length;
      joined.ids.push(...ids);
      return (await joined.counts).slice(start, start + ids.length);
    }
    const batch: MarkBatch = { ids: [...ids], counts: Promise.resolve([]) };
    batch.counts = enqueue(async () => {
      if (openMarks === batch) openMarks = null;
      const h = await openHandle();
      const counts = commit(h, () => {
        const c = new Conn(h);
        return batch.ids.map((id) => c.run(`UPDATE ${WATCH_LOG.name} SET synced = 1 WHERE id = ?`, [id]));
      });
      await save(h);
      return counts;
    });
    openMarks = batch;
    return (await batch.counts).slice(0, ids.length);
  }

  /** Newest first. */
  getLastWatched(): Promise<SqlRow[]> {
    return this.read((c) => c.all(`SELECT * FROM ${LAST_WATCHED.name} ORDER BY id DESC`));
  }

  async saveLastWatched(courseId: number, classId: string, seconds: number): Promise<void> {
    const createdAt = localIsoDateTime(clock().now());
    await this.write((c) => c.insert(LAST_WATCHED, { course_id: courseId, class_id: classId, seconds, created_at: createdAt }));
  }

  async deleteLastWatched(courseId: number): Promise<void> {
    await this.write((c) => {
      c.run(`DELETE FROM ${LAST_WATCHED.name} WHERE course_id = ?`, [bindable('course_id', courseId)]);
    });
  }

  /** Tests: waits for queued work, then closes the shared handle so the next call opens afresh. */
  static async closeForTests(): Promise<void> {
    await tail;
    await opening?.catch(() => undefined);
    if (handle) discard(handle);
    opening = null;
    openMarks = null;
    // The next open plays a new process's first open.
    sentRowsDropped = false;
  }
}
