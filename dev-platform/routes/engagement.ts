// The user's opinions and assignments: course and teacher ratings, the
// student's consultancy questions to experts with the rating of an answer,
// the NPS survey, and the team tasks a manager assigns, with their start and
// delivery. A user reaches only their own questions, surveys and tasks.
import type { FastifyReply } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser } from '../state';
import { localBanner } from '../catalog_media';
import { addTeamTasks } from '../team_tasks_data';
import {
  bodyOf,
  catalogDataFor,
  courseById,
  nowText,
  positiveInt,
  textField,
  zonedDate,
  type CatalogData,
  type DemoConsultancyQuestion,
  type DemoNpsSurvey,
  type DemoRatingQuestion,
  type DemoTask,
  type TaskStatus,
} from '../catalog_data';
import {
  addAskedQuestion,
  consultancyAvatar,
  contentCreatorData,
  expertCopyOf,
  LONG_HISTORY_STUDENT_ID,
  longHistory,
} from '../consultancy_data';

/**
 * Page size when a request gives none. The list handlers accept another size up to 50 and answer
 * 400 above that.
 */
export const CONSULTANCY_PER_PAGE = 10;
export const TASKS_PER_PAGE = 10;
/**
 * Serves both as the default filter of the task list and as the set of names a filter may use, so
 * a status left out here could neither be asked for nor show up in an unfiltered list.
 */
const TASK_STATUSES: TaskStatus[] = ['Nao Iniciada', 'Iniciada', 'Entregue'];

/**
 * `extra` is null only when the question has neither a scale nor reasons. With just one of them
 * the object is still sent, and scale bounds go out as text: 1 to 5 becomes { min: '1', max: '5'
 * }.
 */
function ratingQuestionJson(q: DemoRatingQuestion): Record<string, unknown> {
  return {
    id: q.id,
    category: q.category,
    question: q.question,
    type: q.type,
    extra:
      q.scale || q.reasons ? { reasons: q.reasons, scale: q.scale ? { min: String(q.scale.min), max: String(q.scale.max) } : null } : null,
    order: q.order,
    stats: 1,
    required: q.required,
    quarantine: 0,
    quarantine_min_answers: null,
    quarantine_rating_cutoff: null,
    create_at: '2024-01-10 10:00:00',
  };
}

/**
 * An empty list passes, a missing one does not, so the rating routes require `reasons` even when
 * the user picked none.
 */
function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

/**
 * Optional parts are left out instead of sent as null: no `answer` key until the question has an
 * answer, and no `userRating` inside it until that answer is rated. A user id with no matching
 * account gives empty strings, so the shape stays the same.
 */
function consultancyJson(ctx: PlatformContext, q: DemoConsultancyQuestion): Record<string, unknown> {
  const asker = ctx.state.userById(q.userId);
  const expert = q.answer ? ctx.state.userById(q.answer.teacherId) : undefined;
  return {
    id: q.id,
    userId: q.userId,
    category: q.category,
    title: q.title,
    question: q.question,
    answered: q.answer !== null,
    date: q.date,
    user: { id: q.userId, name: asker?.name ?? '', avatar: asker?.avatarUrl ?? '', city: 'São Paulo', state: 'SP' },
    ...(q.answer
      ? {
          answer: {
            id: q.answer.id,
            answer: q.answer.text,
            date: q.answer.date,
            type_answer: 'text',
            teacher: {
              id: q.answer.teacherId,
              name: expert?.name ?? '',
              // The second demo expert has no picture: the app shows its own.
              banner: q.answer.teacherId === 110 ? '' : (consultancyAvatar(contentCreatorData(ctx.state), q.answer.teacherId) ?? ''),
              email: expert?.email ?? '',
            },
            ...(q.answer.rating ? { userRating: { id: q.answer.rating.id, rating: q.answer.rating.rating } } : {}),
          },
        }
      : {}),
  };
}

/**
 * The band is worked out from the current score at each call and picks the follow-up questions: 6
 * gives detractor, 7 and 8 give neutral, 9 gives promoter. A survey without a score has the band
 * null, so callers that want questions must store the score first.
 */
