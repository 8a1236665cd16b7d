/*
 * Runs the experts' question endpoints over real HTTP against a demo platform, with two experts
 * and a student as callers. The tests cover refused answers, what each expert may see, a
 * question's way from student to expert and back, the paging of a long history, and a list page
 * that is held. Most requests go through two small helpers, while locks and holds are set directly
 * on the platform's state, where the server reads them.
 */
import { expect, it } from 'vitest';
import { contentCreatorData, holdNextPage, LONG_HISTORY_STUDENT_ID, requestLock } from '../consultancy_data';
import { usePlatform } from '../platform.testing';

const env = usePlatform();
/**
 * Looked up at each call, not once at load time, because env.p is to be read only inside a running
 * test.
 */
const user = (email: string) => env.p.state.users.find((u) => u.email === email)!;
const A = () => user('especialista@mivora.test');
const B = () => user('especialista2@mivora.test');
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Parses the body without looking at the status, so an error answer shows up as missing data in
 * the assertions.
 */
const get = async (origin: 'main' | 'v3', path: string, headers: Record<string, string>) =>
  (await (await fetch(`${env.p.origins[origin]}${path}`, { headers })).json()) as Record<string, unknown> & { data: never[] };
/**
 * Sends as the first expert unless told otherwise.
 */
const answer = (id: number, description: unknown, token = A().token) =>
  fetch(`${env.p.origins.v3}/questions/${id}/answer`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify({ description }),
  });

// None of these cases takes a lock, and none needs one: the server looks at the id, then the text,
// then an existing answer, and only after that at the lock. The 409 for 8101 therefore comes from
// its answer.
it.each([
  ['an empty answer', 8007, '  ', 422],
  ['a second answer to an answered question', 8101, 'Outra', 409],
  ['an answer to an unknown question', 1, 'x', 404],
])('%s is refused', async (_case, id, text, status) => {
  expect((await answer(id, text)).status).toBe(status);
});

it('both experts wait for the shared questions, each sees only the answers they gave, and the private one stays hidden', async () => {
  // Joins the ids of the first two pages, so at the default size it sees up to 20 questions.
  const ids = async (path: string, expert: ReturnType<typeof A>) =>
    (await Promise.all([1, 2].map((page) => get('v3', `${path}?teacherId=${expert.id}&page=${page}`, bearer(expert.token))))).flatMap((p) =>
      (p.data as { id: number }[]).map((q) => q.id),
    );
  const [waitingA, waitingB] = await Promise.all([ids('/questions/unanswered', A()), ids('/questions/unanswered', B())]);
  expect(waitingA).toEqual(waitingB);
  expect(waitingA).toContain(8013);
  expect(waitingA).not.toContain(8201);
  // Newest first, so the exact order is part of what is checked.
  expect(await ids('/questions/answered', A())).toEqual([8103, 8102, 8101]);
  expect(await ids('/questions/answered', B())).toEqual([8105, 8104]);
  const noArea = (await get('v3', '/questions/8013', bearer(A().token))) as unknown as { category: unknown };
  expect(noArea.category).toBeNull();
});

it('a question a student asks waits for both experts; the answer and its rating travel between the two lists', async () => {
  const student = user('aluno@mivora.test');
  const asked = await fetch(`${env.p.origins.main}/api/v3/answers?include=user,event`, {
    method: 'POST',
    headers: { authorization: student.token, 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Dúvida nova da aluna', body: 'Como declarar?', category: 2 }),
  });
  const { id } = ((await asked.json()) as { data: { id: number } }).data;
  const waiting = await get('v3', `/questions/unanswered?teacherId=${B().id}`, bearer(B().token));
  // The list is sorted by creation time downwards, which puts the question just asked on top.
  expect((waiting.data as { id: number }[])[0].id).toBe(id);

  // Without this lock the answer below would be refused with 409.
  expect(requestLock(contentCreatorData(env.p.state), B().id, id)).toBe('granted');
  const stored = (await (await answer(id, 'Declare assim.', B().token)).json()) as { id: number };
  const mine = await get('main', '/api/v3/answers?page=1', { authorization: student.token });
  const listed = (mine.data as { id: number; answer?: { id: number; answer: string; teacher: { banner: string } } }[]).find(
    (q) => q.id === id,
  );
  expect(listed?.answer).toMatchObject({ id: stored.id, answer: 'Declare assim.' });
  // The second demo expert has no picture of their own.
  expect(listed?.answer?.teacher.banner).toBe('');

  await fetch(`${env.p.origins.v3}/answers-ratings`, {
    method: 'POST',
    headers: { ...bearer(student.token), 'content-type': 'application/json' },
    body: JSON.stringify({ answerId: stored.id, rating: 4, comment: null }),
  });
  const finished = await get('v3', `/questions/answered?teacherId=${B().id}`, bearer(B().token));
  expect((finished.data as { id: number; rating: number }[]).find((q) => q.id === id)?.rating).toBe(4);
});

it('one student has three pages of questions, with local pictures', async () => {
  const asker = env.p.state.userById(LONG_HISTORY_STUDENT_ID)!;
  const pages = await Promise.all([1, 2, 3].map((page) => get('main', `/api/v3/answers?page=${page}`, { authorization: asker.token })));
  expect(pages.map((p) => (p.meta as { current_page: number; last_page: number }).last_page)).toEqual([3, 3, 3]);
  // 10 + 10 + 5 makes 25 questions, hence the last page of 3 on each answer.
  expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
  const banners = pages.flatMap((p) => (p.data as { answer?: { teacher: { banner: string } } }[]).map((q) => q.answer?.teacher.banner));
  expect(banners.filter((b) => b?.startsWith(env.p.origins.main))).not.toHaveLength(0);
  const picture = await fetch(banners.find((b) => b)!);
  expect(picture.headers.get('content-type')).toContain('image/svg+xml');
});

it('a held list page answers only once let go', async () => {
  // The hold has to be in place before the request is sent, as it catches the next request for
  // that path.
  const release = holdNextPage(contentCreatorData(env.p.state), '/questions/answered');
  let answered = false;
  const page = get('v3', `/questions/answered?teacherId=${A().id}`, bearer(A().token)).then((p) => {
    answered = true;
    return p;
  });
  // The other list is not held.
  await get('v3', `/questions/unanswered?teacherId=${A().id}`, bearer(A().token));
  // The full round trip just above gives the held request time to have answered, had it not been
  // held.
  expect(answered).toBe(false);
  release();
  // The three are those the first expert has answered: 8101, 8102 and 8103.
  expect((await page).data).toHaveLength(3);
});
