// The account's side of the platform: sign-in, sign-up, password recovery,
// the user's details, team membership, the access request to the team
// manager and the name printed on certificates.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../platform';
import { demoUser, type DemoTeam, type DemoUser, type PlatformState } from '../state';

/**
 * Both lists only grow in this module, and a repeated request adds a repeated entry.
 */
export interface AccountState {
  /** E-mail addresses a recovery was asked for, in order. */
  recoveries: string[];
  /** Ids of the members who asked their manager for access, in order. */
  accessRequests: number[];
}

/**
 * The first call stores the object in `state.modules.account` and later calls return that same
 * one, so the routes and any other caller with this state share the lists. Replacing the object
 * after `register` would cut the routes off from it.
 */
export function accountState(state: PlatformState): AccountState {
  const existing = state.modules.account as AccountState | undefined;
  if (existing) return existing;
  const created: AccountState = { recoveries: [], accessRequests: [] };
  state.modules.account = created;
  return created;
}

/**
 * One text for an unknown identifier and for a wrong password.
 */
export const LOGIN_FAILED = 'E-mail/CPF ou senha incorretos.';
export const LOGIN_INCOMPLETE = 'Informe o e-mail ou CPF e a senha.';
export const ACCOUNT_EXISTS = 'Já existe uma conta cadastrada com este e-mail.';
export const RECOVERY_SENT = 'Se o e-mail estiver cadastrado, você receberá as instruções para redefinir sua senha.';
export const NOT_IN_TEAM = 'Usuário não faz parte de um time.';
export const ACCESS_REQUEST_SENT = 'Solicitação enviada ao(à) gestor(a).';
export const OTHER_USER = 'Você não pode alterar os dados de outro usuário.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const digits = (text: string): string => text.replace(/\D/g, '');

/** A person's own identifier: the e-mail (any letter case) or the CPF (grouped or bare digits). */
function userByIdentifier(state: PlatformState, identifier: string): DemoUser | undefined {
  const text = identifier.trim();
  // An "@" settles that the text is an e-mail; without a match there is no second try as a CPF.
  if (text.includes('@')) return state.users.find((u) => u.email.toLowerCase() === text.toLowerCase());
  // Accepts only digits, dots, hyphens and spaces, with exactly eleven digits among them.
  // "123.456.789-09" becomes "12345678909" and goes on, while "1234" finds nobody.
  if (!/^[\d.\-\s]+$/.test(text) || digits(text).length !== 11) return undefined;
  // Both sides are reduced to digits, so it does not matter how the stored CPF is grouped.
  // Accounts made by sign-up have an empty CPF and can be found by e-mail only.
  return state.users.find((u) => u.cpf !== '' && digits(u.cpf) === digits(text));
}

/** "2023-06-01T08:00:00" in the platform's {date, timezone_type, timezone} form. */
function zonedDate(iso: string): { date: string; timezone_type: number; timezone: string } {
  // "2023-06-01T08:00:00" becomes "2023-06-01 08:00:00.000000". The clock time is not converted,
  // the zone is just stated beside it, and the input must carry no fraction or offset of its own.
  return { date: `${iso.replace('T', ' ')}.000000`, timezone_type: 3, timezone: 'America/Sao_Paulo' };
}

function teamJson(team: DemoTeam): Record<string, unknown> {
  return {
    id: team.id,
    owner_id: team.ownerId,
    name: team.name,
    site: team.site,
    description: team.description,
    banner_url: null,
    foundation: null,
    branch_activity_id: 1,
    home_page: team.site,
    saas_mode: 0,
    member_restricted: 0,
    created_at: team.createdAt,
    updated_at: team.createdAt,
  };
}

/**
 * No membership row is stored, so its id is derived from the user: 102 gives 602. `teamUsersJson`
 * and the membership route both use this, which keeps their ids equal.
 */
const membershipId = (user: DemoUser): number => 500 + user.id;

/**
 * Flags are written as 1 and 0 here, whereas the membership route answers booleans for the same
 * user fields.
 */
function teamUsersJson(user: DemoUser, team: DemoTeam): Record<string, unknown> {
  return {
    id: membershipId(user),
    team_id: team.id,
    user_id: user.id,
    is_admin: user.isTeamAdmin ? 1 : 0,
    status: 'active',
    charged: 1,
    free_days: null,
    department_id: null,
    position_id: null,
    occupation_id: null,
    manageds_ids: null,
    member_restricted: user.restrictedAccess ? 1 : 0,
    created_at: user.createdAt,
    updated_at: user.createdAt,
    deleted_at: null,
  };
}

