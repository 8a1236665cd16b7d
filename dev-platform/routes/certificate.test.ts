/*
 * Drives the certificate routes over HTTP on a running test platform, as one member and on one
 * ten-question course, and checks both the answers and the state behind them. Most cases first put
 * the certificate in a named state with setCertificateState, then read it back through the
 * certificate route or post answers to it. Where HTTP cannot show or arrange something, such as an
 * attempt made hours ago, the tests reach into the platform's catalogue data directly. A second
 * platform, started with test control on, covers the endpoint that sets those states from outside.
 */
import { describe, expect, it } from 'vitest';
import account from './account';
import certificate from './certificate';
import { usePlatform } from '../platform.testing';
import { TEN_QUESTION_COURSE_ID, setCertificateState, type CertificateStateKind } from '../certificate_data';
import { catalogData } from '../catalog_data';

/**
 * The certificate module has no certificate-name route, which the name test posts to, so the
 * account module is loaded beside it.
 */
const env = usePlatform({ modules: [account, certificate] });

const MEMBER2 = { id: 105, token: 'tok-member2-5a9d33' };
const COURSE = TEN_QUESTION_COURSE_ID;

/**
 * A POST carries the JSON content type even without a body, because the answer route is called
 * that way. The answer is always parsed as JSON, so the picture test uses fetch itself.
 */
