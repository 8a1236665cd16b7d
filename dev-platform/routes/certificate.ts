// The certificate's side of the platform: a course's watched share and the
// share a certificate needs, the certificate and assessment state, the answer
// to one assessment question, and the address of the certificate's image.
// A certificate is issued once the course is watched far enough and an
// attempt reaches the accuracy needed; a user sees only their own. On the main
// site, the paged list of a user's certificates, and the certificate picture
// and the suggestion banners as files.
import type { FastifyReply } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser } from '../state';
import {
  assessmentOf,
  banner,
  catalogDataFor,
  certificateUrl,
  courseById,
  nowText,
  percentWatched,
  positiveInt,
  progressJson,
  progressKey,
  withEmptyJsonBodies,
  type CatalogData,
  type DemoAssessment,
  type DemoAssessmentQuestion,
  type DemoCourse,
} from '../catalog_data';
import {
  CERTIFICATES_PER_PAGE,
  CERTIFICATE_IMAGE_PATH,
  SUGGESTION_BANNER_PATH,
  certificateJpeg,
  courseEndData,
  suggestionBanners,
  type CertificateRecord,
} from '../course_end_data';
import { certificateExtras, registerCertificateControl } from '../certificate_data';

/**
 * A percentage that is itself enough: 7 right of 10 give 70 and pass.
 */
export const ACCURACY_NEEDED = 70;
/** Hours to wait after a failed attempt. */
export const RETRY_HOURS = 6;

/**
 * Whole hours, rounded down, so 5 h 59 min count as 5 and still fall under a six-hour wait. Null
 * means there was no attempt yet, which callers must keep apart from 0, an attempt within the last
 * hour. Date and time text without a zone is read as local time.
 */
function hoursSince(iso: string | null): number | null {
  if (!iso) return null;
  return Math.floor((Date.now() - new Date(iso).getTime()) / 3_600_000);
}

/**
 * The order of this list is the order of the correction and answer_key arrays in the certificate's
 * answer.
 */
function questionsOf(data: CatalogData, c: DemoCourse): DemoAssessmentQuestion[] {
  return data.assessmentQuestions.filter((q) => q.courseId === c.id);
}

/**
 * Mixes two sources: the counts of right and wrong come from the last finished attempt, but
 * total_responses and the last response come from the answers now held. Three answers into a
 * retake it reports 3 responses beside the previous attempt's score, and completed stays true.
 */
function evaluationResult(questions: DemoAssessmentQuestion[], a: DemoAssessment, userId: number): Record<string, unknown> {
  const result = a.lastResult;
  const correct = result ? [...result.values()].filter(Boolean).length : 0;
  // Compares the times as text, which follows time order for fixed-width date text. Sorting is
  // stable, so of two answers with the same time the one later in the map is taken.
  const last = [...a.answers.entries()].sort((x, y) => x[1].at.localeCompare(y[1].at)).pop();
  const lastQuestion = last ? questions.find((q) => q.id === last[0]) : undefined;
  // Accuracy is rounded to a whole percent for display: 2 right of 3 give 67. Without a finished
  // attempt it is 0 and each entry of correction is false.
  return {
    total_questions: questions.length,
    acurracy_need: String(ACCURACY_NEEDED),
    total_responses: a.answers.size,
    correct,
    incorrects: result ? result.size - correct : 0,
    correction: questions.map((q) => result?.get(q.id) ?? false),
    last_date_response:
      last && lastQuestion
        ? {
            id: last[1].id,
            id_pergunta: last[0],
            id_aluno: userId,
            resposta: last[1].choice,
            view: 1,
            data_resposta: last[1].at,
            evaluation: evaluationJson(lastQuestion),
          }
        : null,
    hours_from_last_test: hoursSince(a.lastAttemptAt),
    completed: result !== null,
    accuracy: result && result.size ? Math.round((correct / result.size) * 100) : 0,
    approved: a.approved,
    total_attempts: a.attempts,
  };
}

/**
 * The right answer is a number counted from 1, so correta 1 points to alt1. The four alternatives
 * are spread into separate fields, as the client's question format has them.
 */
