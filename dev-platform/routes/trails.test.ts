/*
 * Checks the trail endpoints and the image upload over HTTP against the demo data: who may see or
 * change a trail, which files are accepted, and what the demo trails contain. Requests to the v3
 * origin carry a Bearer token, while the main and api origins get the raw one. The expected ids,
 * counts and course orders come from the demo trails and progress records in trails.ts, so a
 * change there usually means a change here.
 */
import { describe, expect, it } from 'vitest';
import { type OriginName } from '../platform';
import { MAX_UPLOAD_BYTES } from './trails';
import { usePlatform } from '../platform.testing';

const env = usePlatform();
/**
 * Reads the user list at call time, so it must be called inside a test, once the platform runs.
 */
const token = (id: number) => env.p.state.users.find((u) => u.id === id)!.token;

async function call(
  origin: OriginName,
  method: string,
  path: string,
  auth: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { authorization: auth };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${env.p.origins[origin]}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * A complete, valid update. The cases below change one field of it at most, so a refusal has a
 * single cause.
 */
const validUpdate = { name: 'x', description: '', banner: '', sharedTeam: true, courses: [1] };

describe('trails endpoints enforce who may see and change a trail', () => {
  // The statuses follow the order of the checks: 401 for the token, 404 for a trail the user may
  // not see, 403 for one they see but did not write, 422 for the body. The unknown course is sent
  // to trail 2 by its author, because anyone else would be stopped before the body is read.
  it.each([
    ['a wrong token', 'GET', '/tracks', 'Bearer nope', undefined, 401],
    ['a raw token where Bearer is due', 'GET', '/tracks', 'tok-member-2b8e41', undefined, 401],
    ['an edit by a team member who is not the author', 'PUT', '/tracks/1', 'Bearer tok-member-2b8e41', validUpdate, 403],
    ['a delete by a team member who is not the author', 'DELETE', '/tracks/1', 'Bearer tok-member-2b8e41', undefined, 403],
    ["details of another user's private trail", 'GET', '/tracks/4', 'Bearer tok-member-2b8e41', undefined, 404],
    ['details of a team trail for a user outside the team', 'GET', '/tracks/2', 'Bearer tok-student-7f3a9c', undefined, 404],
    ['an edit with an unknown course', 'PUT', '/tracks/2', 'Bearer tok-member-2b8e41', { ...validUpdate, courses: [999999] }, 422],
    ['a creation without a name', 'POST', '/tracks', 'Bearer tok-member-2b8e41', { name: ' ', description: '', sharedTeam: false }, 422],
  ])('%s is refused', async (_case, method, path, auth, body, status) => {
    expect((await call('v3', method, path, auth, body)).status).toBe(status);
  });

  it('the author edits their own trail', async () => {
    const res = await call('v3', 'PUT', '/tracks/2', `Bearer ${token(102)}`, { ...validUpdate, courses: [7, 2] });
    expect(res.status).toBe(200);
    // Reading as another team member shows that the trail is still shared after the update, and
    // that the courses keep the order sent, 7 before 2.
    expect((await call('v3', 'GET', '/tracks/2', `Bearer ${token(105)}`)).body).toMatchObject({
      name: 'x',
      courses: [{ id: 7 }, { id: 2 }],
    });
  });

  it('a user without a team has an empty team list', async () => {
    // Having no team is not an error: the answer is a normal page with nothing in it.
    expect((await call('v3', 'GET', '/tracks/team?count=6&page=1', `Bearer ${token(101)}`)).body).toMatchObject({
      data: [],
      pagination: { totalItems: 0 },
    });
  });
});

describe('image upload', () => {
  // No content type is set by hand, because fetch has to add the multipart boundary itself.
  const upload = async (file: Blob, auth = token(102)) => {
    const form = new FormData();
    form.append('file', file, 'x.png');
    form.append('name', 'x.png');
    return (await fetch(`${env.p.origins.main}/api/v1/assets`, { method: 'POST', headers: { authorization: auth }, body: form })).status;
  };
  // The eight signature bytes and one more are enough for the type check, though this is no
  // complete picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

  // The text file shows that the declared type does not count. The oversized one is nine bytes
  // over the limit, so it fits the margin the route leaves for the form around the file and is
  // refused by the check on the file's own size.
  it.each([
    ['a PNG', new Blob([png]), 200],
    ['a text file declared as an image', new Blob(['hello'], { type: 'image/png' }), 415],
    ['an image over the size limit', new Blob([png, new Uint8Array(MAX_UPLOAD_BYTES)]), 413],
  ])('%s answers %s', async (_case, file, status) => {
    expect(await upload(file)).toBe(status);
  });

  it('a wrong token is refused', async () => {
    expect(await upload(new Blob([png]), 'nope')).toBe(401);
  });
});

describe('the demo trails', () => {
  const gustavo = `Bearer ${'tok-trails-6e1b27'}`;
  const get = async (path: string, auth = gustavo) => (await call('v3', 'GET', path, auth)).body as Record<string, unknown>;
  type Course = { id: number; progress: { lastClassId: number; updatedAt: string; percentWatched: number } | null };

  it("a trail's courses are catalog courses whose details the API answers, the last watched class among their classes", async () => {
    const trail = (await get('/tracks/25')) as { courses: Course[] };
    expect(trail.courses.map((c) => c.id)).toEqual([4, 7, 2]);
    for (const c of trail.courses) {
      const res = await fetch(`${env.p.origins.api}/v1/courses/${c.id}`, { headers: { authorization: 'tok-trails-6e1b27' } });
      expect(res.status).toBe(200);
      // The course API gives class ids as text, while progress holds a number, hence the String
      // call below.
      const classes = ((await res.json()) as { classes: { id: string }[] }).classes.map((k) => k.id);
      if (c.progress) expect(classes).toContain(String(c.progress.lastClassId));
    }
    // Two courses watched last at the same moment; the third not begun.
    expect(trail.courses[0].progress!.updatedAt).toBe(trail.courses[1].progress!.updatedAt);
    expect(trail.courses[2].progress).toBeNull();
    // Class 5999 is not in course 5, and the API passes it on unchanged, so a client has to cope
    // with such an id.
    const stale = ((await get('/tracks/24')) as { courses: Course[] }).courses.find((c) => c.id === 5)!;
    expect(stale.progress!.lastClassId).toBe(5999);
  });

  it('a course without a trail record of its own shows what the player recorded', async () => {
    const trail = (await get('/tracks/6', `Bearer ${token(101)}`)) as { courses: Course[] };
    // User 101 has a trail record for course 3 alone, which is not in trail 6. The 100 for course
    // 1 therefore comes from the player's data, and the other two have no progress at all.
    expect(trail.courses.map((c) => [c.id, c.progress?.percentWatched ?? null])).toEqual([
      [1, 100],
      [5, null],
      [6, null],
    ]);
  });

  it.each([
    ['/tracks/mine', 6],
    ['/tracks/following', 6],
    ['/tracks/team', 6],
    ['/tracks', 10],
  ])('%s has a second page for the trails user', async (path, count) => {
    // For example, the user wrote eight demo trails, 18 to 25, so pages of six give six and then
    // two.
    const first = (await get(`${path}?count=${count}&page=1`)) as { data: unknown[]; pagination: { lastPage: number } };
    const second = (await get(`${path}?count=${count}&page=2`)) as { data: unknown[] };
    expect(first.data).toHaveLength(count);
    expect(first.pagination.lastPage).toBeGreaterThanOrEqual(2);
    expect(second.data.length).toBeGreaterThan(0);
  });

  it("authors: the platform's own account, a removed one; an empty trail; the banners on the main origin, one empty", async () => {
    expect((await get('/tracks/17')).user).toEqual({ id: 209469, name: 'Mivora Cursos' });
    // No user has this id any more, so the name is empty while the id is kept.
    expect((await get('/tracks/29')).user).toEqual({ id: 9001, name: '' });
    expect((await get('/tracks/20')).courses).toEqual([]);
    // An empty banner stays empty and does not turn into the bare origin.
    expect((await get('/tracks/22')).banner).toBe('');
    const banner = String((await get('/tracks/25')).banner);
    expect(banner.startsWith(env.p.origins.main)).toBe(true);
    // The picture is fetched without a token, as an image element in a page would do.
    const res = await fetch(banner);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });
});
