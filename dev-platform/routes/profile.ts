// The account screens' side of the platform: the profile update (v3 API
// origin), support tickets and the browsing history (main site origin), and
// the tracking and communications origin: push subscriptions and their
// removal, the click report of a push message, customer identification and
// page views. The avatar upload shares /api/v1/assets with the trails module.
import type { FastifyReply } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser, PlatformState } from '../state';
import { bodyOf, nowText, textField } from '../catalog_data';
import { accountChangeRefusal } from '../account_periphery';

/**
 * One device's push registration. The owner in userId is what the update and removal routes
 * compare with the session's user.
 */
export interface DemoSubscription {
  id: string;
  userId: number;
  customerId: string;
  projectId: string;
  externalCustomerId: string;
  endpoint: string;
  /**
   * Keeps the time of the first registration; renewing the endpoint does not change it.
   */
  createdAt: string;
}

/**
 * Identified by projectId and externalCustomerId together, so the same external id may appear in
 * several projects with a different id in each.
 */
export interface DemoCustomer {
  id: string;
  projectId: string;
  externalCustomerId: string;
  email: string;
  name: string;
}

export interface DemoTicket {
  id: number;
  userId: number;
  title: string;
  cause: string;
  message: string;
  userName: string;
  userEmail: string;
  userCpf: string | null;
}

export interface ProfileState {
  subscriptions: DemoSubscription[];
  customers: DemoCustomer[];
  /** Communication ids known to the platform (sent in push messages), with the page each opens. */
  communications: Map<string, string>;
  /**
   * One entry per click, so a communication opened twice appears twice.
   */
  clicks: string[];
  pageViews: { customerId: string; projectId: string; location: string }[];
  tickets: DemoTicket[];
  browsingHistory: { userId: number; path: string; at: string }[];
}

/**
 * Creates the state on first use and keeps it in state.modules, so the routes and the tests that
 * pass the same platform state work on the same lists. Callers should change those lists in place,
 * as register holds on to the object it got.
 */
export function profileState(state: PlatformState): ProfileState {
  const existing = state.modules.profile as ProfileState | undefined;
  if (existing) return existing;
  const created: ProfileState = {
    subscriptions: [],
    customers: [],
    communications: new Map([
      ['com-1001', '/curso/contabilidade-para-iniciantes/1'],
      ['com-1002', '/portal/cursos/3'],
    ]),
    clicks: [],
    pageViews: [],
    tickets: [],
    browsingHistory: [],
  };
  state.modules.profile = created;
  return created;
}

/** The push endpoint prefix's fixed part; what follows it is the device's token. */
export const PUSH_ENDPOINT_MARK = '/fcm/send/';
/**
 * Asks for one @ with text before it and a dot with text on both sides after it, without spaces.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The refusal text in the user update spells the number out, so the two have to change together.
 */
export const MIN_PASSWORD_LENGTH = 6;