function evaluationJson(q: DemoAssessmentQuestion): Record<string, unknown> {
  const [alt1, alt2, alt3, alt4] = q.alternatives;
  return {
    idPergunta: q.id,
    idEvento: q.courseId,
    pergunta: q.text,
    alt1,
    alt2,
    alt3,
    alt4,
    correta: q.right,
    habilitada: 1,
    resultado: null,
  };
}

export default function register(ctx: PlatformContext): void {
  const data = catalogDataFor(ctx);
  const main = ctx.apps.main;
  // The control route exists only on a platform started with test control; elsewhere its path is
  // not registered by this module.
  if (ctx.testControl) registerCertificateControl(main, ctx.state, '/__test/');

  // Sends the 404 itself when it returns null, so a caller must then return reply and send nothing
  // more. An id that is no positive integer is looked up as 0 and treated like an unknown course.
  const courseOf = (raw: string, reply: FastifyReply): DemoCourse | null => {
    const c = courseById(data, positiveInt(raw) ?? 0);
    if (!c) void reply.code(404).send({ message: 'Curso não encontrado.' });
    return c ?? null;
  };

  // Gathers the progress, the assessment and the questions of one user and course. The code alone
  // decides whether there is a certificate address, and the image comes from a separate map, so an
  // issued certificate can have an empty image.
  const certificateJson = (user: DemoUser, c: DemoCourse): Record<string, unknown> => {
    const p = data.progress.get(progressKey(user.id, c.id));
    const a = assessmentOf(data, user.id, c.id);
    const questions = questionsOf(data, c);
    // Feeds certificate_blocked at the end: a failed, finished attempt blocks while fewer than
    // RETRY_HOURS whole hours have passed. After 1 h 20 min waited is 1 and the certificate is
    // blocked; at exactly six hours it is 6 and free. Approval lifts the block whatever the time.
    const waited = hoursSince(a.lastAttemptAt);
    return {
      certificate_url: a.code ? certificateUrl(data, a.code) : '',
      progress: p ? progressJson(c, p) : null,
      certificate_image: certificateExtras(ctx.state).images.get(progressKey(user.id, c.id)) ?? '',
      evaluationResult: evaluationResult(questions, a, user.id),
      answer_key: questions.map((q) => {
        // resposta comes from the answers now held, acertou from the last finished attempt. During
        // a retake the two can therefore speak of different choices, and during a first attempt
        // acertou stays null even for an answered question.
        const given = a.answers.get(q.id);
        return {
          id_pergunta: q.id,
          pergunta: q.text,
          alt1: q.alternatives[0],
          alt2: q.alternatives[1],
          alt3: q.alternatives[2],
          alt4: q.alternatives[3],
          acertou: a.lastResult?.get(q.id) ?? null,
          resposta: given
            ? { id: given.id, idPergunta: q.id, idAluno: user.id, resposta: given.choice, view: 1, dataResposta: given.at }
            : null,
          alternatives: q.alternatives,
          classAnswerId: q.classId,
          classAnswerSeconds: q.seconds,
        };
      }),
      certificate_blocked: !a.approved && a.lastResult !== null && waited !== null && waited < RETRY_HOURS,
    };
  };

  main.get<{ Params: { id: string } }>('/api/v1/event/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    const include = String((req.query as { include?: string }).include ?? '').split(',');
    // Progress is sent only when include asks for it, but the last watched position always is. For
    // both, null means that the user has no progress entry on the course.
    const p = data.progress.get(progressKey(user.id, c.id));
    return {
      data: {
        id: c.id,
        title: c.title,
        subtitle: c.description,
        banner: banner(c.id),
        watch_percentage_certificate: c.watchPercentageCertificate,
        ...(include.includes('progress') ? { progress: p ? progressJson(c, p) : null } : {}),
        last_watched_log: p ? { end_time: p.lastSeconds, id_aula: p.lastClassId } : null,
      },
    };
  });

  main.get<{ Params: { id: string } }>('/api/v1/event/:id/certificate', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    return { data: certificateJson(user, c) };
  });

  // The app posts the choice with a JSON content type and no body.
  withEmptyJsonBodies(main, (scope) => {
    // The checks run from the request's form to the user's state: course, question, choice,
    // watched share, wait. Nothing is written before all have passed, so a refused answer leaves
    // the attempt as it was.
    scope.post<{ Params: { id: string; questionId: string; answer: string } }>(
      '/api/v1/event/:id/certificate-question/:questionId/answer/:answer',
      async (req, reply) => {
        const user = ctx.authenticate(req, reply);
        if (!user) return reply;
        const c = courseOf(req.params.id, reply);
        if (!c) return reply;
        const questions = questionsOf(data, c);
        // Compared as text, so "07" does not find question 7.
        const q = questions.find((x) => String(x.id) === req.params.questionId);
        if (!q) return reply.code(404).send({ message: 'Questão não encontrada neste curso.' });
        const choice = positiveInt(req.params.answer);
        // Choices count from 1 up to the number of alternatives: with four of them, 5 is refused,
        // and 0 already fails as no positive integer.
        if (choice === null || choice > q.alternatives.length) return reply.code(422).send({ message: 'Alternativa inválida.' });
        const p = data.progress.get(progressKey(user.id, c.id));
        // Reaching the course's share exactly is enough.
        if (percentWatched(c, p) < c.watchPercentageCertificate) {
          return reply.code(403).send({ message: 'Assista ao curso antes de fazer a avaliação.' });
        }
        const a = assessmentOf(data, user.id, c.id);
        const waited = hoursSince(a.lastAttemptAt);
        // The wait applies only while the finished attempt's full set of answers is still held.
        // Once a new attempt has begun, the set is partial and its further answers pass this
        // check. An approved user may start again at once.
        if (!a.approved && a.lastResult !== null && waited !== null && waited < RETRY_HOURS && a.answers.size === questions.length) {
          return reply.code(403).send({ message: 'Aguarde para refazer a avaliação.' });
        }
        // A finished attempt's answers give way to the next attempt's.
        if (a.answers.size === questions.length) a.answers.clear();
        // Answering a question again before the attempt ends replaces the choice and does not
        // raise the size, so the attempt closes only when every question has an answer, in
        // whatever order they come.
        a.answers.set(q.id, { choice, at: nowText(), id: ctx.state.nextId() });
        if (a.answers.size === questions.length) {
          a.attempts += 1;
          // Starts the wait. It is set for a passed attempt too, and the certificate list shows it
          // as the completion date.
          a.lastAttemptAt = nowText();
          // A map of its own with only right or wrong, so the result outlives the clearing of the
          // answers at the next attempt.
          a.lastResult = new Map(questions.map((x) => [x.id, a.answers.get(x.id)?.choice === x.right]));
          const correct = [...a.lastResult.values()].filter(Boolean).length;
          // Uses the exact share, not the rounded one shown as accuracy: 16 right of 23 are 69.57
          // percent, displayed as 70 but not approved.
          if ((correct / questions.length) * 100 >= ACCURACY_NEEDED) {
            a.approved = true;
            // The code is given once and kept: passing again does not change it, and a later
            // failed attempt takes back neither the code nor the approval. User 105 on course 13
            // gets MIV105C13.
            a.code ??= `MIV${user.id}C${c.id}`;
          }
        }
        return { data: { id: q.id, course_id: c.id, title: q.text, alternatives: q.alternatives, right_answer: q.right } };
      },
    );
  });

  main.get<{ Params: { id: string; code: string } }>('/api/v1/event/:id/certificate/:code/image', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    // The assessments are keyed "user:course", so the owner is found by code and read from the
    // key: "105:13" gives 105 and 13. Another user's code is refused with 403 before the course is
    // compared.
    const owner = [...data.assessments.entries()].find(([, a]) => a.code === req.params.code);
    if (!owner) return reply.code(404).send({ message: 'Certificado não encontrado.' });
    const [ownerId, courseId] = owner[0].split(':').map(Number);
    if (ownerId !== user.id) return reply.code(403).send({ message: 'Este certificado pertence a outro usuário.' });
    if (courseId !== c.id) return reply.code(404).send({ message: 'Certificado não encontrado neste curso.' });
    return {
      data: { url: `${data.mainOrigin}${CERTIFICATE_IMAGE_PATH}${encodeURIComponent(req.params.code)}.jpg`, code: req.params.code },
    };
  });

  const list = courseEndData(ctx.state, data);
  // Built from the assessments at each request, so a certificate appears in the list as soon as
  // its code is set. The event is always included here and removed later if it was not asked for.
  const issuedRecords = (user: DemoUser): CertificateRecord[] =>
    [...data.assessments.entries()]
      .filter(([key, a]) => a.code && Number(key.split(':')[0]) === user.id)
      .map(([key, a]) => {
        const c = courseById(data, Number(key.split(':')[1]))!;
        // The id is derived so that it stays the same between requests: user 105 and course 13
        // give 100000 + 105000 + 13 = 205013. Ids of different users cannot meet while course ids
        // stay below 1000. The banner number runs from 1 to 5; course 13 gets 4.
        return {
          id: 100_000 + user.id * 1000 + c.id,
          user_id: user.id,
          event_id: c.id,
          hash: a.code,
          accuracy:
            a.lastResult && a.lastResult.size
              ? Math.round(([...a.lastResult.values()].filter(Boolean).length / a.lastResult.size) * 100)
              : 0,
          url: certificateUrl(data, a.code!),
          event: {
            id: c.id,
            title: c.title,
            subtitle: c.description,
            banner: `${data.mainOrigin}${SUGGESTION_BANNER_PATH}${(c.id % 5) + 1}.jpg`,
            hours: c.crcCreditHours,
            data_realizacao: (a.lastAttemptAt ?? '').replace('T', ' '),
            categories: c.eventCategories,
            internal: true,
          },
        };
      });

  main.get<{ Params: { id: string } }>('/api/v3/user/:id/certificate', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    if (positiveInt(req.params.id) !== user.id) return reply.code(403).send({ message: 'Você só pode consultar os seus certificados.' });
    // A missing or malformed page falls back to the first, without a refusal. A page past the end
    // gives no rows, while currentPage still repeats the number asked for.
    const page = positiveInt((req.query as { page?: string }).page) ?? 1;
    // Certificates earned on this platform come before the prepared records, and the page is cut
    // from the joined list, so earning one moves the others down by a place.
    const all = [...issuedRecords(user), ...(list.records.get(user.id) ?? [])];
    const include = String((req.query as { include?: string }).include ?? '').split(',');
    const lastPage = Math.max(1, Math.ceil(all.length / CERTIFICATES_PER_PAGE));
    const rows = all.slice((page - 1) * CERTIFICATES_PER_PAGE, page * CERTIFICATES_PER_PAGE);
    return {
      data: include.includes('event') ? rows : rows.map(({ event: _event, ...rest }) => rest),
      meta: { currentPage: page, lastPage, total: all.length },
    };
  });

  main.get<{ Params: { code: string } }>(`${CERTIFICATE_IMAGE_PATH}:code`, async (req, reply) => {
    // The suffix is optional: a code with or without .jpg finds the same certificate.
    const code = req.params.code.replace(/\.jpg$/, '');
    // The code must belong to an assessment or to a prepared record of some user; every known code
    // then gets the same picture.
    const known =
      [...data.assessments.values()].some((a) => a.code === code) || [...list.records.values()].flat().some((r) => r.hash === code);
    if (!known) return reply.code(404).send({ message: 'Imagem não encontrada.' });
    return reply.type('image/jpeg').send(certificateJpeg);
  });

  main.get<{ Params: { n: string } }>(`${SUGGESTION_BANNER_PATH}:n`, async (req, reply) => {
    // File names count from 1 and the array from 0, so 1.jpg is the first banner. A name that is
    // no positive integer becomes index -1, which holds nothing and ends in the 404.
    const body = suggestionBanners[(positiveInt(req.params.n.replace(/\.jpg$/, '')) ?? 0) - 1];
    if (!body) return reply.code(404).send({ message: 'Imagem não encontrada.' });
    return reply.type('image/jpeg').send(body);
  });
}
