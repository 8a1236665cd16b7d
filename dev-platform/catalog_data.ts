// The demo catalog and what the course screens ask of it: categories with
// paged courses, course details with classes, testimonials, related courses
// and CRC scores, subtitle tracks, materials, course questions, certificates
// with their assessment, rating questions, consultancy questions, NPS surveys
// and team tasks. Everything a user changes lives here too, per user, so the
// route modules (catalog, player, certificate, engagement, profile) share it.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from './platform';
import type { DemoUser, PlatformState } from './state';
import { playerDemoCourses } from './player_data';
import { castDemoCourses } from './cast_data';
import { certificateDemoCourses } from './certificate_course';
import { playerClassTracks, playerCourseQuestions, playerMaterials } from './player_panels_data';
import { MEDIA_PREFIX, certificatePath, clipVideoPaths, materialPath, subtitlePath, type DemoClip } from './routes/media';

/**
 * Course data refers to teachers by id, so an entry may not be dropped while a course still names
 * it: course() and teacherJson both dereference the lookup without a check.
 */
export interface DemoTeacher {
  id: number;
  name: string;
  resume: string;
  ratingAvg: number;
}

/**
 * The id must be unique across the whole catalog, not just within its course, because classById
 * searches every course and returns the first match. course() gets this by numbering from courseId
 * * 1000 + 1.
 */
export interface DemoClass {
  id: number;
  title: string;
  /** Nominal length in seconds (the clip played is the same short one for every class). */
  duration: number;
  /**
   * Also decides the subtitle languages in subtitleTracks when the class has no tracks of its own,
   * so it matters even for a class that sets sources.
   */
  clip: DemoClip;
  /** Sources below the CDN host by key, in place of the clip's two sizes; a key left out is not sent. */
  sources?: Record<string, string>;
}

export interface DemoCourse {
  id: number;
  title: string;
  description: string;
  teacher: string;
  /**
   * The key used for lookups and teacher counts. The name in `teacher` is a separate copy, so both
   * have to change together.
   */
  teacherId: number;
  goal: string;
  /** 1 Fiscal, 2 Contábil, 3 Trabalhista. */
  eventCategories: number[];
  contentLevel: number;
  crcCreditHours: number;
  /** Not yet released: listed under "courses/comming". */
  upcoming: boolean;
  classes: DemoClass[];
  /** Share of the course a certificate needs, in percent. */
  watchPercentageCertificate: number;
  /** False: reached by its id only (details, player, search), never in listings, related courses or teacher counts. */
  listed?: boolean;
  /** False: the text search does not find it either (a trail's course kept out of the catalog's search tests). */
  searchable?: boolean;
}

export interface DemoCategory {
  name: string;
  endpoint: string;
}

export interface DemoTestimonial {
  courseId: number;
  userName: string;
  testimony: string;
}

export interface DemoMaterial {
  id: number;
  courseId: number;
  name: string | null;
  file: string;
  /** Appended to the file's address, as a signed address carries. */
  query?: string;
  /**
   * Milliseconds since the epoch, unlike the ISO texts that the other records use for their dates.
   */
  createdAt: number;
}

export interface DemoCourseQuestion {
  id: number;
  courseId: number;
  classId: number;
  userId: number;
  title: string;
  question: string;
  createdAt: string;
  /**
   * Null while the question is unanswered.
   */
  answer: { id: number; text: string; teacherId: number; createdAt: string } | null;
}

export interface DemoAssessmentQuestion {
  id: number;
  courseId: number;
  text: string;
  alternatives: [string, string, string, string];
  /** The right alternative, from 1. */
  right: number;
  /** The class that teaches it, and where. */
  classId: number;
  seconds: number;
}

/**
 * The state of one user in one course. assessmentOf creates it on first use, and its maps are then
 * changed in place.
 */
export interface DemoAssessment {
  /** Chosen alternative per question id, for the attempt in progress. */
  answers: Map<number, { choice: number; at: string; id: number }>;
  attempts: number;
  /** Results of the last finished attempt, by question id. */
  lastResult: Map<number, boolean> | null;
  lastAttemptAt: string | null;
  approved: boolean;
  /** The certificate's code once issued. */
  code: string | null;
}

/**
 * Exists only once a user has begun a course: having a record is what puts a released course under
 * "courses/started".
 */
export interface DemoProgress {
  id: number;
  userId: number;
  courseId: number;
  /** Watched intervals per class id, merged. */
  intervals: Map<number, [number, number][]>;
  /**
   * Together with lastSeconds, the position last reached. It is stored apart from the intervals,
   * since merging them loses the order in which they were watched.
   */
  lastClassId: number;
  lastSeconds: number;
  createdAt: string;
  /**
   * Compared as text to order the started courses, so it must keep the fixed-width form that
   * nowText writes.
   */
  updatedAt: string;
  finishedAt: string | null;
}

export interface DemoRatingQuestion {
  id: number;
  category: string;
  question: string;
  type: 'numero' | 'sentimento' | 'instrutores' | 'texto';
  /**
   * Null for a question answered in free text, which has no range.
   */
  scale: { min: number; max: number } | null;
  reasons: { neutral: string[]; promoter: string[]; detractor: string[] } | null;
  order: number;
  required: number;
}

