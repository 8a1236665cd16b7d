// The experts' question endpoints: the two paged lists, a question's details
// and its answer on the v3 API origin ("Bearer " token), the change of area and
// the forward to support on the main site origin (raw token). Only experts call
// them, and an expert sees and acts on only the questions assigned to them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser, PlatformState } from '../state';

export const consultancyAreas: Record<number, string> = { 1: 'Fiscal', 2: 'Contábil', 3: 'Trabalhista' };

export interface DemoExpertAnswer {
  id: number;
  content: string;
  teacherId: number;
  type: string;
  createdAt: string;
}

export interface DemoExpertQuestion {
  id: number;
  title: string;
  question: string;
  userId: number;
  course: { id: number; title: string } | null;
  lessonId: number | null;
  category: number;
  /** The expert the question waits for; null once moved to another area or forwarded. */
  teacherId: number | null;
  forwarded: boolean;
  answers: DemoExpertAnswer[];
  rating: number | null;
  createdAt: string;
  /** The expert holding the answering lock (set by the questions socket), if any. */
  lockedBy: number | null;
}

export interface ContentCreatorData {
  questions: DemoExpertQuestion[];
}

/** An expert of the platform with no demo account: holds questions that 104 must never see. */
export const OTHER_EXPERT_ID = 204;

function demoQuestions(): DemoExpertQuestion[] {
  const at = (day: number, hour = 10) => new Date(Date.UTC(2024, 5, day, hour, 15)).toISOString();
  const askers = [101, 102, 105];
  const topics: [string, number][] = [
    ['Crédito de ICMS na compra de ativo', 1],
    ['Provisão de férias no balanço', 2],
    ['Cálculo de horas extras noturnas', 3],
    ['Retenção de ISS do tomador', 1],
    ['Depreciação acelerada', 2],
    ['Aviso prévio indenizado e FGTS', 3],
    ['DIFAL para consumidor final', 1],
    ['Reconhecimento de receita por competência', 2],
    ['Adicional de insalubridade', 3],
    ['Substituição tributária no Simples', 1],
    ['Ajuste a valor presente', 2],
    ['Banco de horas em acordo individual', 3],
  ];
  const questions: DemoExpertQuestion[] = topics.map(([title, category], i) => ({
    id: 8001 + i,
    title,
    question: `Tenho uma dúvida sobre ${title.toLowerCase()}. Como devo proceder?`,
    userId: askers[i % askers.length],
    course: i % 3 === 0 ? { id: 501 + i, title: `Curso ${501 + i}` } : null,
    lessonId: i % 3 === 0 ? 9000 + i : null,
    category,
    teacherId: 104,
    forwarded: false,
    answers: [],
    rating: null,
    createdAt: at(1 + i),
    lockedBy: null,
  }));
  const answered = (id: number, title: string, category: number, rating: number | null, day: number): DemoExpertQuestion => ({
    id,
    title,
    question: `Pergunta sobre ${title.toLowerCase()}.`,
    userId: 101,
    course: null,
    lessonId: null,
    category,
    teacherId: 104,
    forwarded: false,
    answers: [{ id: id + 100, content: `Resposta sobre ${title.toLowerCase()}.`, teacherId: 104, type: 'text', createdAt: at(day, 15) }],
    rating,
    createdAt: at(day),
    lockedBy: null,
  });
  questions.push(
    answered(8101, 'Lucro presumido e receitas financeiras', 1, 5, 20),
    answered(8102, 'Contrato de experiência', 3, null, 21),
    answered(8103, 'Inventário periódico', 2, 3, 22),
  );
  questions.push({
    id: 8201,
    title: 'Pergunta de outro especialista',
    question: 'Esta pergunta foi atribuída a outro especialista.',
    userId: 105,
    course: null,
    lessonId: null,
    category: 1,
    teacherId: OTHER_EXPERT_ID,
    forwarded: false,
    answers: [],
    rating: null,
    createdAt: at(25),
    lockedBy: null,
  });
  return questions;
}

export function contentCreatorData(state: PlatformState): ContentCreatorData {
  const existing = state.modules.contentCreator as ContentCreatorData | undefined;
  if (existing) return existing;
  const data: ContentCreatorData = { questions: demoQuestions() };
  state.modules.contentCreator = data;
  return data;
}

function answerOut(state: PlatformState, a: DemoExpertAnswer) {
  const t = state.userById(a.teacherId);
  return {
    id: a.id,
    content: a.content,
    teacher: { id: a.teacherId, name: t?.name ?? '', avatar: null },
    type: a.type,
    createdAt: a.createdAt,
  };
}

