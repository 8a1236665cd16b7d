/*
 * Uploads a small file and then fetches three addresses to check the type and the nosniff header
 * of the replies. The upload must come first, because the address of the served file is known only
 * from its reply.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from '../platform.testing';

const env = usePlatform();
const token = (id: number) => env.p.state.users.find((u) => u.id === id)!.token;

describe('uploaded assets', () => {
  it('are served with their own type and nosniff, as is a missing one; other routes are left alone', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])]), 'x.png');
    form.append('name', 'x.png');
    const uploaded = await fetch(`${env.p.origins.main}/api/v1/assets`, {
      method: 'POST',
      headers: { authorization: token(102) },
      body: form,
    });
    const { ObjectURL } = (await uploaded.json()) as { ObjectURL: string };
    // The last address has no slash after "assets", which shows that the header depends on the
    // whole path prefix.
    const cases = [
      { url: ObjectURL, status: 200, type: 'image/png', nosniff: 'nosniff' },
      { url: `${env.p.origins.main}/api/v1/assets/404.png`, status: 404, nosniff: 'nosniff' },
      { url: `${env.p.origins.main}/api/v1/assetsX`, status: 404, nosniff: null },
    ];
    for (const c of cases) {
      const res = await fetch(c.url);
      // The address is part of the compared object, so a failure shows which case broke.
      expect({ url: c.url, status: res.status, nosniff: res.headers.get('x-content-type-options') }).toEqual({
        url: c.url,
        status: c.status,
        nosniff: c.nosniff,
      });
      if (c.type) expect(res.headers.get('content-type')).toBe(c.type);
    }
  });
});