export interface DemoRating {
  id: number;
  userId: number;
  courseId: number;
  questionId: number;
  teacherId: number | null;
  /**
   * Text for every question type, so that a number and a free comment fit in the same field.
   */
  value: string;
  reasons: string[];
}

export interface DemoConsultancyQuestion {
  id: number;
  userId: number;
  title: string;
  question: string;
  category: number;
  date: string;
  answer: {
    id: number;
    text: string;
    teacherId: number;
    date: string;
    rating: { id: number; rating: number; comment: string | null } | null;
  } | null;
}

/**
 * A survey is pending while both answeredAt and dismissedAt are null. settleDemoSurveys tests
 * exactly this pair and closes a survey by filling dismissedAt, leaving score untouched.
 */
export interface DemoNpsSurvey {
  id: number;
  userId: number;
  userType: string;
  subscriptionId: number;
  score: number | null;
  answeredAt: string | null;
  dismissedAt: string | null;
  createdAt: string;
}

export interface DemoNpsQuestion {
  id: number;
  npsType: 'detractor' | 'neutral' | 'promoter';
  question: string;
  createdAt: string;
}

export interface DemoNpsAnswer {
  id: number;
  surveyId: number;
  questionId: number;
  answer: string;
  createdAt: string;
}

/**
 * The seeded tasks show how the dates go with the status: 'Nao Iniciada' has neither startedAt nor
 * deliveredAt, 'Iniciada' has only the first, and 'Entregue' has both.
 */
export type TaskStatus = 'Nao Iniciada' | 'Iniciada' | 'Entregue';

export interface DemoTask {
  id: number;
  teamId: number;
  ownerId: number;
  executorId: number;
  title: string;
  description: string;
  status: TaskStatus;
  courseIds: number[];
  /** Null for a task without a planned end. */
  plannedEnd: string | null;
  startedAt: string | null;
  deliveredAt: string | null;
  createdAt: string;
}

/**
 * One object per platform state, shared by reference through catalogData. Route modules change its
 * arrays and maps in place; a copy would no longer see the others' changes.
 */
export interface CatalogData {
  /** "http://127.0.0.1:port" of the main origin, known once the servers listen. */
  mainOrigin: string;
  teachers: DemoTeacher[];
  courses: DemoCourse[];
  categories: DemoCategory[];
  /** Course ids each user marked as favourite ("watch later"). */
  favorites: Map<number, Set<number>>;
  testimonials: DemoTestimonial[];
  materials: DemoMaterial[];
  courseQuestions: DemoCourseQuestion[];
  assessmentQuestions: DemoAssessmentQuestion[];
  /** Keyed by `${userId}:${courseId}`. */
  assessments: Map<string, DemoAssessment>;
  /** Keyed by `${userId}:${courseId}`. */
  progress: Map<string, DemoProgress>;
  ratingQuestions: DemoRatingQuestion[];
  ratings: DemoRating[];
  consultancy: DemoConsultancyQuestion[];
  npsSurveys: DemoNpsSurvey[];
  npsQuestions: DemoNpsQuestion[];
  npsAnswers: DemoNpsAnswer[];
  tasks: DemoTask[];
}

/** Courses a student may ask about, per course. */
export const QUESTIONS_PER_COURSE = 3;
/**
 * With 4 to a page, the eight released courses of demoCourses alone already fill two pages.
 */
export const COURSES_PER_PAGE = 4;
/**
 * Course 2 is seeded with six questions, one more than this, so its list runs on to a second page.
 */
export const COURSE_QUESTIONS_PER_PAGE = 5;

/**
 * Module-level and placed in every CatalogData by reference, so a change to a teacher would show
 * in all platform states of the process. Courses, by contrast, are built anew for each state.
 */
const teachers: DemoTeacher[] = [
  { id: 201, name: 'Marta Nunes', resume: 'Contadora e professora há 15 anos.', ratingAvg: 4.8 },
  { id: 202, name: 'Paulo Reis', resume: 'Especialista em tributos federais.', ratingAvg: 4.6 },
  { id: 203, name: 'Rita Campos', resume: 'Consultora trabalhista e previdenciária.', ratingAvg: 4.9 },
];

/**
 * Indexed by the position of the class title in course(), so it needs as many entries as the title
 * tuple has.
 */
const clips: DemoClip[] = ['aula-1', 'aula-2', 'aula-3'];

/**
 * Builds a three-class course, deriving its minor fields from the id so that courses differ
 * without more arguments. Course 4 gets contentLevel 1 + 4 % 3 = 2, crcCreditHours 2 + 4 % 4 = 2,
 * and classes 4001 to 4003 lasting 300, 360 and 420 seconds. `extra` is spread last and therefore
 * overrides any derived field, as `upcoming` does for courses 9 and 10.
 */
