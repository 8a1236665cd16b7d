/*
 * Checks what a caller and the log see when a request fails, with two tables of operations. Rows
 * of the first name a fault, the error the operation must turn it into and the single log entry it
 * must leave; the second lists operations that must let the HTTP client's failure through
 * untouched. Both tests set the fault on the platform first and then run the row's call on a new
 * ApiService. A fault applies to one origin, method and path, so a row must name exactly the
 * request its operation sends.
 */
import { describe, expect, it } from 'vitest';
import type { Fault, OriginName } from '@dev-platform/platform';
import { isHttpClientError } from '@/core/http';
import { CourseCategory } from '@/local_storage/course_category';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { SendAnswerRatingDTO } from '@/models/api/consultancy/send_answer_rating_dto';
import { SendNewQuestionDTO } from '@/models/api/consultancy/send_new_question_dto';
import { SendAnswerNpsDto } from '@/models/api/nps/send_answer_nps_dto';
import { SendDismissNpsDto } from '@/models/api/nps/send_dismiss_nps_dto';
import { SendScoreNpsDto } from '@/models/api/nps/send_score_nps_dto';
import { ApiMessage, ApiService, ApiWrappedError } from './api.service';
import { withApiTestEnv } from './api.service.testing';

const env = withApiTestEnv();
const T = 'tok-student-7f3a9c';

/**
 * The message 'falhou' can be recognised in the results, so a row shows which part of the answer
 * the operation used: the message alone, the whole body, or only the status text.
 */
const serverError: Fault = { status: 500, body: { message: 'falhou' } };
/**
 * No answer comes back, so there is no status or body to quote. Operations that build their text
 * from the answer then produce the text 'null'.
 */
const dropped: Fault = { drop: true };
/**
 * The body of serverError as JSON text without spaces. It is compared exactly, so it must change
 * together with that body.
 */
const BODY = '{"message":"falhou"}';
/**
 * The HTTP client's own message: method, address, then the status or "no answer". The port is left
 * open because it can differ between runs, and the pattern has no end anchor, so more text may
 * follow.
 */
const CLIENT_TEXT = /^(GET|POST|PUT) http:\/\/127\.0\.0\.1:\d+\/\S+: (500 Internal Server Error|no answer)/;

/**
 * Rows hold functions, not promises, so no request is sent while the table is being built; the
 * test can set the fault before it makes the call.
 */
type Call = (api: ApiService) => Promise<unknown>;
/**
 * A plain string must match the error's text exactly and a RegExp must match it, while 'wrapped'
 * asks only for the ApiWrappedError class. To the compiler 'wrapped' is just another string, so
 * the distinction is made when the test runs.
 */
type Raised = string | RegExp | 'wrapped';

/**
 * A function, so the folder is looked up when a download row runs and not while the table is
 * built.
 */
const dir = () => env.files.documentsDirectory();
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]);