/** The whole user record, as the sign-in and the certificate name answer it. */
export function userJson(state: PlatformState, user: DemoUser): Record<string, unknown> {
  // A user without a team, or with a `teamId` that matches none, gives undefined. The record then
  // has a null `empresa`, a false `is_team_member` and no team keys at the end.
  const team = user.teamId === null ? undefined : state.teams.find((t) => t.id === user.teamId);
  // `owner_team_id` is set only for the team's owner: a member of team 10 whose owner is 103 gets
  // null. `auth_key` is the credential the user details route asks for, so a client that signs in
  // obtains it from this record.
  const record: Record<string, unknown> = {
    id_usuario: user.id,
    id_parent: null,
    login: user.email,
    nome: user.name,
    cpf: user.cpf === '' ? null : user.cpf,
    empresa: team?.name ?? null,
    phone_code_tel_fixo: null,
    tel_fixo: null,
    phone_code_cel: 55,
    cel: null,
    estado: 'SP',
    cidade: 'São Paulo',
    bairro: null,
    endereco: null,
    complemento: null,
    numero: null,
    cep: null,
    dados_banc: null,
    moip_registred: 0,
    ocupacao: 'Contador(a)',
    data_nasc: null,
    facebook: null,
    area_atuacao: null,
    nivel: user.isTeacher ? 2 : 1,
    curriculo: null,
    cnpj: null,
    tipo_pessoa: 'F',
    streaming_url: null,
    avatar_url: user.avatarUrl,
    data_cadastro: user.createdAt,
    data_update: user.createdAt,
    status: 'ativo',
    status_professor: user.isTeacher ? 'aprovado' : null,
    mensagem_instrutor: null,
    data_cadastro_instrutor: null,
    certified_name: user.certifiedName,
    beta_tester: 0,
    public_profile: 1,
    first_name: user.firstName,
    last_name: user.lastName,
    nascimento: null,
    areas_atuacao: user.isTeacher ? ['Contabilidade', 'Tributário'] : [],
    auth_key: user.authKey,
    is_admin: false,
    is_teacher: user.isTeacher,
    is_teacher_consultant: user.isTeacherConsultant,
    is_internal_teacher: false,
    is_team_member: team !== undefined,
    fcm_key_browser: [],
    is_default_pass: false,
    is_candidato: false,
    is_super_admin: false,
    is_team_admin: user.isTeamAdmin,
    owner_team_id: team && team.ownerId === user.id ? team.id : null,
    is_team_manager: user.isTeamManager,
    need_update_profile: false,
    avatar: user.avatarUrl,
    teacher_module_enabled: user.teacherModuleEnabled,
  };
  // Only a team member's record carries the team and the membership row.
  if (team) {
    // The keys are added afterwards instead of being set to null above, so their mere presence
    // tells a team member's record from another.
    record.team_users = teamUsersJson(user, team);
    record.team = teamJson(team);
  }
  return record;
}

/**
 * A missing body, a Buffer or a plain value reads as an empty object, so the routes answer with
 * their own validation messages instead of failing on a field access.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

/**
 * A value of another type counts as missing: a password sent as the number 123456 is treated like
 * no password.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The routes read and change the platform's state in memory, so an account created by the sign-up
 * can sign in straight away.
 */
