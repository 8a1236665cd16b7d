/*
 * Sends requests to a running platform and checks the player course's class list, its video files
 * and the replies to watch reports. The file checks begin with the class list and join its cdnHost
 * with the paths it gives, so they also prove that those addresses lead to something. The watch
 * checks work out a class id from the course id instead.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_COURSE_ID } from '../player_data';
import { usePlatform } from '../platform.testing';

const env = usePlatform();
/**
 * A function, so env.p is read when a test asks for the user and not while the module loads.
 */
const teamMember = () => env.p.state.users.find((u) => u.role === 'teamMember')!;

async function courseClasses(): Promise<{ id: number; video: Record<string, string | null> }[]> {
  const res = await fetch(`${env.p.origins.main}/api/v1/event/${PLAYER_COURSE_ID}/lesson`, {
    headers: { authorization: teamMember().token },
  });
  return ((await res.json()) as { data: { id: number; video: Record<string, string | null> }[] }).data;
}

const watch = (classId: number, start: string, end: string) =>
  fetch(`${env.p.origins.main}/api/v1/event/${PLAYER_COURSE_ID}/lesson/${classId}/watch`, {
    method: 'POST',
    headers: { authorization: teamMember().token, 'content-type': 'application/json' },
    body: JSON.stringify({ start_time: start, end_time: end }),
  });

describe('the player course', () => {
  it('has a class with every source, one without "automatic" and "size240p", and one with none', async () => {
    // The three classes are told apart by position alone, so the order of the list is part of what
    // is tested.
    const [all, some, none] = await courseClasses();
    // Comparing arrays checks the order of the keys too, not just their presence.
    expect(Object.keys(all.video).filter((k) => k.startsWith('size') || k === 'automatic')).toEqual([
      'size240p',
      'size360p',
      'size480p',
      'size720p',
      'size1080p',
      'size1440p',
      'size2160p',
      'automatic',
    ]);
    expect(Object.keys(some.video).filter((k) => k.startsWith('size') || k === 'automatic')).toEqual(['size360p', 'size480p', 'size720p']);
    expect(Object.keys(none.video)).toEqual(['id', 'cdnHost']);
  });

  it('serves the master playlist, a rendition and its segments, and a distinct file per size', async () => {
    const [all] = await courseClasses();
    const host = all.video.cdnHost!;
    const master = await fetch(host + all.video.automatic!);
    expect([master.status, master.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl']);
    const renditions = (await master.text()).split('\n').filter((l) => l.endsWith('.m3u8'));
    expect(renditions).toEqual(['144p.m3u8', '240p.m3u8', '360p.m3u8']);
    // Names inside the playlists are relative to the folder of the master playlist, so its own
    // file name is cut off.
    const base = host + all.video.automatic!.replace('master.m3u8', '');
    const playlist = await (await fetch(base + '240p.m3u8')).text();
    const segments = playlist.split('\n').filter((l) => l.endsWith('.m4s'));
    expect(segments).toHaveLength(7);
    expect((await fetch(base + segments[3])).status).toBe(200);

    const sizes = await Promise.all(
      ['size240p', 'size480p', 'size2160p'].map(async (k) =>
        Buffer.from(await (await fetch(host + all.video[k]!)).arrayBuffer()).toString('base64'),
      ),
    );
    // Base64 text is compared by value in a Set, while Buffers would count as distinct even with
    // equal bytes.
    expect(new Set(sizes).size).toBe(3);
  });

  it.each([
    ['an empty interval', '10', '10', 'end_time'],
    ['an interval past the class', '60', '71', 'end_time'],
    ['an interval ending before it starts', '30', '20', 'end_time'],
  ])('the watch endpoint refuses %s', async (_label, start, end, field) => {
    // The three pairs parse as seconds, so the refusal comes from comparing start, end and
    // duration, and the field named is end_time.
    const res = await watch(PLAYER_COURSE_ID * 1000 + 1, start, end);
    expect(res.status).toBe(422);
    expect(Object.keys(((await res.json()) as { error: { message: object } }).error.message)).toEqual([field]);
  });

  it('accepts an interval up to the end of the class', async () => {
    // Paired with the refused end of 71, this fixes the limit: an end equal to the duration of 70
    // is still accepted.
    const res = await watch(PLAYER_COURSE_ID * 1000 + 1, '40', '70');
    expect(res.status).toBe(200);
    expect(Object.keys((await res.json()) as object)).toEqual(['ok']);
  });
});
