/*
 * Runs the certificate, rating, consultancy, NPS and team-task operations against a local test
 * platform and checks both ends of the exchange. A test calls ApiService with the token of a
 * chosen role, checks the model it gets back, then looks up the recorded request to check its
 * query, headers or body. Some tests depend on platform state built up by their own earlier calls,
 * such as watching before the assessment or starting a task before delivering it, so the order of
 * those calls matters. Faults replace the platform's answer where a case can't be reached with its
 * ordinary data.
 */
import { describe, expect, it } from 'vitest';
import { setClock, systemClock } from '@/platform/clock';
import { catalogData } from '@dev-platform/catalog_data';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { joinPath } from '@/platform/files';
import { SendAnswerRatingDTO } from '@/models/api/consultancy/send_answer_rating_dto';
import { SendNewQuestionDTO } from '@/models/api/consultancy/send_new_question_dto';
import { SendAnswerNpsDto } from '@/models/api/nps/send_answer_nps_dto';
import { SendDismissNpsDto } from '@/models/api/nps/send_dismiss_nps_dto';
import { SendScoreNpsDto } from '@/models/api/nps/send_score_nps_dto';
import { ApiService } from './api.service';
import { entriesNamed, withApiTestEnv } from './api.service.testing';

const env = withApiTestEnv();
/**
 * The role type is taken from env.user's own first parameter, so it follows that signature. The
 * token is looked up at each call, not once while the module loads.
 */
const token = (role: Parameters<typeof env.user>[0] = 'student') => env.user(role).token;

