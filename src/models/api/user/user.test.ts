/*
 * Checks the user records in two directions: decoded JSON in, and SQLite rows out and back. The
 * main path builds a User from JSON, writes it with toSqlite into a real in-memory table, reads
 * the rows and feeds them to fromQuery, so what the column types do to a value is part of the
 * result. One database is opened before the tests and closed after them, and the helper empties
 * its table on each use. The sign-in answer, nested records, membership and details are also
 * tested on their own, without the database.
 */
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { useTimeZone } from '@/models/time_zone.testing';
import { Candidato } from './candidato';
import { LoginResponse } from './login_response';
import { Team } from './team';
import { TeamUserInfoModel } from './team_user_info_model';
import { TeamUsers } from './team_users';
import { User } from './user';
import { UserDetails } from './user_details';

const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Flags are stored as 1 or 0, so they need an INTEGER column like the integers; the other kinds
 * get TEXT.
 */
const INTEGER_KINDS = new Set(['int', 'flag']);

// The `User` table as the app declares it, so the round trip goes through real column affinities.
let db: Database;
// initSqlJs returns a promise, so the database is created here and not where `db` is declared. The
// columns come from User.columns, which keeps the table in step with the record.
beforeAll(async () => {
  const SQL = await initSqlJs();
  db = new SQL.Database();
  const cols = User.columns.map(([key, , kind]) => `"${key}" ${INTEGER_KINDS.has(kind) ? 'INTEGER' : 'TEXT'}`);
  db.run(`CREATE TABLE User (${cols.join(', ')})`);
});
afterAll(() => db.close());

/**
 * The database is shared by the tests, so old rows go first; otherwise rows[0] could belong to an
 * earlier case.
 */
