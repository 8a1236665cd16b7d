/*
 * Converts a user record between the platform's JSON, an in-memory object and a database row, and
 * renders it for the log. One table, `User.columns`, drives all of these: an entry ties a key to a
 * member and a kind, and the kind decides how the value is read and written. JSON input goes
 * through `jsonReaders`. Row input goes through `readColumn`, which undoes the storage form given
 * by `toSqlite` and shares those readers for numbers, texts and nested records. A new field of an
 * existing kind therefore needs a member and a table entry, but no change in the methods.
 */
import {
  asAny,
  asBool,
  asInt,
  asList,
  asObject,
  asText,
  decodeJson,
  nul,
  opt,
  textOf,
  type Fields,
  type JsonMap,
  type ValueReader,
} from '@/models/json_read';
import { Candidato } from './candidato';
import { Team } from './team';
import { TeamUsers } from './team_users';

/**
 * Adding a kind takes more than this union. The compiler asks for an entry in `jsonReaders`, but
 * `toSqlite` and `readColumn` end in catch-all branches: the first would store the value as it is,
 * the second would expect JSON text.
 */
type UserKind = 'int' | 'text' | 'any' | 'list' | 'flag' | 'teamUsers' | 'candidato' | 'team';

/** The signed-in user's record as the platform sends it; stored whole as the one `User` row. */
export class User {
  idUsuario?: number;
  idParent?: number;
  login?: string;
  nome?: string;
  cpf?: string;
  empresa?: string;
  phoneCodeTelFixo?: number;
  telFixo?: string;
  phoneCodeCel?: number;
  cel?: string;
  estado?: string;
  cidade?: string;
  bairro?: string;
  endereco?: string;
  complemento?: string;
  numero?: string;
  cep?: string;
  dadosBanc?: string;
  moipRegistred?: number;
  ocupacao?: string;
  dataNasc?: string;
  facebook?: string;
  areaAtuacao?: string;
  /**
   * The type stays unknown, so code that uses the value has to narrow it first.
   */
  nivel?: unknown;
  curriculo?: string;
  cnpj?: string;
  tipoPessoa?: string;
  streamingUrl?: string;
  avatarUrl?: string;
  dataCadastro?: string;
  dataUpdate?: string;
  status?: string;
  statusProfessor?: string;
  mensagemInstrutor?: string;
  dataCadastroInstrutor?: string;
  certifiedName?: string;
  /**
   * An `int` and not a flag: an absent value stays NULL in the row, whereas an absent flag is
   * stored as 0.
   */
  betaTester?: number;
  publicProfile?: number;
  firstName?: string;
  lastName?: string;
  nascimento?: string;
  areasAtuacao?: unknown[];
  authKey?: string;
  isAdmin?: boolean;
  isTeacher?: boolean;
  isTeacherConsultant?: boolean;
  isInternalTeacher?: boolean;
  isTeamMember?: boolean;
  fcmKeyBrowser?: unknown[];
  isDefaultPass?: boolean;
  isCandidato?: boolean;
  isSuperAdmin?: boolean;
  isTeamAdmin?: boolean;
  ownerTeamId?: number;
  isTeamManager?: boolean;
  needUpdateProfile?: boolean;
  avatar?: string;
  teacherModuleEnabled?: boolean;
  teamUsers?: TeamUsers;
  candidato?: Candidato;
  team?: Team;

  constructor(init: Partial<Fields<User>> = {}) {
    Object.assign(this, init);
  }