describe('certificate', () => {
  it('getWatchPercentageCertificate reads the needed share and the progress', async () => {
    const info = await new ApiService().getWatchPercentageCertificate(token(), 3);
    // The watched share is not part of the plain course request; the include parameter asks for
    // it, so the query is checked along with the values read.
    expect(env.platform.requestsTo('main', '/api/v1/event/3')[0].query).toEqual({ include: 'progress' });
    expect(info!.watchPercentageCertificate).toBe(70);
    expect(info!.progress!.percentWatched).toBe(13.89);
  });

  it('getCertificate reads the issued certificate and stops its trace', async () => {
    const cert = await new ApiService().getCertificate(token(), 1);
    expect(cert!.certificateUrl).toBe(`${env.platform.origins.main}/cdn/certificates/MIV101C1`);
    expect(cert!.evaluationResult).toMatchObject({ approved: true, totalQuestions: 3, acurracyNeed: '70', totalAttempts: 1 });
    expect(cert!.answerKey!.map((k) => k.acertou)).toEqual([true, true, true]);
    expect(env.perf.byName('get-certificate')).toMatchObject([{ started: true, stopped: true }]);
  });

  // The 200 passes answeredOk, so the trace is ended as a success before the body is read. Only
  // then does the required "data" turn out to be missing, which is why the call rejects although
  // its trace shows stopped. Reading the body before ending the trace would break the second
  // expectation.
  it('a 200 without "data" stops the trace and then fails with a type error', async () => {
    env.platform.fault('main', 'GET', '/api/v1/event/1/certificate', { status: 200, body: {} });
    await expect(new ApiService().getCertificate(token(), 1)).rejects.toBeInstanceOf(TypeError);
    expect(env.perf.byName('get-certificate')).toMatchObject([{ stopped: true }]);
  });

  it('the assessment: all answers posted at once come back with their right answers, and issue the certificate', async () => {
    const api = new ApiService();
    const manager = token('teamManager');
    // Course 3 needs 70 % watched first.
    for (const [classId, end] of [
      ['3001', 300],
      ['3002', 360],
      ['3003', 420],
    ] as const) {
      // The ranges are sent one after another, each awaited, so the watch log is complete before
      // the certificate is read. They start at 0 and end at 300, 360 and 420.
      await api.updateWatchLog(manager, 3, classId, new RequestWatchLog({ startTime: 0, endTime: end }));
    }
    const before = await api.getCertificate(manager, 3);
    // Before the assessment the address is an empty string, not null, so a caller testing for a
    // certificate has to treat both as absent.
    expect(before!.certificateUrl).toBe('');
    // The right answers come from the platform's own catalogue, so the test holds no answer
    // numbers that could drift from the data. The next comparison is of arrays, so the order of
    // the questions counts too.
    const key = catalogData(env.platform.state).assessmentQuestions.filter((q) => q.courseId === 3);
    expect(before!.answerKey!.map((k) => k.idPergunta)).toEqual(key.map((q) => q.id));

    // The requests overlap, but Promise.all gives results in the order of its input. The id and
    // right answer pairs can therefore be compared with the key by position, whichever answer
    // arrives first.
    const answered = await Promise.all(key.map((q) => api.postCertificateQuestion(manager, 3, q.id, q.right)));
    expect(answered.map((a) => [a!.id, a!.rightAnswer])).toEqual(key.map((q) => [q.id, q.right]));
    expect(entriesNamed(env, 'postCertificateQuestion')).toHaveLength(3);
    // Question and chosen answer travel in the path, not in a body. The authorization header is
    // the bare token, without the Bearer prefix that the v3 rating call uses.
    const [req] = env.platform.requestsTo('main', `/api/v1/event/3/certificate-question/${key[0].id}/answer/${key[0].right}`);
    expect(req.headers).toMatchObject({ authorization: manager, 'content-type': 'application/json' });

    const after = await api.getCertificate(manager, 3);
    // Three answers sent together still count as a single attempt, and answering them all
    // correctly gives an accuracy of 100.
    expect(after!.evaluationResult).toMatchObject({ approved: true, totalAttempts: 1, accuracy: 100 });
    // The certificate's code is the last segment of its address: an address ending in
    // /cdn/certificates/MIV101C1 gives MIV101C1. The image request below needs that code.
    const code = after!.certificateUrl!.split('/').pop()!;

    const image = await api.getCertificateJpgImageUrl(manager, code, 3);
    expect(image).toBe(`${env.platform.origins.main}/cdn/certificate-images/${code}.jpg`);
    // A plain fetch with no headers must be enough to get the image, since the address is meant to
    // be used without a token.
    expect((await fetch(image!)).headers.get('content-type')).toBe('image/jpeg');
    expect(env.platform.requestsTo('main', `/api/v1/event/3/certificate/${code}/image`)[0].headers).toMatchObject({
      accept: 'application/json',
    });
    const dir = await env.files.documentsDirectory();
    await api.downloadMaterial('pdf', 'certificado', dir, after!.certificateUrl!);
    // A PDF begins with the characters %PDF-, so five bytes show that the document itself was
    // saved and not, say, an error body. The name "certificado" and the type "pdf" together make
    // the file name.
    expect(new TextDecoder().decode((await env.files.readBytes(joinPath(dir, 'certificado.pdf'))).slice(0, 5))).toBe('%PDF-');
    // The token must not go along to the download address, so the header has to be absent, not
    // just different.
    expect(env.platform.requestsTo('main', `/cdn/certificates/${code}`)[0].headers.authorization).toBeUndefined();
  });

  it('a 204 to postCertificateQuestion gives null and records its error trace under "ErrorTim"', async () => {
    // The error trace's attribute contains the current date and hour, so the clock is fixed.
    // Months count from 0 in Date, so 2 is March and the text reads 5 / 3 / 2024; of 14:07 only
    // the hour 14 appears.
    setClock({ ...systemClock, now: () => new Date(2024, 2, 5, 14, 7) });
    // A 204 is a success for the client, so the request does not reject; answeredOk then refuses
    // it and the operation gives null. The main trace stays unstopped and the error trace is the
    // one that is started and stopped.
    env.platform.fault('main', 'POST', /\/certificate-question\//, { status: 204, body: '' });
    await expect(new ApiService().postCertificateQuestion(token(), 1, 1, 2)).resolves.toBeNull();
    expect(env.perf.byName('post-certificate-question')).toMatchObject([{ started: true, stopped: false }]);
    expect(env.perf.byName('error-post-certificate-question')).toMatchObject([
      { started: true, stopped: true, attributes: { ErrorTim: 'Data: 5 / 3 / 2024 à(s) 14 hora(s)' } },
    ]);
  });
});

describe('rating', () => {
  it('reads the rating questions and sends a course and a teacher rating', async () => {
    const api = new ApiService();
    const questions = await api.fetchRatingQuestion(token());
    expect(questions.map((q) => q.type)).toEqual(['numero', 'sentimento', 'instrutores', 'texto']);
    expect(entriesNamed(env, 'fetchRatingQuestion')).toHaveLength(1);

    // The value is text in both calls, a number written as '9' or a typed sentence; the fourth
    // argument is the question's id, which also ends up in the path.
    await api.sendCourseRating(token(), 2, '9', 1, ['Didática']);
    await api.sendCourseRating(token(), 2, 'Ótimo curso', 4, []);
    await api.sendTeacherRating(token(), 2, 5, 3, ['Clareza'], 202);

    // The pattern accepts any question id, so both course ratings are found, in the order they
    // were sent.
    const course = env.platform.requestsTo('main', /^\/api\/v1\/rating-questions\/\d+\/response$/);
    expect(course.map((r) => r.body)).toEqual([
      { id: 1, event_id: 2, value: '9', reasons: ['Didática'] },
      { id: 4, event_id: 2, value: 'Ótimo curso', reasons: [] },
    ]);
    // Traces the argument order of sendTeacherRating: course 2, rating 5, question 3, then teacher
    // 202 last. The teacher's id appears in the path and again as the body's id.
    const [teacher] = env.platform.requestsTo('main', '/api/v1/teacher/202/rating');
    expect(teacher.body).toEqual({ id: 202, event_id: 2, rating_question_id: 3, rating: 5, reasons: ['Clareza'] });
    expect(teacher.headers).toMatchObject({ authorization: token(), 'content-type': 'application/json' });
    expect(entriesNamed(env, 'sendCourseRating')).toHaveLength(2);
    expect(entriesNamed(env, 'sendTeacherRating')).toHaveLength(1);
    // Read after the ratings were sent, to show that the platform now counts the course as rated.
    const details = await api.fetchCourseDetails(token(), 2, { includeLastWatched: false });
    expect(details!.rated).toBe(true);
  });
});

describe('consultancy', () => {
  it('without a page asks for page 1 of 10, with every query key in order', async () => {
    const page = await new ApiService().getQuestionsConsultancy(token());
    const [req] = env.platform.requestsTo('main', '/api/v3/answers', 'GET');
    // Comparing entries instead of the object makes the order of the keys part of the check.
    // Numbers arrive as text, so page 1 is '1'.
    expect(Object.entries(req.query)).toEqual([
      ['answerType', 'all'],
      ['include', 'user,event,answer.userRating'],
      ['order', 'questionDate'],
      ['orderDirection', 'DESC'],
      ['page', '1'],
      ['per_page', '10'],
      ['questionType', 'consulting'],
    ]);
    expect(page.data.map((q) => q.get().title)).toEqual(['Crédito de ICMS', 'Pró-labore e INSS']);
    expect(page.meta.isLastPage()).toBe(true);
  });

  // Only the rating uses the v3 origin, where the token takes the Bearer prefix; the new question
  // goes to the main origin. The comment '  Ajudou  ' reaches the platform trimmed to 'Ajudou'.
  it('posts a new question and rates an answer over the v3 origin', async () => {
    const api = new ApiService();
    const created = await api.sendNewQuestion(token(), new SendNewQuestionDTO('Férias', 'Como calcular o terço?', 3));
    expect(created).toMatchObject({ title: 'Férias', question: 'Como calcular o terço?', answered: false });
    const [post] = env.platform.requestsTo('main', '/api/v3/answers', 'POST');
    expect(post.query).toEqual({ include: 'user,event' });

    const rating = await api.sendEvaluateAnswer(token(), new SendAnswerRatingDTO(9001, 4, '  Ajudou  '));
    expect(rating.rating).toBe(4);
    const [req] = env.platform.requestsTo('v3', '/answers-ratings');
    expect(req.headers.authorization).toBe(`Bearer ${token()}`);
    expect(req.body).toEqual({ answerId: 9001, rating: 4, comment: 'Ajudou' });
  });
});

describe('NPS', () => {
  it('checkNps gives the first pending survey, or null without one', async () => {
    const api = new ApiService();
    expect((await api.checkNps(token()))!.id).toBe(31);
    await expect(api.checkNps(token('expert'))).resolves.toBeNull();
    const survey = (id: number) => ({ id, user_id: 101, created_at: '2024-05-02T09:00:00' });
    // The fault puts three surveys in one answer, so the test can tell the first, 7, from the
    // others; the order is the platform's own.
    env.platform.fault('main', 'GET', '/api/v3/nps', { status: 200, body: { data: [survey(7), survey(8), survey(9)] } });
    expect((await api.checkNps(token()))!.id).toBe(7);
  });

  it('sends a score, reads the follow-up questions and answers one; a dismissal closes a survey', async () => {
    const api = new ApiService();
    const scored = await api.sendScoreNps(token(), 31, new SendScoreNpsDto(9, 'questions'));
    expect(scored.score).toBe(9);
    expect(scored.questions!.map((q) => q!.id)).toEqual([43]);
    const [put] = env.platform.requestsTo('main', '/api/v3/nps/31', 'PUT');
    // For a PUT the include goes in the body next to the score, not in the query. It is what asks
    // for the follow-up questions read above.
    expect(put.body).toEqual({ score: 9, include: 'questions' });

    const answer = await api.sendAnswerNps(token(), 31, new SendAnswerNpsDto(43, 'As aulas práticas'));
    expect(answer).toMatchObject({ npsUserId: 31, npsQuestionId: 43, answer: 'As aulas práticas' });

    const dismissed = await api.sendDismissNps(token('teamManager'), 32, new SendDismissNpsDto(true));
    expect(dismissed.dismissedAt).toBeInstanceOf(Date);
    // The dismissed survey 32 was this user's pending one, so the next check finds nothing left
    // and gives null.
    await expect(api.checkNps(token('teamManager'))).resolves.toBeNull();
  });
});

describe('team tasks', () => {
  it('lists the tasks in the given statuses, then starts and delivers one with its id as a number', async () => {
    const api = new ApiService();
    const member = env.user('teamMember');
    const page = await api.getTasksTeam(member.token, ['Nao Iniciada', 'Iniciada'], member.id);
    const [req] = env.platform.requestsTo('main', '/api/v1/task-subscriber');
    // The status list travels as one JSON text in a single parameter, and the user's id as text.
    expect(req.query).toEqual({
      include: 'teamSubscriberTaskCourse,teamSubscriberTaskCourse.courses,userAbertura,taskCategories,taskCategories.executionTime',
      page: '1',
      perPage: '10',
      queryFilters: '["Nao Iniciada","Iniciada"]',
      sortBy: 'data_fim',
      user_id: String(member.id),
    });
    expect(page.data.map((t) => [t.get().idAtividade, t.get().status])).toEqual([
      [62, 'Iniciada'],
      [61, 'Nao Iniciada'],
    ]);
    expect(page.data[1].get().userAbertura.name).toBe('Carla Mendes');
    expect(entriesNamed(env, '   getTasksTeam - Response   ')).toHaveLength(1);

    // Task 61 is still 'Nao Iniciada' here. Starting it makes it 'Iniciada' and delivering it
    // 'Entregue', so the two calls must stay in this order. The body check is strict about types:
    // the id must be the number 61, not '61'.
    const started = await api.sendStartTask(member.token, 61);
    expect(env.platform.requestsTo('main', '/api/v1/task-subscriber-start-stop/startTask')[0].body).toEqual({ id_atividade: 61 });
    expect(started.status).toBe('Iniciada');
    const delivered = await api.sendStopTask(member.token, 61);
    expect(delivered.status).toBe('Entregue');
    expect(delivered.date).toBeInstanceOf(Date);
  });
});
