/*
 * Runs the trails service with its real repository against a local platform server, and checks
 * both what was sent and what came back. `serviceFor` builds a signed-in service from a bare
 * token; the tests then call it and inspect the recorded requests, the server's state or the
 * thrown value. Faults and hooks set on the server make chosen requests fail, and they must be in
 * place before the call they are meant for. Several tests count requests from zero, so they rely
 * on `env` giving each test an empty record.
 */
import { describe, expect, it } from 'vitest';
import { trailsData } from '@dev-platform/routes/trails';
import { addLogSink } from '@/core/log';
import { F, Flavor } from '@/flavors';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { settings } from '@/settings';
import { withLocalPlatform } from '@/test/local_platform';
import { thrown } from '@/test/thrown';
import { CreateTrailDto } from '@/modules/trails/dtos/create_trail_dto';
import { UpdateTrailDto } from '@/modules/trails/dtos/update_trail_dto';
import { TrailsRepositoryImpl } from '@/modules/trails/repositories/trails_repository_impl';
import { trailHooks } from '@dev-platform/routes/trail_search';
import { NotSignedInError, TrailDetailsAfterWriteError, TrailsService } from './trails.service';

const env = withLocalPlatform(Flavor.SELVAN);

/**
 * A function and not a constant, so the user is looked up in the server state of the running test.
 */
const member = () => env.p.state.users.find((u) => u.id === 102)!;
const manager = () => env.p.state.users.find((u) => u.id === 103)!;

/**
 * Each call makes a new session, repository and client, so two services in one test share nothing
 * but the server. The token is set as given, which lets a test pass an unknown one or none.
 */
function serviceFor(token: string): TrailsService {
  const session = new UserProvider();
  session.token = token;
  return new TrailsService(session, new TrailsRepositoryImpl(new HttpClientProvider()));
}

