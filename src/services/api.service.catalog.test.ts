/*
 * Checks the catalog operations of `ApiService` against a simulated platform held in `env`. A test
 * first seeds stored rows with `store` or sets an answer with `env.platform.fault`, then calls one
 * operation and compares the result with the recorded requests, the stored rows and the crash
 * reports. Seeds and faults must come before the call, since the operations read them as they run.
 * The exact request and row counts hold only when a test starts with an empty record and an empty
 * store. Most of the detail concerns the category sync, which reads a list, probes its entries and
 * reads the ranked rows back from the store.
 */
import { describe, expect, it } from 'vitest';
import { isHttpClientError } from '@/core/http';
import { CourseCategory } from '@/local_storage/course_category';
import { settings } from '@/settings';
import { ApiService, EMPTY_CATEGORIES_REASON_PREFIX } from './api.service';
import { withApiTestEnv } from './api.service.testing';

const env = withApiTestEnv();
/**
 * A function, like `studentId`, so the user is looked up in `env` when a test runs and not while
 * the test module loads.
 */
const token = () => env.user('student').token;
const studentId = () => env.user('student').id;

/**
 * The order matters: the probes are compared with it one by one. Of these seven, a plain sync for
 * the student stores six.
 */
const listed = [
  'courses/popular',
  'courses/started',
  'courses/comming',
  'courses/category/1',
  'courses/category/2',
  'courses/category/3',
  'courses/favorites',
];

/**
 * Rows are put one at a time, in argument order. A row's own fields override the default name, so
 * a test names only what it checks.
 */
async function store(...rows: Partial<CourseCategory>[]): Promise<void> {
  const box = await env.nosql.getCourseCategoryBox();
  for (const row of rows) await box.put(new CourseCategory({ name: 'Guardada', ...row }));
}

/**
 * Filters by user in memory instead of with the box query the sync uses, so a mistake in that
 * query cannot hide itself here.
 */
async function storedRows(userId: number): Promise<CourseCategory[]> {
  return (await (await env.nosql.getCourseCategoryBox()).getAll()).filter((c) => c.userId === userId);
}

/**
 * Each request to the API origin except the category list itself, so an empty result also proves
 * that the sync stopped before its first probe.
 */
const probes = () => env.platform.requests.filter((r) => r.origin === 'api' && r.path !== '/v1/courses/categories');

