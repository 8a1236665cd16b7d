/*
 * Exercises team membership, avatars and sign-in over HTTP against the platform that usePlatform
 * provides. Requests to the chat go through get, which keeps the body as raw bytes so that one
 * helper serves both JSON and pictures. The first test reads the ordinary seed; the second adds
 * the bench team to the live state, signs in as its first member and uses the returned key for the
 * chat requests.
 */
import { describe, expect, it } from 'vitest';
import { BENCH_TEAM_ID, BENCH_TEAM_USER, DEFAULT_ICON_MEMBER_ID, LATER_DIRECT_CHANNELS, seedBenchTeam } from './chat_members';
import { usePlatform } from './platform.testing';

const env = usePlatform();
const BRUNO_KEY = 'ak-member-9c04f7';

async function get(origin: string, path: string, credential?: string) {
  // The credential is the whole header value, with no scheme before it; without one, no
  // authorization header is sent.
  const res = await fetch(origin + path, { headers: credential ? { authorization: credential } : {} });
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) };
}

type Member = { id: number; name: string; avatarUrl: string };
type Channel = { channelId: string; isDirect: boolean; participants: { id: number }[] };

describe('team 10 and its later members', () => {
  it('seven members; two share no direct channel with membro@; each avatar is a picture that loads', async () => {
    const team = JSON.parse((await get(env.p.origins.chat, '/v2/team-users/10', BRUNO_KEY)).body.toString()) as { data: Member[] };
    expect(team.data.map((m) => m.id)).toEqual([102, 103, 105, 121, 122, 123, 124]);
    expect(team.data.find((m) => m.id === 122)?.name).toBe('Iara');

    const channels = JSON.parse((await get(env.p.origins.chat, '/v2/channels/102', BRUNO_KEY)).body.toString()) as { data: Channel[] };
    // Participants include 102 itself, so the set holds that id too. Members 123 and 124 get in
    // through the later direct channels.
    const partners = new Set(channels.data.filter((c) => c.isDirect).flatMap((c) => c.participants.map((p) => p.id)));
    expect(team.data.filter((m) => m.id !== 102 && !partners.has(m.id)).map((m) => m.id)).toEqual([121, 122]);
    expect(channels.data.map((c) => c.channelId)).toEqual(expect.arrayContaining(LATER_DIRECT_CHANNELS));

    const kinds: Record<number, string> = {};
    for (const m of team.data.filter((x) => x.id >= 121)) {
      // The avatar address is already absolute, hence the empty origin.
      const picture = await get('', m.avatarUrl);
      expect(picture.status).toBe(200);
      expect(picture.body.length).toBeGreaterThan(0);
      // Drops any parameter after the type, such as a charset on the SVG.
      kinds[m.id] = picture.type.split(';')[0];
    }
    expect(kinds).toEqual({ 121: 'image/jpeg', 122: 'image/png', 123: 'image/png', 124: 'image/svg+xml' });
    expect(team.data.find((m) => m.id === DEFAULT_ICON_MEMBER_ID)?.avatarUrl).toBe(
      `${env.p.origins.main}/assets/images/site/svg/user-icon.svg`,
    );
  });
});

describe('the bench team', () => {
  it('500 members, the first signs in and lists them all', async () => {
    const members = seedBenchTeam(env.p.state);
    expect(members).toHaveLength(500);
    const login = await fetch(`${env.p.origins.main}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(BENCH_TEAM_USER),
    });
    const { data } = (await login.json()) as { data: { key: string } };
    const team = JSON.parse((await get(env.p.origins.chat, `/v2/team-users/${BENCH_TEAM_ID}`, data.key)).body.toString()) as {
      data: Member[];
    };
    expect(team.data).toHaveLength(500);
    expect(new Set(team.data.map((m) => m.name)).size).toBe(500);
    // This user belongs to the bench team, so the same key that listed 500 members is refused for
    // team 10.
    expect((await get(env.p.origins.chat, '/v2/team-users/10', data.key)).status).toBe(403);
  });
});
