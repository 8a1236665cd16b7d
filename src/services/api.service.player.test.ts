/*
 * Runs ApiService's player operations (classes, watch log, subtitles, materials, course questions)
 * against the test platform that env supplies. A test calls a method, then looks at the requests
 * the platform recorded, at env.files and the subtitle box, and at the returned value. Failing
 * answers are set up with env.platform.fault before the call they should hit. Expected ids, names
 * and totals come from the platform's data and the files under dev-platform/media, so a change
 * there shows up here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mediaState } from '@dev-platform/routes/media';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { joinPath } from '@/platform/files';
import { ApiService } from './api.service';
import { withApiTestEnv } from './api.service.testing';

const env = withApiTestEnv();
/**
 * token and cdn are functions so that env is asked while a test runs, not while the file loads.
 * Without a role the token is the student's.
 */
const token = (role: Parameters<typeof env.user>[0] = 'student') => env.user(role).token;
const vtt = (name: string) => readFileSync(join(__dirname, '../../dev-platform/media/subtitles', name), 'utf8');
const cdn = () => `${env.platform.origins.main}/cdn/`;

describe('fetchClassDetails', () => {
  it("lists the course's classes with the share of each the user watched", async () => {
    const classes = await new ApiService().fetchClassDetails(token(), 1);
    expect(classes.map((c) => [c.id, c.eventId, c.teacherId, c.duration, c.watchedSavePoint])).toEqual([
      [1001, 1, 201, '00:05:00', 100],
      [1002, 1, 201, '00:06:00', 100],
      [1003, 1, 201, '00:07:00', 100],
    ]);
  });
});

describe('updateWatchLog', () => {
  it('sends the seconds as texts and reads the new percent_watched', async () => {
    const api = new ApiService();
    const first = await api.updateWatchLog(token('teamMember'), 2, '2001', new RequestWatchLog({ startTime: 0, endTime: 30 }));
    const second = await api.updateWatchLog(token('teamMember'), 2, '2001', new RequestWatchLog({ startTime: 30, endTime: 60 }));

    const [req] = env.platform.requestsTo('main', '/api/v1/event/2/lesson/2001/watch');
    // A start of 0 must arrive as '0': updateWatchLog falls back with ??, which keeps zero, where
    // || would turn it into 'null'. toEqual also fails on an extra body key.
    expect(req.body).toEqual({ start_time: '0', end_time: '30' });
    expect(req.headers).toMatchObject({ authorization: token('teamMember'), 'content-type': 'application/json' });
    // 30 and then 60 of the course's 1080 seconds.
    expect([first.isAccepted(), first.newProgress(), second.newProgress()]).toEqual([true, 2.78, 5.56]);
  });
});

// Each id holds characters that would change the address if sent raw. '1/click#' unencoded would
// give /communications/1/click#/click, where everything from # is dropped as a fragment and the
// request reaches the click of communication 1. Encoded, / becomes %2F, ? becomes %3F and #
// becomes %23, so the id cannot leave its own segment.
describe('ids from data in a path', () => {
  it.each([
    [
      'a class id',
      (a: ApiService) => a.updateWatchLog(token(), 2, '2001/../x', new RequestWatchLog({ startTime: 0, endTime: 30 })),
      '/api/v1/event/2/lesson/2001%2F..%2Fx/watch',
    ],
    [
      'a certificate code',
      (a: ApiService) => a.getCertificateJpgImageUrl(token(), '../x?y', 1),
      '/api/v1/event/1/certificate/..%2Fx%3Fy/image',
    ],
    ['a subscription id', (a: ApiService) => a.removeNotificationToken(token(), '../../x'), '/notifications/..%2F..%2Fx'],
    ['a communication id', (a: ApiService) => a.sendTrackingPushNotification('1/click#'), '/communications/1%2Fclick%23/click'],
  ])('%s stays one encoded segment', async (_label, call, path) => {
    // The platform may refuse such an id, so a rejection is swallowed; what matters is the address
    // that was sent.
    await call(new ApiService()).catch(() => null);
    expect(env.platform.requests.map((r) => r.path)).toEqual([path]);
  });
});

