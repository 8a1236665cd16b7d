/*
 * Sends requests with wrong or foreign credentials to a running platform and expects them to be
 * refused: 401 when the token is not valid in the form the endpoint takes, 403 when it is valid
 * but the data belongs to another user. Two tables supply the requests and `send` performs them,
 * with tokens read from the platform's own state. One platform serves all the tests, from
 * `beforeAll` to `afterAll`, so what one test changes stays visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform, type OriginName, type Platform } from '../platform';

let platform: Platform;

beforeAll(async () => {
  platform = await createPlatform();
});

afterAll(async () => {
  await platform.close();
});

/**
 * Takes the first user of the role. The ids in the 403 cases must belong to someone else than this
 * user, so a change in the order of the demo users can break them.
 */
const user = (role: string) => platform.state.users.find((u) => u.role === role)!;

/**
 * The credential goes out exactly as given; a caller that needs the "Bearer " form adds the prefix
 * itself.
 */
async function send(
  origin: OriginName,
  method: string,
  path: string,
  authorization: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  // The JSON content type is set only along with a body, because Fastify's default parser rejects
  // an empty body declared as JSON, which would hide the status under test.
  const res = await fetch(`${platform.origins[origin]}${path}`, {
    method,
    headers: { authorization, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON becomes null instead of throwing, so the status can still be
  // compared.
  return { status: res.status, body: await res.json().catch(() => null) };
}

describe('the course endpoints refuse a wrong token', () => {
  // The last column is the form of token the endpoint takes. `as const` keeps the origins as
  // literals, which `send` needs for its `OriginName`.
  it.each([
    ['api', 'GET', '/v1/courses/categories', 'raw'],
    ['api', 'GET', '/v1/courses/popular?page=1', 'raw'],
    ['api', 'GET', '/v1/courses/1', 'raw'],
    ['api', 'GET', '/v1/questions?courseId=1&page=1', 'raw'],
    ['main', 'GET', '/api/v1/user/101/next-event/1', 'raw'],
    ['main', 'GET', '/api/v1/event/1/lesson', 'raw'],
    ['main', 'GET', '/api/v1/event/1/certificate', 'raw'],
    ['main', 'GET', '/api/v1/rating-questions', 'raw'],
    ['main', 'GET', '/api/v3/nps', 'raw'],
    ['main', 'GET', '/api/v1/task-subscriber?user_id=102', 'raw'],
    ['main', 'POST', '/api/v1/ticket/create', 'raw'],
    ['v3', 'GET', '/lessons/1001/subtitles', 'bearer'],
    ['v3', 'PUT', '/user', 'bearer'],
    ['v3', 'POST', '/answers-ratings', 'bearer'],
    ['tracking', 'POST', '/notifications/subscribe', 'raw'],
    ['tracking', 'DELETE', '/notifications/sub-1', 'raw'],
  ] as const)('%s %s %s', async (origin, method, path, form) => {
    // POST and PUT carry an empty object, so the 401 must not depend on valid fields in the body.
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    const wrong = await send(origin, method, path, form === 'bearer' ? 'Bearer wrong' : 'wrong', body);
    expect(wrong).toEqual({ status: 401, body: { data: { message: 'Token inválido.' } } });
    // The right token in the other form is wrong too.
    const student = user('student').token;
    // Swaps the forms: a bearer endpoint gets the bare token, a raw one gets it with "Bearer ".
    // The token itself is a real student's, so only its form can be the reason for the refusal.
    const otherForm = await send(origin, method, path, form === 'bearer' ? student : `Bearer ${student}`, body);
    expect(otherForm.status).toBe(401);
  });
});

describe("another user's data gets 403", () => {
  // The credential is a function because this table is built while the tests are being collected,
  // before `beforeAll` has set `platform`. Reading a token directly here would fail on an
  // undefined platform.
  const cases: [string, OriginName, string, string, () => string, unknown][] = [
    ["suggestions of another user's id", 'main', 'GET', '/api/v1/user/102/next-event/1', () => user('student').token, undefined],
    ["tasks of another user's id", 'main', 'GET', '/api/v1/task-subscriber?user_id=105', () => user('teamMember').token, undefined],
    [
      "starting another member's task",
      'main',
      'PUT',
      '/api/v1/task-subscriber-start-stop/startTask',
      () => user('teamMember').token,
      { id_atividade: 64 },
    ],
    ["another user's NPS survey", 'main', 'PUT', '/api/v3/nps/32', () => user('student').token, { dismissed: true }],
    [
      "rating the answer to another user's question",
      'v3',
      'POST',
      '/answers-ratings',
      () => `Bearer ${user('teamMember').token}`,
      { answerId: 9001, rating: 5, comment: null },
    ],
    [
      "another user's certificate image",
      'main',
      'GET',
      '/api/v1/event/1/certificate/MIV101C1/image',
      () => user('teamMember').token,
      undefined,
    ],
    [
      'subscribing for another customer',
      'tracking',
      'POST',
      '/notifications/subscribe',
      () => user('student').token,
      {
        projectId: 'p',
        customerId: '',
        notificationSubId: '',
        externalCustomerId: '102',
        endpoint: 'https://push.test/fcm/send/t',
        p256dh: '',
        auth: '',
        type: 'MOBILE',
      },
    ],
  ];

  it.each(cases)('%s', async (_label, origin, method, path, auth, body) => {
    const res = await send(origin, method, path, auth(), body);
    expect(res.status).toBe(403);
    // These refusals carry `message` at the top level, unlike the 401 body above, which nests it
    // in `data`.
    expect(res.body).toMatchObject({ message: expect.any(String) });
  });

  // Stands apart from the table because the id to delete exists only after a subscription has been
  // made.
  it("removing another user's push subscription", async () => {
    const member = user('teamMember');
    const subscribed = await send('tracking', 'POST', '/notifications/subscribe', member.token, {
      projectId: 'p',
      customerId: '',
      notificationSubId: '',
      externalCustomerId: String(member.id),
      endpoint: 'https://push.test/fcm/send/t',
      p256dh: '',
      auth: '',
      type: 'MOBILE',
    });
    const { id } = subscribed.body as { id: string };
    // The order matters: the owner's 200 afterwards shows that the subscription existed and
    // survived the student's attempt. It also removes the entry from the shared platform.
    expect((await send('tracking', 'DELETE', `/notifications/${id}`, user('student').token)).status).toBe(403);
    expect((await send('tracking', 'DELETE', `/notifications/${id}`, member.token)).status).toBe(200);
  });
});
