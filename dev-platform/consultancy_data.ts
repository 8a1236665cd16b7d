// Demo data of the experts' consultancy: the questions waiting for the two demo
// experts (and for one expert with no account), their answers, the answering
// locks that the questions socket grants, the long history of one student, and
// the hooks tests use to make the platform misbehave. A question a student asks
// through the app waits for both demo experts, and an expert's answer to it
// reaches the student's list.
import { nowText, type DemoConsultancyQuestion } from './catalog_data';
import type { PlatformState } from './state';

export const consultancyAreas: Record<number, string> = { 1: 'Fiscal', 2: 'Contábil', 3: 'Trabalhista' };

/** An expert of the platform with no demo account: holds a lock and a question the demo experts never see. */
export const OTHER_EXPERT_ID = 204;
/** The demo experts, who share the questions of "Para Você". */
export const DEMO_EXPERT_IDS = [104, 110];
/** The student whose consultancy history fills three pages. */
export const LONG_HISTORY_STUDENT_ID = 111;
export const DEFAULT_LOCK_TTL_MS = 60_000;
export const CONSULTANCY_MEDIA_PREFIX = '/consultancy-media';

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
  /** The area; null for a question the platform never filed. */
  category: number | null;
  /** The experts the question waits for; none once moved to another area or forwarded. */
  expertIds: number[];
  forwarded: boolean;
  answers: DemoExpertAnswer[];
  rating: number | null;
  createdAt: string;
  /** The student's own copy, for a question asked through the app. */
  student: DemoConsultancyQuestion | null;
}

/** One expert's right to answer one question, until `expiresAt` (on `now()`). */
export interface AnswerLock {
  expertId: number;
  questionId: number;
  expiresAt: number;
}

export interface QuestionsSocketEvent {
  event: string;
  payload: unknown;
  time: number;
}

/** One connection to the questions socket, as the server saw it. */
export interface QuestionsSocketRecord {
  socketId: string;
  userId: number | null;
  /** The CONNECT packet's `auth` object, as sent. */
  auth: unknown;
  /** The opening handshake's `authorization` header (Node clients only). */
  handshakeAuthorization: string | null;
  /** Events the client sent, in order. */
  events: QuestionsSocketEvent[];
  /** Events the server sent to it, in order. */
  sent: QuestionsSocketEvent[];
  connectedAt: number;
  disconnectedAt: number | null;
}

export interface ContentCreatorData {
  questions: DemoExpertQuestion[];
  locks: AnswerLock[];
  /** How long a lock lasts without a renewal. */
  lockTtlMs: number;
  /** The lock clock; tests replace it. */
  now: () => number;
  /** While true, lock requests get no answer. */
  leaveLockRequestsUnanswered: boolean;
  /** List requests waiting for a test to let them through. */
  held: { path: string; release: () => void; released: Promise<void> }[];
  connections: QuestionsSocketRecord[];
  /** Set by the questions socket once it listens. */
  sockets: {
    /** Closes the expert's connections; how many. */
    dropUser(userId: number): number;
    /** Sends any event to the expert's connections, as the server would. */
    emitToUser(userId: number, event: string, payload: unknown): void;
  } | null;
  /** The main origin, for the pictures it serves; set once the servers listen. */
  mainOrigin: string;
}

const at = (day: number, hour = 10) => new Date(Date.UTC(2024, 5, day, hour, 15)).toISOString();

function demoQuestions(): DemoExpertQuestion[] {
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
    // 8006 also waits for the expert with no account, who holds its lock.
    expertIds: i === 5 ? [...DEMO_EXPERT_IDS, OTHER_EXPERT_ID] : [...DEMO_EXPERT_IDS],
    forwarded: false,
    answers: [],
    rating: null,
    createdAt: at(1 + i),
    student: null,
  }));
  questions.push({
    id: 8013,
    title: 'Dúvida sem área definida',
    question:
      'Recebi uma notificação da prefeitura sobre uma taxa que não sei classificar. ' +
      'Ela entra como despesa tributária ou administrativa? O valor é pequeno, mas recorrente, ' +
      'e quero lançar do jeito certo desde o primeiro mês.',
    userId: 101,
    course: null,
    lessonId: null,
    category: null,
    expertIds: [...DEMO_EXPERT_IDS],
    forwarded: false,
    answers: [],
    rating: null,
    createdAt: at(14),
    student: null,
  });
  const answered = (id: number, title: string, category: number, teacherId: number, rating: number | null, day: number) => ({
    id,
    title,
    question: `Pergunta sobre ${title.toLowerCase()}.`,
    userId: 101,
    course: id % 2 === 0 ? { id: 530 + (id % 10), title: `Curso ${530 + (id % 10)}` } : null,
    lessonId: null,
    category,
    expertIds: [teacherId],
    forwarded: false,
    answers: [{ id: id + 100, content: `Resposta sobre ${title.toLowerCase()}.`, teacherId, type: 'text', createdAt: at(day, 15) }],
    rating,
    createdAt: at(day),
    student: null,
  });
  questions.push(
    answered(8101, 'Lucro presumido e receitas financeiras', 1, 104, 5, 20),
    answered(8102, 'Contrato de experiência', 3, 104, null, 21),
    answered(8103, 'Inventário periódico', 2, 104, 3, 22),
    answered(8104, 'PIS e COFINS sobre frete', 1, 110, 4, 23),
    answered(8105, 'Férias coletivas', 3, 110, 0, 24),
  );
  questions.push({
    id: 8201,
    title: 'Pergunta de outro especialista',
    question: 'Esta pergunta foi atribuída a outro especialista.',
    userId: 105,
    course: null,
    lessonId: null,
    category: 1,
    expertIds: [OTHER_EXPERT_ID],
    forwarded: false,
    answers: [],
    rating: null,
    createdAt: at(25),
    student: null,
  });
  return questions;
}