describe('getSubtitles', () => {
  it('writes one .vtt file and one stored track per item, sending no token to the files', async () => {
    await new ApiService().getSubtitles(token(), 1001);

    const docs = await env.files.documentsDirectory();
    expect(await env.files.list(docs)).toEqual(['subtitle_1001_10011.vtt', 'subtitle_1001_10012.vtt']);
    expect(await env.files.readText(joinPath(docs, 'subtitle_1001_10011.vtt'))).toBe(vtt('aula-1.pt-BR.vtt'));
    expect(await env.files.readText(joinPath(docs, 'subtitle_1001_10012.vtt'))).toBe(vtt('aula-1.en.vtt'));
    const tracks = await (await env.nosql.getSubtitlesBox()).getAll();
    expect(tracks.map((t) => [t.id, t.classId, t.language, t.vttPath])).toEqual([
      [10011, 1001, 'pt-BR', joinPath(docs, 'subtitle_1001_10011.vtt')],
      [10012, 1001, 'en', joinPath(docs, 'subtitle_1001_10012.vtt')],
    ]);

    const [list] = env.platform.requestsTo('v3', '/lessons/1001/subtitles');
    expect(list.headers.authorization).toBe(`Bearer ${token()}`);
    const fileRequests = env.platform.requestsTo('main', /^\/cdn\/subtitles\//);
    expect(fileRequests).toHaveLength(2);
    for (const r of fileRequests) expect(r.headers).toMatchObject({ 'user-agent': 'mivora-android', origin: '' });
    // toMatchObject above ignores extra headers, so the missing token needs its own check. The
    // file addresses come from the answer's data, and the user's token must not go along to them.
    for (const r of fileRequests) expect(r.headers.authorization).toBeUndefined();
    expect(mediaState(env.platform.state).authorizationFlags).toEqual([]);
  });

  it('a second run for the class leaves one stored track per id, pointing at the rewritten file', async () => {
    const api = new ApiService();
    await api.getSubtitles(token(), 2002);
    const docs = await env.files.documentsDirectory();
    // Spoiling the file between the runs proves that the second one writes it again; with the
    // first run's text left in place, the final comparison would pass even if nothing was
    // downloaded.
    await env.files.writeText(joinPath(docs, 'subtitle_2002_20021.vtt'), 'stale');
    await api.getSubtitles(token(), 2002);
    const tracks = await (await env.nosql.getSubtitlesBox()).getAll();
    // One id, not two: getSubtitles removes a stored track with the same id before it puts the new
    // one.
    expect(tracks.map((t) => t.id)).toEqual([20021]);
    expect(await env.files.readText(tracks[0].vttPath)).toBe(vtt('aula-2.pt-BR.vtt'));
  });

  const track = (id: unknown, url: unknown) => ({
    id,
    language: 'pt-BR',
    title: 'Português',
    url,
    status: 'published',
    created_at: '2024-01-15T10:00:00Z',
    updated_at: '2024-02-01T10:00:00Z',
  });

  // The cases stop the loop at different points: a text id before a file name exists, a missing
  // url before its download, the 500 and the dropped connection during it. All must leave the same
  // result, because a track is written and stored only once its bytes have arrived.
  it.each([
    ['its file answers 500', () => track(2, `${cdn()}subtitles/aula-9.pt-BR.vtt`), { status: 500 }],
    ['its file connection drops', () => track(2, `${cdn()}subtitles/aula-2.pt-BR.vtt`), { drop: true }],
    ['its id is not an integer', () => track('2', `${cdn()}subtitles/aula-2.pt-BR.vtt`), undefined],
    ['it has no url', () => track(2, undefined), undefined],
  ])('when the second track fails because %s, the first stays written and stored', async (_label, second, fileFault) => {
    env.platform.fault('v3', 'GET', '/lessons/3001/subtitles', {
      status: 200,
      body: { data: [track(1, `${cdn()}subtitles/aula-1.pt-BR.vtt`), second(), track(3, `${cdn()}subtitles/aula-3.pt-BR.vtt`)] },
    });
    // The pattern matches aula-2 and aula-9, the files used by the second track, so the downloads
    // for tracks 1 and 3 are left alone.
    if (fileFault) env.platform.fault('main', 'GET', /^\/cdn\/subtitles\/aula-[29]/, fileFault);

    await expect(new ApiService().getSubtitles(token(), 3001)).rejects.toBeDefined();

    const docs = await env.files.documentsDirectory();
    expect(await env.files.list(docs)).toEqual(['subtitle_3001_1.vtt']);
    expect((await (await env.nosql.getSubtitlesBox()).getAll()).map((t) => t.id)).toEqual([1]);
    // No request for the third file: tracks are fetched one after another, and the first failure
    // ends the run. Starting the downloads together would break this.
    expect(env.platform.requestsTo('main', '/cdn/subtitles/aula-3.pt-BR.vtt')).toEqual([]);
  });

  it('a 204 to the track list changes nothing', async () => {
    env.platform.fault('v3', 'GET', '/lessons/1001/subtitles', { status: 204, body: '' });
    // answeredOk turns down the 204, so getSubtitles returns before it opens the box or looks for
    // a track list in the body.
    await new ApiService().getSubtitles(token(), 1001);
    expect(await (await env.nosql.getSubtitlesBox()).getAll()).toEqual([]);
    expect(env.platform.requestsTo('main', /^\/cdn\//)).toEqual([]);
  });
});

describe('materials', () => {
  it('lists the materials and downloads one without a token, its name kept to one segment', async () => {
    const api = new ApiService();
    const materials = await api.getMaterialCourseDownload(token(), 1);
    expect(materials.map((m) => [m.name, m.url])).toEqual([
      ['Apostila do curso', `${cdn()}materials/apostila.pdf`],
      ['Planilha de balancete', `${cdn()}materials/planilha-balancete.csv`],
    ]);

    const dir = await env.files.downloadsDirectory();
    // Slashes in a name become underscores, so 'Planilha 1/2' is saved as 'Planilha 1_2.csv', and
    // '../../Apostila' stays inside dir as '.._.._Apostila.pdf'. The arguments run extension
    // first, then name.
    await api.downloadMaterial('csv', 'Planilha 1/2', dir, materials[1].url!);
    await api.downloadMaterial('pdf', '../../Apostila', dir, materials[0].url!);

    // The listing leaves out the pdf although it was written, so the next check asks for it by its
    // full path.
    expect(await env.files.list(dir)).toEqual(['Planilha 1_2.csv']);
    expect(await env.files.exists(joinPath(dir, '.._.._Apostila.pdf'))).toBe(true);
    expect(await env.files.readText(joinPath(dir, 'Planilha 1_2.csv'))).toBe(
      readFileSync(join(__dirname, '../../dev-platform/media/materials/planilha-balancete.csv'), 'utf8'),
    );
    expect(new TextDecoder().decode((await env.files.readBytes(joinPath(dir, '.._.._Apostila.pdf'))).slice(0, 5))).toBe('%PDF-');
    for (const r of env.platform.requestsTo('main', /^\/cdn\/materials\//)) expect(r.headers.authorization).toBeUndefined();
  });

  it('downloads all materials as directory/name.zip with the token and Accept application/zip', async () => {
    const dir = await env.files.downloadsDirectory();
    await new ApiService().downloadAllMaterials(token(), 1, 'm', dir);
    const zip = await env.files.readBytes(joinPath(dir, 'm.zip'));
    expect([...zip.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    const [req] = env.platform.requestsTo('main', '/api/v1/event/1/file/all');
    expect(req.headers).toMatchObject({ authorization: token(), accept: 'application/zip' });
  });
});

describe('course questions', () => {
  it('getQAndA sends the course id and page as texts; page 2 of course 2 holds its sixth question', async () => {
    const page = await new ApiService().getQAndA(token(), 2, 2);
    expect(env.platform.requestsTo('api', '/v1/questions')[0].query).toEqual({ courseId: '2', page: '2' });
    expect(page!.data).toHaveLength(1);
    // Six questions at five a page need two pages, and page 2 holds 6 - 5 = 1.
    expect(page!.pagination).toEqual({ totalItems: 6, perPage: 5, currentPage: 2, lastPage: 2 });
    expect(page!.meta!.remainingQuestions).toBe(3);
  });

  it('a 204 to getQAndA gives null', async () => {
    env.platform.fault('api', 'GET', '/v1/questions', { status: 204, body: '' });
    await expect(new ApiService().getQAndA(token(), 2, 1)).resolves.toBeNull();
  });

  it('sendQAndAQuestion sends "event_id" as text and stops its trace', async () => {
    const api = new ApiService();
    await expect(api.sendQAndAQuestion(token('teamManager'), 5, '5002', 'Rateio', 'Como ratear o aluguel?')).resolves.toBe(true);
    const [req] = env.platform.requestsTo('main', '/api/v1/event/5/question');
    expect(req.body).toEqual({ event_id: '5', lesson_id: '5002', question: 'Como ratear o aluguel?', title: 'Rateio' });
    expect(env.perf.byName('send-q-and-a-question')).toMatchObject([{ started: true, stopped: true }]);
    const listed = await api.getQAndA(token('teamManager'), 5, 1);
    expect(listed!.data!.map((q) => q.title)).toEqual(['Rateio']);
    expect(listed!.meta!.remainingQuestions).toBe(2);
  });

  it('a 201 to sendQAndAQuestion gives false and records the error trace', async () => {
    env.platform.fault('main', 'POST', '/api/v1/event/5/question', { status: 201, body: {} });
    await expect(new ApiService().sendQAndAQuestion(token(), 5, '5002', 't', 'q')).resolves.toBe(false);
    // A 201 is a 2xx answer but not the 200 that counts as success: the trace already started is
    // left unstopped, and a second one, carrying ErrorTime, is stopped in its place.
    expect(env.perf.byName('send-q-and-a-question')).toMatchObject([{ started: true, stopped: false }]);
    expect(env.perf.byName('error-send-q-and-a-question')[0]).toMatchObject({
      stopped: true,
      attributes: { ErrorTime: expect.stringMatching(/^Data: /) },
    });
  });
});
