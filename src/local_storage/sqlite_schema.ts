// The local database's schema, version 8. These lists are the only source of
// table and column names in SQL text; every value goes in as a bound parameter.
import type { Database } from 'sql.js';

export interface ColumnDef {
  name: string;
  type: 'INTEGER' | 'TEXT';
  constraint?: string;
}

export interface TableDef {
  name: string;
  columns: readonly ColumnDef[];
  /** Table constraints after the columns (composite keys, foreign keys). */
  clauses?: readonly string[];
}

const int = (name: string, constraint?: string): ColumnDef => ({ name, type: 'INTEGER', constraint });
const text = (name: string, constraint?: string): ColumnDef => ({ name, type: 'TEXT', constraint });

export const LOGIN_RESPONSE: TableDef = {
  name: 'LoginResponse',
  columns: [int('id_usuario', 'PRIMARY KEY'), text('message'), int('status_code'), text('redirect'), text('key')],
};

const userColumns: ColumnDef[] = [
  int('id_usuario', 'PRIMARY KEY'),
  int('id_parent'),
  ...['login', 'nome', 'cpf', 'empresa'].map((n) => text(n)),
  int('phone_code_tel_fixo'),
  text('tel_fixo'),
  int('phone_code_cel'),
  ...['cel', 'estado', 'cidade', 'bairro', 'endereco', 'complemento', 'numero', 'cep', 'dados_banc'].map((n) => text(n)),
  int('moip_registred'),
  ...[
    'ocupacao',
    'data_nasc',
    'facebook',
    'area_atuacao',
    'nivel',
    'curriculo',
    'cnpj',
    'tipo_pessoa',
    'streaming_url',
    'avatar_url',
    'data_cadastro',
    'data_update',
    'status',
    'status_professor',
    'mensagem_instrutor',
    'data_cadastro_instrutor',
    'certified_name',
  ].map((n) => text(n)),
  ...['beta_tester', 'public_profile'].map((n) => int(n)),
  ...['first_name', 'last_name', 'nascimento', 'areas_atuacao', 'auth_key'].map((n) => text(n)),
  ...['is_admin', 'is_teacher', 'is_teacher_consultant', 'is_internal_teacher', 'is_team_member'].map((n) => int(n)),
  text('fcm_key_browser'),
  ...['is_default_pass', 'is_candidato', 'is_super_admin', 'is_team_admin', 'owner_team_id', 'is_team_manager', 'need_update_profile'].map(
    (n) => int(n),
  ),
  text('avatar'),
  int('teacher_module_enabled'),
  ...['team_users', 'candidato', 'team'].map((n) => text(n)),
];

export const USER: TableDef = {
  name: 'User',
  columns: userColumns,
  clauses: ['FOREIGN KEY(id_usuario) REFERENCES LoginResponse(id_usuario)'],
};

export const USER_DETAILS: TableDef = {
  name: 'UserDetails',
  columns: [int('is_teacher'), int('is_teacher_consultant'), int('teacher_module_enabled')],
};

export const COURSE_DOWNLOADED: TableDef = {
  name: 'CourseDownloaded',
  columns: [int('id', 'PRIMARY KEY'), text('title'), text('banner'), text('summary'), text('goal'), int('duration')],
};

export const CLASS_DOWNLOADED: TableDef = {
  name: 'ClassDownloaded',
  columns: [text('id'), int('course_id'), text('title')],
  clauses: ['PRIMARY KEY (id, course_id)', 'FOREIGN KEY(course_id) REFERENCES CourseDownloaded(id)'],
};

export const CLASSES: TableDef = {
  name: 'Classes',
  columns: [text('id'), int('course_id'), text('title'), text('size360p')],
  clauses: ['PRIMARY KEY (id, course_id)', 'FOREIGN KEY(course_id) REFERENCES CourseDownloaded(id)'],
};

export const LAST_SEARCHES: TableDef = { name: 'LastSearches', columns: [text('text')] };

export const WATCH_LOG: TableDef = {
  name: 'WatchLog',
  columns: [
    int('id', 'PRIMARY KEY AUTOINCREMENT'),
    int('course_id'),
    text('lesson_id'),
    int('start_time'),
    int('end_time'),
    int('synced'),
    // The signed-in user who watched; NULL in rows written before the column existed.
    int('user_id'),
  ],
};

export const LAST_WATCHED: TableDef = {
  name: 'LastWatched',
  columns: [int('id', 'PRIMARY KEY AUTOINCREMENT'), int('course_id'), text('class_id'), int('seconds'), text('created_at')],
};