function course(
  id: number,
  title: string,
  description: string,
  teacherId: number,
  eventCategories: number[],
  classTitles: [string, string, string],
  extra: Partial<DemoCourse> = {},
): DemoCourse {
  // The teacher must already be in `teachers`; with an unknown id the lookup is undefined and
  // reading its name below throws.
  const teacher = teachers.find((t) => t.id === teacherId)!;
  return {
    id,
    title,
    description,
    teacher: teacher.name,
    teacherId,
    goal: `Ao final, você domina ${title.toLowerCase()}.`,
    eventCategories,
    contentLevel: 1 + (id % 3),
    crcCreditHours: 2 + (id % 4),
    upcoming: false,
    classes: classTitles.map((t, i) => ({ id: id * 1000 + i + 1, title: t, duration: 300 + i * 60, clip: clips[i] })),
    watchPercentageCertificate: 70,
    ...extra,
  };
}

/**
 * Returns new objects on each call, so platform states do not share them. Course 1 has to stay
 * first, because createData takes courses[0] for the student's finished course.
 */
export function demoCourses(): DemoCourse[] {
  // The first five keep the titles the search tests rely on.
  return [
    course(
      1,
      'Contabilidade para iniciantes',
      'Os fundamentos da contabilidade.',
      201,
      [2],
      ['O que é patrimônio', 'Débito e crédito', 'O balancete'],
    ),
    course(2, 'Imposto de Renda Pessoa Física', 'Declaração passo a passo.', 202, [1], ['Quem declara', 'Rendimentos', 'Deduções']),
    course(
      3,
      'Simples Nacional na prática',
      'Cálculo e obrigações do Simples.',
      201,
      [1],
      ['Quem pode optar', 'Anexos e alíquotas', 'O PGDAS-D'],
    ),
    course(
      4,
      'Folha de pagamento',
      'Encargos, férias e 13º salário.',
      203,
      [3],
      ['Proventos e descontos', 'INSS e FGTS', 'Fechamento do mês'],
    ),
    course(
      5,
      'Contabilidade de custos',
      'Custeio por absorção e variável.',
      202,
      [2],
      ['Custos e despesas', 'Rateio', 'Margem de contribuição'],
    ),
    course(
      6,
      'Escrituração Fiscal Digital',
      'EFD ICMS/IPI na prática.',
      202,
      [1],
      ['Blocos do arquivo', 'Apuração do ICMS', 'Validação e envio'],
    ),
    course(
      7,
      'eSocial descomplicado',
      'Eventos periódicos e não periódicos.',
      203,
      [3],
      ['Tabelas iniciais', 'Eventos periódicos', 'Eventos não periódicos'],
    ),
    course(8, 'PIS e COFINS', 'Regimes cumulativo e não cumulativo.', 202, [1], ['Regimes', 'Créditos', 'EFD Contribuições']),
    course(9, 'Reforma tributária', 'IBS e CBS na transição.', 201, [1, 2], ['O que muda', 'Cronograma', 'Impactos nos escritórios'], {
      upcoming: true,
    }),
    course(10, 'Rescisão de contrato de trabalho', 'Verbas rescisórias e prazos.', 203, [3], ['Modalidades', 'Verbas', 'Homologação'], {
      upcoming: true,
    }),
  ];
}

/** The categories answer, in the platform's order. */
export function demoCategories(): DemoCategory[] {
  // Each endpoint here needs a matching branch in coursesOfEndpoint, including the spelling
  // "comming"; one without a branch would yield undefined there. The numbers after "category/" are
  // the eventCategories codes.
  return [
    { name: 'Em alta', endpoint: 'courses/popular' },
    { name: 'Continue assistindo', endpoint: 'courses/started' },
    { name: 'Em breve', endpoint: 'courses/comming' },
    { name: 'Fiscal', endpoint: 'courses/category/1' },
    { name: 'Contábil', endpoint: 'courses/category/2' },
    { name: 'Trabalhista', endpoint: 'courses/category/3' },
    { name: 'Minha lista', endpoint: 'courses/favorites' },
  ];
}

/**
 * Makes one question per class, in class order. The right alternative rotates with course and
 * position: course 3 gets 1 + 3 % 4 = 4, then 1, then 2. The place in the class moves on by 15
 * seconds per question: 30, 45, 60. Ids come from the caller's counter, so they cannot clash with
 * other ids drawn from it.
 */
function assessmentFor(c: DemoCourse, seq: () => number): DemoAssessmentQuestion[] {
  return c.classes.map((cls, i) => ({
    id: seq(),
    courseId: c.id,
    text: `Sobre "${cls.title}": qual afirmação está correta?`,
    alternatives: ['A primeira afirmação', 'A segunda afirmação', 'A terceira afirmação', 'A quarta afirmação'],
    right: 1 + ((c.id + i) % 4),
    classId: cls.id,
    seconds: 30 + i * 15,
  }));
}

/**
 * A function rather than a shared constant, because each assessment needs an `answers` map of its
 * own.
 */
function emptyAssessment(): DemoAssessment {
  return { answers: new Map(), attempts: 0, lastResult: null, lastAttemptAt: null, approved: false, code: null };
}

/**
 * The key of both the progress and the assessments map; reads and writes must go through the same
 * form to meet.
 */
