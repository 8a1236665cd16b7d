// The rules of the one request path, shown through every kind of caller
// against the local platform: redirects per method, time-outs, and the
// header set on the wire per shell.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OriginName } from '@dev-platform/platform';
import { certificatePath, clipVideoPaths, mediaState } from '@dev-platform/routes/media';
import { F, Flavor } from '@/flavors';
import { CreateChannelDto } from '@/modules/chat/dtos/create_channel_dto';
import { UpdateChannelDto } from '@/modules/chat/dtos/update_channel_dto';
import { ChatRepositoryImpl, FETCH_CHANNELS_FAILED } from '@/modules/chat/repositories/chat_repository_impl';
import {
  QUESTIONS_CONSULTANCY_ERRORS,
  QuestionsConsultancyRepositoryImpl,
} from '@/modules/consultancy/repositories/questions_consultancy_repository_impl';
import { CreateTrailDto } from '@/modules/trails/dtos/create_trail_dto';
import { UpdateTrailDto } from '@/modules/trails/dtos/update_trail_dto';
import { TRAIL_DETAILS_ERROR, TrailsRepositoryImpl } from '@/modules/trails/repositories/trails_repository_impl';
import { reportShell, runningShell } from '@/platform/shell';
import { DownloadProvider } from '@/providers/download_provider';
import { HttpClientProvider } from './client_provider';
import { TEAM_INFO_FAILED, UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { withApiTestEnv } from '@/services/api.service.testing';
import { overrideSettings, settings } from '@/settings';
import { ApiMessage, ApiWrappedError, isHttpClientError } from './index';

/**
 * Both tables below are built while Vitest collects the tests, before a test body runs. Whatever
 * needs the running platform or its users therefore sits inside an arrow function and is looked up
 * when the call is made; only plain text such as paths is worked out early.
 */
const env = withApiTestEnv();
/**
 * A spread copy, so the values put back later are the ones read here and do not follow an
 * override.
 */
const saved = { ...settings };

// Puts back the two limits the time-out tests change and withdraws the reported shell. The first
// header test expects the shell to be detected from the bridge, which a leftover 'browser' report
// would defeat.
afterEach(() => {
  reportShell(null);
  overrideSettings({ requestTimeoutMs: saved.requestTimeoutMs, transferIdleTimeoutMs: saved.transferIdleTimeoutMs });
});

const student = () => env.user('student');
const member = () => env.user('teamMember');
const manager = () => env.user('teamManager');
const expert = () => env.user('expert');
/**
 * The chat, trails and experts repositories take a provider as an argument, while the services and
 * the other providers are constructed without one, so the tables cover both ways of reaching the
 * client.
 */
const client = () => new HttpClientProvider();

/**
 * Turns a rejection into a value, so one test body can judge callers that throw and callers that
 * swallow. On success the `error` key is absent, which lets a test compare the whole result with
 * `{ ok: true }`.
 */
async function outcome(run: () => Promise<unknown>): Promise<{ ok: boolean; error?: unknown }> {
  try {
    await run();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

// Two tables share these tests: writes must stop at the first 302, reads may follow a limited
// number of them. The tuple order matters, because `it.each` fills both the title and the test's
// parameters by position.
describe('redirects', () => {
  // [caller, origin, method, path, call]
  const writes: [string, OriginName, string, string, () => Promise<unknown>][] = [
    ['ApiService', 'main', 'POST', '/api/v3/browsing-history', () => new ApiService().sendBrowsingHistory(student().token, '/cursos')],
    ['ApiService', 'main', 'PUT', '/api/v1/task-subscriber-start-stop/startTask', () => new ApiService().sendStartTask(member().token, 1)],
    ['ApiService', 'main', 'DELETE', '/api/v1/watch-later-event/5', () => new ApiService().toggleFavorite(student().token, 5, true)],
    [
      'UserProvider',
      'main',
      'POST',
      '/auth/login',
      () => new UserProvider().loginWithEmailCpfPassword(student().email, student().password),
    ],
    [
      'UserProvider',
      'main',
      'POST',
      `/api/v1/user/${102}/certificate-name`,
      () => new UserProvider().sendCertifiedName(member().token, 'Nome', 102),
    ],
    ['UserProvider', 'main', 'POST', '/auth/recover-password', () => new UserProvider().recoverPassword(student().email)],
    [
      'chat',
      'chat',
      'POST',
      '/v2/channels',
      () => new ChatRepositoryImpl(client()).createChannel(manager().token, new CreateChannelDto('Projetos', false, '', [103], [103]), 10),
    ],
    [
      'chat',
      'chat',
      'PUT',
      '/v2/channels/grp-equipe',
      () => new ChatRepositoryImpl(client()).updateChannel(manager().token, new UpdateChannelDto('grp-equipe', 'Equipe', '')),
    ],
    [
      'chat',
      'chat',
      'DELETE',
      '/v2/channels/grp-equipe/participant/103',
      () => new ChatRepositoryImpl(client()).removeParticipantOnTheChannel(manager().token, 'grp-equipe', 103),
    ],
    [
      'trails',
      'v3',
      'POST',
      '/tracks',
      () => new TrailsRepositoryImpl(client()).createNewTrail(member().token, new CreateTrailDto('T', '', false)),
    ],
    [
      'trails',
      'v3',
      'PUT',
      '/tracks/1',
      () => new TrailsRepositoryImpl(client()).updateTrail(member().token, 1, new UpdateTrailDto('T', '', '', false, [])),
    ],
    ['trails', 'v3', 'DELETE', '/tracks/1', () => new TrailsRepositoryImpl(client()).deleteTrail(member().token, 1)],
    [
      'experts',
      'v3',
      'POST',
      '/questions/8003/answer',
      () => new QuestionsConsultancyRepositoryImpl(client()).sendAnswerConsultancy('x', expert().token, 8003),
    ],
    [
      'experts',
      'main',
      'PUT',
      '/api/v3/questions/change-category',
      () => new QuestionsConsultancyRepositoryImpl(client()).changeCategory(expert().token, 3, expert().id, 8004),
    ],
  ];

  // The four placeholders take caller, origin, method and path from the front of the tuple; the
  // call itself comes last and is not printed.
  it.each(writes)('%s (%s origin): a %s answered 302 is not followed (%s)', async (_caller, origin, method, path, call) => {
    // The target lies on the same origin, so a refusal cannot be put down to a change of host.
    const location = `${env.platform.origins[origin]}/moved-here`;
    env.platform.fault(origin, method, path, { status: 302, headers: { location }, body: {} });
    const result = await outcome(call);
    // An unfollowed 302 lies outside 200–299, so it reaches the caller as a failure and not as an
    // empty success.
    expect(result.ok).toBe(false);
    // Exactly one request: the write did reach the route, and it was not sent again after the
    // redirect.
    expect(env.platform.requestsTo(origin, path, method)).toHaveLength(1);
    // Looks through the requests of every origin and with any method, so a write turned into a GET
    // on the way would be caught too.
    expect(env.platform.requests.filter((r) => r.path === '/moved-here')).toEqual([]);
  });

  // [caller, origin, path, call]
  const reads: [string, OriginName, string, () => Promise<unknown>][] = [
    ['ApiService', 'api', '/v1/courses/1', () => new ApiService().fetchCourseDetails(student().token, 1)],
    ['UserProvider', 'main', '/api/v1/team-users/me', () => new UserProvider().getTeamUserInfo(member().token)],
    ['chat', 'chat', '/v2/channels/102', () => new ChatRepositoryImpl(client()).getAvailableChannels(member().token, 102)],
    ['trails', 'v3', '/tracks/2', () => new TrailsRepositoryImpl(client()).getTrailDetails(member().token, 2)],
    [
      'experts',
      'v3',
      '/questions/8001',
      () => new QuestionsConsultancyRepositoryImpl(client()).getQuestionDetailsConsultancy(expert().token, 8001),
    ],
    [
      'class videos',
      'main',
      `/cdn/${clipVideoPaths('aula-2').size360p}`,
      () => new DownloadProvider().fetchVideoData(mediaState(env.platform.state).cdnHost + clipVideoPaths('aula-2').size360p, 'redir'),
    ],
    [
      'downloads',
      'main',
      '/cdn/certificates/REDIR',
      () => new DownloadProvider().fetchCertificateData(mediaState(env.platform.state).cdnHost + certificatePath('REDIR')),
    ],
  ];

  /** The path answers 302 once, then `hops` hops on the same origin lead back to it (the last hop returns to the path). */
  function chain(origin: OriginName, path: string, hops: number): void {
    const base = env.platform.origins[origin];
    // `times: 1` limits the redirect to the first visit. When the last hop leads back here, the
    // real route answers; without the limit the chain would loop.
    env.platform.fault(origin, 'GET', path, { status: 302, headers: { location: `${base}/hop/1` }, times: 1 });
    // The first redirect comes from the path itself, so only `hops - 1` hop routes are needed.
    // With `hops` = 5 the way is path, /hop/1, /hop/2, /hop/3, /hop/4, path, which makes five
    // redirects.
    for (let i = 1; i < hops; i++) {
      // The last hop closes the circle. For `hops` = 5 that is `i` = 4; the ones before it point
      // to the next number.
      const next = i === hops - 1 ? `${base}${path}` : `${base}/hop/${i + 1}`;
      env.platform.fault(origin, 'GET', `/hop/${i}`, { status: 302, headers: { location: next } });
    }
  }

  // Five is the largest number of redirects a read still survives; together with the next test
  // this pins the limit from both sides.
  it.each(reads)('%s: a GET follows five redirects to its answer', async (_caller, origin, path, call) => {
    chain(origin, path, 5);
    expect(await outcome(call)).toEqual({ ok: true });
    // Two visits to the path: the first was answered with the 302, the second with the real answer
    // after /hop/4.
    expect(env.platform.requestsTo(origin, path, 'GET')).toHaveLength(2);
  });

  // With `hops` = 6 the hop routes run from 1 to 5, and the redirect given by /hop/5 is the sixth.
  it.each(reads)('%s: a GET refuses a sixth redirect', async (_caller, origin, path, call) => {
    chain(origin, path, 6);
    expect((await outcome(call)).ok).toBe(false);
    // The path is seen only once, because the redirect leading back to it is the one refused.
    expect(env.platform.requestsTo(origin, path, 'GET')).toHaveLength(1);
    // /hop/5 was still asked, so the client gave up at the sixth redirect and not earlier.
    expect(env.platform.requestsTo(origin, '/hop/5', 'GET')).toHaveLength(1);
  });
});

// Each row ends with its own check, since the same silent route surfaces differently per
// operation: a fixed text, the text 'null', a wrapped error, no error at all, or the client's
// failure itself.
describe('time-outs', () => {
  // [operation, origin, method, path, call, what the caller gets]
  const silent: [string, OriginName, string, string, () => Promise<unknown>, (result: { ok: boolean; error?: unknown }) => void][] = [
    [
      'checkNps (fixed text)',
      'main',
      'GET',
      '/api/v3/nps',
      () => new ApiService().checkNps(student().token),
      (r) => expect(r.error).toEqual(new ApiMessage('Erro ao verificar NPS.')),
    ],
    [
      'fetchSuggestedCourses (answer text, no answer)',
      'main',
      'GET',
      '/api/v1/user/101/next-event/1',
      () => new ApiService().fetchSuggestedCourses(student().token, 1, 101),
      (r) => expect(String(r.error)).toBe('null'),
    ],
    [
      'getCertificateJpgImageUrl (wrapped)',
      'main',
      'GET',
      '/api/v1/event/1/certificate/ABC/image',
      () => new ApiService().getCertificateJpgImageUrl(student().token, 'ABC', 1),
      (r) => expect(r.error).toBeInstanceOf(ApiWrappedError),
    ],
    [
      'removeNotificationToken (swallowed)',
      'tracking',
      'DELETE',
      '/notifications/sub-1',
      () => new ApiService().removeNotificationToken(student().token, 'sub-1'),
      (r) => expect(r).toEqual({ ok: true }),
    ],
    [
      'fetchCourseDetails (passed on)',
      'api',
      'GET',
      '/v1/courses/1',
      () => new ApiService().fetchCourseDetails(student().token, 1),
      (r) => {
        // This operation hands the client's failure on unchanged, so the time-out code can still
        // be read from it.
        expect(isHttpClientError(r.error)).toBe(true);
        expect((r.error as { code?: string }).code).toBe('ETIMEDOUT');
      },
    ],
    [
      'getTeamUserInfo',
      'main',
      'GET',
      '/api/v1/team-users/me',
      () => new UserProvider().getTeamUserInfo(member().token),
      (r) => expect(r.error).toEqual(new ApiMessage(TEAM_INFO_FAILED)),
    ],
    [
      'chat channels',
      'chat',
      'GET',
      '/v2/channels/102',
      () => new ChatRepositoryImpl(client()).getAvailableChannels(member().token, 102),
      (r) => expect(r.error).toEqual(new Error(FETCH_CHANNELS_FAILED)),
    ],
    [
      'trail details',
      'v3',
      'GET',
      '/tracks/2',
      () => new TrailsRepositoryImpl(client()).getTrailDetails(member().token, 2),
      (r) => expect(r.error).toEqual(new Error(TRAIL_DETAILS_ERROR)),
    ],
    [
      'expert question details',
      'v3',
      'GET',
      '/questions/8001',
      () => new QuestionsConsultancyRepositoryImpl(client()).getQuestionDetailsConsultancy(expert().token, 8001),
      (r) => expect(r.error).toEqual(new Error(QUESTIONS_CONSULTANCY_ERRORS.details)),
    ],
  ];

  it.each(silent)(
    '%s: a route that never answers fails after the time-out with its failure shape',
    async (_op, origin, method, path, call, check) => {
      // The limit must be lowered before the call starts; every row then waits about 300 ms.
      overrideSettings({ requestTimeoutMs: 300 });
      env.platform.fault(origin, method, path, { hang: true });
      const result = await outcome(call);
      // Needed above all for the swallowed case, where `{ ok: true }` alone would also fit a call
      // that never sent anything. It also shows that a time-out is not retried.
      expect(env.platform.requestsTo(origin, path, method)).toHaveLength(1);
      // The whole result is passed, not just the error, because one row expects success.
      check(result);
    },
  );

  const video = () => `${env.platform.origins.main}/cdn/videos/slow/360p`;

  it('a class video that keeps arriving is not cut by the total time-out', async () => {
    // Progress reaches the idle watch a few times a second, so the idle limit here stays above that.
    overrideSettings({ requestTimeoutMs: 250, transferIdleTimeoutMs: 700 });
    const clip = clipVideoPaths('aula-2').size360p;
    // 17,274 bytes at 25,600 a second take about 675 ms, well beyond the 250 ms request limit. A
    // transfer held to the total time-out would fail here.
    mediaState(env.platform.state).options = { bytesPerSecond: 25_600, chunkBytes: 2048 };
    try {
      const path = join(await env.files.documentsDirectory(), 'slow.mp4');
      const result = await new DownloadProvider().fetchVideoData(mediaState(env.platform.state).cdnHost + clip, 'slow', path);
      // The size is checked as well as the status, so a file cut short would not pass.
      expect(result).toMatchObject({ status: 200, kept: true, size: 17_274 });
    } finally {
      // In `finally`, so the slow rate is lifted even when an expectation above throws.
      mediaState(env.platform.state).options = {};
    }
  });

  it('a class video that stops arriving fails after the idle time-out and leaves no file', async () => {
    // The request limit is set far out of reach, which leaves the 200 ms idle limit as the one
    // that can end this transfer.
    overrideSettings({ requestTimeoutMs: 60_000, transferIdleTimeoutMs: 200 });
    // Two chunks come 50 ms apart, inside the idle limit, and then nothing more. The failure thus
    // strikes a download that has already begun.
    env.platform.fault('main', 'GET', '/cdn/videos/slow/360p', { trickle: { chunks: 2, everyMs: 50, stall: true } });
    const path = join(await env.files.documentsDirectory(), 'stalled.mp4');
    const result = await outcome(() => new DownloadProvider().fetchVideoData(video(), 'stalled', path));
    expect(result.ok).toBe(false);
    // The chunks that did arrive must not remain on disk as a seemingly finished video.
    expect(await env.files.exists(path)).toBe(false);
  });

  it('a certificate and a material follow the idle rule too', async () => {
    overrideSettings({ requestTimeoutMs: 250, transferIdleTimeoutMs: 700 });
    // Ten chunks at 80 ms spread over more than 700 ms, longer than either limit, yet each gap is
    // far below the idle one. It succeeds only if the idle time is counted anew from each arrival.
    env.platform.fault('main', 'GET', '/cdn/certificates/SLOW', { trickle: { chunks: 10, everyMs: 80 } });
    const bytes = await new DownloadProvider().fetchCertificateData(`${env.platform.origins.main}/cdn/certificates/SLOW`);
    // A trickled chunk is 1,024 bytes, so ten of them make the complete body.
    expect(bytes.length).toBe(10 * 1024);

    overrideSettings({ transferIdleTimeoutMs: 150 });
    env.platform.fault('main', 'GET', '/cdn/materials/stalled.pdf', { trickle: { chunks: 1, everyMs: 20, stall: true } });
    const documents = await env.files.documentsDirectory();
    const material = await outcome(() =>
      new ApiService().downloadMaterial('pdf', 'apostila', documents, `${env.platform.origins.main}/cdn/materials/stalled.pdf`),
    );
    // The material download wraps its failure, so the test looks for the wrapper and not for the
    // client's own error.
    expect(material.error).toBeInstanceOf(ApiWrappedError);
  });
});

describe('headers on the wire', () => {
  // Takes the latest request, because the test below calls the same route twice and compares the
  // two. It throws if none has arrived.
  const lastHeaders = () => env.platform.requestsTo('main', '/api/v1/team-users/me', 'GET').at(-1)!.headers;

  it('with the shell reported native the whole set reaches the platform; in a browser Origin and User-Agent are left out', async () => {
    // The edition is chosen before `full` is built, since both `F.hostname` and the User-Agent
    // follow the current edition.
    F.currentFlavor = Flavor.TOMSA;
    const full = {
      authorization: member().token,
      'content-type': 'application/json',
      'user-agent': 'tomsa-android',
      origin: F.hostname,
    };
    // Capacitor reports the Android platform where its bridge is present.
    const host = globalThis as { androidBridge?: object };
    host.androidBridge = {};
    try {
      // Confirms the precondition first; otherwise missing headers could mean either a wrong shell
      // or a wrong header rule.
      expect(runningShell()).toBe('native');
      await new UserProvider().getTeamUserInfo(member().token);
    } finally {
      delete host.androidBridge;
    }
    // `toMatchObject` lets the HTTP layer add headers of its own. The names are in lower case
    // because Node reports incoming headers that way.
    expect(lastHeaders()).toMatchObject(full);

    reportShell('browser');
    await new UserProvider().getTeamUserInfo(member().token);
    const sent = lastHeaders();
    expect(sent).toMatchObject({ authorization: member().token, 'content-type': 'application/json' });
    expect(sent.origin).toBeUndefined();
    // Some other User-Agent may still be sent by the runtime, so the test only rules out the
    // edition's value.
    expect(sent['user-agent']).not.toBe('tomsa-android');
  });

  it('a request without a body keeps the content type its set names', async () => {
    reportShell('browser');
    await new UserProvider().sendAccessRequestToManager(member().token);
    const sent = env.platform.requestsTo('main', '/api/v1/team-users/request-access', 'POST').at(-1)!;
    expect(sent.headers['content-type']).toBe('application/json');
    // A missing length and a length of 0 both mean an empty body, and either is accepted.
    expect(sent.headers['content-length'] ?? '0').toBe('0');
  });
});
