// The app's client before and after axios is in: interceptors added early
// apply to the first request in the order axios gives them, ejecting works on
// either side of the load, and failures are recognised as the client's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { createHttpClient, isHttpClientError } from './client';

let platform: Platform;

beforeAll(async () => {
  platform = await createPlatform();
});

afterAll(async () => {
  await platform.close();
});

const categories = () => `${platform.origins.api}/v1/courses/categories`;
const anyStatus = { validateStatus: () => true };

describe('the lazily made client', () => {
  it('runs the interceptors added before its first request, not the ejected ones, and keeps taking new ones after', async () => {
    const client = createHttpClient();
    const ran: string[] = [];
    const tag = (name: string) => client.interceptors.request.use((config) => (ran.push(name), config));
    tag('first');
    const ejected = tag('ejected');
    tag('last');
    client.interceptors.request.eject(ejected);
    client.interceptors.response.use((response) => (ran.push('answer'), response));

    await client.get(categories(), anyStatus);
    // Axios runs request interceptors from the last added to the first.
    expect(ran).toEqual(['last', 'first', 'answer']);

    ran.length = 0;
    const late = tag('late');
    await client.get(categories(), anyStatus);
    client.interceptors.request.eject(late);
    await client.get(categories(), anyStatus);
    expect(ran).toEqual(['late', 'last', 'first', 'answer', 'last', 'first', 'answer']);
  });

  it('fails as the client: a status outside 200–299 and a refused connection are its failures, other errors are not', async () => {
    const client = createHttpClient();
    const status = await client.get(`${platform.origins.api}/no-such-path`).catch((e: unknown) => e);
    expect(isHttpClientError(status) && status.response?.status).toBe(404);
    const refused = await client.get('http://127.0.0.1:9/').catch((e: unknown) => e);
    expect(isHttpClientError(refused) && refused.response).toBeUndefined();
    expect([new Error('x'), null, 'text', { isAxiosError: 'yes' }].map(isHttpClientError)).toEqual([false, false, false, false]);
  });
});