export function progressKey(userId: number, courseId: number): string {
  return `${userId}:${courseId}`;
}

/** Adds an interval to a sorted, merged list of intervals. */
export function mergeInterval(list: [number, number][], start: number, end: number): [number, number][] {
  // The list is copied before sorting, and the loop pushes new pairs, so the caller's list stays
  // as it was and the result has to be stored. Adding 20 to 60 to [[0, 30], [60, 90]] sorts to
  // 0-30, 20-60, 60-90 and collapses to [[0, 90]].
  const all = [...list, [start, end] as [number, number]].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [s, e] of all) {
    const last = out[out.length - 1];
    // `<=` also joins intervals that merely touch. The maximum keeps the longer end when the new
    // interval lies inside the previous one: 0-100 followed by 20-50 stays 0-100.
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/**
 * Builds the starting data of one platform state. The object literal comes first, and the student
 * records follow because they need the finished courses and assessment questions.
 */
function createData(state: PlatformState): CatalogData {
  // One counter numbers assessment questions, progress, answers and seeded questions. The first id
  // handed out is 50001, for the first class of course 1. Adding a call to next() shifts the ids
  // given out after it, but they stay the same from run to run.
  let seq = 50_000;
  const next = () => ++seq;
  // Course ids must differ between the four sources, since courseById returns the first match. The
  // order here is also the order of the listings.
  const courses = [...demoCourses(), ...playerDemoCourses(), ...castDemoCourses(), ...certificateDemoCourses()];
  // Material ids are courseId * 10 + 1 and + 2, and the course id serves as the day of the month
  // in their dates, so an id above 31 would roll into the following month. The task() calls in
  // this literal work because the function declared after the return is hoisted.
  const data: CatalogData = {
    mainOrigin: '',
    teachers,
    courses,
    categories: demoCategories(),
    favorites: new Map(),
    testimonials: [
      { courseId: 1, userName: 'Bruno Lima', testimony: 'Finalmente entendi o balancete!' },
      { courseId: 1, userName: 'Elisa Prado', testimony: 'Didática excelente.' },
      { courseId: 2, userName: 'Ana Souza', testimony: 'Fiz minha declaração sozinha.' },
      { courseId: 4, userName: 'Carla Mendes', testimony: 'Uso no escritório todos os meses.' },
    ],
    materials: courses
      .flatMap((c): DemoMaterial[] => [
        { id: c.id * 10 + 1, courseId: c.id, name: 'Apostila do curso', file: 'apostila.pdf', createdAt: Date.UTC(2024, 0, c.id, 12) },
        {
          id: c.id * 10 + 2,
          courseId: c.id,
          name: 'Planilha de balancete',
          file: 'planilha-balancete.csv',
          createdAt: Date.UTC(2024, 1, c.id, 12),
        },
      ])
      .concat(playerMaterials()),
    courseQuestions: [],
    assessmentQuestions: courses.flatMap((c) => assessmentFor(c, next)),
    assessments: new Map(),
    progress: new Map(),
    ratingQuestions: [
      {
        id: 1,
        category: 'curso',
        question: 'De 0 a 10, quanto você recomendaria este curso a um colega?',
        type: 'numero',
        scale: { min: 0, max: 10 },
        reasons: {
          detractor: ['Conteúdo raso', 'Áudio ruim', 'Aulas longas'],
          neutral: ['Poderia ter mais exemplos', 'Material de apoio'],
          promoter: ['Didática', 'Exemplos práticos', 'Material de apoio'],
        },
        order: 1,
        required: 1,
      },
      {
        id: 2,
        category: 'curso',
        question: 'Como você se sentiu ao terminar o curso?',
        type: 'sentimento',
        // The faces answer 0, 3, 6, 8 and 10.
        scale: { min: 0, max: 10 },
        reasons: null,
        order: 2,
        required: 0,
      },
      {
        id: 3,
        category: 'professor',
        question: 'Como você avalia o(a) professor(a)?',
        type: 'instrutores',
        scale: { min: 1, max: 5 },
        reasons: { detractor: ['Explicação confusa'], neutral: ['Ritmo'], promoter: ['Domínio do assunto', 'Clareza'] },
        order: 3,
        required: 1,
      },
      {
        id: 4,
        category: 'curso',
        question: 'Quer deixar um comentário sobre o curso?',
        type: 'texto',
        scale: null,
        reasons: null,
        order: 4,
        required: 0,
      },
    ],
    ratings: [],
    consultancy: [],
    npsSurveys: [
      {
        id: 31,
        userId: 101,
        userType: 'student',
        subscriptionId: 5001,
        score: null,
        answeredAt: null,
        dismissedAt: null,
        createdAt: '2024-05-02T09:00:00',
      },
      {
        id: 32,
        userId: 103,
        userType: 'manager',
        subscriptionId: 5002,
        score: null,
        answeredAt: null,
        dismissedAt: null,
        createdAt: '2024-05-03T09:00:00',
      },
      ...accountNpsSurveys(),
    ],
    npsQuestions: [
      { id: 41, npsType: 'detractor', question: 'O que a MIVORA poderia fazer para melhorar?', createdAt: '2024-01-10T10:00:00' },
      { id: 42, npsType: 'neutral', question: 'O que faltou para você recomendar a MIVORA?', createdAt: '2024-01-10T10:00:00' },
      { id: 43, npsType: 'promoter', question: 'O que você mais gosta na MIVORA?', createdAt: '2024-01-10T10:00:00' },
      ...accountNpsQuestions(),
    ],
    npsAnswers: [],
    tasks: [
      task(
        61,
        102,
        'Estudar o Simples Nacional',
        'Assista ao curso antes da reunião de segunda.',
        'Nao Iniciada',
        [3],
        '2024-06-10T18:00:00',
      ),
      task(
        62,
        102,
        'Revisar a folha do mês',
        'Use as aulas de encargos como referência.',
        'Iniciada',
        [4],
        '2024-06-05T18:00:00',
        '2024-05-20T09:00:00',
      ),
      task(
        63,
        102,
        'eSocial: eventos periódicos',
        'Entregue o resumo dos eventos.',
        'Entregue',
        [7],
        '2024-05-15T18:00:00',
        '2024-05-01T09:00:00',
        '2024-05-14T16:30:00',
      ),
      task(64, 105, 'PIS e COFINS', 'Curso obrigatório do trimestre.', 'Nao Iniciada', [8], '2024-06-20T18:00:00'),
    ],
  };

  // Student: course 1 watched to the end with the certificate issued, course 3 begun.
  const watched = (userId: number, courseId: number, parts: [number, number, number][], finishedAt: string | null = null) => {
    // The last part given becomes the position last reached, so `parts` must not be empty and
    // should end with the class viewed last.
    const p: DemoProgress = {
      id: next(),
      userId,
      courseId,
      intervals: new Map(),
      lastClassId: parts[parts.length - 1][0],
      lastSeconds: parts[parts.length - 1][2],
      createdAt: '2024-03-01T10:00:00',
      updatedAt: '2024-04-01T18:30:00',
      finishedAt,
    };
    // Merging rather than setting lets the same class appear in several parts without one
    // replacing another.
    for (const [classId, s, e] of parts) p.intervals.set(classId, mergeInterval(p.intervals.get(classId) ?? [], s, e));
    data.progress.set(progressKey(userId, courseId), p);
  };
  // Relies on demoCourses being spread first and beginning with course 1.
  const c1 = courses[0];
  // Each class is covered from 0 to its full duration, 1080 seconds in all, which makes
  // percentWatched 100.
  watched(
    101,
    1,
    c1.classes.map((k) => [k.id, 0, k.duration] as [number, number, number]),
    '2024-04-01T18:30:00',
  );
  watched(101, 3, [[3001, 0, 150]]);
  // Class 4001 in full and 90 of the 360 seconds of 4002: 390 of 1080 seconds, or 36.11 percent,
  // below the 70 a certificate needs.
  watched(102, 4, [
    [4001, 0, 300],
    [4002, 0, 90],
  ]);
  // The fields are set to agree with one another: one attempt, every answer right, approval and a
  // code. Changing one alone would describe a state that contradicts itself.
  const issued = emptyAssessment();
  issued.attempts = 1;
  issued.approved = true;
  issued.code = 'MIV101C1';
  issued.lastAttemptAt = '2024-04-01T19:00:00';
  // Keyed by question id, so this has to run after assessmentQuestions is filled.
  issued.lastResult = new Map(data.assessmentQuestions.filter((q) => q.courseId === 1).map((q) => [q.id, true]));
  for (const q of data.assessmentQuestions.filter((x) => x.courseId === 1)) {
    issued.answers.set(q.id, { choice: q.right, at: '2024-04-01T19:00:00', id: next() });
  }
  data.assessments.set(progressKey(101, 1), issued);

  data.courseQuestions.push(
    {
      id: next(),
      courseId: 1,
      classId: 1002,
      userId: 102,
      title: 'Débito na conta caixa',
      question: 'Por que um pagamento credita a conta caixa?',
      createdAt: '2024-03-10T14:00:00',
      answer: {
        id: next(),
        text: 'Porque o ativo diminui: saídas de caixa são créditos.',
        teacherId: 201,
        createdAt: '2024-03-11T09:00:00',
      },
    },
    {
      id: next(),
      courseId: 1,
      classId: 1003,
      userId: 101,
      title: 'Balancete fechado',
      question: 'O balancete precisa fechar em zero?',
      createdAt: '2024-03-12T10:00:00',
      answer: null,
    },
  );
  // Takes the same counter, so that these questions continue the numbering instead of starting a
  // range of their own.
  data.courseQuestions.push(...playerCourseQuestions(next));
  // Six unanswered questions spread over the three classes: i % 3 gives 2001, 2002, 2003 and then
  // the same again. The dates run from 10 to 15 April, so every question has a distinct date to
  // sort by.
  for (let i = 0; i < 6; i++) {
    data.courseQuestions.push({
      id: next(),
      courseId: 2,
      classId: 2001 + (i % 3),
      userId: 105,
      title: `Dúvida ${i + 1}`,
      question: `Pergunta de exemplo número ${i + 1}.`,
      createdAt: `2024-04-${String(10 + i).padStart(2, '0')}T10:00:00`,
      answer: null,
    });
  }

  // One answered and one open question of the same user. The answer's id is fixed at 9001, below
  // the range of the counter, and its teacherId 104 is not an entry of `teachers`, so teacherById
  // finds nothing for it.
  data.consultancy.push(
    {
      id: next(),
      userId: 101,
      title: 'Pró-labore e INSS',
      question: 'Qual a alíquota de INSS sobre o pró-labore?',
      category: 3,
      date: '2024-04-02T10:00:00',
      answer: {
        id: 9001,
        text: 'A contribuição do sócio é de 11% sobre o pró-labore.',
        teacherId: 104,
        date: '2024-04-03T09:00:00',
        rating: null,
      },
    },
    {
      id: next(),
      userId: 101,
      title: 'Crédito de ICMS',
      question: 'Posso creditar ICMS na compra de material de uso?',
      category: 1,
      date: '2024-04-05T10:00:00',
      answer: null,
    },
  );

  return data;

  // Declared inside createData to reach `state`. Leaving out the last two arguments gives a task
  // that has not been started.
  function task(
    id: number,
    executorId: number,
    title: string,
    description: string,
    status: TaskStatus,
    courseIds: number[],
    plannedEnd: string,
    startedAt: string | null = null,
    deliveredAt: string | null = null,
  ): DemoTask {
    // The team is taken from the executor so that task and user agree; an unknown user, or one
    // without a team, falls back to team 10.
    const executor = state.userById(executorId);
    return {
      id,
      teamId: executor?.teamId ?? 10,
      ownerId: 103,
      executorId,
      title,
      description,
      status,
      courseIds,
      plannedEnd,
      startedAt,
      deliveredAt,
      createdAt: '2024-05-01T08:00:00',
    };
  }
}

/**
 * Creates the data on the first call and keeps it in state.modules.catalog, so later calls get the
 * same object with the users' changes in it. settleDemoSurveys reads that slot without creating
 * it, and so settles nothing if it runs before the first call here.
 */
export function catalogData(state: PlatformState): CatalogData {
  const existing = state.modules.catalog as CatalogData | undefined;
  if (existing) return existing;
  const created = createData(state);
  state.modules.catalog = created;
  return created;
}

/** The shared data of a route module, with the main origin filled in once the servers listen. */
export function catalogDataFor(ctx: PlatformContext): CatalogData {
  // The data is returned before the origin is known. Each module that calls this adds its own
  // listener, and they all write the same field of the shared object.
  const data = catalogData(ctx.state);
  ctx.onListen((origins) => {
    data.mainOrigin = origins.main;
  });
  return data;
}

/**
 * Built on each call because mainOrigin is filled in late; a value computed while routes are being
 * registered would lack the origin. Callers append paths directly, with no separator added.
 */
export function cdnHost(data: CatalogData): string {
  return `${data.mainOrigin}${MEDIA_PREFIX}`;
}

/**
 * Finds upcoming and unlisted courses too; leaving those out is up to the listings.
 */
export function courseById(data: CatalogData, id: number): DemoCourse | undefined {
  return data.courses.find((c) => c.id === id);
}

/**
 * Returns the course along with the class, because a class does not record which course it belongs
 * to.
 */
export function classById(data: CatalogData, classId: number): { course: DemoCourse; cls: DemoClass } | undefined {
  for (const c of data.courses) {
    const cls = c.classes.find((k) => k.id === classId);
    if (cls) return { course: c, cls };
  }
  return undefined;
}

export function teacherById(data: CatalogData, id: number): DemoTeacher | undefined {
  return data.teachers.find((t) => t.id === id);
}

/**
 * The sum of the nominal durations, not of the clips' real lengths; percentWatched divides by it.
 */
export function courseDuration(c: DemoCourse): number {
  return c.classes.reduce((sum, k) => sum + k.duration, 0);
}

/**
 * Cuts both ends of each interval at the class's duration, so time past the end adds nothing. With
 * a limit of 300, 0-120 and 280-340 count 120 + 20 = 140, and 310-340 counts 0. The list must
 * already be merged, or overlapping parts would be counted twice.
 */
function watchedSeconds(list: [number, number][] | undefined, limit: number): number {
  return (list ?? []).reduce((sum, [s, e]) => sum + Math.max(0, Math.min(e, limit) - Math.min(s, limit)), 0);
}

/**
 * Walks the course's own classes, so an interval stored under another class id is ignored. Without
 * a progress record the result is 0.
 */
export function secondsWatched(c: DemoCourse, p: DemoProgress | undefined): number {
  if (!p) return 0;
  return c.classes.reduce((sum, k) => sum + watchedSeconds(p.intervals.get(k.id), k.duration), 0);
}

/**
 * Multiplying by 10,000 before rounding and dividing by 100 after it keeps two decimals: 150 of
 * 1080 seconds gives 13.89. The course needs at least one class with a duration above zero,
 * otherwise the division yields NaN.
 */
export function percentWatched(c: DemoCourse, p: DemoProgress | undefined): number {
  return Math.round((secondsWatched(c, p) / courseDuration(c)) * 10_000) / 100;
}

/**
 * The same rounding for a single class: 90 of 360 seconds is 25. A missing progress record counts
 * as nothing watched.
 */
export function classPercentWatched(cls: DemoClass, p: DemoProgress | undefined): number {
  return Math.round((watchedSeconds(p?.intervals.get(cls.id), cls.duration) / cls.duration) * 10_000) / 100;
}

/** "2024-03-05T14:07:00" in the platform's {date, timezone_type, timezone} form. */
export function zonedDate(iso: string): { date: string; timezone_type: number; timezone: string } {
  // Only rearranges the text; no time is converted between zones. Cutting at 19 characters drops
  // any fraction or zone suffix before the fixed ".000000" is added.
  return { date: `${iso.replace('T', ' ').slice(0, 19)}.000000`, timezone_type: 3, timezone: 'America/Sao_Paulo' };
}

/** Local date-time text of now, the platform's way ("2024-03-05T14:07:00"). */
export function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the time zone of the machine. getMonth counts from 0, hence the + 1, and the zero padding
  // makes text order equal time order, which the sort of started courses depends on.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function banner(courseId: number): string {
  return `https://cdn.mivora.test/courses/${courseId}/banner.jpg`;
}