export default function register(ctx: PlatformContext): void {
  const { state } = ctx;
  const account = accountState(state);
  const main = ctx.apps.main;

  // Sends the 404 itself. On null the caller must return `reply` and send nothing more, because
  // the answer has already gone out.
  const teamOf = (user: DemoUser, reply: FastifyReply): DemoTeam | null => {
    const team = user.teamId === null ? undefined : state.teams.find((t) => t.id === user.teamId);
    if (!team) {
      void reply.code(404).send({ data: { message: NOT_IN_TEAM } });
      return null;
    }
    return team;
  };

  main.post('/auth/login', async (req, reply) => {
    const b = body(req);
    const identifier = text(b.email);
    const password = text(b.password);
    // Empty strings are refused like missing fields, before any lookup.
    if (!identifier || !password) return reply.code(422).send({ data: { message: LOGIN_INCOMPLETE } });
    const user = userByIdentifier(state, identifier);
    // The password is compared exactly as typed; only the identifier is trimmed and matched
    // loosely.
    if (!user || user.password !== password) return reply.code(401).send({ data: { message: LOGIN_FAILED } });
    return {
      data: {
        message: 'Login realizado com sucesso.',
        status_code: 200,
        redirect: '/portal',
        id_usuario: user.id,
        key: user.token,
        user: userJson(state, user),
      },
    };
  });

  main.post('/api/v1/user', async (req, reply) => {
    const b = body(req);
    const email = text(b.email)?.trim() ?? '';
    const name = text(b.name)?.trim() ?? '';
    // Unlike the e-mail and the name, the password is not trimmed, because the sign-in compares it
    // untrimmed and spaces at its ends belong to it.
    const pass = text(b.pass) ?? '';
    // Writes the status both on the reply and into the body, so the two cannot differ. The checks
    // below stop at the first failure, so one answer names one problem.
    const refuse = (message: string, status = 422) => reply.code(status).send({ error: { http_code: status, message } });
    if (!EMAIL.test(email)) return refuse('Informe um e-mail válido.');
    if (name === '') return refuse('Informe o seu nome.');
    if (pass.length < 6) return refuse('A senha deve ter pelo menos 6 caracteres.');
    // Ignores letter case as the sign-in does. Otherwise two accounts could share one address, and
    // the sign-in would only ever find the first.
    if (state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) return refuse(ACCOUNT_EXISTS, 409);
    const id = state.nextId();
    // "Ana Maria Souza" gives the first name "Ana" and the last name "Maria Souza"; a single word
    // leaves the last name empty. The name is already trimmed and not empty, so a first name is
    // always there.
    const [firstName, ...rest] = name.split(/\s+/);
    // Four bytes give eight hex digits. Both keys use the same suffix, and the prefixes `tok-` and
    // `ak-` keep them different.
    const suffix = randomBytes(4).toString('hex');
    state.users.push(
      demoUser({
        id,
        email,
        cpf: '',
        password: pass,
        token: `tok-${id}-${suffix}`,
        authKey: `ak-${id}-${suffix}`,
        name,
        firstName,
        lastName: rest.join(' '),
        createdAt: new Date().toISOString().slice(0, 19),
      }),
    );
    // Answers the id but no key: the client has to sign in to get its token.
    return { data: { id_usuario: id, message: 'Conta criada com sucesso.' } };
  });

  main.post('/auth/recover-password', async (req, reply) => {
    const email = text(body(req).email)?.trim() ?? '';
    // In this route `message` is a list, in the refusal as well as in the success. A malformed
    // address is refused here and not recorded.
    if (!EMAIL.test(email)) return reply.code(422).send({ message: ['Informe um e-mail válido.'] });
    // The same answer whether or not the address has an account.
    account.recoveries.push(email);
    return { message: [RECOVERY_SENT] };
  });

  main.get('/api/v1/user/me', async (req, reply) => {
    // Takes the user's `authKey`; the session token is answered with 401. `authenticate` has
    // already sent the refusal when it returns no user, hence the bare `return reply`.
    const user = ctx.authenticate(req, reply, 'authKey');
    if (!user) return reply;
    return {
      data: {
        id: user.id,
        name: user.name,
        first_name: user.firstName,
        last_name: user.lastName,
        email: user.email,
        avatar: user.avatarUrl,
        certified_name: user.certifiedName,
        is_teacher: user.isTeacher,
        is_teacher_consultant: user.isTeacherConsultant,
        teacher_module_enabled: user.teacherModuleEnabled,
      },
    };
  });

  main.get('/api/v1/team-users/me', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    // Comes after the authentication, so a wrong token gets 401 and only a known user can get the
    // 404 for having no team.
    const team = teamOf(user, reply);
    if (!team) return reply;
    return {
      data: {
        id: membershipId(user),
        id_owner: team.ownerId,
        id_member: user.id,
        is_admin: user.isTeamAdmin,
        member_restricted: user.restrictedAccess,
        restricted_access: user.restrictedAccess,
        status: 'active',
        created_at: zonedDate(user.createdAt),
        updated_at: zonedDate(user.createdAt),
      },
    };
  });

  // The app sends this request with a JSON content type and no body, which the platform accepts.
  void main.register(async (scope) => {
    // `register` gives this plugin a scope of its own, so the replaced parser serves only the
    // route below and the rest of `main` keeps its own.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
      try {
        // An empty body becomes undefined, where the default JSON parser would refuse it. Text
        // that is present must still be valid JSON.
        done(null, raw === '' ? undefined : JSON.parse(raw as string));
      } catch (e) {
        // Hands the parse error to Fastify, which then answers with an error instead of running
        // the route.
        done(e as Error, undefined);
      }
    });
    scope.post('/api/v1/team-users/request-access', async (req, reply) => {
      const user = ctx.authenticate(req, reply);
      if (!user) return reply;
      // The team is checked before the request is noted, so `accessRequests` holds only ids of
      // users who have one.
      if (!teamOf(user, reply)) return reply;
      account.accessRequests.push(user.id);
      return { data: { message: ACCESS_REQUEST_SENT } };
    });
  });

  main.post<{ Params: { id: string } }>('/api/v1/user/:id/certificate-name', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const refuse = (status: number, message: string) => reply.code(status).send({ error: { http_code: status, message } });
    // Digits only, because `Number` accepts more than that: "0x65" would otherwise turn into 101
    // and pass as that user's id.
    if (!/^\d+$/.test(req.params.id)) return refuse(404, 'Usuário não encontrado.');
    // Another numeric id gets 403 whether or not such a user exists.
    if (Number(req.params.id) !== user.id) return refuse(403, OTHER_USER);
    const name = text(body(req).name)?.trim() ?? '';
    // Checked before the rule below, so an empty name gets 422 even when the certificate name is
    // already set.
    if (name === '') return refuse(422, 'Informe o nome para o certificado.');
    // The name printed on certificates is given once.
    if (user.certifiedName) return refuse(409, 'O nome do certificado já foi definido.');
    // Changes the user in the platform's state, so the user details and later sign-ins show the
    // name too, and a second request ends in the 409 above.
    user.certifiedName = name;
    return { data: userJson(state, user) };
  });
}