// operation, call, where the fault goes, the fault, what is raised, the log entry's name and error
const caught: [string, Call, OriginName, string, string | RegExp, Fault, Raised, string | undefined, string | RegExp][] = [
  [
    'fetchSuggestedCourses',
    (a) => a.fetchSuggestedCourses(T, 3, 101),
    'main',
    'GET',
    '/api/v1/user/101/next-event/3',
    serverError,
    BODY,
    undefined,
    BODY,
  ],
  [
    'fetchSuggestedCourses',
    (a) => a.fetchSuggestedCourses(T, 3, 101),
    'main',
    'GET',
    '/api/v1/user/101/next-event/3',
    dropped,
    'null',
    undefined,
    'null',
  ],
  [
    'fetchClassDetails',
    (a) => a.fetchClassDetails(T, 1),
    'main',
    'GET',
    '/api/v1/event/1/lesson',
    serverError,
    BODY,
    'API-SERVICE-ERROR',
    BODY,
  ],
  [
    'getMaterialCourseDownload',
    (a) => a.getMaterialCourseDownload(T, 1),
    'main',
    'GET',
    '/api/v1/event/1/file',
    serverError,
    CLIENT_TEXT,
    '   getMaterialCourseDownload - Error   ',
    BODY,
  ],
  [
    'fetchRatingQuestion',
    (a) => a.fetchRatingQuestion(T),
    'main',
    'GET',
    '/api/v1/rating-questions',
    serverError,
    'Internal Server Error',
    undefined,
    'Internal Server Error',
  ],
  ['fetchRatingQuestion', (a) => a.fetchRatingQuestion(T), 'main', 'GET', '/api/v1/rating-questions', dropped, 'null', undefined, 'null'],
  [
    'sendCourseRating',
    (a) => a.sendCourseRating(T, 2, '9', 1, []),
    'main',
    'POST',
    '/api/v1/rating-questions/1/response',
    serverError,
    'Internal Server Error',
    undefined,
    'Internal Server Error',
  ],
  [
    'sendTeacherRating',
    (a) => a.sendTeacherRating(T, 2, 5, 3, [], 202),
    'main',
    'POST',
    '/api/v1/teacher/202/rating',
    dropped,
    'null',
    undefined,
    'null',
  ],
  [
    'updateUserProfile',
    (a) => a.updateUserProfile(T, { password: 'nova-senha' }),
    'v3',
    'PUT',
    '/user',
    serverError,
    'falhou',
    '   updateUserProfile - Error   ',
    'falhou',
  ],
  [
    'uploadUserAvatar',
    (a) => a.uploadUserAvatar(T, png(), 'a.png'),
    'main',
    'POST',
    '/api/v1/assets',
    serverError,
    'Internal Server Error',
    undefined,
    CLIENT_TEXT,
  ],
  [
    'getQuestionsConsultancy',
    (a) => a.getQuestionsConsultancy(T),
    'main',
    'GET',
    '/api/v3/answers',
    serverError,
    'Erro ao buscar perguntas da consultoria.',
    undefined,
    CLIENT_TEXT,
  ],
  [
    'sendNewQuestion',
    (a) => a.sendNewQuestion(T, new SendNewQuestionDTO('t', 'q', 1)),
    'main',
    'POST',
    '/api/v3/answers',
    serverError,
    'Erro ao enviar avaliação.',
    undefined,
    BODY,
  ],
  [
    'sendEvaluateAnswer',
    (a) => a.sendEvaluateAnswer(T, new SendAnswerRatingDTO(9001, 5)),
    'v3',
    'POST',
    '/answers-ratings',
    dropped,
    'Erro ao enviar avaliação.',
    undefined,
    'null',
  ],
  ['checkNps', (a) => a.checkNps(T), 'main', 'GET', '/api/v3/nps', serverError, 'Erro ao verificar NPS.', undefined, BODY],
  [
    'sendScoreNps',
    (a) => a.sendScoreNps(T, 31, new SendScoreNpsDto(8, 'questions')),
    'main',
    'PUT',
    '/api/v3/nps/31',
    serverError,
    'Erro ao enviar Score ao NPS.',
    undefined,
    BODY,
  ],
  [
    'sendDismissNps',
    (a) => a.sendDismissNps(T, 31, new SendDismissNpsDto(true)),
    'main',
    'PUT',
    '/api/v3/nps/31',
    dropped,
    'Erro ao enviar Dismissed ao NPS.',
    undefined,
    'null',
  ],
  [
    'sendAnswerNps',
    (a) => a.sendAnswerNps(T, 31, new SendAnswerNpsDto(43, 'x')),
    'main',
    'POST',
    '/api/v3/nps/31/question-answer',
    serverError,
    'Erro ao enviar Resposta ao NPS.',
    undefined,
    BODY,
  ],
  [
    'getTasksTeam',
    (a) => a.getTasksTeam(T, ['Iniciada'], 101),
    'main',
    'GET',
    '/api/v1/task-subscriber',
    serverError,
    'Erro ao consultar atividades.',
    undefined,
    BODY,
  ],
  [
    'sendStartTask',
    (a) => a.sendStartTask(T, 61),
    'main',
    'PUT',
    '/api/v1/task-subscriber-start-stop/startTask',
    serverError,
    'Erro ao iniciar atividade.',
    undefined,
    BODY,
  ],
  [
    'sendStopTask',
    (a) => a.sendStopTask(T, 61),
    'main',
    'PUT',
    '/api/v1/task-subscriber-start-stop/stopTask',
    dropped,
    'Erro ao entregar atividade.',
    undefined,
    'null',
  ],
  [
    'sendBrowsingHistory',
    (a) => a.sendBrowsingHistory(T, '/home'),
    'main',
    'POST',
    '/api/v3/browsing-history',
    serverError,
    'Erro ao enviar registro de acesso.',
    undefined,
    BODY,
  ],
  [
    'downloadMaterial',
    async (a) => a.downloadMaterial('pdf', 'x', await dir(), `${env.platform.origins.main}/cdn/materials/apostila.pdf`),
    'main',
    'GET',
    '/cdn/materials/apostila.pdf',
    serverError,
    'wrapped',
    '   downloadMaterial - Error   ',
    BODY,
  ],
  [
    'downloadAllMaterials',
    async (a) => a.downloadAllMaterials(T, 1, 'x', await dir()),
    'main',
    'GET',
    '/api/v1/event/1/file/all',
    serverError,
    'wrapped',
    '   downloadAllMaterials - Error   ',
    BODY,
  ],
  [
    'getCertificateJpgImageUrl',
    (a) => a.getCertificateJpgImageUrl(T, 'MIV101C1', 1),
    'main',
    'GET',
    '/api/v1/event/1/certificate/MIV101C1/image',
    dropped,
    'wrapped',
    '   getCertificateJpgImageUrl - Error   ',
    'null',
  ],
  [
    'getCertificateJpgImageUrl',
    (a) => a.getCertificateJpgImageUrl(T, 'MIV101C1', 1),
    'main',
    'GET',
    '/api/v1/event/1/certificate/MIV101C1/image',
    { status: 404, body: { message: 'falhou' } },
    'wrapped',
    '   getCertificateJpgImageUrl - Error   ',
    BODY,
  ],
];