/** In creation order. */
export const TABLES: readonly TableDef[] = [
  LOGIN_RESPONSE,
  USER,
  USER_DETAILS,
  COURSE_DOWNLOADED,
  CLASS_DOWNLOADED,
  CLASSES,
  LAST_SEARCHES,
  WATCH_LOG,
  LAST_WATCHED,
];

export const DB_VERSION = 8;

/**
 * Columns that the upgrade adds to older files when missing, in this order.
 * `WatchLog.user_id` is ours, not the old files': a file without the table
 * keeps going without it rather than failing to open.
 */
export const UPGRADE_COLUMNS: readonly { table: TableDef; column: string; onlyIfTableExists?: boolean }[] = [
  { table: USER, column: 'is_teacher_consultant' },
  { table: USER_DETAILS, column: 'is_teacher' },
  { table: USER_DETAILS, column: 'is_teacher_consultant' },
  { table: USER_DETAILS, column: 'teacher_module_enabled' },
  { table: WATCH_LOG, column: 'user_id', onlyIfTableExists: true },
];

export function createStatement(table: TableDef): string {
  const parts = table.columns.map((c) => [c.name, c.type, c.constraint].filter(Boolean).join(' '));
  parts.push(...(table.clauses ?? []));
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${parts.join(', ')})`;
}

export function columnNames(table: TableDef): string[] {
  return table.columns.map((c) => c.name);
}

export function userVersion(db: Database): number {
  const rows = db.exec('PRAGMA user_version');
  return Number(rows[0]?.values[0]?.[0] ?? 0);
}

function tableExists(db: Database, table: TableDef): boolean {
  const stmt = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  try {
    stmt.bind([table.name]);
    return stmt.step();
  } finally {
    stmt.free();
  }
}

/** Whether `PRAGMA table_info` of the table lists the column. */
export function checkColumnExists(db: Database, table: TableDef, column: string): boolean {
  const info = db.exec(`PRAGMA table_info(${table.name})`);
  const names = info[0]?.values.map((row) => row[1]) ?? [];
  return names.includes(column);
}

function addColumn(db: Database, table: TableDef, column: string): void {
  const def = table.columns.find((c) => c.name === column);
  if (!def) throw new Error(`no column ${column} in ${table.name}`);
  db.exec(`ALTER TABLE ${table.name} ADD COLUMN ${def.name} ${def.type}`);
}

/**
 * Unsent rows written before the owner column existed would never be sent.
 * With exactly one stored user they can only be that user's; with none or
 * several (no such file is expected) they stay ownerless.
 */
function giveOwnerlessRowsToSoleUser(db: Database): void {
  if (!tableExists(db, USER)) return;
  const users = db.exec(`SELECT id_usuario FROM ${USER.name} LIMIT 2`)[0]?.values ?? [];
  if (users.length !== 1 || users[0][0] === null) return;
  db.run(`UPDATE ${WATCH_LOG.name} SET user_id = ? WHERE user_id IS NULL AND synced = 0`, [users[0][0]]);
}

function inExclusiveTransaction(db: Database, body: () => void): void {
  db.exec('BEGIN EXCLUSIVE');
  try {
    body();
    db.exec('COMMIT');
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw e;
  }
}

/**
 * Brings a freshly opened file to version 8. Answers whether the schema or the
 * version changed (so the file must be saved). A version-8 file gets no schema
 * statement, except that a file from a build without `WatchLog.user_id` gains it.
 */
export function migrate(db: Database): boolean {
  let changed = false;
  if (userVersion(db) !== DB_VERSION) {
    inExclusiveTransaction(db, () => {
      const version = userVersion(db);
      if (version === 0) {
        for (const table of TABLES) db.exec(createStatement(table));
      } else if (version < DB_VERSION) {
        db.exec(createStatement(USER_DETAILS));
        for (const { table, column, onlyIfTableExists } of UPGRADE_COLUMNS) {
          if (onlyIfTableExists && !tableExists(db, table)) continue;
          if (checkColumnExists(db, table, column)) continue;
          addColumn(db, table, column);
          if (table === WATCH_LOG && column === 'user_id') giveOwnerlessRowsToSoleUser(db);
        }
      }
      db.exec(`PRAGMA user_version = ${DB_VERSION}`);
    });
    changed = true;
  }
  if (tableExists(db, WATCH_LOG) && !checkColumnExists(db, WATCH_LOG, 'user_id')) {
    inExclusiveTransaction(db, () => {
      addColumn(db, WATCH_LOG, 'user_id');
      giveOwnerlessRowsToSoleUser(db);
    });
    changed = true;
  }
  return changed;
}