function questionOut(state: PlatformState, q: DemoExpertQuestion, viewer: DemoUser) {
  const asker = state.userById(q.userId);
  return {
    id: q.id,
    title: q.title,
    question: q.question,
    user: asker ? { name: asker.name, avatar: asker.id === 101 ? null : `https://cdn.mivora.test/avatars/${asker.id}.png` } : null,
    courseId: q.course?.id ?? null,
    course: q.course,
    lessonId: q.lessonId,
    category: { id: q.category, name: consultancyAreas[q.category] },
    answered: q.answers.length > 0,
    status: q.lockedBy !== null && q.lockedBy !== viewer.id ? 'blocked' : 'available',
    answers: q.answers.map((a) => answerOut(state, a)),
    rating: q.rating,
    createdAt: q.createdAt,
  };
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export default function register(ctx: PlatformContext): void {
  const { state } = ctx;
  const data = contentCreatorData(state);

  const expert = (req: FastifyRequest, reply: FastifyReply, form: 'raw' | 'bearer'): DemoUser | null => {
    const user = ctx.authenticate(req, reply, form);
    if (!user) return null;
    if (user.role !== 'expert') {
      void reply.code(403).send({ message: 'Acesso permitido apenas a especialistas.' });
      return null;
    }
    return user;
  };

  /** The question of this id assigned to this expert; answers 404 or 403 otherwise. */
  const assigned = (id: number, user: DemoUser, reply: FastifyReply): DemoExpertQuestion | null => {
    const q = data.questions.find((x) => x.id === id);
    if (!q) {
      void reply.code(404).send({ message: 'Pergunta não encontrada.' });
      return null;
    }
    if (q.teacherId !== user.id) {
      void reply.code(403).send({ message: 'Esta pergunta não está atribuída a você.' });
      return null;
    }
    return q;
  };

  const list = (path: string, answered: boolean) => {
    ctx.apps.v3.get(path, async (req, reply) => {
      const user = expert(req, reply, 'bearer');
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      const teacherId = Number(q.teacherId);
      const page = q.page === undefined ? 1 : Number(q.page);
      const perPage = q.perPage === undefined ? 10 : Number(q.perPage);
      if (![page, perPage].every((n) => Number.isInteger(n) && n >= 1) || perPage > 100) {
        return reply.code(400).send({ message: 'Parâmetros de paginação inválidos.' });
      }
      if (teacherId !== user.id) return reply.code(403).send({ message: 'Você só pode consultar as suas perguntas.' });
      const all = data.questions
        .filter((x) => x.teacherId === user.id && !x.forwarded && x.answers.length > 0 === answered)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return {
        data: all.slice((page - 1) * perPage, page * perPage).map((x) => questionOut(state, x, user)),
        pagination: { currentPage: page, lastPage: Math.max(1, Math.ceil(all.length / perPage)), perPage, totalItems: all.length },
      };
    });
  };
  list('/questions/unanswered', false);
  list('/questions/answered', true);

  ctx.apps.v3.get('/questions/:id', async (req, reply) => {
    const user = expert(req, reply, 'bearer');
    if (!user) return reply;
    const q = assigned(Number((req.params as { id: string }).id), user, reply);
    if (!q) return reply;
    return questionOut(state, q, user);
  });

  ctx.apps.v3.post('/questions/:id/answer', async (req, reply) => {
    const user = expert(req, reply, 'bearer');
    if (!user) return reply;
    const q = assigned(Number((req.params as { id: string }).id), user, reply);
    if (!q) return reply;
    const description = (req.body as { description?: unknown } | null)?.description;
    if (typeof description !== 'string' || description.trim() === '')
      return reply.code(422).send({ message: 'A resposta não pode ser vazia.' });
    if (q.answers.length > 0) return reply.code(409).send({ message: 'Esta pergunta já foi respondida.' });
    if (q.lockedBy !== null && q.lockedBy !== user.id)
      return reply.code(409).send({ message: 'Outro especialista está respondendo esta pergunta.' });
    const answer: DemoExpertAnswer = {
      id: state.nextId(),
      content: description,
      teacherId: user.id,
      type: 'text',
      createdAt: new Date().toISOString(),
    };
    q.answers.push(answer);
    return reply.code(201).send(answerOut(state, answer));
  });

  ctx.apps.main.put('/api/v3/questions/change-category', async (req, reply) => {
    const user = expert(req, reply, 'raw');
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { category, id_instrutor, question_id } = body;
    if (!isInt(category) || !isInt(id_instrutor) || !isInt(question_id) || !(category in consultancyAreas)) {
      return reply.code(422).send({ message: 'Dados inválidos para a troca de área.' });
    }
    if (id_instrutor !== user.id) return reply.code(403).send({ message: 'Você só pode alterar as suas perguntas.' });
    const q = assigned(question_id, user, reply);
    if (!q) return reply;
    if (q.answers.length > 0) return reply.code(409).send({ message: 'Uma pergunta respondida não muda de área.' });
    if (q.category !== category) {
      // A question of another area waits for an expert of that area.
      q.category = category;
      q.teacherId = null;
    }
    return { message: 'Área da pergunta alterada.' };
  });

  ctx.apps.main.put('/api/v3/questions/forward', async (req, reply) => {
    const user = expert(req, reply, 'raw');
    if (!user) return reply;
    const { question_id, id_instrutor } = (req.body ?? {}) as Record<string, unknown>;
    if (!isInt(question_id) || !isInt(id_instrutor)) return reply.code(422).send({ message: 'Dados inválidos para o encaminhamento.' });
    if (id_instrutor !== user.id) return reply.code(403).send({ message: 'Você só pode encaminhar as suas perguntas.' });
    const q = assigned(question_id, user, reply);
    if (!q) return reply;
    if (q.answers.length > 0) return reply.code(409).send({ message: 'Uma pergunta respondida não pode ser encaminhada.' });
    q.forwarded = true;
    q.teacherId = null;
    return { message: 'Pergunta encaminhada ao suporte.' };
  });
}