export function contentCreatorData(state: PlatformState): ContentCreatorData {
  const existing = state.modules.contentCreator as ContentCreatorData | undefined;
  if (existing) return existing;
  const data: ContentCreatorData = {
    questions: demoQuestions(),
    // An expert working elsewhere is answering 8006 and never lets go.
    locks: [{ expertId: OTHER_EXPERT_ID, questionId: 8006, expiresAt: Number.POSITIVE_INFINITY }],
    lockTtlMs: DEFAULT_LOCK_TTL_MS,
    now: () => Date.now(),
    leaveLockRequestsUnanswered: false,
    held: [],
    connections: [],
    sockets: null,
    mainOrigin: '',
  };
  state.modules.contentCreator = data;
  return data;
}

/** The picture of a demo user in the consultancy: everyone's but Ana's, who has none. */
export function consultancyAvatar(data: ContentCreatorData, userId: number): string | null {
  if (userId === 101) return null;
  return `${data.mainOrigin}${CONSULTANCY_MEDIA_PREFIX}/avatars/${userId}.svg`;
}

/** Whether the question waits in this expert's "Para Você". */
export function waitsFor(q: DemoExpertQuestion, expertId: number): boolean {
  return q.answers.length === 0 && !q.forwarded && q.expertIds.includes(expertId);
}

function prune(data: ContentCreatorData): void {
  const now = data.now();
  data.locks = data.locks.filter((l) => l.expiresAt > now);
}

/** The lock held on a question, if any. */
export function lockOnQuestion(data: ContentCreatorData, questionId: number): AnswerLock | undefined {
  prune(data);
  return data.locks.find((l) => l.questionId === questionId);
}

/** The lock an expert holds, if any. */
export function lockOfExpert(data: ContentCreatorData, expertId: number): AnswerLock | undefined {
  prune(data);
  return data.locks.find((l) => l.expertId === expertId);
}

export function releaseLock(data: ContentCreatorData, expertId: number): void {
  data.locks = data.locks.filter((l) => l.expertId !== expertId);
}

/**
 * One expert per question and one question per expert: the holder renews its
 * lock, a free question goes to an expert who holds none, anything else is
 * refused. Only a question waiting for the expert can be locked.
 */
export function requestLock(data: ContentCreatorData, expertId: number, questionId: number): 'granted' | 'renewed' | 'refused' {
  const q = data.questions.find((x) => x.id === questionId);
  if (!q || !waitsFor(q, expertId)) return 'refused';
  const onQuestion = lockOnQuestion(data, questionId);
  const own = lockOfExpert(data, expertId);
  if (onQuestion && onQuestion.expertId === expertId) {
    onQuestion.expiresAt = data.now() + data.lockTtlMs;
    return 'renewed';
  }
  if (onQuestion || own) return 'refused';
  data.locks.push({ expertId, questionId, expiresAt: data.now() + data.lockTtlMs });
  return 'granted';
}

/** Lets go of the expert's lock and takes the question when it is free; whether it was taken. */
export function changeLock(data: ContentCreatorData, expertId: number, questionId: number): boolean {
  const q = data.questions.find((x) => x.id === questionId);
  if (!q || !waitsFor(q, expertId)) return false;
  const onQuestion = lockOnQuestion(data, questionId);
  if (onQuestion?.expertId === expertId) return false;
  releaseLock(data, expertId);
  if (onQuestion) return false;
  data.locks.push({ expertId, questionId, expiresAt: data.now() + data.lockTtlMs });
  return true;
}

/** Holds the next request of a list path until the returned function runs. */
export function holdNextPage(data: ContentCreatorData, path: string): () => void {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const hold = { path, release: () => release(), released };
  data.held.push(hold);
  return () => {
    data.held = data.held.filter((h) => h !== hold);
    release();
  };
}

/** A question a student asked through the app: it waits for both demo experts. */
export function addAskedQuestion(state: PlatformState, student: DemoConsultancyQuestion): DemoExpertQuestion {
  const data = contentCreatorData(state);
  const q: DemoExpertQuestion = {
    id: student.id,
    title: student.title,
    question: student.question,
    userId: student.userId,
    course: null,
    lessonId: null,
    category: student.category,
    expertIds: [...DEMO_EXPERT_IDS],
    forwarded: false,
    answers: [],
    rating: null,
    createdAt: new Date().toISOString(),
    student,
  };
  data.questions.push(q);
  return q;
}