function surveyJson(data: CatalogData, s: DemoNpsSurvey, withQuestions: boolean): Record<string, unknown> {
  const band = s.score === null ? null : s.score <= 6 ? 'detractor' : s.score <= 8 ? 'neutral' : 'promoter';
  return {
    id: s.id,
    user_id: s.userId,
    score: s.score,
    user_type: s.userType,
    subscription_id: s.subscriptionId,
    answered_at: s.answeredAt,
    dismissed_at: s.dismissedAt,
    created_at: s.createdAt,
    ...(withQuestions
      ? {
          questions: data.npsQuestions
            .filter((q) => q.npsType === band)
            .map((q) => ({ id: q.id, nps_type: q.npsType, question: q.question, created_at: q.createdAt, updated_at: null })),
        }
      : {}),
  };
}

/**
 * Both forms share `common`. `overdue` compares dates as text, which needs `plannedEnd` and
 * `nowText()` in one format whose text order is time order. A delivered task or one without a
 * planned end is not overdue.
 */
function taskJson(ctx: PlatformContext, data: CatalogData, t: DemoTask, form: 'list' | 'answer'): Record<string, unknown> {
  const owner = ctx.state.userById(t.ownerId);
  const common = {
    id_atividade: t.id,
    titulo: t.title,
    descricao: t.description,
    status: t.status,
    data_inicio: t.startedAt,
    data_fim_planejado: t.plannedEnd,
    prioridade: 1,
    id_usuario_executor: t.executorId,
    id_usuario_abertura: t.ownerId,
    tipo_atividade: t.courseIds.length > 0 ? 'curso' : 'tarefa',
    fora_do_prazo: false,
    overdue: t.status !== 'Entregue' && t.plannedEnd !== null && t.plannedEnd < nowText(),
    avaliar: false,
  };
  // The start and delivery routes use this short form, with the delivery time passed through
  // `zonedDate`. The list form sends the stored text unchanged and adds the opener and the
  // courses.
  if (form === 'answer') return { ...common, data_fim_realizado: t.deliveredAt ? zonedDate(t.deliveredAt) : null };
  // The assignment is derived from the task, not stored: task 12 gets the assignment id 120, and
  // its percentage is 0 until the status is Entregue, then 100.
  return {
    ...common,
    data_fim_realizado: t.deliveredAt,
    userAbertura: {
      data: {
        id: t.ownerId,
        name: owner?.name ?? '',
        first_name: owner?.firstName ?? '',
        email: owner?.email ?? '',
        avatar: owner?.avatarUrl ?? null,
        is_team_admin: owner?.isTeamAdmin ?? false,
      },
    },
    // Only a task that assigns courses has the assignment.
    ...(t.courseIds.length > 0
      ? {
          teamSubscriberTaskCourse: {
            data: {
              id: t.id * 10,
              id_task: t.id,
              id_usuario: t.executorId,
              percentage: t.status === 'Entregue' ? 100 : 0,
              id_courses: t.courseIds,
              status: t.status,
              created_at: zonedDate(t.createdAt),
              courses: {
                data: t.courseIds.map((id) => {
                  const c = courseById(data, id);
                  // An id with no course in the catalog keeps its place in the list, with the id
                  // alone.
                  return c ? { id, title: c.title, banner: localBanner(data, id) } : { id };
                }),
              },
            },
          },
        }
      : {}),
  };
}

/** Planned end first to last; tasks without one come last. */
function byPlannedEnd(a: DemoTask, b: DemoTask): number {
  // Equal dates, including two nulls, fall back to the id, which keeps pages stable between
  // requests. It must come first: after it, at most one side can be null.
  if (a.plannedEnd === b.plannedEnd) return a.id - b.id;
  if (a.plannedEnd === null) return 1;
  if (b.plannedEnd === null) return -1;
  return a.plannedEnd.localeCompare(b.plannedEnd);
}

/**
 * The handlers close over the one `data` object and change its arrays in place, so what one route
 * stores the next request to another route sees.
 */