export function teacherJson(data: CatalogData, teacherId: number): Record<string, unknown> {
  // Throws for an id that is not in `teachers`, so callers must pass a course's teacherId. The
  // course count includes upcoming courses but not unlisted ones, and the number of ratings is
  // made up from the id: 121 for teacher 201.
  const t = teacherById(data, teacherId)!;
  return {
    id: t.id,
    name: t.name,
    avatarUrl: `https://cdn.mivora.test/teachers/${t.id}.jpg`,
    resume: t.resume,
    ratingAvg: t.ratingAvg,
    totalCourses: data.courses.filter((c) => c.teacherId === t.id && c.listed !== false).length,
    totalRatings: 120 + t.id - 200,
  };
}

/** Courses a category endpoint lists for a user, in the platform's order; undefined for an unknown endpoint. */
export function coursesOfEndpoint(data: CatalogData, endpoint: string, user: DemoUser): DemoCourse[] | undefined {
  // `listed` is optional, so only an explicit false hides a course; testing it for truth would
  // hide every course that omits it.
  const released = data.courses.filter((c) => !c.upcoming && c.listed !== false);
  if (endpoint === 'courses/popular') return released;
  if (endpoint === 'courses/comming') return data.courses.filter((c) => c.upcoming && c.listed !== false);
  // Most recently updated first, finished courses included. filter returns a new array, so the
  // sort does not reorder the catalog, and it also guarantees that both lookups in the comparison
  // find a record.
  if (endpoint === 'courses/started') {
    return released
      .filter((c) => data.progress.has(progressKey(user.id, c.id)))
      .sort((a, b) =>
        data.progress.get(progressKey(user.id, b.id))!.updatedAt.localeCompare(data.progress.get(progressKey(user.id, a.id))!.updatedAt),
      );
  }
  if (endpoint === 'courses/favorites') {
    // A user without marks gets an empty list. A marked course that is still upcoming is left out,
    // since the search covers released ones only.
    const marks = data.favorites.get(user.id) ?? new Set<number>();
    return released.filter((c) => marks.has(c.id));
  }
  // Any number is accepted here, so a category without courses gives an empty list, while
  // undefined is kept for endpoints that match no pattern.
  const m = /^courses\/category\/(\d+)$/.exec(endpoint);
  if (m) return released.filter((c) => c.eventCategories.includes(Number(m[1])));
  return undefined;
}