// Covers the failure modes side by side. Fixed texts ignore the fault: checkNps raises 'Erro ao
// verificar NPS.' for a 500. Texts taken from the answer follow it: fetchRatingQuestion raises
// 'Internal Server Error' for a 500 and 'null' for a dropped connection. Wrapped failures are
// checked by class alone.
describe("failures turned into the operations' texts", () => {
  // The row number is part of the title because some operations appear twice with different
  // faults, such as getCertificateJpgImageUrl with a dropped connection and with a 404.
  it.each(caught)('%s: %#', async (_op, call, origin, method, path, fault, raised, name, error) => {
    env.platform.fault(origin, method, path, fault);
    // Both outcomes become a plain value. A call that wrongly succeeds gives the text 'no
    // failure', which then fails the class check below, and a rejection can be examined for class,
    // text and log entry in turn.
    const failure = await call(new ApiService()).then(
      () => 'no failure',
      (e: unknown) => e,
    );

    // This has to come before the typeof check: 'wrapped' is a string too and would otherwise be
    // compared with the error's text.
    if (raised === 'wrapped') {
      expect(failure).toBeInstanceOf(ApiWrappedError);
    } else {
      // The text is taken with String(), so it must be the message alone; a prefix such as "Error:
      // " would fail the exact comparison.
      expect(failure).toBeInstanceOf(ApiMessage);
      if (typeof raised === 'string') expect(String(failure)).toBe(raised);
      else expect(String(failure)).toMatch(raised);
    }
    // Exactly one entry: a failure logged twice, or an ordinary entry written on the way, fails
    // the row.
    expect(env.logged).toHaveLength(1);
    const [{ entry }] = env.logged;
    // The message is empty because the details go into the entry's error. The name is undefined
    // for operations that log without one; where there is one, its surrounding spaces count.
    expect([entry.message, entry.name]).toEqual(['', name]);
    // The logged error is checked apart from the raised one, since they can differ. For a 500,
    // uploadUserAvatar raises 'Internal Server Error' but logs the client's message, while
    // getMaterialCourseDownload raises the client's message and logs the body.
    if (typeof error === 'string') expect(entry.error).toBe(error);
    else expect(entry.error).toMatch(error);
  });
});