  /** JSON key (also the column of the `User` table), member and kind, in the table's order. */
  static readonly columns: readonly (readonly [key: string, member: keyof Fields<User>, kind: UserKind])[] = [
    ['id_usuario', 'idUsuario', 'int'],
    ['id_parent', 'idParent', 'int'],
    ['login', 'login', 'text'],
    ['nome', 'nome', 'text'],
    ['cpf', 'cpf', 'text'],
    ['empresa', 'empresa', 'text'],
    ['phone_code_tel_fixo', 'phoneCodeTelFixo', 'int'],
    ['tel_fixo', 'telFixo', 'text'],
    ['phone_code_cel', 'phoneCodeCel', 'int'],
    ['cel', 'cel', 'text'],
    ['estado', 'estado', 'text'],
    ['cidade', 'cidade', 'text'],
    ['bairro', 'bairro', 'text'],
    ['endereco', 'endereco', 'text'],
    ['complemento', 'complemento', 'text'],
    ['numero', 'numero', 'text'],
    ['cep', 'cep', 'text'],
    ['dados_banc', 'dadosBanc', 'text'],
    ['moip_registred', 'moipRegistred', 'int'],
    ['ocupacao', 'ocupacao', 'text'],
    ['data_nasc', 'dataNasc', 'text'],
    ['facebook', 'facebook', 'text'],
    ['area_atuacao', 'areaAtuacao', 'text'],
    ['nivel', 'nivel', 'any'],
    ['curriculo', 'curriculo', 'text'],
    ['cnpj', 'cnpj', 'text'],
    ['tipo_pessoa', 'tipoPessoa', 'text'],
    ['streaming_url', 'streamingUrl', 'text'],
    ['avatar_url', 'avatarUrl', 'text'],
    ['data_cadastro', 'dataCadastro', 'text'],
    ['data_update', 'dataUpdate', 'text'],
    ['status', 'status', 'text'],
    ['status_professor', 'statusProfessor', 'text'],
    ['mensagem_instrutor', 'mensagemInstrutor', 'text'],
    ['data_cadastro_instrutor', 'dataCadastroInstrutor', 'text'],
    ['certified_name', 'certifiedName', 'text'],
    ['beta_tester', 'betaTester', 'int'],
    ['public_profile', 'publicProfile', 'int'],
    ['first_name', 'firstName', 'text'],
    ['last_name', 'lastName', 'text'],
    ['nascimento', 'nascimento', 'text'],
    ['areas_atuacao', 'areasAtuacao', 'list'],
    ['auth_key', 'authKey', 'text'],
    ['is_admin', 'isAdmin', 'flag'],
    ['is_teacher', 'isTeacher', 'flag'],
    ['is_teacher_consultant', 'isTeacherConsultant', 'flag'],
    ['is_internal_teacher', 'isInternalTeacher', 'flag'],
    ['is_team_member', 'isTeamMember', 'flag'],
    ['fcm_key_browser', 'fcmKeyBrowser', 'list'],
    ['is_default_pass', 'isDefaultPass', 'flag'],
    ['is_candidato', 'isCandidato', 'flag'],
    ['is_super_admin', 'isSuperAdmin', 'flag'],
    ['is_team_admin', 'isTeamAdmin', 'flag'],
    ['owner_team_id', 'ownerTeamId', 'int'],
    ['is_team_manager', 'isTeamManager', 'flag'],
    ['need_update_profile', 'needUpdateProfile', 'flag'],
    ['avatar', 'avatar', 'text'],
    ['teacher_module_enabled', 'teacherModuleEnabled', 'flag'],
    ['team_users', 'teamUsers', 'teamUsers'],
    ['candidato', 'candidato', 'candidato'],
    ['team', 'team', 'team'],
  ];

