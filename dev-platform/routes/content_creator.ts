// The experts' question endpoints: the two paged lists, a question's details
// and its answer on the v3 API origin ("Bearer " token), the change of area and
// the forward to support on the main site origin (raw token), and the questions
// socket on the v3 origin. Only experts call them, and an expert sees and acts
// on only the questions waiting for them or answered by them. An answer is
// taken only from the expert holding the question's answering lock.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import type { PlatformContext } from '../platform';
import type { DemoUser, PlatformState } from '../state';
import {
  answerReachesStudent,
  consultancyAreas,
  consultancyAvatar,
  CONSULTANCY_MEDIA_PREFIX,
  contentCreatorData,
  holdNextPage,
  lockOfExpert,
  lockOnQuestion,
  releaseLock,
  waitsFor,
  type ContentCreatorData,
  type DemoExpertAnswer,
  type DemoExpertQuestion,
} from '../consultancy_data';
import { attachQuestionsSocket, closeQuestionsSocket } from '../questions_socket';
import { initialsOf } from '../initials';

/**
 * The background tells the roles apart: one colour for experts, another for everyone else.
 */
function personSvg(user: DemoUser | undefined): string {
  const initials = initialsOf(user?.name);
  const color = user?.role === 'expert' ? '#0F766E' : '#7C3AED';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><rect width="96" height="96" fill="${color}"/><text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${initials}</text></svg>`;
}

/**
 * The expert's name is looked up when the answer is sent, not stored with it, and an expert who is
 * no longer found gives an empty name.
 */
function answerOut(state: PlatformState, data: ContentCreatorData, a: DemoExpertAnswer) {
  const t = state.userById(a.teacherId);
  return {
    id: a.id,
    content: a.content,
    teacher: { id: a.teacherId, name: t?.name ?? '', avatar: consultancyAvatar(data, a.teacherId) },
    type: a.type,
    createdAt: a.createdAt,
  };
}

/**
 * The result depends on the viewer: a lock shows as 'blocked' only to others. If expert 1 holds
 * the question, expert 1 reads 'available' and expert 2 reads 'blocked'.
 */
function questionOut(state: PlatformState, data: ContentCreatorData, q: DemoExpertQuestion, viewer: DemoUser) {
  const asker = state.userById(q.userId);
  const lock = lockOnQuestion(data, q.id);
  return {
    id: q.id,
    title: q.title,
    question: q.question,
    user: asker ? { name: asker.name, avatar: consultancyAvatar(data, asker.id) } : null,
    courseId: q.course?.id ?? null,
    course: q.course,
    lessonId: q.lessonId,
    category: q.category === null ? null : { id: q.category, name: consultancyAreas[q.category] },
    answered: q.answers.length > 0,
    status: lock && lock.expertId !== viewer.id ? 'blocked' : 'available',
    answers: q.answers.map((a) => answerOut(state, data, a)),
    rating: q.rating,
    createdAt: q.createdAt,
  };
}

/**
 * Numbers in text form fail, so a JSON body has to carry ids as real numbers.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Whether the expert may read the question: it waits for them, or they answered it. */
function visibleTo(q: DemoExpertQuestion, expertId: number): boolean {
  return waitsFor(q, expertId) || q.answers.some((a) => a.teacherId === expertId);
}

/**
 * The browser tests' control of the consultancy (test control only):
 * POST {prefix}consultancy { lockTtlMs?, leaveLockRequestsUnanswered?, expireLocksOf?, dropUser?, hold? }
 * and POST {prefix}consultancy/release { path }; GET {prefix}consultancy/socket
 * gives the socket connections and the locks.
 */
function registerControl(app: FastifyInstance, data: ContentCreatorData, prefix: string): void {
  // Release functions by path, with several per path, since a test may hold the same list more
  // than once before letting go.
  const releases = new Map<string, (() => void)[]>();
  app.post(`${prefix}consultancy`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.lockTtlMs !== undefined) {
      // Refused before any other field is applied, so a bad value leaves everything unchanged.
      if (!isInt(body.lockTtlMs) || body.lockTtlMs < 1) return reply.code(400).send({ message: 'lockTtlMs must be a positive integer' });
      data.lockTtlMs = body.lockTtlMs;
    }
    if (typeof body.leaveLockRequestsUnanswered === 'boolean') data.leaveLockRequestsUnanswered = body.leaveLockRequestsUnanswered;
    // As if the lock's time to live had passed.
    if (isInt(body.expireLocksOf)) for (const l of data.locks) if (l.expertId === body.expireLocksOf) l.expiresAt = data.now();
    let dropped = 0;
    // While no socket is attached, data.sockets is unset and the count stays 0.
    if (isInt(body.dropUser)) dropped = data.sockets?.dropUser(body.dropUser) ?? 0;
    if (typeof body.hold === 'string') {
      const release = holdNextPage(data, body.hold);
      releases.set(body.hold, [...(releases.get(body.hold) ?? []), release]);
    }
    return { ok: true, dropped };
  });
  app.post(`${prefix}consultancy/release`, async (req) => {
    const path = ((req.body ?? {}) as Record<string, unknown>).path;
    // Lets go of every hold registered for the path and then forgets them. A path without holds is
    // no error.
    for (const release of releases.get(String(path)) ?? []) release();
    releases.delete(String(path));
    return { ok: true };
  });
  app.get(`${prefix}consultancy/socket`, async () => ({ connections: data.connections, locks: data.locks }));
}

export default function register(ctx: PlatformContext): void {
  const { state } = ctx;
  // This object is shared by the lists, the locks, the socket and the test control, so a lock
  // granted over the socket is the one the answer endpoint checks.
  const data = contentCreatorData(state);

  let io: Server | null = null;
  ctx.onListen((origins) => {
    // The origins are known only once the platform listens, and the socket is attached at the same
    // moment.
    data.mainOrigin = origins.main;
    io = attachQuestionsSocket(ctx, data);
  });
  ctx.onClose(() => {
    // splice(0) empties the queue while handing over its entries, so no later list request finds a
    // hold to wait on.
    for (const h of data.held.splice(0)) h.release();
    if (io) closeQuestionsSocket(io);
  });
  if (ctx.testControl) registerControl(ctx.apps.main, data, '/__test/');

  ctx.apps.main.get<{ Params: { file: string } }>(`${CONSULTANCY_MEDIA_PREFIX}/avatars/:file`, async (req, reply) => {
    // A name other than digits and .svg gives NaN, and without a matching user the answer is 404
    // rather than a placeholder picture.
    const id = Number(/^(\d+)\.svg$/.exec(req.params.file)?.[1]);
    const user = state.userById(id);
    if (!user) return reply.code(404).send({ message: 'Imagem não encontrada.' });
    return reply.type('image/svg+xml').send(personSvg(user));
  });

  // Adds the role check to the platform's authentication. On null the handlers return the reply
  // straight away, counting on the refusal having been sent; a 403 is given for a known user who
  // is no expert.
  const expert = (req: FastifyRequest, reply: FastifyReply, form: 'raw' | 'bearer'): DemoUser | null => {
    const user = ctx.authenticate(req, reply, form);
    if (!user) return null;
    if (user.role !== 'expert') {
      void reply.code(403).send({ message: 'Acesso permitido apenas a especialistas.' });
      return null;
    }
    return user;
  };

  /** The question of this id, if the expert may reach it; answers 404 or 403 otherwise. */
  const reachable = (id: number, user: DemoUser, reply: FastifyReply): DemoExpertQuestion | null => {
    // An id that was not a number arrives as NaN, which equals nothing, and so ends in the 404.
    const q = data.questions.find((x) => x.id === id);
    if (!q) {
      void reply.code(404).send({ message: 'Pergunta não encontrada.' });
      return null;
    }
    if (!visibleTo(q, user.id)) {
      void reply.code(403).send({ message: 'Esta pergunta não está atribuída a você.' });
      return null;
    }
    return q;
  };

  // Both lists share this handler and differ only in the path and in which questions they pick.
  const list = (path: string, answered: boolean) => {
    ctx.apps.v3.get(path, async (req, reply) => {
      const user = expert(req, reply, 'bearer');
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      const teacherId = Number(q.teacherId);
      const page = q.page === undefined ? 1 : Number(q.page);
      const perPage = q.perPage === undefined ? 10 : Number(q.perPage);
      // Bad paging is refused, not clamped: page=0, page=abc and perPage=101 all give 400. Only an
      // absent parameter takes its default.
      if (![page, perPage].every((n) => Number.isInteger(n) && n >= 1) || perPage > 100) {
        return reply.code(400).send({ message: 'Parâmetros de paginação inválidos.' });
      }
      // The teacherId is required although the token already names the expert; leaving it out
      // gives NaN, which matches no one and yields 403.
      if (teacherId !== user.id) return reply.code(403).send({ message: 'Você só pode consultar as suas perguntas.' });
      const hold = data.held.find((h) => h.path === path);
      if (hold) {
        // Taken out of the queue before the wait, so that a second request for the same list is
        // not caught by the same hold.
        data.held.splice(data.held.indexOf(hold), 1);
        await hold.released;
      }
      // Read after the hold, so the page shows what changed while it waited. filter() returns a
      // new array, which keeps sort() from reordering the stored questions.
      const all = data.questions
        .filter((x) => (answered ? x.answers.some((a) => a.teacherId === user.id) : waitsFor(x, user.id)))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return {
        data: all.slice((page - 1) * perPage, page * perPage).map((x) => questionOut(state, data, x, user)),
        pagination: { currentPage: page, lastPage: Math.max(1, Math.ceil(all.length / perPage)), perPage, totalItems: all.length },
      };
    });
  };
  // Fastify matches fixed paths before parameters, so these two are never taken for an id by the
  // route below.
  list('/questions/unanswered', false);
  list('/questions/answered', true);

  ctx.apps.v3.get('/questions/:id', async (req, reply) => {
    const user = expert(req, reply, 'bearer');
    if (!user) return reply;
    const q = reachable(Number((req.params as { id: string }).id), user, reply);
    if (!q) return reply;
    return questionOut(state, data, q, user);
  });

  ctx.apps.v3.post('/questions/:id/answer', async (req, reply) => {
    const user = expert(req, reply, 'bearer');
    if (!user) return reply;
    const q = reachable(Number((req.params as { id: string }).id), user, reply);
    if (!q) return reply;
    const description = (req.body as { description?: unknown } | null)?.description;
    // Whitespace alone counts as empty, yet an accepted text is stored as sent, without trimming.
    if (typeof description !== 'string' || description.trim() === '')
      return reply.code(422).send({ message: 'A resposta não pode ser vazia.' });
    if (q.answers.length > 0) return reply.code(409).send({ message: 'Esta pergunta já foi respondida.' });
    // An expert without a lock gives undefined here, so holding none and holding one on another
    // question are refused alike.
    if (lockOfExpert(data, user.id)?.questionId !== q.id)
      return reply.code(409).send({ message: 'Reserve a pergunta antes de respondê-la.' });
    const answer: DemoExpertAnswer = {
      id: state.nextId(),
      content: description,
      teacherId: user.id,
      type: 'text',
      createdAt: new Date().toISOString(),
    };
    // Pushing the answer is what makes the question count as answered, both here and for the two
    // changes below. No await lies between the checks and this line, so two requests cannot both
    // pass them.
    q.answers.push(answer);
    q.expertIds = [user.id];
    // The lock has done its work, and freeing it lets the expert take another question.
    releaseLock(data, user.id);
    answerReachesStudent(q, answer);
    return reply.code(201).send(answerOut(state, data, answer));
  });

  ctx.apps.main.put('/api/v3/questions/change-category', async (req, reply) => {
    const user = expert(req, reply, 'raw');
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { category, id_instrutor, question_id } = body;
    // The category must be one of the known areas; the in operator tests it as a key of
    // consultancyAreas.
    if (!isInt(category) || !isInt(id_instrutor) || !isInt(question_id) || !(category in consultancyAreas)) {
      return reply.code(422).send({ message: 'Dados inválidos para a troca de área.' });
    }
    if (id_instrutor !== user.id) return reply.code(403).send({ message: 'Você só pode alterar as suas perguntas.' });
    const q = reachable(question_id, user, reply);
    if (!q) return reply;
    if (q.answers.length > 0) return reply.code(409).send({ message: 'Uma pergunta respondida não muda de área.' });
    // Choosing the area the question already has changes nothing, keeps the lock and still reports
    // success.
    if (q.category !== category) {
      // A question of another area waits for the experts of that area, none of them a demo expert.
      q.category = category;
      q.expertIds = [];
      // Only the caller's own lock is given up, and only if it is on this question; one they hold
      // on another question stays.
      if (lockOfExpert(data, user.id)?.questionId === q.id) releaseLock(data, user.id);
    }
    return { message: 'Área da pergunta alterada.' };
  });

  ctx.apps.main.put('/api/v3/questions/forward', async (req, reply) => {
    const user = expert(req, reply, 'raw');
    if (!user) return reply;
    const { question_id, id_instrutor } = (req.body ?? {}) as Record<string, unknown>;
    // Has no category to check; otherwise the refusals run as in the change of area: 422 for
    // malformed ids, 403 for another expert's id, then whatever reachable() finds, and 409 once
    // answered.
    if (!isInt(question_id) || !isInt(id_instrutor)) return reply.code(422).send({ message: 'Dados inválidos para o encaminhamento.' });
    if (id_instrutor !== user.id) return reply.code(403).send({ message: 'Você só pode encaminhar as suas perguntas.' });
    const q = reachable(question_id, user, reply);
    if (!q) return reply;
    if (q.answers.length > 0) return reply.code(409).send({ message: 'Uma pergunta respondida não pode ser encaminhada.' });
    // The flag records the forward, and emptying expertIds takes the question from the experts it
    // was assigned to. The caller's lock must go as well, or it would keep pointing at a question
    // they have handed on.
    q.forwarded = true;
    q.expertIds = [];
    if (lockOfExpert(data, user.id)?.questionId === q.id) releaseLock(data, user.id);
    return { message: 'Pergunta encaminhada ao suporte.' };
  });
}