/**
 * These rows name no fault, since the test below uses a dropped connection for them all. The
 * method matters as much as the path: toggleFavorite with true sends a DELETE, so a fault set on
 * POST would not touch it. The pattern for postCertificateQuestion spares spelling out the
 * question and answer in its path.
 */
const passedOn: [string, Call, OriginName, string, string | RegExp][] = [
  ['getCategories', (a) => a.getCategories(T, 101), 'api', 'GET', '/v1/courses/categories'],
  [
    'fetchCoursesPerCategory',
    (a) => a.fetchCoursesPerCategory(T, new CourseCategory({ endpoint: 'courses/popular' }), 1),
    'api',
    'GET',
    '/v1/courses/popular',
  ],
  ['fetchCourseDetails', (a) => a.fetchCourseDetails(T, 1), 'api', 'GET', '/v1/courses/1'],
  ['toggleFavorite', (a) => a.toggleFavorite(T, 1, true), 'main', 'DELETE', '/api/v1/watch-later-event/1'],
  [
    'updateWatchLog',
    (a) => a.updateWatchLog(T, 1, '1001', new RequestWatchLog({ startTime: 0, endTime: 30 })),
    'main',
    'POST',
    '/api/v1/event/1/lesson/1001/watch',
  ],
  ['getSubtitles', (a) => a.getSubtitles(T, 1001), 'v3', 'GET', '/lessons/1001/subtitles'],
  ['getQAndA', (a) => a.getQAndA(T, 1, 1), 'api', 'GET', '/v1/questions'],
  ['sendQAndAQuestion', (a) => a.sendQAndAQuestion(T, 1, '1001', 't', 'q'), 'main', 'POST', '/api/v1/event/1/question'],
  ['getWatchPercentageCertificate', (a) => a.getWatchPercentageCertificate(T, 1), 'main', 'GET', '/api/v1/event/1'],
  ['getCertificate', (a) => a.getCertificate(T, 1), 'main', 'GET', '/api/v1/event/1/certificate'],
  ['postCertificateQuestion', (a) => a.postCertificateQuestion(T, 1, 1, 1), 'main', 'POST', /\/certificate-question\//],
  [
    'sendRequestTicket',
    (a) => a.sendRequestTicket(T, { cause: '', message: '', title: '', userCpf: '', userEmail: '', userName: '' }),
    'main',
    'POST',
    '/api/v1/ticket/create',
  ],
  ['sendNotificationToken', (a) => a.sendNotificationToken(T, '101', 'push'), 'tracking', 'POST', '/notifications/subscribe'],
  ['sendTrackingPushNotification', (a) => a.sendTrackingPushNotification('com-1001'), 'tracking', 'GET', '/communications/com-1001/click'],
  ['identifyForTracking', (a) => a.identifyForTracking('a@b.c', '101', 'Ana', 'p'), 'tracking', 'POST', '/customers/identify'],
];

// The counterpart of the table above: no operation text, no wrapping and no error entry, so it is
// left to the caller to recognise and report the failure.
describe('failures passed on unchanged', () => {
  it.each(passedOn)(
    '%s: a dropped connection reaches the caller as the client failure, logging nothing',
    async (_op, call, origin, method, path) => {
      env.platform.fault(origin, method, path, dropped);
      // Tests the rejected value itself with the check the HTTP module exports. An ApiMessage or
      // ApiWrappedError put in its place is what this guards against.
      await expect(call(new ApiService())).rejects.toSatisfy(isHttpClientError);
      // Only entries with an error are counted, so an operation may still write ordinary log lines
      // before its request fails.
      expect(env.logged.filter((l) => l.entry.error !== undefined)).toEqual([]);
    },
  );
});