export default function register(ctx: PlatformContext): void {
  const data = catalogDataFor(ctx);
  addTeamTasks(data);
  const { main, v3 } = ctx.apps;
  // The long history is added only while this student has no question yet, so data that already
  // holds one is not filled twice. Its ids come from the same counter as those of questions
  // created later.
  if (!data.consultancy.some((q) => q.userId === LONG_HISTORY_STUDENT_ID)) {
    data.consultancy.push(...longHistory(() => ctx.state.nextId()));
  }

  main.get('/api/v1/rating-questions', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    // Without a user the handler returns the reply itself, which leaves the answer to that object;
    // returning nothing or a plain value would have Fastify handle it as this handler's own
    // payload. The other handlers do the same.
    if (!user) return reply;
    // The copy matters because `sort` works in place and would reorder the shared list.
    return { data: [...data.ratingQuestions].sort((a, b) => a.order - b.order).map(ratingQuestionJson) };
  });

  main.post<{ Params: { id: string } }>('/api/v1/rating-questions/:id/response', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const q = data.ratingQuestions.find((x) => String(x.id) === req.params.id);
    if (!q) return reply.code(404).send({ message: 'Pergunta não encontrada.' });
    const body = bodyOf(req);
    // An `event_id` that is not a number is looked up as 0, so the numeric text '12' does not find
    // course 12.
    const c = courseById(data, typeof body.event_id === 'number' ? body.event_id : 0);
    // The body has to repeat the question id of the path, as a number; a mismatch is refused
    // before anything is stored.
    if (body.id !== q.id || !c) return reply.code(422).send({ message: 'Pergunta ou curso inválido.' });
    const value = textField(body.value);
    if (value === undefined || !isTextList(body.reasons)) return reply.code(422).send({ message: 'Resposta inválida.' });
    // Questions without a scale and those of type 'texto' take any text as their value.
    if (q.scale && q.type !== 'texto') {
      // Only plain digits count: '4' becomes 4, while '4.5', '-1' and '' become NaN. The range
      // test is written as a negation because comparisons with NaN are false, so NaN is refused
      // too.
      const n = /^\d+$/.test(value) ? Number(value) : NaN;
      if (!(n >= q.scale.min && n <= q.scale.max)) return reply.code(422).send({ message: 'Nota fora da escala.' });
    }
    // A null `teacherId` sets a course rating apart from the teacher ratings kept in the same
    // list.
    const rating = {
      id: ctx.state.nextId(),
      userId: user.id,
      courseId: c.id,
      questionId: q.id,
      teacherId: null,
      value,
      reasons: body.reasons,
    };
    data.ratings.push(rating);
    return { data: { id: rating.id, rating_question_id: q.id, event_id: c.id, user_id: user.id, value, reasons: rating.reasons } };
  });

  main.post<{ Params: { id: string } }>('/api/v1/teacher/:id/rating', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const teacher = data.teachers.find((t) => String(t.id) === req.params.id);
    if (!teacher) return reply.code(404).send({ message: 'Professor não encontrado.' });
    const body = bodyOf(req);
    const c = courseById(data, typeof body.event_id === 'number' ? body.event_id : 0);
    // Only a question of type 'instrutores' can rate a teacher; another type ends in the 422
    // below, like an unknown id.
    const q = data.ratingQuestions.find((x) => x.id === body.rating_question_id && x.type === 'instrutores');
    // The course must be taught by the teacher in the path, so a valid teacher with someone else's
    // course is refused.
    if (body.id !== teacher.id || !c || c.teacherId !== teacher.id || !q) {
      return reply.code(422).send({ message: 'Professor, curso ou pergunta inválidos.' });
    }
    const value = body.rating;
    // Here the rating has to be a whole JSON number, unlike the digit text of the course route.
    // The bounds are read without a check, so each 'instrutores' question must have a scale.
    if (
      typeof value !== 'number' ||
      !Number.isInteger(value) ||
      value < q.scale!.min ||
      value > q.scale!.max ||
      !isTextList(body.reasons)
    ) {
      return reply.code(422).send({ message: 'Nota inválida.' });
    }
    // The number is stored as text to match the course ratings in the same list, while the answer
    // below returns it as a number.
    const rating = {
      id: ctx.state.nextId(),
      userId: user.id,
      courseId: c.id,
      questionId: q.id,
      teacherId: teacher.id,
      value: String(value),
      reasons: body.reasons,
    };
    data.ratings.push(rating);
    return { data: { id: rating.id, teacher_id: teacher.id, event_id: c.id, rating: value, reasons: rating.reasons } };
  });

  main.get('/api/v3/answers', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, unknown>;
    // An absent parameter takes the default, but one that is present and not a positive integer is
    // an error, not a fallback.
    const page = q.page === undefined ? 1 : positiveInt(q.page);
    const perPage = q.per_page === undefined ? CONSULTANCY_PER_PAGE : positiveInt(q.per_page);
    if (page === null || perPage === null || perPage > 50) return reply.code(400).send({ message: 'Parâmetros de paginação inválidos.' });
    // Newest first unless the request says exactly 'ASC'.
    const direction = q.orderDirection === 'ASC' ? 1 : -1;
    // `filter` already makes a new array, so sorting it leaves the shared list alone. Dates are
    // compared as text.
    const all = data.consultancy.filter((x) => x.userId === user.id).sort((a, b) => direction * a.date.localeCompare(b.date));
    // With 23 questions and 10 a page, page 3 takes slice(20, 30), which holds 3, and `last_page`
    // is 3. A page past the end gives an empty list, and an empty history still reports one page.
    return {
      data: all.slice((page - 1) * perPage, page * perPage).map((x) => consultancyJson(ctx, x)),
      meta: {
        total_items: all.length,
        per_page: String(perPage),
        current_page: page,
        last_page: Math.max(1, Math.ceil(all.length / perPage)),
      },
    };
  });

  main.post('/api/v3/answers', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    // Trimming first makes a title or question of blanks count as missing.
    const title = textField(body.title)?.trim() ?? '';
    const question = textField(body.body)?.trim() ?? '';
    if (title === '' || question === '') return reply.code(422).send({ message: 'Informe o título e a pergunta.' });
    // The strict comparisons refuse '2' as text and also narrow the value to the type that
    // `category` needs below.
    if (body.category !== 1 && body.category !== 2 && body.category !== 3) return reply.code(422).send({ message: 'Área inválida.' });
    const created: DemoConsultancyQuestion = {
      id: ctx.state.nextId(),
      userId: user.id,
      title,
      question,
      category: body.category,
      date: nowText(),
      answer: null,
    };
    data.consultancy.push(created);
    // The expert's side is told of the question as well, after it joins the student's list. The
    // rating route later looks up a copy there by question id.
    addAskedQuestion(ctx.state, created);
    return { data: consultancyJson(ctx, created) };
  });

  v3.post('/answers-ratings', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    const body = bodyOf(req);
    // The search goes by the id of the answer, not of the question. Unanswered questions are
    // skipped, which is what lets the code below use `q.answer!`.
    const q = data.consultancy.find((x) => x.answer !== null && x.answer.id === body.answerId);
    if (!q) return reply.code(404).send({ message: 'Resposta não encontrada.' });
    if (q.userId !== user.id) return reply.code(403).send({ message: 'Só quem perguntou pode avaliar a resposta.' });
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
      return reply.code(422).send({ message: 'Nota inválida.' });
    // An explicit null means a rating without a comment and is kept as null. Any other value must
    // be one that `textField` accepts.
    const comment = body.comment === null ? null : textField(body.comment);
    if (comment === undefined) return reply.code(422).send({ message: 'Comentário inválido.' });
    // Rating again replaces the value and comment but keeps the first rating's id; a new id is
    // drawn only the first time.
    q.answer!.rating = { id: q.answer!.rating?.id ?? ctx.state.nextId(), rating, comment };
    // The expert's copy holds its own rating and has to be updated here to stay in step. It gets
    // the number only, not the comment, and may not exist.
    const copy = expertCopyOf(ctx.state, q.id);
    if (copy) copy.rating = rating;
    return { id: q.answer!.rating.id, answerId: q.answer!.id, rating, comment };
  });

  // On failure this sends the 404 or 403 itself and returns null, so a caller must then return
  // `reply` and send nothing more.
  const surveyOf = (raw: string, user: DemoUser, reply: FastifyReply): DemoNpsSurvey | null => {
    const s = data.npsSurveys.find((x) => String(x.id) === raw);
    if (!s) {
      void reply.code(404).send({ message: 'Pesquisa não encontrada.' });
      return null;
    }
    if (s.userId !== user.id) {
      void reply.code(403).send({ message: 'Esta pesquisa pertence a outro usuário.' });
      return null;
    }
    return s;
  };

  main.get('/api/v3/nps', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    // A survey stays pending until it is either answered or dismissed; either time stamp takes it
    // off this list.
    const pending = data.npsSurveys.filter((s) => s.userId === user.id && s.answeredAt === null && s.dismissedAt === null);
    return { data: pending.map((s) => surveyJson(data, s, false)) };
  });

  main.put<{ Params: { id: string } }>('/api/v3/nps/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const s = surveyOf(req.params.id, user, reply);
    if (!s) return reply;
    const body = bodyOf(req);
    // The score is looked at first, so a body with both a score and `dismissed` counts as an
    // answer. A score of 0 is valid, which is why the test is for the key and not for a truthy
    // value.
    if ('score' in body) {
      const score = body.score;
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > 10)
        return reply.code(422).send({ message: 'Nota inválida.' });
      // Stored before `surveyJson` runs, since the questions depend on the band: a 9 sent with
      // include 'questions' brings back the promoter questions.
      s.score = score;
      s.answeredAt = nowText();
      return {
        data: surveyJson(
          data,
          s,
          String(body.include ?? '')
            .split(',')
            .includes('questions'),
        ),
      };
    }
    // Only a literal true dismisses. The score stays as it was.
    if (body.dismissed === true) {
      s.dismissedAt = nowText();
      return { data: surveyJson(data, s, false) };
    }
    return reply.code(422).send({ message: 'Envie a nota ou a dispensa da pesquisa.' });
  });

  main.post<{ Params: { id: string } }>('/api/v3/nps/:id/question-answer', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const s = surveyOf(req.params.id, user, reply);
    if (!s) return reply;
    const body = bodyOf(req);
    const q = data.npsQuestions.find((x) => x.id === body.question_id);
    const answer = textField(body.answer);
    if (!q || answer === undefined) return reply.code(422).send({ message: 'Pergunta ou resposta inválida.' });
    // The answer is a new record tied to the survey and question by id; the survey itself is not
    // changed.
    const saved = { id: ctx.state.nextId(), surveyId: s.id, questionId: q.id, answer, createdAt: nowText() };
    data.npsAnswers.push(saved);
    return {
      data: {
        id: saved.id,
        nps_user_id: s.id,
        nps_question_id: q.id,
        answer,
        created_at: zonedDate(saved.createdAt),
        updated_at: zonedDate(saved.createdAt),
      },
    };
  });

  main.get('/api/v1/task-subscriber', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, unknown>;
    // The `user_id` parameter cannot choose another user's tasks; it has to name the caller.
    if (positiveInt(q.user_id) !== user.id) return reply.code(403).send({ message: 'Você só pode consultar as suas atividades.' });
    const page = q.page === undefined ? 1 : positiveInt(q.page);
    const perPage = q.perPage === undefined ? TASKS_PER_PAGE : positiveInt(q.perPage);
    if (page === null || perPage === null || perPage > 50) return reply.code(400).send({ message: 'Parâmetros de paginação inválidos.' });
    let statuses: unknown;
    try {
      // The filter is a JSON list in the query string, such as ["Iniciada"]. Text that does not
      // parse becomes null and fails the list test below, so both mistakes get the same 400.
      statuses = q.queryFilters === undefined ? TASK_STATUSES : JSON.parse(String(q.queryFilters));
    } catch {
      statuses = null;
    }
    // One unknown status refuses the whole filter. An empty list is valid and matches no task.
    if (!isTextList(statuses) || statuses.some((s) => !TASK_STATUSES.includes(s as TaskStatus))) {
      return reply.code(400).send({ message: 'Filtro de status inválido.' });
    }
    const all = data.tasks.filter((t) => t.executorId === user.id && statuses.includes(t.status)).sort(byPlannedEnd);
    return {
      data: all.slice((page - 1) * perPage, page * perPage).map((t) => taskJson(ctx, data, t, 'list')),
      meta: {
        total_items: all.length,
        per_page: String(perPage),
        current_page: page,
        last_page: Math.max(1, Math.ceil(all.length / perPage)),
      },
    };
  });

  // Each entry is route name, required status and new status. Together they allow one direction
  // only: Nao Iniciada, Iniciada, Entregue.
  const moves: [string, TaskStatus, TaskStatus][] = [
    ['startTask', 'Nao Iniciada', 'Iniciada'],
    ['stopTask', 'Iniciada', 'Entregue'],
  ];
  for (const [action, from, to] of moves) {
    main.put(`/api/v1/task-subscriber-start-stop/${action}`, async (req, reply) => {
      const user = ctx.authenticate(req, reply);
      if (!user) return reply;
      const id = bodyOf(req).id_atividade;
      if (typeof id !== 'number' || !Number.isInteger(id))
        return reply.code(422).send({ message: 'O campo id_atividade deve ser um número.' });
      const t = data.tasks.find((x) => x.id === id);
      if (!t) return reply.code(404).send({ message: 'Atividade não encontrada.' });
      if (t.executorId !== user.id) return reply.code(403).send({ message: 'Esta atividade pertence a outro usuário.' });
      // Because the current status must match, starting a task twice gives 409 and leaves the
      // first start time in place; a task cannot be delivered before it was started.
      if (t.status !== from) return reply.code(409).send({ message: `A atividade não está "${from}".` });
      t.status = to;
      if (to === 'Iniciada') t.startedAt = nowText();
      else t.deliveredAt = nowText();
      return { data: taskJson(ctx, data, t, 'answer') };
    });
  }
}