async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: MEMBER2.token };
  if (body !== undefined || method === 'POST') headers['content-type'] = 'application/json';
  const res = await fetch(env.p.origins.main + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const certificateOf = async () => (await call('GET', `/api/v1/event/${COURSE}/certificate`)).body.data as Record<string, unknown>;

/**
 * Read anew from the state at each call, with the same course filter and order as the route.
 */
function questions() {
  return catalogData(env.p.state).assessmentQuestions.filter((q) => q.courseId === COURSE);
}

/**
 * Posts one at a time, since the tenth answer closes the attempt. A wrong choice is the next
 * alternative, wrapping round: right 1 gives 2 and right 4 gives 1, so it stays within 1 to 4 and
 * never hits the right one.
 */
async function answerAll(right: boolean) {
  const statuses: number[] = [];
  for (const q of questions()) {
    const choice = right ? q.right : (q.right % 4) + 1;
    statuses.push((await call('POST', `/api/v1/event/${COURSE}/certificate-question/${q.id}/answer/${choice}`)).status);
  }
  return statuses;
}

describe('certificate demo data', () => {
  it('gives the ten-question course questions pointing into its own classes', () => {
    const course = catalogData(env.p.state).courses.find((c) => c.id === COURSE)!;
    expect(questions()).toHaveLength(10);
    // A question's moment must lie strictly inside its class, because the answer key sends the
    // class and second to the client as the place where the answer is found.
    for (const q of questions()) {
      const cls = course.classes.find((k) => k.id === q.classId);
      expect(cls).toBeDefined();
      expect(q.seconds).toBeGreaterThan(0);
      expect(q.seconds).toBeLessThan(cls!.duration);
    }
  });

  it('leaves membro2 without a certified name', () => {
    expect(env.p.state.userById(MEMBER2.id)?.certifiedName).toBeNull();
  });

  // Each row names only the fields that tell its state apart, since toMatchObject ignores the
  // rest. The code MIV105C13 is made of user 105 and course 13.
  it.each<[CertificateStateKind, Record<string, unknown>]>([
    ['watchMore', { certificate_url: '', progress: expect.objectContaining({ percent_watched: 49.6 }), certificate_blocked: false }],
    [
      'begin',
      {
        certificate_url: '',
        certificate_blocked: false,
        evaluationResult: expect.objectContaining({ total_responses: 0, completed: false }),
      },
    ],
    [
      'blocked',
      {
        certificate_url: '',
        certificate_blocked: true,
        evaluationResult: expect.objectContaining({ hours_from_last_test: 1, completed: true, approved: false, total_responses: 10 }),
      },
    ],
    ['issued', { certificate_url: expect.stringMatching(/\/MIV105C13$/), certificate_image: '' }],
    [
      'issuedWithImage',
      { certificate_url: expect.stringMatching(/\/MIV105C13$/), certificate_image: expect.stringMatching(/\/MIV105C13\.jpg$/) },
    ],
  ])('the %s state answers its certificate', async (kind, expected) => {
    setCertificateState(env.p.state, MEMBER2.id, COURSE, kind);
    expect(await certificateOf()).toMatchObject(expected);
  });

  it('serves the picture of an issued certificate', async () => {
    // issuedWithImage is the state whose certificate_image holds an address, so the picture can be
    // fetched straight from the certificate's answer.
    setCertificateState(env.p.state, MEMBER2.id, COURSE, 'issuedWithImage');
    const res = await fetch(String((await certificateOf()).certificate_image));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/jpeg');
  });

  it('the blocked state lies 1 h 20 min before the given clock', () => {
    // Months count from 0, so 5 is June. Noon less 1 h 20 min is 10:40, in local time on both
    // sides, which keeps the result independent of the machine's time zone.
    const now = new Date(2025, 5, 10, 12, 0, 0).getTime();
    setCertificateState(env.p.state, MEMBER2.id, COURSE, 'blocked', now);
    const a = catalogData(env.p.state).assessments.get(`${MEMBER2.id}:${COURSE}`)!;
    expect(a.lastAttemptAt).toBe('2025-06-10T10:40:00');
  });
});

describe('certificate refusals', () => {
  it('refuses a retake within the waiting hours of a failed test, then takes it', async () => {
    setCertificateState(env.p.state, MEMBER2.id, COURSE, 'begin');
    // A wrong answer is still accepted with 200; only the finished attempt is judged. Ten wrong
    // ones give 0 percent and start the wait.
    expect(await answerAll(false)).toEqual(Array(10).fill(200));
    expect((await certificateOf()).certificate_blocked).toBe(true);

    const retake = await call('POST', `/api/v1/event/${COURSE}/certificate-question/${questions()[0].id}/answer/1`);
    expect(retake).toEqual({ status: 403, body: { message: 'Aguarde para refazer a avaliação.' } });

    // Six hours after the last test the wait is over.
    const a = catalogData(env.p.state).assessments.get(`${MEMBER2.id}:${COURSE}`)!;
    // The extra minute keeps the age above six hours. The text below drops the seconds, which can
    // only make the attempt look older, so the floored wait is 6 and no longer under the limit.
    const at = new Date(Date.now() - 6 * 3_600_000 - 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local parts because the route reads text without a zone as local time; the UTC
    // text of toISOString without its Z would shift the wait by the zone's offset.
    a.lastAttemptAt = `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}:00`;
    // The first of these answers clears the ten failed ones, and the tenth closes a second attempt
    // at 100 percent.
    expect(await answerAll(true)).toEqual(Array(10).fill(200));
    expect((await certificateOf()).certificate_url).toMatch(/\/MIV105C13$/);
  });

  it('refuses the assessment before the course is watched far enough', async () => {
    setCertificateState(env.p.state, MEMBER2.id, COURSE, 'watchMore');
    const res = await call('POST', `/api/v1/event/${COURSE}/certificate-question/${questions()[0].id}/answer/1`);
    expect(res.status).toBe(403);
  });

  it('takes the certified name once, then refuses another', async () => {
    setCertificateState(env.p.state, MEMBER2.id, COURSE, 'noCertifiedName');
    // The spaces around the name show that it is trimmed before it is stored.
    const first = await call('POST', `/api/v1/user/${MEMBER2.id}/certificate-name`, { name: '  Elisa Prado  ' });
    expect(first.status).toBe(200);
    expect(env.p.state.userById(MEMBER2.id)?.certifiedName).toBe('Elisa Prado');

    const second = await call('POST', `/api/v1/user/${MEMBER2.id}/certificate-name`, { name: 'Outra Pessoa' });
    expect(second).toEqual({ status: 409, body: { error: { http_code: 409, message: 'O nome do certificado já foi definido.' } } });
    // The status alone would not prove that the first name survived the refusal.
    expect(env.p.state.userById(MEMBER2.id)?.certifiedName).toBe('Elisa Prado');
  });
});

describe('the certificate state control endpoint', () => {
  // This platform has its own handle, so its state must be read through control.p and not env.p.
  // Without testControl the certificate module does not register the endpoint.
  const control = usePlatform({ modules: [certificate], testControl: true });
  const post = (body: unknown) =>
    fetch(`${control.p.origins.main}/__test/certificate-state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('puts a certificate in a state, and refuses an unknown state or user', async () => {
    expect((await post({ userId: 105, courseId: COURSE, state: 'blocked' })).status).toBe(200);
    // A size of 10 shows that the blocked state holds a result for every question, as a really
    // finished attempt would.
    expect(catalogData(control.p.state).assessments.get(`105:${COURSE}`)?.lastResult?.size).toBe(10);
    expect((await post({ userId: 105, courseId: COURSE, state: 'graduated' })).status).toBe(400);
    expect((await post({ userId: 999, courseId: COURSE, state: 'begin' })).status).toBe(400);
  });
});