/** The experts' copy of a student's question, if it was asked through the app. */
export function expertCopyOf(state: PlatformState, studentQuestionId: number): DemoExpertQuestion | undefined {
  return contentCreatorData(state).questions.find((q) => q.student?.id === studentQuestionId);
}

/** The answer reaches the student's copy, under the same id. */
export function answerReachesStudent(q: DemoExpertQuestion, a: DemoExpertAnswer): void {
  if (!q.student) return;
  q.student.answer = { id: a.id, text: a.content, teacherId: a.teacherId, date: nowText(), rating: null };
}

/**
 * The long history of one student: 25 questions, newest first over three
 * pages of ten, answered and waiting, rated and not, with short and long texts.
 */
export function longHistory(nextId: () => number): DemoConsultancyQuestion[] {
  const subjects = ['Simples Nacional', 'Folha de pagamento', 'Nota fiscal de serviço', 'Balancete mensal', 'Distribuição de lucros'];
  const out: DemoConsultancyQuestion[] = [];
  for (let i = 0; i < 25; i++) {
    const day = new Date(Date.UTC(2024, 2, 1 + i, 13, 30));
    const iso = day.toISOString().slice(0, 19);
    const subject = subjects[i % subjects.length];
    const long = i % 4 === 0;
    const question = long
      ? `Sobre ${subject.toLowerCase()}: ` +
        Array.from({ length: 8 }, (_, k) => `ponto ${k + 1}, em que caso devo considerar a regra geral e em que caso a exceção?`).join(' ')
      : `Como funciona ${subject.toLowerCase()} no caso ${i + 1}?`;
    const answered = i % 3 !== 2;
    out.push({
      id: nextId(),
      userId: LONG_HISTORY_STUDENT_ID,
      // The second newest has a title too tall for its card.
      title:
        i === 23
          ? `${subject}: dúvida sobre o enquadramento correto, os prazos de recolhimento, as obrigações acessórias e o que muda quando a empresa cresce`
          : `${subject} — dúvida ${i + 1}`,
      question,
      category: (i % 3) + 1,
      date: iso,
      answer: answered
        ? {
            id: 9100 + i,
            text: `Resposta ${i + 1}: no seu caso vale a regra geral de ${subject.toLowerCase()}.`,
            teacherId: i % 2 === 0 ? 104 : 110,
            date: new Date(day.getTime() + 3600_000).toISOString().slice(0, 19),
            rating: i % 5 === 0 ? { id: 9500 + i, rating: (i % 5) + 3, comment: null } : null,
          }
        : null,
    });
  }
  return out;
}

/**
 * The benchmark's long lists: questions waiting for the demo experts until
 * "Para Você" holds `forYou`, and questions of the long-history student until
 * their list holds `history`.
 */
export function seedLongLists(
  state: PlatformState,
  studentQuestions: DemoConsultancyQuestion[],
  { forYou, history }: { forYou: number; history: number },
): void {
  const data = contentCreatorData(state);
  const waiting = data.questions.filter((q) => waitsFor(q, DEMO_EXPERT_IDS[0])).length;
  for (let i = 0; i < forYou - waiting; i++) {
    data.questions.push({
      id: 20_000 + i,
      title: `Pergunta ${i + 1} da lista longa`,
      question: `Texto da pergunta ${i + 1}, com uma descrição curta do caso e do que o aluno quer saber.`,
      userId: [101, 102, 105][i % 3],
      course: i % 4 === 0 ? { id: 600 + (i % 7), title: `Curso ${600 + (i % 7)}` } : null,
      lessonId: null,
      category: (i % 3) + 1,
      expertIds: [...DEMO_EXPERT_IDS],
      forwarded: false,
      answers: [],
      rating: null,
      createdAt: new Date(Date.UTC(2023, 0, 1, 8, 0) + i * 3_600_000).toISOString(),
      student: null,
    });
  }
  const asked = studentQuestions.filter((q) => q.userId === LONG_HISTORY_STUDENT_ID).length;
  for (let i = 0; i < history - asked; i++) {
    const created = new Date(Date.UTC(2023, 0, 1, 8, 0) + i * 3_600_000).toISOString().slice(0, 19);
    studentQuestions.push({
      id: 30_000 + i,
      userId: LONG_HISTORY_STUDENT_ID,
      title: `Dúvida ${i + 1} da lista longa`,
      question: `Pergunta ${i + 1}: ${'um texto de tamanho médio que ocupa algumas linhas do cartão. '.repeat(1 + (i % 4))}`,
      category: (i % 3) + 1,
      date: created,
      answer:
        i % 2 === 0
          ? {
              id: 40_000 + i,
              text: `Resposta ${i + 1}.`,
              teacherId: 104,
              date: created,
              rating: i % 4 === 0 ? { id: 50_000 + i, rating: 4, comment: null } : null,
            }
          : null,
    });
  }
}