  static fromJson(m: JsonMap): User {
    const user = new User();
    // The loop assigns by a member name known only at run time, so the compiler cannot match value
    // and member types. The cast gives that check up, and the kind in `columns` has to agree with
    // the declared field type.
    const out = user as unknown as Record<string, unknown>;
    // A missing or null key leaves the member undefined. A value that its reader refuses throws,
    // so no partly filled user is returned.
    for (const [key, member, kind] of User.columns) out[member] = opt(m, key, jsonReaders[kind]);
    return user;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key, member, kind] of User.columns) {
      const v = this[member];
      // The test of `v` sends an absent nested record to `nul`, because calling `toJson` on
      // undefined would throw. The key is written either way.
      out[key] = isNested(kind) && v ? (v as Nested).toJson() : nul(v);
    }
    return out;
  }

  /** The `User` row: flags as 1 or 0, lists and nested records as JSON text, absent as NULL. */
  toSqlite(): JsonMap {
    // An empty list is stored as the text `[]`, which keeps it distinct from an absent one.
    const out: JsonMap = {};
    for (const [key, member, kind] of User.columns) {
      const v = this[member];
      // Flags come before the test for absence, so an absent flag becomes 0 and not NULL. It then
      // reads back as false, while `toJson` on the original user gives null.
      if (kind === 'flag') out[key] = v === true ? 1 : 0;
      else if (v === undefined || v === null) out[key] = null;
      else if (kind === 'list') out[key] = JSON.stringify(v);
      else if (isNested(kind)) out[key] = JSON.stringify((v as Nested).toJson());
      else out[key] = v;
    }
    return out;
  }

  /** The first row read back; no rows give a record with every field absent. */
  static fromQuery(rows: readonly JsonMap[]): User {
    const user = new User();
    const row = rows[0];
    // With an empty result `rows[0]` is undefined, and `readColumn` could not index it. Flags stay
    // undefined here, unlike those read from a row, which become true or false.
    if (!row) return user;
    const out = user as unknown as Record<string, unknown>;
    for (const [key, member, kind] of User.columns) out[member] = readColumn(row, key, kind);
    return user;
  }

  /** The log form; the `authKey` stays out of it. */
  toString(): string {
    // The names come from the table, so a field added to `columns` appears in the log unless this
    // filter excludes it too.
    const parts = User.columns.filter(([, member]) => member !== 'authKey').map(([, member]) => `${member}: ${textOf(this[member])}`);
    return `User(${parts.join(', ')})`;
  }
}

interface Nested {
  toJson(): JsonMap;
}

/**
 * Both writers rely on this to know when the cast to `Nested` holds.
 */
const isNested = (kind: UserKind): boolean => kind === 'teamUsers' || kind === 'candidato' || kind === 'team';

/**
 * The `fromJson` methods are handed over as bare functions, so they must not depend on `this`.
 * They are looked up while this module loads, so the three imported classes have to be initialised
 * by then.
 */
const jsonReaders: Record<UserKind, ValueReader<unknown>> = {
  int: asInt,
  text: asText,
  any: asAny,
  list: asList(asAny),
  flag: asBool,
  teamUsers: asObject(TeamUsers.fromJson),
  candidato: asObject(Candidato.fromJson),
  team: asObject(Team.fromJson),
};

/**
 * Reverses the `JSON.stringify` step of `toSqlite`. A value that is not text and text that does
 * not parse both end in a TypeError that names the column, which a parser's own message would not
 * do.
 */
function decodeColumn(key: string, stored: unknown): unknown {
  if (typeof stored !== 'string') throw new TypeError(`"${key}": expected JSON text, got ${typeof stored}`);
  try {
    return decodeJson(stored);
  } catch (e) {
    throw new TypeError(`"${key}": stored JSON text does not decode (${(e as Error).message})`);
  }
}

function readColumn(row: JsonMap, key: string, kind: UserKind): unknown {
  const v = row[key];
  switch (kind) {
    case 'flag':
      // Strictly the number 1: NULL, 0, the text "1" and a boolean true all give false.
      return v === 1;
    case 'any':
      return v ?? undefined;
    case 'int':
    case 'text':
      return opt(row, key, jsonReaders[kind]);
    case 'list':
      // A browser key stored as something other than text is taken as none.
      if (v === null || v === undefined || (key === 'fcm_key_browser' && typeof v !== 'string')) return undefined;
      // The decoded value still passes the list reader, since valid JSON text may hold something
      // other than a list.
      return asList(asAny)(decodeColumn(key, v), key, row);
    default:
      if (v === null || v === undefined) return undefined;
      return jsonReaders[kind](decodeColumn(key, v), key, row);
  }
}