/**
 * One upload test fetches the stored image and compares it with exactly these bytes, so the server
 * must keep them unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

describe('trail lists', () => {
  // The rows use different page numbers, so a page fixed in the service would fail at least one of
  // them. The counts are texts because that is how the server sees query values.
  it.each([
    ['getAllTrails', '/tracks', '10', 3],
    ['getMyTrails', '/tracks/mine', '6', 1],
    ['getFollowingTrails', '/tracks/following', '6', 1],
    ['getTeamTrails', '/tracks/team', '6', 2],
  ] as const)('%s asks %s with count %s and the page, with the Bearer token and the edition headers', async (op, path, count, page) => {
    const page1 = await serviceFor(member().token)[op](page);
    const [r] = env.p.requestsTo('v3', path, 'GET');
    expect(r.query).toEqual({ count, page: String(page) });
    // `toEqual` ignores the order of keys, so the order in the query string needs this check of
    // its own.
    expect(Object.keys(r.query)).toEqual(['count', 'page']);
    expect(r.headers.authorization).toBe(`Bearer ${member().token}`);
    expect(r.headers['user-agent']).toBe('selvan-android');
    expect(r.headers.origin).toBe(F.hostname);
    expect(page1.pagination.currentPage).toBe(page);
    // The row's count is a text and the model's is a number, hence the conversion: '10' must come
    // back as 10.
    expect(page1.pagination.perPage).toBe(Number(count));
  });

  it('reads each list as the server filled it: own, followed and team trails', async () => {
    const s = serviceFor(member().token);
    const mine = await s.getMyTrails(1);
    expect(mine.data.every((t) => t.user_id === 102)).toBe(true);
    // `every` is true for an empty list, so without this line the check above could pass on no
    // data at all.
    expect(mine.data.length).toBeGreaterThan(0);
    const following = await s.getFollowingTrails(1);
    expect(following.data.every((t) => t.following)).toBe(true);
    const team = await s.getTeamTrails(1);
    // The default sort compares as text, which gives the right order only while these ids have one
    // digit.
    expect(team.data.map((t) => t.id).sort()).toEqual([1, 2, 5]);
    expect(team.data.every((t) => t.shared_team && t.user.name !== '')).toBe(true);
    const all = await s.getAllTrails(1);
    expect(all.data).toHaveLength(10);
    // A full first page of 10 and a last page of 2 mean that this member can see between 11 and 20
    // trails.
    expect(all.pagination.lastPage).toBe(2);
    expect(all.data[0].created_at).toBeInstanceOf(Date);
  });

  it('a trail without "user" in the answer fails to read, and so does its page', async () => {
    const trail = { id: 1, name: 'Sem autor', created_at: '2024-05-01T12:00:00Z', updated_at: '2024-05-01T12:00:00Z' };
    // The status is 200, so the request itself succeeds and the failure arises while the model is
    // read. That is why a TypeError is expected here and not the empty text of an HTTP failure.
    env.p.fault('v3', 'GET', '/tracks', { status: 200, body: { data: [trail], pagination: {} }, times: 1 });
    const e = await thrown(() => serviceFor(member().token).getAllTrails(1));
    expect(e).toBeInstanceOf(TypeError);
    expect(String(e)).toContain('"user"');
  });

  it('a list that fails over HTTP throws the empty text', async () => {
    env.p.fault('v3', 'GET', '/tracks/team', { status: 500, body: { message: 'boom' }, times: 1 });
    expect(await thrown(() => serviceFor(member().token).getTeamTrails(1))).toBe('');
  });

  it('a wrong token gets 401 from the server and the empty text from the service', async () => {
    expect(await thrown(() => serviceFor('not-a-token').getMyTrails(1))).toBe('');
    // The service only checks that a token is present, so a wrong one still reaches the server,
    // once.
    expect(env.p.requestsTo('v3', '/tracks/mine')).toHaveLength(1);
  });

  it('without a session no request is made', async () => {
    expect(await thrown(() => serviceFor('').getAllTrails(1))).toBeInstanceOf(NotSignedInError);
    expect(await thrown(() => serviceFor('').createTrail(new CreateTrailDto('x', '', false)))).toBeInstanceOf(NotSignedInError);
    // The token passed in is a valid one; the missing session alone stops the upload.
    expect(await thrown(() => serviceFor('').uploadTrailBanner(member().token, new Blob([PNG]), 'a.png'))).toBeInstanceOf(NotSignedInError);
    expect(env.p.requests).toHaveLength(0);
  });
});

describe('trail details', () => {
  it('reads the courses in order with their progress, capping percentWatched at 100', async () => {
    const d2 = await serviceFor(member().token).getTrailDetails(2);
    expect(d2.courses.map((c) => c.id)).toEqual([2, 3, 8]);
    // The leading comma skips course 2 and leaves courses 3 and 8.
    const [, over, partial] = d2.courses;
    // Confirms that the server really holds 150, so the 100 expected next can only come from the
    // cap and not from the seeded data.
    expect(trailsData(env.p.state).progress.find((r) => r.userId === 102 && r.courseId === 3)?.percentWatched).toBe(150);
    expect(over.progress?.percentWatched).toBe(100);
    // Only the percentage is capped; the watched seconds keep their fraction.
    expect(over.progress?.secondsWatched).toBe(3600.5);
    expect(partial.progress?.percentWatched).toBe(20.7);
    const unstarted = await serviceFor(member().token).getTrailDetails(6);
    // A course without a progress record reads as undefined, not as progress of zero.
    expect(unstarted.courses.map((c) => c.progress)).toEqual([undefined, undefined, undefined]);
    expect(env.p.requestsTo('v3', '/tracks/2')[0].headers.authorization).toBe(`Bearer ${member().token}`);
  });

  it('a failed details request throws its fixed message', async () => {
    env.p.fault('v3', 'GET', '/tracks/2', { drop: true, times: 1 });
    const e = await thrown(() => serviceFor(member().token).getTrailDetails(2));
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe('Não foi possível obter os detalhes da trilha.');
  });

  it('a trail private to another user is not found for this one', async () => {
    const e = await thrown(() => serviceFor(member().token).getTrailDetails(4));
    // The text equals that of any other failed details request, so a caller cannot tell a private
    // trail from a network failure by it.
    expect((e as Error).message).toBe('Não foi possível obter os detalhes da trilha.');
  });
});

describe('operations that produce a trail fetch its details next', () => {
  it('createTrail posts the body, then reads the new trail', async () => {
    const d = await serviceFor(member().token).createTrail(new CreateTrailDto('Nova trilha', 'Para o time', true));
    const post = env.p.requestsTo('v3', '/tracks', 'POST');
    expect(post[0].body).toEqual({ name: 'Nova trilha', description: 'Para o time', sharedTeam: true });
    // The order matters: the second path holds the id that the first request's answer gave, so the
    // two cannot run side by side.
    expect(env.p.requests.filter((r) => r.origin === 'v3').map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /tracks',
      `GET /tracks/${d.id}`,
    ]);
    expect(d).toMatchObject({ name: 'Nova trilha', user_id: 102, shared_team: true, courses: [] });
  });

  it('updateTrail puts the new order and reads the saved trail back', async () => {
    const s = serviceFor(member().token);
    const created = await s.createTrail(new CreateTrailDto('Para editar', '', false));
    // Drops the POST and GET of the creation, so that the list below holds the update's two
    // requests alone.
    env.p.clearRequests();
    const d = await s.updateTrail(created.id, new UpdateTrailDto('Editada', 'desc', '', false, [7, 1]));
    expect(env.p.requests.filter((r) => r.origin === 'v3').map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /tracks/${created.id}`,
      `GET /tracks/${created.id}`,
    ]);
    expect(env.p.requestsTo('v3', `/tracks/${created.id}`, 'PUT')[0].body).toEqual({
      name: 'Editada',
      description: 'desc',
      banner: settings.defaultTrailBanner,
      sharedTeam: false,
      courses: [7, 1],
    });
    // The ids are in falling order on purpose for this check: an answer sorted by id would give
    // [1, 7] and fail.
    expect(d.courses.map((c) => c.id)).toEqual([7, 1]);
    expect(d.banner).toBe(settings.defaultTrailBanner);
  });

  it('duplicateTrail copies a visible trail and reads the copy', async () => {
    const d = await serviceFor(member().token).duplicateTrail(3);
    const [dup] = env.p.requestsTo('v3', '/tracks/3/duplicate', 'POST');
    expect(dup.headers.authorization).toBe(`Bearer ${member().token}`);
    expect(env.p.requestsTo('v3', `/tracks/${d.id}`, 'GET')).toHaveLength(1);
    expect(d.id).not.toBe(3);
    expect(d.user_id).toBe(102);
    // The copy keeps the order of the source's courses, which is not sorted by id.
    expect(d.courses.map((c) => c.id)).toEqual([4, 7, 1, 5]);
  });

  it('a failed creation throws the empty text and no details request follows', async () => {
    env.p.fault('v3', 'POST', '/tracks', { status: 500, times: 1 });
    expect(await thrown(() => serviceFor(member().token).createTrail(new CreateTrailDto('x', '', false)))).toBe('');
    // The pattern accepts a numeric id only, so list paths such as `/tracks/mine` would not count
    // as a details request.
    expect(env.p.requestsTo('v3', /^\/tracks\/\d+$/, 'GET')).toHaveLength(0);
  });

  it('a save whose details fetch fails reports the details failure, with the trail saved', async () => {
    const s = serviceFor(member().token);
    const created = await s.createTrail(new CreateTrailDto('Salva mesmo assim', '', false));
    env.p.fault('v3', 'GET', `/tracks/${created.id}`, { status: 500, times: 1 });
    // An update throws the plain details error without the wrapper carrying an id, since the
    // caller passed the id in and already knows which trail was saved.
    const e = await thrown(() => s.updateTrail(created.id, new UpdateTrailDto('Renomeada', '', 'https://b/x.png', false, [])));
    expect((e as Error).message).toBe('Não foi possível obter os detalhes da trilha.');
    // Looks straight into the server's state, because the call's own result was an error although
    // the write went through.
    expect(trailsData(env.p.state).trails.find((t) => t.id === created.id)?.name).toBe('Renomeada');
  });
});

describe('a creation or copy whose details fetch fails names the trail it made', () => {
  // `as const` keeps the second column as the literals 'create' and 'duplicate', which the hook
  // needs as keys.
  it.each([
    ['createTrail', 'create', (s: TrailsService) => s.createTrail(new CreateTrailDto('Sem detalhes', '', false)), 'POST /tracks'],
    ['duplicateTrail', 'duplicate', (s: TrailsService) => s.duplicateTrail(3), 'POST /tracks/3/duplicate'],
  ] as const)('%s: the error carries the id and the details message; the trail is there', async (_op, kind, run, write) => {
    // The new trail's id is unknown before the write, so the failure is tied to the kind of write
    // and not to a path. The value 1 covers one details request, which leaves the read at the end
    // of this test to succeed.
    trailHooks(env.p.state).failDetailsAfter[kind] = 1;
    const s = serviceFor(member().token);
    const e = await thrown(() => run(s));
    expect(e).toBeInstanceOf(TrailDetailsAfterWriteError);
    const { trailId, message } = e as TrailDetailsAfterWriteError;
    expect(message).toBe('Não foi possível obter os detalhes da trilha.');
    expect(env.p.requests.filter((r) => r.origin === 'v3').map((r) => `${r.method} ${r.path}`)).toEqual([write, `GET /tracks/${trailId}`]);
    // Reading the trail by the id from the error shows that the id is usable for a retry and that
    // the trail belongs to user 102.
    expect((await s.getTrailDetails(trailId)).user_id).toBe(102);
  });

  it('a details answer that does not read is named the same way, its reading error kept', async () => {
    // The answer has status 200 but lacks what the details model needs, so reading it fails after
    // the request has succeeded. The pattern stands in for the id, which is not known yet.
    env.p.fault('v3', 'GET', /^\/tracks\/\d+$/, { status: 200, body: { id: 1 }, times: 1 });
    const e = await thrown(() => serviceFor(member().token).createTrail(new CreateTrailDto('Ilegível', '', false)));
    expect(e).toBeInstanceOf(TrailDetailsAfterWriteError);
    expect((e as TrailDetailsAfterWriteError).failure).toBeInstanceOf(TypeError);
    // The id in the error comes from the creation's answer, not from the faulty body's `id: 1`;
    // finding the new name under it proves that.
    expect(trailsData(env.p.state).trails.find((t) => t.id === (e as TrailDetailsAfterWriteError).trailId)?.name).toBe('Ilegível');
  });
});

describe('author-only changes', () => {
  it.each([
    ['updateTrail', (s: TrailsService) => s.updateTrail(1, new UpdateTrailDto('Tomada', '', '', false, []))],
    ['deleteTrail', (s: TrailsService) => s.deleteTrail(1)],
  ] as const)('%s of a team trail by a member who is not its author is refused with 403', async (_op, run) => {
    // A shallow copy is needed: if the server changed the stored object in place, `before` and
    // `after` would otherwise be one object and the names would match in any case.
    const before = { ...trailsData(env.p.state).trails.find((t) => t.id === 1)! };
    expect(await thrown(() => run(serviceFor(member().token)))).toBe('');
    const r = env.p.requests.find((x) => x.origin === 'v3' && x.path === '/tracks/1' && x.method !== 'GET');
    // The request did go out, so the refusal is the server's and not a check made in the service.
    expect(r).toBeDefined();
    const after = trailsData(env.p.state).trails.find((t) => t.id === 1);
    expect(after?.name).toBe(before.name);
  });

  it('the author deletes their own trail; it is gone for everyone', async () => {
    // Shared with the team, since a private trail would be unreadable for the member even before
    // the deletion and the last check would prove nothing.
    const own = await serviceFor(manager().token).createTrail(new CreateTrailDto('Temporária', '', true));
    await serviceFor(manager().token).deleteTrail(own.id);
    const e = await thrown(() => serviceFor(member().token).getTrailDetails(own.id));
    expect((e as Error).message).toBe('Não foi possível obter os detalhes da trilha.');
  });
});

describe('follow and unfollow', () => {
  // The bodies include one that contradicts the result and one that is not an object, so any
  // reading of the answer would change the outcome or throw.
  it.each([{ following: false }, { following: true }, {}, 'ok'])('give true and false whatever the answer holds (%j)', async (body) => {
    const s = serviceFor(member().token);
    env.p.fault('v3', 'POST', '/tracks/6/follow', { status: 200, body, times: 1 });
    env.p.fault('v3', 'POST', '/tracks/6/unfollow', { status: 200, body, times: 1 });
    expect(await s.followTrail(6)).toBe(true);
    expect(await s.unfollowTrail(6)).toBe(false);
  });

  it('change the following state on the server', async () => {
    const s = serviceFor(member().token);
    await s.followTrail(6);
    // The boolean that `followTrail` returns is fixed on success, so the state has to be read back
    // through the details and the list.
    expect((await s.getTrailDetails(6)).following).toBe(true);
    expect((await s.getFollowingTrails(1)).data.map((t) => t.id)).toContain(6);
    await s.unfollowTrail(6);
    expect((await s.getTrailDetails(6)).following).toBe(false);
  });

  it('a failed follow throws the empty text', async () => {
    env.p.fault('v3', 'POST', '/tracks/6/follow', { drop: true, times: 1 });
    expect(await thrown(() => serviceFor(member().token).followTrail(6))).toBe('');
  });
});

describe('banner upload', () => {
  it('sends the bare token with the file and its name, and gives the stored image URL', async () => {
    const lines: string[] = [];
    const stop = addLogSink((_e, line) => lines.push(line));
    const imageUrl = await serviceFor(member().token).uploadTrailBanner(member().token, new Blob([PNG], { type: 'image/png' }), 'capa.png');
    stop();
    const [r] = env.p.requestsTo('main', '/api/v1/assets', 'POST');
    // This origin gets the token without the "Bearer " prefix that the v3 requests carry.
    expect(r.headers.authorization).toBe(member().token);
    expect(String(r.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers['user-agent']).toBe('selvan-android');
    // Latin-1 turns each byte into one character, so the binary image part cannot upset the text
    // search.
    const body = Buffer.from(r.body as Buffer).toString('latin1');
    // The file part has to come before the name part in the form.
    expect(body.indexOf('name="file"; filename="capa.png"')).toBeLessThan(body.indexOf('name="name"'));
    expect(imageUrl.startsWith(env.p.origins.main)).toBe(true);
    expect(Buffer.from(await (await fetch(imageUrl)).arrayBuffer())).toEqual(Buffer.from(PNG));
    // The pattern takes digits only for the total, so the -1 logged for an unknown length does not
    // match.
    expect(lines.some((l) => /^SEND: \d+ TOTAL: \d+$/.test(l))).toBe(true);
  });

  // Both files declare `image/png`, so the declared type cannot explain the refusals. The second
  // holds 15 + 5,242,880 = 5,242,895 bytes, just above 5 MiB.
  it.each([
    ['a file that is not an image', new Blob(['%PDF-1.4 not an image'], { type: 'image/png' })],
    ['a file over the size limit', new Blob([PNG, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' })],
  ])('%s is refused by the server and the upload throws the empty text', async (_case, file) => {
    expect(await thrown(() => serviceFor(member().token).uploadTrailBanner(member().token, file, 'x.png'))).toBe('');
  });

  it('a file that cannot be read fails as itself, before any request', async () => {
    const broken = { type: 'image/png', arrayBuffer: () => Promise.reject(new RangeError('unreadable')) } as unknown as Blob;
    expect(await thrown(() => serviceFor(member().token).uploadTrailBanner(member().token, broken, 'x.png'))).toBeInstanceOf(RangeError);
    expect(env.p.requestsTo('main', '/api/v1/assets')).toHaveLength(0);
  });
});

it('no log line of a failing trails call holds the token or the auth key', async () => {
  const user = member();
  const lines: string[] = [];
  const stop = addLogSink((entry, line) => lines.push(line, entry.message, entry.stackTrace ?? ''));
  // Without `times` the fault stays for all the calls below. The body repeats the token, so a log
  // line that printed the answer as received would fail the test.
  env.p.fault('v3', '*', /^\/tracks/, { status: 500, body: { message: 'falhou', authorization: user.token } });
  env.p.fault('main', 'POST', '/api/v1/assets', { status: 500, body: { authorization: user.token } });
  const s = serviceFor(user.token);
  // The calls run at once, which also exercises the service with overlapping requests.
  const failures = await Promise.all([
    thrown(() => s.getAllTrails(1)),
    thrown(() => s.getTrailDetails(1)),
    thrown(() => s.createTrail(new CreateTrailDto('x', '', false))),
    thrown(() => s.updateTrail(2, new UpdateTrailDto('x', '', '', false, []))),
    thrown(() => s.deleteTrail(2)),
    thrown(() => s.duplicateTrail(2)),
    thrown(() => s.followTrail(2)),
    thrown(() => s.uploadTrailBanner(user.token, new Blob([PNG]), 'a.png')),
  ]);
  stop();
  expect(failures.filter((f) => f === 'no failure')).toEqual([]);
  // One line for each of the eight calls: the creation, the copy and the update stop at their
  // failed write, so no details request adds another.
  expect(lines.filter((l) => l.includes('[ERROR REPOSITORY]')).length).toBe(8);
  for (const l of lines) {
    expect(l).not.toContain(user.token);
    expect(l).not.toContain(user.authKey);
  }
});