describe('getCategories', () => {
  it('probes each listed category in turn, stores the ones with courses and gives them ranked', async () => {
    // Only the first probe is slow. Its body still holds one course, so the category counts as
    // filled and stays in the result.
    env.platform.fault('api', 'GET', '/v1/courses/popular', { delayMs: 150, status: 200, body: { data: [{ id: 1 }] }, times: 1 });
    const result = await new ApiService().getCategories(token(), studentId());

    // "courses/favorites" is empty for this user; "courses/comming" is stored but never shown.
    expect(result!.map((c) => c.endpoint)).toEqual([
      'courses/started',
      'courses/popular',
      'courses/category/1',
      'courses/category/2',
      'courses/category/3',
    ]);
    // Both sides are sorted because only the set of stored endpoints matters here, not the order
    // in which the box gives them.
    expect((await storedRows(studentId())).map((c) => c.endpoint).sort()).toEqual(listed.filter((e) => e !== 'courses/favorites').sort());
    expect(result!.every((c) => c.pointsForRankingInTheList === 0 && c.id > 0 && c.userId === studentId())).toBe(true);

    const [list] = env.platform.requestsTo('api', '/v1/courses/categories');
    expect(list.headers).toMatchObject({ authorization: token(), 'content-type': 'application/json', 'user-agent': 'mivora-android' });
    expect(probes().map((r) => [r.path, r.query])).toEqual(listed.map((e) => [`/v1/${e}`, { page: '1' }]));
    // One after another: the second probe waits for the slow first one.
    const [first, second] = probes();
    // Probes sent in parallel would start almost together. The bound is 140 rather than the full
    // 150 ms to leave 10 ms for timer inaccuracy.
    expect(second.time - first.time).toBeGreaterThanOrEqual(140);
  });

  it('drops an emptied category, keeps stored points and names, and never touches other users', async () => {
    const member = env.user('teamMember').id;
    // Each row covers one branch: the first is found empty and removed, the second is found filled
    // and not overwritten, the third would lead the list with 99 points if it were not left out,
    // and the last shares an endpoint with the first but belongs to another user.
    await store(
      { userId: studentId(), endpoint: 'courses/favorites', pointsForRankingInTheList: 3 },
      { userId: studentId(), endpoint: 'courses/category/2', name: 'Antigo', pointsForRankingInTheList: 7 },
      { userId: studentId(), endpoint: 'courses/comming', pointsForRankingInTheList: 99 },
      { userId: member, endpoint: 'courses/favorites', pointsForRankingInTheList: 5 },
    );

    const result = await new ApiService().getCategories(token(), studentId());

    // "courses/started" leads even with 0 points; then 7 beats the zeros, and rows with equal
    // points follow in the order of the platform's list.
    expect(result!.map((c) => [c.endpoint, c.pointsForRankingInTheList])).toEqual([
      ['courses/started', 0],
      ['courses/category/2', 7],
      ['courses/popular', 0],
      ['courses/category/1', 0],
      ['courses/category/3', 0],
    ]);
    expect(result!.find((c) => c.endpoint === 'courses/category/2')!.name).toBe('Antigo');
    const mine = await storedRows(studentId());
    expect(mine.some((c) => c.endpoint === 'courses/favorites')).toBe(false);
    // Equal sizes mean no endpoint is stored twice: the sync looks for an existing row before it
    // puts a new one.
    expect(new Set(mine.map((c) => c.endpoint)).size).toBe(mine.length);
    expect(await storedRows(member)).toMatchObject([{ endpoint: 'courses/favorites', pointsForRankingInTheList: 5 }]);
  });

  it('an empty list sends the non-fatal crash report and gives the stored rows, ordered, unchanged', async () => {
    await store(
      { userId: studentId(), endpoint: 'courses/popular', pointsForRankingInTheList: 1 },
      { userId: studentId(), endpoint: 'courses/category/1', pointsForRankingInTheList: 4 },
      { userId: studentId(), endpoint: 'courses/started', pointsForRankingInTheList: 0 },
    );
    // With no items the loop never runs, so nothing is probed or removed and the seeded rows are
    // all there is to rank.
    env.platform.fault('api', 'GET', '/v1/courses/categories', { status: 200, body: [] });

    const result = await new ApiService().getCategories(token(), studentId());

    // The points read 0, 4, 1: "courses/started" goes first regardless, and the other two go from
    // most to fewest.
    expect(result!.map((c) => c.endpoint)).toEqual(['courses/started', 'courses/category/1', 'courses/popular']);
    expect(probes()).toEqual([]);
    const host = new URL(settings.apiOrigin).host;
    expect(env.crash.reports).toMatchObject([
      { fatal: false, reason: `${EMPTY_CATEGORIES_REASON_PREFIX}${host}/v1/courses/categories). MÉTODO: getCategories()` },
    ]);
    // Spells the whole text out, because the check above builds on the exported prefix and would
    // still pass if that prefix changed.
    expect(env.crash.reports[0].reason).toBe(
      `ERRO[010 - api_service] - RECEBEMOS UM ARRAY VAZIO COMO RETORNO NO ENDPOINT (${host}/v1/courses/categories). MÉTODO: getCategories()`,
    );
  });

  it('two syncs started together send one set of probes and give the same result', async () => {
    // Two separate instances share the run because the map of running syncs belongs to the module.
    // The first call enters its promise there before it returns, so the second finds it.
    const [a, b] = await Promise.all([
      new ApiService().getCategories(token(), studentId()),
      new ApiService().getCategories(token(), studentId()),
    ]);

    // The very same array, not an equal copy: both callers wait on one promise, so a caller that
    // changes the array changes it for the other.
    expect(b).toBe(a);
    expect(env.platform.requestsTo('api', '/v1/courses/categories')).toHaveLength(1);
    expect(probes()).toHaveLength(listed.length);
    expect(await storedRows(studentId())).toHaveLength(6);

    // Once done, the next sync runs again.
    await new ApiService().getCategories(token(), studentId());
    // The entry is deleted in the `finally` of the promise the callers await, so it is already
    // gone when they continue.
    expect(env.platform.requestsTo('api', '/v1/courses/categories')).toHaveLength(2);
  });

  it('skips a category whose endpoint is not a safe relative path, without probing it', async () => {
    // The first four step up a folder, name another host with or without a scheme, or carry a
    // query string. The endpoint becomes the path of a request that carries the token, so each is
    // skipped before its probe while the loop goes on to the fifth.
    env.platform.fault('api', 'GET', '/v1/courses/categories', {
      status: 200,
      body: [
        { name: 'a', endpoint: '../admin' },
        { name: 'b', endpoint: '//evil.test/x' },
        { name: 'c', endpoint: 'https://evil.test/x' },
        { name: 'd', endpoint: 'courses/popular?page=9' },
        { name: 'e', endpoint: 'courses/popular' },
      ],
    });

    const result = await new ApiService().getCategories(token(), studentId());

    expect(result!.map((c) => c.endpoint)).toEqual(['courses/popular']);
    expect(probes().map((r) => r.path)).toEqual(['/v1/courses/popular']);
  });

  it('a failed probe counts as empty: the row goes with its points and comes back with 0', async () => {
    await store({ userId: studentId(), endpoint: 'courses/popular', pointsForRankingInTheList: 5 });
    // `times: 1` makes only the first sync's probe fail. That sync removes the row with its 5
    // points, and the second finds none stored and puts a new one with 0.
    env.platform.fault('api', 'GET', '/v1/courses/popular', { drop: true, times: 1 });

    const first = await new ApiService().getCategories(token(), studentId());
    expect(first!.some((c) => c.endpoint === 'courses/popular')).toBe(false);

    const second = await new ApiService().getCategories(token(), studentId());
    expect(second!.find((c) => c.endpoint === 'courses/popular')!.pointsForRankingInTheList).toBe(0);
  });

  it.each([
    ['an answer that is not a list', { data: [] }],
    ['an item without "endpoint"', [{ name: 'Fiscal' }]],
    ['an "endpoint" that is not a text', [{ name: 'Fiscal', endpoint: 7 }]],
    ['a "name" that is not a text', [{ name: 3, endpoint: 'courses/popular' }]],
  ])('%s fails with a type error and changes nothing', async (_label, body) => {
    await store({ userId: studentId(), endpoint: 'courses/category/1', pointsForRankingInTheList: 2 });
    env.platform.fault('api', 'GET', '/v1/courses/categories', { status: 200, body });

    // The whole list is read before the loop starts, so one bad item fails the sync before any
    // probe or write.
    await expect(new ApiService().getCategories(token(), studentId())).rejects.toBeInstanceOf(TypeError);
    expect(probes()).toEqual([]);
    expect(await storedRows(studentId())).toMatchObject([{ endpoint: 'courses/category/1', pointsForRankingInTheList: 2 }]);
  });

  it('an item without a name is stored with none', async () => {
    env.platform.fault('api', 'GET', '/v1/courses/categories', { status: 200, body: [{ endpoint: 'courses/popular' }] });
    const [row] = (await new ApiService().getCategories(token(), studentId()))!;
    // `null` and not `undefined`: the sync turns a missing name into `null` before it builds the
    // row.
    expect(row).toMatchObject({ endpoint: 'courses/popular', name: null });
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('%s reaches the caller and leaves the store as it was', async (_label, fault) => {
    await store({ userId: studentId(), endpoint: 'courses/category/1', pointsForRankingInTheList: 2 });
    env.platform.fault('api', 'GET', '/v1/courses/categories', fault);
    // The list request has no catch around it, so the client's own error arrives unchanged, unlike
    // a probe's failure, which counts as empty.
    await expect(new ApiService().getCategories(token(), studentId())).rejects.toSatisfy(isHttpClientError);
    expect(await storedRows(studentId())).toHaveLength(1);
  });

  it('a 204 gives null', async () => {
    env.platform.fault('api', 'GET', '/v1/courses/categories', { status: 204, body: '' });
    // Null tells "no answer to read" from an empty list, which gives the stored rows and a crash
    // report instead.
    await expect(new ApiService().getCategories(token(), studentId())).resolves.toBeNull();
  });
});

describe('lookIfCategoryIsEmpty', () => {
  const popular = () => new CourseCategory({ endpoint: 'courses/popular' });

  // A 204 returns early as not answered with 200, while failed requests and a "data" of the wrong
  // type throw and end in the same catch. Without a fault the platform's normal page is read.
  it.each([
    ['a page with courses', undefined, false],
    ['a page without courses', { status: 200, body: { data: [], pagination: {} } }, true],
    ['a 204', { status: 204, body: '' }, true],
    ['a 500', { status: 500 }, true],
    ['a dropped connection', { drop: true }, true],
    ['a malformed answer', { malformed: true }, true],
    ['a "data" that is not a list', { status: 200, body: { data: {} } }, true],
  ])('%s gives %s, raising and logging nothing', async (_label, fault, expected) => {
    if (fault) env.platform.fault('api', 'GET', '/v1/courses/popular', fault);
    await expect(new ApiService().lookIfCategoryIsEmpty(token(), popular())).resolves.toBe(expected);
    expect(env.logged).toEqual([]);
  });
});

describe('fetchCoursesPerCategory', () => {
  const category = (endpoint: string) => new CourseCategory({ endpoint });

  it('reads one page with its pagination', async () => {
    const page = await new ApiService().fetchCoursesPerCategory(token(), category('courses/popular'), 2);
    // With 8 courses at 4 a page, page 2 holds the fifth to the eighth and is also the last.
    expect(page!.data!.map((c) => c.id)).toEqual([5, 6, 7, 8]);
    expect(page!.pagination).toEqual({ totalItems: 8, perPage: 4, currentPage: 2, lastPage: 2 });
    expect(env.platform.requestsTo('api', '/v1/courses/popular')[0].query).toEqual({ page: '2' });
  });

  it('an empty page gives no courses and no pagination; a 204 gives null', async () => {
    // Page 9 lies past the last page, 2. The operation returns before it parses the pagination, so
    // that field stays undefined.
    const empty = await new ApiService().fetchCoursesPerCategory(token(), category('courses/popular'), 9);
    expect(empty!.data).toEqual([]);
    expect(empty!.pagination).toBeUndefined();
    env.platform.fault('api', 'GET', '/v1/courses/category/1', { status: 204, body: '' });
    await expect(new ApiService().fetchCoursesPerCategory(token(), category('courses/category/1'), 1)).resolves.toBeNull();
  });

  it('refuses an unsafe endpoint before any request', async () => {
    // The address is built inside the async method, so the error comes as a rejection.
    // `lookIfCategoryIsEmpty` builds it within its try and would give true instead.
    await expect(new ApiService().fetchCoursesPerCategory(token(), category('../../admin'), 1)).rejects.toBeInstanceOf(TypeError);
    expect(env.platform.requests).toEqual([]);
  });
});

describe('fetchCourseDetails', () => {
  it('by default asks for the last watched class, testimonials, related courses and CRC score', async () => {
    const course = await new ApiService().fetchCourseDetails(token(), 1);
    const [req] = env.platform.requestsTo('api', '/v1/courses/1');
    expect(req.query).toEqual({ include: 'lastWatched,testimonials,relateds,crcScore' });
    expect(course).toMatchObject({ id: 1, title: 'Contabilidade para iniciantes', eventCategories: [2], teacher: { id: 201 } });
    // Class ids are texts here, while `lastWatched.classId` below is a number, so matching the two
    // needs a conversion.
    expect(course!.classes!.map((c) => c.id)).toEqual(['1001', '1002', '1003']);
    expect(course!.classes![0].video!.size360p).toBe(`${env.platform.origins.main}/cdn/videos/aula-1/360p.mp4`);
    expect(course!.lastWatched).toMatchObject({ classId: 1003, seconds: 420 });
    expect(course!.testimonials).toHaveLength(2);
    expect(course!.relateds!.map((r) => r.id)).toEqual([5]);
    expect(course!.crcScore).toMatchObject({ courseId: 1, data: [{ name: 'Contábil' }] });
  });

  it('with includeLastWatched false sends no query string at all', async () => {
    const course = await new ApiService().fetchCourseDetails(token(), 4, { includeLastWatched: false });
    const [req] = env.platform.requestsTo('api', '/v1/courses/4');
    // The `query` key is left out altogether rather than sent with an empty `include`.
    expect(req.query).toEqual({});
    // Parts that were not asked for are undefined, not empty lists.
    expect(course!.testimonials).toBeUndefined();
  });

  it('a 204 gives null', async () => {
    env.platform.fault('api', 'GET', '/v1/courses/2', { status: 204, body: '' });
    await expect(new ApiService().fetchCourseDetails(token(), 2)).resolves.toBeNull();
  });
});

describe('fetchSuggestedCourses', () => {
  it('reads the suggestions after a course, left out those the user started', async () => {
    const suggested = await new ApiService().fetchSuggestedCourses(token(), 3, studentId());
    expect(suggested.map((s) => s.idEvento)).toEqual([2, 6, 8]);
    expect(suggested[0]).toMatchObject({ tituloEvento: 'Imposto de Renda Pessoa Física', teacherName: 'Paulo Reis', categoria: [1] });
    // Goes to the main site's origin, not the API's, with the user id before the course id in the
    // path.
    const [req] = env.platform.requestsTo('main', `/api/v1/user/${studentId()}/next-event/3`);
    expect(req.headers).toMatchObject({ authorization: token(), 'content-type': 'application/json' });
  });
});
