/*
 * Drives the platform over HTTP to check what the trail editor depends on: the course search, the
 * details of the courses found, and saving one of them into a trail. The second group checks the
 * hook that makes a trail's first details fetch fail after a creation or copy. It arms the hook
 * through the test route or directly in the platform's state, then creates a trail and fetches it.
 */
import { describe, expect, it } from 'vitest';
import type { OriginName } from '../platform';
import { usePlatform } from '../platform.testing';
import {
  SEARCH_COUNT,
  SEARCH_EDITING_AT,
  SEARCH_FIRST_ID,
  SEARCH_IN_TRAIL_AT,
  SEARCH_NO_TEACHER_AT,
  SEARCH_TRAIL_ID,
  SEARCH_WORD,
} from '../trail_search_data';
import { trailHooks } from './trail_search';

/**
 * The route that arms the hook is registered only with test control on.
 */
const env = usePlatform({ testControl: true });
const ELISA = 'tok-member2-5a9d33';

/**
 * The JSON content type is sent only along with a body, since Fastify refuses an empty body
 * declared as JSON; the duplicate request has none.
 */
async function call(origin: OriginName, method: string, path: string, auth: string, body?: unknown) {
  const res = await fetch(`${env.p.origins[origin]}${path}`, {
    method,
    headers: { authorization: auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
}

/**
 * The main and api origins take the raw token here, while the v3 calls below add the Bearer
 * prefix.
 */
const search = async (word: string) =>
  ((await call('main', 'GET', `/api/v1/event?query=${encodeURIComponent(word)}`, ELISA)).body.data as { id: number }[]).map((c) => c.id);
const course = (id: number) => call('api', 'GET', `/v1/courses/${id}`, ELISA);

describe('the course search of the trail editor', () => {
  it('one word finds 45 courses in order; five are in a demo trail of membro2@, one is being edited, one has no teacher', async () => {
    const ids = await search(SEARCH_WORD.toLowerCase());
    // The ids are consecutive and in order, so a position in the results can stand for a course in
    // the checks below.
    expect(ids).toEqual(Array.from({ length: SEARCH_COUNT }, (_, i) => SEARCH_FIRST_ID + i));
    const trail = await call('v3', 'GET', `/tracks/${SEARCH_TRAIL_ID}`, `Bearer ${ELISA}`);
    expect((trail.body.user as { id: number }).id).toBe(105);
    // SEARCH_IN_TRAIL_AT holds positions in the search results, not course ids.
    expect((trail.body.courses as { id: number }[]).map((c) => c.id)).toEqual(SEARCH_IN_TRAIL_AT.map((at) => ids[at]));
    const details = await Promise.all(ids.map((id) => course(id)));
    expect(details.every((d) => d.status === 200)).toBe(true);
    expect(details.map((d, i) => [i, d.body.isEditing]).filter(([, editing]) => editing)).toEqual([[SEARCH_EDITING_AT, true]]);
    // A course without a teacher lacks the key itself; a null teacher would fail this check.
    expect(details.map((d, i) => [i, 'teacher' in d.body]).filter(([, has]) => !has)).toEqual([[SEARCH_NO_TEACHER_AT, false]]);
    const first = details[0].body;
    expect(first).toMatchObject({ teacher: { id: 301, name: 'Marcos Tavares' } });
    expect(first.banner).toMatch(new RegExp(`^${env.p.origins.main}/`));
    expect((first.classes as unknown[]).length).toBeGreaterThan(0);
  });

  it('a catalog course found by the search can be saved into a trail and comes back in its details', async () => {
    const saved = await call('v3', 'PUT', `/tracks/${SEARCH_TRAIL_ID}`, `Bearer ${ELISA}`, {
      name: 'Auditoria em Foco',
      description: '',
      banner: '',
      sharedTeam: false,
      courses: [3, SEARCH_FIRST_ID],
    });
    expect(saved.status).toBe(200);
    const trail = await call('v3', 'GET', `/tracks/${SEARCH_TRAIL_ID}`, `Bearer ${ELISA}`);
    // Matching an array also fixes its length and order, so the trail must hold exactly these two
    // courses, the catalog one second.
    expect(trail.body.courses).toMatchObject([{ id: 3, title: 'Simples Nacional na prática', lessonCount: 3 }, { id: SEARCH_FIRST_ID }]);
  });
});

describe('the hook that loses the details fetch after a creation or a copy', () => {
  it.each([
    ['create', 'POST', '/tracks', { name: 'Perdida', description: '', sharedTeam: false }],
    ['duplicate', 'POST', '/tracks/3/duplicate', undefined],
  ] as const)('%s: the trail exists, its first details fetch fails, the next one answers', async (kind, method, path, body) => {
    const armed = await fetch(`${env.p.origins.main}/__test/trails/fail-details-after`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, times: 1 }),
    });
    expect(armed.status).toBe(200);
    // The write itself still answers 201; the hook just notes the new id.
    const made = await call('v3', method, path, `Bearer ${ELISA}`, body);
    expect(made.status).toBe(201);
    const id = made.body.id as number;
    // The failing fetch takes the id off the list, so the same request succeeds next time.
    expect((await call('v3', 'GET', `/tracks/${id}`, `Bearer ${ELISA}`)).status).toBe(500);
    expect((await call('v3', 'GET', `/tracks/${id}`, `Bearer ${ELISA}`)).status).toBe(200);
    // The single armed failure is used up, so a second creation or copy is readable at once.
    const next = await call('v3', method, path, `Bearer ${ELISA}`, body);
    expect((await call('v3', 'GET', `/tracks/${next.body.id as number}`, `Bearer ${ELISA}`)).status).toBe(200);
    expect(trailHooks(env.p.state).failing.size).toBe(0);
  });

  it('a refused creation is not counted: the hook waits for one that succeeds', async () => {
    // The test shares the platform's process, and trailHooks returns the same object the
    // registered hook reads.
    trailHooks(env.p.state).failDetailsAfter.create = 1;
    // The blank name is trimmed to nothing and refused with 422. The hook counts 201 answers only,
    // so the one failure stays armed for the next creation.
    expect((await call('v3', 'POST', '/tracks', `Bearer ${ELISA}`, { name: ' ', description: '', sharedTeam: false })).status).toBe(422);
    const made = await call('v3', 'POST', '/tracks', `Bearer ${ELISA}`, { name: 'Segunda', description: '', sharedTeam: false });
    expect((await call('v3', 'GET', `/tracks/${made.body.id as number}`, `Bearer ${ELISA}`)).status).toBe(500);
  });
});