export function classVideoJson(data: CatalogData, cls: DemoClass): Record<string, unknown> {
  // The sources are spread beside id and cdnHost and come last, so a key with either of those
  // names would replace it. When a class has its own sources, none of the clip's paths are added.
  return { id: `v${cls.id}`, cdnHost: cdnHost(data), ...(cls.sources ?? clipVideoPaths(cls.clip)) };
}

export function subtitleTracks(data: CatalogData, cls: DemoClass): Record<string, unknown>[] {
  // Tracks defined for the class replace the default ones entirely; even an empty list counts as
  // defined and gives no subtitles. Track ids are the class id times 10 plus the position from 1,
  // such as 10011 and 10012 for class 1001, which stay distinct between neighbouring classes for
  // up to ten tracks.
  const own = playerClassTracks(cls.id);
  if (own) return own.map(([language, title, file], i) => trackJson(data, cls.id * 10 + i + 1, language, title, `subtitles/${file}`));
  const languages: [string, string][] =
    cls.clip === 'aula-1'
      ? [
          ['pt-BR', 'Português'],
          ['en', 'English'],
        ]
      : [['pt-BR', 'Português']];
  return languages.map(([language, title], i) => ({
    id: cls.id * 10 + i + 1,
    language,
    title,
    url: `${cdnHost(data)}${subtitlePath(cls.clip, language)}`,
    status: 'published',
    created_at: '2024-01-15T10:00:00Z',
    updated_at: '2024-02-01T10:00:00Z',
  }));
}

