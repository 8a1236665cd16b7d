/*
 * Calls the account routes over HTTP on the main origin, and checks the record built by `userJson`
 * directly against the app's `User` model. One table covers the ways to sign in, the other the
 * refusals and their statuses. Expected messages are the constants the routes export, so rewording
 * one there needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/models/api/user/user';
import account, { LOGIN_FAILED, NOT_IN_TEAM, OTHER_USER, userJson } from './account';
import { usePlatform } from '../platform.testing';

const env = usePlatform({ modules: [account] });

/**
 * Works only for routes that answer JSON, since `res.json()` throws otherwise. Without a body no
 * content type is sent, as in the access request cases.
 */
async function call(method: string, path: string, options: { auth?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (options.auth) headers.authorization = options.auth;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(env.p.origins.main + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('account routes', () => {
  // The bare and the grouped CPF reduce to the same eleven digits, so the successful rows all lead
  // to user 101.
  it.each([
    ['the e-mail in another letter case', 'ALUNO@mivora.test', 'aluno123', 200],
    ['the CPF as bare digits', '12345678909', 'aluno123', 200],
    ['the grouped CPF', '123.456.789-09', 'aluno123', 200],
    ['a wrong password', 'aluno@mivora.test', 'aluno124', 401],
    ['an unknown CPF', '000.000.000-00', 'aluno123', 401],
  ])('sign-in with %s answers %i', async (_what, email, password, status) => {
    const res = await call('POST', '/auth/login', { body: { email, password } });
    expect(res.status).toBe(status);
    // A wrong password and an unknown CPF must give the same body, so the answer does not tell
    // which part was wrong.
    if (status === 200) expect(res.body.data).toMatchObject({ key: 'tok-student-7f3a9c', id_usuario: 101 });
    else expect(res.body).toEqual({ data: { message: LOGIN_FAILED } });
  });

  // The first row holds the two keys of a user apart: the session token opens the other routes but
  // not the user details, which take the `authKey`.
  it.each([
    ['user details with the session token instead of the user key', 'GET', '/api/v1/user/me', 'tok-student-7f3a9c', undefined, 401],
    ['team membership of a user without a team', 'GET', '/api/v1/team-users/me', 'tok-student-7f3a9c', undefined, 404],
    ['an access request of a user without a team', 'POST', '/api/v1/team-users/request-access', 'tok-expert-8d2f6e', undefined, 404],
    ['an access request with a wrong token', 'POST', '/api/v1/team-users/request-access', 'tok-nobody', undefined, 401],
    ["the certificate name of another user's id", 'POST', '/api/v1/user/102/certificate-name', 'tok-student-7f3a9c', { name: 'X' }, 403],
    ['an empty certificate name', 'POST', '/api/v1/user/101/certificate-name', 'tok-student-7f3a9c', { name: ' ' }, 422],
    ['a sign-up without a password', 'POST', '/api/v1/user', undefined, { email: 'z@mivora.test', name: 'Z', pass: '' }, 422],
  ])('%s is refused with %s', async (_what, method, path, auth, body, status) => {
    const res = await call(method, path, { auth, body });
    expect(res.status).toBe(status);
    // The two refusals have different envelopes: `error` with the status repeated inside, and
    // `data` with a message only.
    if (status === 403) expect(res.body).toEqual({ error: { http_code: 403, message: OTHER_USER } });
    if (status === 404) expect(res.body).toEqual({ data: { message: NOT_IN_TEAM } });
  });

  it('the user record holds only keys of the app record, reads as one, and carries the team only for a team member', () => {
    const member = userJson(env.p.state, env.p.state.userById(102)!);
    const student = userJson(env.p.state, env.p.state.userById(101)!);
    const columns = User.columns.map(([key]) => key);
    // Filtering for unknown keys, rather than testing for true, makes a failure print the names of
    // the offending ones.
    expect(Object.keys(member).filter((k) => !columns.includes(k))).toEqual([]);
    expect(User.fromJson(member).team?.name).toBe('Equipe Contábil');
    expect(member.team).toMatchObject({ id: 10, owner_id: 103 });
    // The 1 is the member's own restriction, written as a number; the `member_restricted` of the
    // team record is a separate field.
    expect(member.team_users).toMatchObject({ user_id: 102, member_restricted: 1 });
    // Checks that the key is absent, not that it is null.
    expect('team' in student).toBe(false);
  });
});