export default function register(ctx: PlatformContext): void {
  const profile = profileState(ctx.state);
  const { main, v3, tracking } = ctx.apps;
  // Uploaded files are served as the type their bytes showed; the browser must not guess another.
  main.addHook('onSend', async (req, reply, payload) => {
    // Tested on the request's address and not on the outcome, so a 404 under this prefix carries
    // the header as well.
    if (req.url.startsWith('/api/v1/assets/')) reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  // The origin is known only once the servers listen, after the routes are registered. The click
  // route reads the variable at request time and so sees the final value.
  let mainOrigin = '';
  ctx.onListen((origins) => {
    mainOrigin = origins.main;
  });
  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

  v3.put('/user', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    const body = bodyOf(req);
    // The three keys must be present, but null is a valid value and means that the field stays as
    // it is. Leaving a key out is refused.
    for (const key of ['avatarUrl', 'email', 'password']) {
      if (!(key in body)) return refuse(reply, 422, `O campo ${key} é obrigatório.`);
      if (body[key] !== null && typeof body[key] !== 'string') return refuse(reply, 422, `O campo ${key} deve ser um texto.`);
    }
    const { avatarUrl, email, password } = body as { avatarUrl: string | null; email: string | null; password: string | null };
    if (email !== null) {
      if (!EMAIL.test(email)) return refuse(reply, 422, 'E-mail inválido.');
      // Letter case is ignored and the user's own record is skipped, so sending the current
      // address again is no conflict.
      if (ctx.state.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase())) {
        return refuse(reply, 409, 'Este e-mail já está em uso.');
      }
    }
    if (password !== null && password.length < MIN_PASSWORD_LENGTH) return refuse(reply, 422, 'A senha deve ter pelo menos 6 caracteres.');
    // Comes after the form checks, so a malformed value gets its own message first; any text
    // returned here becomes the refusal.
    const tooSoon = accountChangeRefusal(ctx.state, user.id, { email, password });
    if (tooSoon) return refuse(reply, 422, tooSoon);
    if (avatarUrl !== null && !/^https?:\/\//.test(avatarUrl)) return refuse(reply, 422, 'Endereço de imagem inválido.');
    // Writing starts only after the last check, so a refused request does not leave the account
    // half changed.
    if (email !== null) user.email = email;
    if (password !== null) user.password = password;
    if (avatarUrl !== null) user.avatarUrl = avatarUrl;
    return { data: { id: user.id, email: user.email, avatarUrl: user.avatarUrl } };
  });

  main.post('/api/v1/ticket/create', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const fields = ['title', 'cause', 'message', 'userName', 'userEmail'] as const;
    // Undefined marks a field that textField did not accept. An empty text is not undefined, so it
    // passes the next check; only title and message are tested for blankness further down.
    const values = Object.fromEntries(fields.map((f) => [f, textField(body[f])])) as Record<(typeof fields)[number], string | undefined>;
    const missing = fields.find((f) => values[f] === undefined);
    if (missing) return refuse(reply, 422, `O campo ${missing} é obrigatório.`);
    // A user whose record has a CPF sends none.
    const userCpf = body.userCpf === null ? null : textField(body.userCpf);
    // Null and undefined differ here: an explicit null is stored, while a missing or unusable
    // value is refused.
    if (userCpf === undefined) return refuse(reply, 422, 'O campo userCpf é obrigatório.');
    if (values.title!.trim() === '' || values.message!.trim() === '') return refuse(reply, 422, 'Informe o assunto e a mensagem.');
    // The cast holds because the search above found no undefined value among the five fields.
    const ticket: DemoTicket = { id: ctx.state.nextId(), userId: user.id, ...(values as Record<(typeof fields)[number], string>), userCpf };
    profile.tickets.push(ticket);
    return { data: { id: ticket.id, status: 'aberto' } };
  });

  main.post('/api/v3/browsing-history', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const path = textField(bodyOf(req).path);
    // The app sends an empty path for a location that is no plain web address; that is a visit too.
    if (path === undefined) return refuse(reply, 422, 'O campo path é obrigatório.');
    const entry = { userId: user.id, path, at: nowText() };
    profile.browsingHistory.push(entry);
    // The id is the length of the list after the push, so the first visit gets 1. It stays unique
    // only as long as entries are never removed.
    return { data: { id: profile.browsingHistory.length, user_id: user.id, path, created_at: entry.at } };
  });

  // Leaves out userId, which is internal to the platform; externalCustomerId carries the same
  // number as text.
  const subscriptionJson = (s: DemoSubscription) => ({
    id: s.id,
    customerId: s.customerId,
    projectId: s.projectId,
    externalCustomerId: s.externalCustomerId,
    endpoint: s.endpoint,
    type: 'MOBILE',
    createdAt: s.createdAt,
  });

  // Creates a subscription or renews one, depending on notificationSubId: empty means a new one,
  // anything else must name a subscription of the session's user.
  tracking.post('/notifications/subscribe', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const texts = ['projectId', 'customerId', 'notificationSubId', 'externalCustomerId', 'endpoint', 'p256dh', 'auth', 'type'];
    // Only the type is checked here, so empty texts pass; the later steps depend on that for
    // notificationSubId and customerId.
    const bad = texts.find((k) => typeof body[k] !== 'string');
    if (bad) return refuse(reply, 422, `O campo ${bad} deve ser um texto.`);
    const b = body as Record<string, string>;
    if (b.projectId === '' || b.type !== 'MOBILE') return refuse(reply, 422, 'Projeto ou tipo inválido.');
    // The id in the body must be the session user's id as text, so nobody can subscribe in another
    // user's name.
    if (b.externalCustomerId !== String(user.id)) return refuse(reply, 403, 'O cliente informado não é o usuário da sessão.');
    const mark = b.endpoint.indexOf(PUSH_ENDPOINT_MARK);
    // The address needs the fixed part and at least one character after it. The mark is 10
    // characters long, so when it is found at index 20 a length of 30 means the device token is
    // missing.
    if (!/^https:\/\//.test(b.endpoint) || mark < 0 || b.endpoint.length === mark + PUSH_ENDPOINT_MARK.length) {
      return refuse(reply, 422, 'Endpoint de push inválido.');
    }
    let sub = b.notificationSubId === '' ? undefined : profile.subscriptions.find((s) => s.id === b.notificationSubId);
    // An unknown id is refused and does not fall through to the branch that creates a
    // subscription.
    if (b.notificationSubId !== '' && !sub) return refuse(reply, 404, 'Inscrição não encontrada.');
    if (sub && sub.userId !== user.id) return refuse(reply, 403, 'Esta inscrição pertence a outro usuário.');
    if (sub) {
      // Only the endpoint is renewed; the id, customer, project and creation time stay as first
      // stored.
      sub.endpoint = b.endpoint;
    } else {
      // A customer id sent by the app is kept as given; an empty one is replaced by a new id,
      // drawn after the subscription's own.
      sub = {
        id: `sub-${ctx.state.nextId()}`,
        userId: user.id,
        customerId: b.customerId !== '' ? b.customerId : `cus-${ctx.state.nextId()}`,
        projectId: b.projectId,
        externalCustomerId: b.externalCustomerId,
        endpoint: b.endpoint,
        createdAt: nowText(),
      };
      profile.subscriptions.push(sub);
    }
    return subscriptionJson(sub);
  });

  tracking.delete<{ Params: { id: string } }>('/notifications/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const sub = profile.subscriptions.find((s) => s.id === req.params.id);
    if (!sub) return refuse(reply, 404, 'Inscrição não encontrada.');
    if (sub.userId !== user.id) return refuse(reply, 403, 'Esta inscrição pertence a outro usuário.');
    // The object was just found in this same list with no await in between, so indexOf cannot give
    // -1, which would make splice remove the last element.
    profile.subscriptions.splice(profile.subscriptions.indexOf(sub), 1);
    return { id: sub.id, deleted: true };
  });

  // Asks for no session: the communication id alone selects the page.
  tracking.get<{ Params: { id: string } }>('/communications/:id/click', async (req, reply) => {
    const page = profile.communications.get(req.params.id);
    if (page === undefined) return refuse(reply, 404, 'Comunicação não encontrada.');
    // Recorded after the lookup, so unknown ids leave no trace in the clicks.
    profile.clicks.push(req.params.id);
    // The page is stored as a path, and this route answers on the tracking origin, so the main
    // origin has to be put in front.
    return reply.code(302).header('location', `${mainOrigin}${page}`).send();
  });

  tracking.post('/customers/identify', async (req, reply) => {
    const body = bodyOf(req);
    const keys = ['projectId', 'externalCustomerId', 'email', 'name'];
    const bad = keys.find((k) => typeof body[k] !== 'string');
    if (bad) return refuse(reply, 422, `O campo ${bad} deve ser um texto.`);
    const b = body as Record<string, string>;
    if (b.projectId === '' || b.externalCustomerId === '') return refuse(reply, 422, 'Projeto e cliente são obrigatórios.');
    // The pair of project and external id is the key, so identifying the same customer again
    // returns the same id.
    let customer = profile.customers.find((c) => c.projectId === b.projectId && c.externalCustomerId === b.externalCustomerId);
    if (!customer) {
      customer = {
        id: `cus-${ctx.state.nextId()}`,
        projectId: b.projectId,
        externalCustomerId: b.externalCustomerId,
        email: b.email,
        name: b.name,
      };
      profile.customers.push(customer);
    }
    // Needed for a customer who was already known, whose e-mail and name may have changed; for a
    // new one it writes the same values again.
    customer.email = b.email;
    customer.name = b.name;
    return { id: customer.id, projectId: customer.projectId, externalCustomerId: customer.externalCustomerId };
  });

  tracking.post('/customer-events/track', async (req, reply) => {
    const body = bodyOf(req);
    const b = {
      projectId: textField(body.projectId),
      name: textField(body.name),
      customerId: textField(body.customerId),
      location: textField(body.location),
    };
    if (b.name !== 'page_view' || b.location === undefined || b.projectId === undefined) return refuse(reply, 422, 'Evento inválido.');
    // The customer must belong to the project named in the event. A missing customerId equals no
    // stored id and ends here too, which is why it can be taken as present below.
    if (!profile.customers.some((c) => c.id === b.customerId && c.projectId === b.projectId))
      return refuse(reply, 404, 'Cliente não encontrado.');
    profile.pageViews.push({ customerId: b.customerId!, projectId: b.projectId, location: b.location });
    return { ok: true };
  });
}

/** For tests: the subscriptions of a user. */
export function subscriptionsOf(state: PlatformState, user: DemoUser): DemoSubscription[] {
  // The array is new but its elements are the stored objects, so changing one of them changes the
  // platform's state.
  return profileState(state).subscriptions.filter((s) => s.userId === user.id);
}