/**
 * `path` is relative to the CDN host, and the caller has already put the subtitles folder in
 * front.
 */
function trackJson(data: CatalogData, id: number, language: string, title: string, path: string): Record<string, unknown> {
  return {
    id,
    language,
    title,
    url: `${cdnHost(data)}${path}`,
    status: 'published',
    created_at: '2024-01-15T10:00:00Z',
    updated_at: '2024-02-01T10:00:00Z',
  };
}

/**
 * The teacher is passed in because a material knows only its course. `query` is appended as it
 * stands, so it must bring its own question mark.
 */
export function materialJson(data: CatalogData, m: DemoMaterial, teacherId: number): Record<string, unknown> {
  return {
    id: m.id,
    course_id: m.courseId,
    teacher_id: teacherId,
    name: m.name,
    url: `${cdnHost(data)}${materialPath(m.file)}${m.query ?? ''}`,
    created_at: m.createdAt,
  };
}

/**
 * Builds the address from the code alone, without checking that an assessment holds that code.
 */
export function certificateUrl(data: CatalogData, code: string): string {
  return `${cdnHost(data)}${certificatePath(code)}`;
}

/**
 * Stores the empty assessment it creates, so that changes to the returned object persist. Even a
 * call that only reads therefore adds an entry to the map.
 */
