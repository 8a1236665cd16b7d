import { describe, expect, it } from 'vitest';
import { type OriginName } from '../platform';
import { MAX_UPLOAD_BYTES } from './trails';
import { usePlatform } from '../platform.testing';

const env = usePlatform();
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

const validUpdate = { name: 'x', description: '', banner: '', sharedTeam: true, courses: [501] };

describe('trails endpoints enforce who may see and change a trail', () => {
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
    const res = await call('v3', 'PUT', '/tracks/2', `Bearer ${token(102)}`, { ...validUpdate, courses: [507, 502] });
    expect(res.status).toBe(200);
    expect((await call('v3', 'GET', '/tracks/2', `Bearer ${token(105)}`)).body).toMatchObject({
      name: 'x',
      courses: [{ id: 507 }, { id: 502 }],
    });
  });

  it('a user without a team has an empty team list', async () => {
    expect((await call('v3', 'GET', '/tracks/team?count=6&page=1', `Bearer ${token(101)}`)).body).toMatchObject({
      data: [],
      pagination: { totalItems: 0 },
    });
  });
});

describe('image upload', () => {
  const upload = async (file: Blob, auth = token(102)) => {
    const form = new FormData();
    form.append('file', file, 'x.png');
    form.append('name', 'x.png');
    return (await fetch(`${env.p.origins.main}/api/v1/assets`, { method: 'POST', headers: { authorization: auth }, body: form })).status;
  };
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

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