function throughSqlite(user: User): JsonMap[] {
  db.run('DELETE FROM User');
  const row = user.toSqlite();
  const keys = Object.keys(row);
  // Column names cannot be bound as parameters, so they are quoted into the statement, while the
  // values are bound in the same key order.
  db.run(
    `INSERT INTO User (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k] as string | number | null),
  );
  const stmt = db.prepare('SELECT * FROM User');
  const rows: JsonMap[] = [];
  while (stmt.step()) rows.push(stmt.getAsObject() as JsonMap);
  // sql.js statements hold memory that JavaScript does not collect, so it has to be released by
  // hand.
  stmt.free();
  return rows;
}

/**
 * Mixes the awkward cases: a numeric nivel, a flag that is null, others that are missing, an empty
 * list, dates with and without an offset, and nested values of free type.
 */
const fullUserJson = `{
  "id_usuario": 102, "login": "membro@mivora.test", "nome": "Bruno Lima", "cpf": "987.654.321-00",
  "phone_code_tel_fixo": 55, "moip_registred": 0, "nivel": 3, "first_name": "Bruno",
  "areas_atuacao": ["Fiscal", "Contábil"], "fcm_key_browser": [], "auth_key": "ak-member-9c04f7",
  "is_admin": null, "is_teacher": false, "is_teacher_consultant": true, "is_team_member": true,
  "teacher_module_enabled": true, "owner_team_id": 10,
  "team": {"id": 10, "name": "Equipe Contábil", "created_at": "2024-03-05 14:07:00.000000"},
  "team_users": {"id": 3, "team_id": 10, "user_id": 102, "free_days": null, "manageds_ids": [1, 2],
                 "updated_at": "2024-03-06T10:00:00Z"},
  "candidato": {"id": 9, "perfil_eneagrama": {"tipo": 5}, "fit_score": 7.5}
}`;

describe('User', () => {
  useTimeZone();

  it('a record written with toSqlite and read back with fromQuery is the same, but for absent flags and a numeric nivel', () => {
    const user = User.fromJson(map(fullUserJson));
    const back = User.fromQuery(throughSqlite(user));

    // The TEXT column turns the number 3 into '3'.
    expect(back.nivel).toBe('3');
    // Null here and missing below are both stored as 0, which reads back as false.
    expect(back.isAdmin).toBe(false);
    expect(back.isSuperAdmin).toBe(false);
    expect(back.team).toEqual(user.team);
    expect(back.team?.createdAt?.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
    expect(back.teamUsers).toEqual(user.teamUsers);
    expect(back.candidato).toEqual(user.candidato);

    // Levels out the two known differences before comparing: a flag that is not true becomes
    // false, and nivel becomes text on both sides.
    const unflagged = (u: User) => {
      const out: JsonMap = { ...u.toJson() };
      for (const [key, , kind] of User.columns) if (kind === 'flag') out[key] = out[key] === true;
      return { ...out, nivel: String(out.nivel) };
    };
    expect(unflagged(back)).toEqual(unflagged(user));
  });

  it('stores flags as 1 or 0, lists and nested records as JSON text, absent values as NULL', () => {
    const row = User.fromJson(map(fullUserJson)).toSqlite();
    // Arrays are compared by position, so this also fixes the column order.
    expect(Object.keys(row)).toEqual(User.columns.map(([key]) => key));
    expect(row).toMatchObject({
      is_admin: 0,
      is_teacher: 0,
      is_teacher_consultant: 1,
      is_candidato: 0,
      areas_atuacao: '["Fiscal","Contábil"]',
      id_parent: null,
      empresa: null,
      auth_key: 'ak-member-9c04f7',
    });
    // Parsed first, so the order of keys in the text does not matter. The date without an offset
    // is local time and comes out as its UTC instant in ISO form.
    expect(JSON.parse(row.team as string)).toEqual({
      id: 10,
      name: 'Equipe Contábil',
      created_at: new Date(2024, 2, 5, 14, 7).toISOString(),
    });
  });

  // The last row shows what storage loses: a null flag is written as 0 and then reads as false,
  // whereas an absent list or team stays absent.
  it.each([
    ['areas_atuacao absent', '{"id_usuario": 1}', 'areas_atuacao', null, undefined],
    ['areas_atuacao of two texts', '{"areas_atuacao": ["a", "b"]}', 'areas_atuacao', '["a","b"]', ['a', 'b']],
    ['no team', '{"id_usuario": 1}', 'team', null, undefined],
    ['is_admin null', '{"is_admin": null}', 'is_admin', 0, false],
  ])('%s: stored as %s', (_name, json, column, stored, readBack) => {
    const user = User.fromJson(map(json));
    const rows = throughSqlite(user);
    expect(rows[0][column]).toEqual(stored);
    // The table maps a column to its member, such as is_admin to isAdmin; the `!` holds as long as
    // the tested columns are in it.
    const member = User.columns.find(([key]) => key === column)![1];
    expect(User.fromQuery(rows)[member]).toEqual(readBack);
  });

  it('a user without "team" is no team user', () => {
    const user = User.fromJson(map('{"id_usuario": 101, "nome": "Ana"}'));
    expect(user.team).toBeUndefined();
    expect(user.toJson().team).toBeNull();
  });

  // Only the number 1 means true; 2 and the text '1' do not.
  it.each([
    ['NULL', null, false],
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ["the text '1'", '1', false],
  ])('a flag column holding %s reads as %s', (_name, stored, expected) => {
    expect(User.fromQuery([{ is_teacher_consultant: stored }]).isTeacherConsultant).toBe(expected);
  });

  it('fromQuery of no rows gives a record with every field absent, for both records', () => {
    expect(Object.values(User.fromQuery([])).every((v) => v === undefined)).toBe(true);
    expect(Object.values(LoginResponse.fromQuery([])).every((v) => v === undefined)).toBe(true);
  });

  // JSON is read more strictly than a row: a flag of 1 fails here though the database holds flags
  // that way, and 102.0 is refused where the membership model accepts 12.0.
  it.each([
    ['an integer as text', '{"id_usuario": "102"}'],
    ['an integer written as a real', '{"id_usuario": 102.0}'],
    ['a text as a number', '{"nome": 5}'],
    ['a flag as a number', '{"is_admin": 1}'],
    ['a list as an object', '{"areas_atuacao": {"a": 1}}'],
    ['a nested record as a list', '{"team": [1]}'],
    ['a nested record with a wrong type', '{"team": {"id": "10"}}'],
    ['a nested date that does not parse', '{"team": {"created_at": "ontem"}}'],
  ])('fromJson fails with a type error on %s', (_name, json) => {
    expect(() => User.fromJson(map(json))).toThrow(TypeError);
  });

  // Rows go straight to fromQuery, because a real table would hide some cases: SQLite turns the
  // number 5 into '5' in a TEXT column.
  it.each([
    ['an integer column holding text', { id_usuario: 'x' }],
    ['a text column holding a number', { nome: 5 }],
    ['a team text that does not decode', { team: '{"id": ' }],
    ['a team column holding a number', { team: 5 }],
    ['a list column holding a number', { areas_atuacao: 5 }],
    ['a list column holding an object', { areas_atuacao: '{}' }],
  ])('fromQuery fails with a type error on %s', (_name, row) => {
    expect(() => User.fromQuery([row])).toThrow(TypeError);
  });

  // An exception to the cases above: the number 5 fails for areas_atuacao but only makes this list
  // absent.
  it('a browser-key column holding something other than text reads as absent', () => {
    expect(User.fromQuery([{ fcm_key_browser: 5 }]).fcmKeyBrowser).toBeUndefined();
    expect(User.fromQuery([{ fcm_key_browser: '["k"]' }]).fcmKeyBrowser).toEqual(['k']);
  });

  it('the text form lists members in order and leaves the auth key out', () => {
    const text = String(new User({ idUsuario: 7, nome: 'Ana', authKey: 'ak-secret', team: new Team({ id: 10 }) }));
    expect(text.startsWith('User(idUsuario: 7, idParent: null, login: null, nome: Ana,')).toBe(true);
    expect(text).toContain('team: Team(id: 10');
    expect(text).not.toContain('ak-secret');
    expect(text).not.toContain('authKey');
    expect(text.endsWith(')')).toBe(true);
  });
});

describe('LoginResponse', () => {
  it('reads the five keys and writes its row in order', () => {
    const r = LoginResponse.fromJson(map('{"message": "ok", "status_code": 200, "id_usuario": 101, "key": "tok"}'));
    expect(r.toSqlite()).toEqual({ message: 'ok', status_code: 200, redirect: null, id_usuario: 101, key: 'tok' });
    expect(Object.keys(r.toJson())).toEqual(['message', 'status_code', 'redirect', 'id_usuario', 'key']);
    // Only the first row counts, so the second one's key must not appear.
    expect(LoginResponse.fromQuery([r.toSqlite(), { key: 'other' }])).toEqual(r);
  });

  it('fails on a token that is not text', () => {
    expect(() => LoginResponse.fromJson({ key: 5 })).toThrow(TypeError);
  });
});

describe('Team, TeamUsers and Candidato', () => {
  // The keys come in as name, id and go out as id, name, the order of Team.columns. toEqual
  // ignores key order, hence the separate check on Object.keys.
  it('write only their present fields, in order', () => {
    expect(Team.fromJson(map('{"name": "Equipe", "id": 10, "site": null}')).toJson()).toEqual({ id: 10, name: 'Equipe' });
    expect(Object.keys(Team.fromJson(map('{"name": "Equipe", "id": 10}')).toJson())).toEqual(['id', 'name']);
    expect(new TeamUsers().toJson()).toEqual({});
  });

  it('keep values of any type as they came', () => {
    const c = Candidato.fromJson(map('{"perfil_eneagrama": "5w4", "fit_score": [1, {"a": true}]}'));
    expect(c.toJson()).toEqual({ perfil_eneagrama: '5w4', fit_score: [1, { a: true }] });
  });
});

describe('TeamUserInfoModel', () => {
  useTimeZone();

  // Fractions are cut off, not rounded: 12.7 gives 12.
  it.each([
    ['{"id": 12.0}', 12],
    ['{"id": 12.7}', 12],
    ['{}', 0],
  ])('%s gives id %s', (json, id) => {
    expect(TeamUserInfoModel.fromMap(map(json)).id).toBe(id);
  });

  // The "UTC" beside the date does not shift it: 14:07 is read as 14:07 local time.
  it('takes the date of a "created_at" object, in local time, ignoring its other members', () => {
    const info = TeamUserInfoModel.fromMap(
      map('{"id": 4, "created_at": {"date": "2024-03-05 14:07:00.000000", "timezone_type": 3, "timezone": "UTC"}}'),
    );
    expect(info.createdAt?.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
    expect(info.updatedAt).toBeUndefined();
  });

  it.each([
    ['a flag as text', '{"restricted_access": "true"}'],
    ['an id as text', '{"id_owner": "3"}'],
    ['a status as a number', '{"status": 1}'],
    ['a date that does not parse', '{"created_at": {"date": "05/03/2024"}}'],
  ])('fails on %s', (_name, json) => {
    expect(() => TeamUserInfoModel.fromMap(map(json))).toThrow(TypeError);
  });

  it('renders its text form', () => {
    const info = TeamUserInfoModel.fromMap(map('{"id": 1, "restricted_access": true, "status": "ativo"}'));
    expect(String(info)).toBe(
      'TeamUserInfoModel(id: 1, idOwner: null, idMember: null, isAdmin: null, memberRestricted: null, ' +
        'restrictedAccess: true, status: ativo, createdAt: null, updatedAt: null)',
    );
  });
});

describe('UserDetails', () => {
  // Comparing entries instead of the object makes the order count. The e-mail goes into the login
  // column, and the id is not among the columns.
  it('fills the refreshed columns in order, with defaults for missing keys', () => {
    const details = UserDetails.fromMap(map('{"id": 101, "email": "a@b.c", "is_teacher": true}'));
    expect(Object.entries(details.toSqliteMap())).toEqual([
      ['nome', ''],
      ['first_name', ''],
      ['login', 'a@b.c'],
      ['avatar_url', null],
      ['certified_name', null],
      ['is_teacher', 1],
      ['is_teacher_consultant', 0],
      ['teacher_module_enabled', 0],
    ]);
    expect(String(details)).toBe(
      'UserDetails(id: 101, name: , firstName: , email: a@b.c, avatarUrl: null, certifiedName: null, ' +
        'isTeacher: true, isTeacherConsultant: false, teacherModuleEnabled: false)',
    );
  });

  it.each([['{"id": "101"}'], ['{"is_teacher": 1}'], ['{"name": null, "avatar": 3}']])('fails on %s', (json) => {
    expect(() => UserDetails.fromMap(map(json))).toThrow(TypeError);
  });
});