export function assessmentOf(data: CatalogData, userId: number, courseId: number): DemoAssessment {
  const key = progressKey(userId, courseId);
  let a = data.assessments.get(key);
  if (!a) data.assessments.set(key, (a = emptyAssessment()));
  return a;
}

/** The user's course progress in the platform's form. */
export function progressJson(c: DemoCourse, p: DemoProgress): Record<string, unknown> {
  // The field types differ on purpose of the format: id_course is text while id_user is a number,
  // and finished_at is the plain ISO text or null, not the zoned object used for the other two
  // dates.
  return {
    id: p.id,
    id_course: String(c.id),
    id_user: p.userId,
    seconds_watched: secondsWatched(c, p),
    percent_watched: percentWatched(c, p),
    created_at: zonedDate(p.createdAt),
    updated_at: zonedDate(p.updatedAt),
    finished_at: p.finishedAt,
  };
}

/** A positive decimal integer from a path or query text, or null. */
export function positiveInt(value: unknown): number | null {
  // Numbers may go up to the safe integer limit, but text is held to nine digits. "007" gives 7,
  // while "0", "-3", "1.5" and a ten-digit text all give null.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

/**
 * Anything other than a plain JSON object, such as a missing body, an array or a buffer, becomes
 * an empty object, so handlers can read fields without checking the body first.
 */
export function bodyOf(req: { body?: unknown }): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Does not convert: a number gives undefined, while an empty string is returned as it is and must
 * be handled by the caller.
 */
export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Adds routes in a scope whose JSON parser also takes an empty body (the app posts some requests without one). */
export function withEmptyJsonBodies(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    // Affects this scope alone, since Fastify keeps the parsers of a registered plugin to itself;
    // routes outside it still use the app's parser.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
      try {
        // An empty body becomes undefined, which bodyOf then turns into an empty object. A body of
        // spaces alone still goes to JSON.parse and fails.
        done(null, raw === '' ? undefined : JSON.parse(raw as string));
      } catch (e) {
        // Fastify takes the reply's status from this property; without it, malformed JSON would be
        // answered as a server error, 500.
        (e as { statusCode?: number }).statusCode = 400;
        done(e as Error, undefined);
      }
    });
    // The routes have to be added to `scope`, not to the outer app, to get the parser set above.
    routes(scope);
  });
}

/**
 * The survey's extra demo data: two more questions for the neutral band (7
 * and 8), which then asks three, one naming the edition in capitals and one in
 * lower case; and a second, later pending survey of the demo student, which
 * the app offers only once the first is done.
 */
export function accountNpsQuestions(): DemoNpsQuestion[] {
  return [
    { id: 44, npsType: 'neutral', question: 'Que conteúdo você gostaria de ver na mivora?', createdAt: '2024-01-10T10:00:00' },
    { id: 45, npsType: 'neutral', question: 'Como foi a sua experiência com os certificados?', createdAt: '2024-01-10T10:00:00' },
  ];
}

/**
 * Returns new objects on each call, which matters because surveys are changed in place when
 * answered or dismissed. The order is not by date: 34 is from 10 June and 33 from 2 June, so code
 * that wants the earliest must compare createdAt.
 */
export function accountNpsSurveys(): DemoNpsSurvey[] {
  return [
    {
      id: 34,
      userId: 106,
      userType: 'student',
      subscriptionId: 5003,
      score: null,
      answeredAt: null,
      dismissedAt: null,
      createdAt: '2024-06-10T09:00:00',
    },
    {
      id: 33,
      userId: 101,
      userType: 'student',
      subscriptionId: 5001,
      score: null,
      answeredAt: null,
      dismissedAt: null,
      createdAt: '2024-06-02T09:00:00',
    },
  ];
}
