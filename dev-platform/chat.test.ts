/*
 * Drives the local chat server over real HTTP and socket connections and checks who may read,
 * change and receive what, which uploads and addresses it takes, and how it serves files. REST
 * calls go through one helper with a raw credential; sockets are opened through another that
 * records them, so that they are closed after each test. Some tests also reach into the server's
 * state to check a result or to trigger a hook. To show that an event did not arrive, a test first
 * waits for something that must happen, then lets the connections settle, and only then expects an
 * empty list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { chatModule } from './chat_state';
import { collect, connectAs, eventually, nextEvent, settle } from './chat_test_client';
import { usePlatform } from './platform.testing';
import { CARDS_CHANNEL_ID, HISTORY_CHANNEL_ID, SHORT_CHANNEL_ID } from './chat_data';

/**
 * Ids and credentials have to match the seeded demo users. REST calls here use either credential,
 * while sockets authenticate with `token` only.
 */
const BRUNO = { id: 102, token: 'tok-member-2b8e41', authKey: 'ak-member-9c04f7' };
const CARLA = { id: 103, token: 'tok-manager-c61d0a', authKey: 'ak-manager-3e7b52' };
const ELISA = { id: 105, token: 'tok-member2-5a9d33', authKey: 'ak-member2-e18b60' };
const ANA_STUDENT = { id: 101, token: 'tok-student-7f3a9c' };

const env = usePlatform();
const sockets: Socket[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Opens an authenticated socket and records it for the cleanup above. A test that opens a socket
 * in another way has to push it to `sockets` itself, as the anonymous one below does.
 */
async function as(user: { token: string }, channels: string[] = []): Promise<Socket> {
  const s = await connectAs(env.p.origins.chat, user.token, channels);
  sockets.push(s);
  return s;
}

/**
 * Sends the credential as the whole `authorization` value, with no scheme word. The JSON content
 * type goes out only with a body, so a bodiless DELETE does not announce JSON that never comes.
 */
async function rest(
  method: string,
  path: string,
  credential: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(env.p.origins.chat + path, {
    method,
    headers: { authorization: credential, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because `res.json()` throws on an empty body; here an empty answer becomes
  // `{}`.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

describe('chat REST rules', () => {
  it('a user reads only their own channel list, with either credential sent raw', async () => {
    const own = await rest('GET', '/v2/channels/102', BRUNO.authKey);
    expect(own.status).toBe(200);
    const ids = (own.body.data as { channelId: string }[]).map((c) => c.channelId);
    // `arrayContaining` tolerates further channels in the list, so the next line is the one that
    // shows a foreign channel is left out.
    expect(ids).toEqual(expect.arrayContaining(['dm-102-103', 'grp-equipe']));
    expect(ids).not.toContain('grp-fiscal');

    // Separates the two refusals: a known user asking for someone else's list gets 403, while a
    // credential that matches nobody gets 401. The `Bearer` prefix counts as the second case,
    // since the header is compared as sent.
    expect((await rest('GET', '/v2/channels/102', BRUNO.token)).status).toBe(200);
    expect((await rest('GET', '/v2/channels/103', BRUNO.token)).status).toBe(403);
    expect((await rest('GET', '/v2/channels/102', `Bearer ${BRUNO.token}`)).status).toBe(401);
    expect((await rest('GET', '/v2/channels/102', 'nope')).status).toBe(401);
  });

  it.each([
    ['unread messages', '/v2/messages/unreads/grp-fiscal'],
    ['history', '/v2/messages/grp-fiscal?currentPage=1&perPage=10'],
  ])('a non-participant cannot read a channel’s %s', async (_what, path) => {
    // The same path is then read by a participant. That 200 shows the channel and the address are
    // valid, so the 403 can only come from who is asking.
    expect((await rest('GET', path, BRUNO.authKey)).status).toBe(403);
    expect((await rest('GET', path, ELISA.authKey)).status).toBe(200);
  });

  it('the team member list and channel creation are for the team’s members only', async () => {
    expect((await rest('GET', '/v2/team-users/10', ANA_STUDENT.token)).status).toBe(403);
    const team = await rest('GET', '/v2/team-users/10', BRUNO.authKey);
    // `sort()` without a comparator orders numbers as text, which equals numeric order here
    // because each id has three digits.
    expect((team.body.data as { id: number }[]).map((u) => u.id).sort()).toEqual([102, 103, 105, 121, 122, 123, 124]);
    // The creator belongs to the team, but participant 101 is not in the list just checked. The
    // request is therefore refused for its content with 400, not for its sender with 403.
    const outsider = await rest('POST', '/v2/channels?teamId=10', BRUNO.authKey, {
      name: 'Com aluna',
      isDirect: false,
      avatarUrl: '',
      adminsIds: [102],
      participantsIds: [102, 101],
    });
    expect(outsider.status).toBe(400);
  });

  // Each row holds the action's name, method, path and body. The caller takes part in these
  // channels without administering them, and the last row removes user 105, not the caller, so the
  // right to leave does not apply.
  const edits: [string, string, string, unknown][] = [
    ['rename', 'PUT', '/v2/channels/grp-equipe', { channelId: 'grp-equipe', name: 'Novo nome', avatarUrl: '' }],
    ['add a participant', 'PUT', '/v2/channels/grp-avisos/participant', { participantsIds: [105], adminsIds: [] }],
    ['make an admin', 'PUT', '/v2/channels/grp-equipe/adm', { participantId: 105 }],
    ['remove an admin', 'DELETE', '/v2/channels/grp-equipe/adm/103', undefined],
    ['remove another participant', 'DELETE', '/v2/channels/grp-equipe/participant/105', undefined],
  ];

  it.each(edits)('only an admin may %s', async (_what, method, path, body) => {
    const { status } = await rest(method, path, BRUNO.token, body);
    expect(status).toBe(403);
  });

  it('a participant may leave a channel they do not administer', async () => {
    // The same kind of DELETE that is refused with 403 for another participant succeeds when the
    // id in the path is the caller's own.
    expect((await rest('DELETE', '/v2/channels/grp-avisos/participant/102', BRUNO.token)).status).toBe(200);
    expect(chatModule(env.p.state).channels.find((c) => c.channelId === 'grp-avisos')!.participantIds).toEqual([103]);
  });
});

describe('chat socket rules', () => {
  it('a non-participant cannot join a channel and never receives its events', async () => {
    const bruno = await as(BRUNO);
    // The listener is set up before the emit, so a quick answer cannot slip past it. The other
    // tests keep the same order.
    const refused = nextEvent<{ message: string }>(bruno, 'error');
    bruno.emit('join_channel', { channelId: 'grp-fiscal' });
    expect((await refused).message).toBe('Você não participa deste canal.');
    const seen = collect(bruno, 'message', 'writing', 'view', 'delivery');

    const elisa = await as(ELISA, ['grp-fiscal']);
    const carla = await as(CARLA, ['grp-fiscal']);
    const toCarla = nextEvent(carla, 'message');
    elisa.emit('writing', { channelId: 'grp-fiscal' });
    elisa.emit('message', { fromUserId: 105, messageText: 'Só o fiscal', audioMessageUrl: null, attachments: [], channelId: 'grp-fiscal' });
    // A participant receiving the message proves that it was sent out. Only after that does the
    // empty list below say something about the socket that was refused.
    await toCarla;
    await settle();
    expect(seen).toEqual([]);
  });

  it('the sender of an event is the authenticated user whatever the payload says', async () => {
    const bruno = await as(BRUNO, ['grp-equipe']);
    const carla = await as(CARLA, ['grp-equipe']);
    const received = nextEvent<Record<string, unknown>>(carla, 'message');
    const typing = nextEvent<Record<string, unknown>>(carla, 'writing');
    // The payload claims user 105 and that user's name, yet the receiver must see 102: the server
    // takes the sender from the authenticated socket.
    bruno.emit('writing', { fromUserId: 105, channelId: 'grp-equipe', userName: 'Elisa Prado', writing: true });
    bruno.emit('message', { fromUserId: 105, messageText: 'Sou eu', audioMessageUrl: null, attachments: [], channelId: 'grp-equipe' });
    expect(await typing).toMatchObject({ fromUserId: 102, userName: 'Bruno Lima' });
    expect(await received).toMatchObject({ fromUserId: 102, userName: 'Bruno Lima', messageText: 'Sou eu', channelId: 'grp-equipe' });
  });

  it('"message" reaches the whole room, sender included; receipts and typing reach everyone but the sender', async () => {
    const bruno = await as(BRUNO, ['grp-equipe']);
    const carla = await as(CARLA, ['grp-equipe']);
    const brunoSaw = collect(bruno, 'message', 'writing', 'delivery', 'view');
    const carlaSaw = collect(carla, 'message', 'writing', 'delivery', 'view');
    bruno.emit('message', { fromUserId: 102, messageText: 'Olá', audioMessageUrl: null, attachments: [], channelId: 'grp-equipe' });
    // The computed key gives each event its own flag, for example `{ writing: true }` for
    // `writing`.
    for (const event of ['writing', 'delivery', 'view']) bruno.emit(event, { fromUserId: 102, channelId: 'grp-equipe', [event]: true });
    // One message plus three signals makes four. The wait that follows leaves time for an unwanted
    // echo to reach the sender, whose list may hold the message only.
    await eventually(() => carlaSaw.length === 4, 3000, 'carla got four events');
    await settle();
    expect(carlaSaw.map((e) => e.event).sort()).toEqual(['delivery', 'message', 'view', 'writing']);
    expect(brunoSaw.map((e) => e.event)).toEqual(['message']);
  });

  // Attachment and audio addresses must be absolute http or https ones. The mixed-case
  // `JavaScript:` row makes sure the scheme check does not depend on letter case.
  it.each([
    {
      what: 'an https attachment and audio',
      attachment: 'https://chat.test/files/a.pdf',
      audio: 'https://chat.test/files/v.m4a',
      kept: true,
    },
    { what: 'an http attachment, no audio', attachment: 'http://127.0.0.1/files/a.pdf', audio: null, kept: true },
    { what: 'a javascript: attachment', attachment: 'javascript:alert(1)', audio: null, kept: false },
    { what: 'a data: attachment', attachment: 'data:text/html,<script>x</script>', audio: null, kept: false },
    { what: 'a relative attachment', attachment: '/files/a.pdf', audio: null, kept: false },
    { what: 'a file: audio', attachment: null, audio: 'file:///etc/passwd', kept: false },
    { what: 'a javascript: audio', attachment: null, audio: 'JavaScript:alert(1)', kept: false },
  ])('a message with $what is kept: $kept', async ({ attachment, audio, kept }) => {
    const bruno = await as(BRUNO, ['grp-equipe']);
    const seen = collect(bruno, 'message', 'error');
    // The extra `$$hashKey` is the kind of key AngularJS adds to list items; the accepted rows
    // show that the server tolerates it.
    const attachments = attachment === null ? [] : [{ name: 'a.pdf', url: attachment, $$hashKey: 'object:1' }];
    bruno.emit('message', { messageText: 'anexo', audioMessageUrl: audio, attachments, channelId: 'grp-equipe' });
    // Exactly one event is due in either case: the sender's own copy of the message when it is
    // kept, or an error when it is refused.
    await eventually(() => seen.length === 1, 3000, 'an answer');
    expect(seen.map((e) => e.event)).toEqual([kept ? 'message' : 'error']);
    if (!kept) expect(seen[0].payload.message).toBe('Mensagem inválida.');
  });

  it('events before "authentication" are refused, and a wrong token authenticates nobody', async () => {
    const carla = await as(CARLA, ['grp-equipe']);
    const seen = collect(carla, 'message');
    const { io } = await import('socket.io-client');
    // Opened directly because the helper authenticates at once. `forceNew` keeps the connection
    // separate from other clients, and `reconnection: false` stops it from retrying after it
    // closes.
    const anon = io(env.p.origins.chat, { transports: ['websocket'], forceNew: true, reconnection: false });
    sockets.push(anon);
    await nextEvent(anon, 'connect');
    const errors = collect(anon, 'error');
    anon.emit('join_channel', { channelId: 'grp-equipe' });
    anon.emit('message', { fromUserId: 103, messageText: 'anônimo', attachments: [], channelId: 'grp-equipe' });
    anon.emit('authentication', { token: 'forged' });
    // Three emits give three errors in the same order: two for acting before authentication, one
    // for the forged token. The participant's list must still be empty afterwards.
    await eventually(() => errors.length === 3, 3000, 'three refusals');
    expect(errors.map((e) => e.payload.message)).toEqual(['Não autenticado.', 'Não autenticado.', 'Token inválido.']);
    await settle();
    expect(seen).toEqual([]);
  });

  it('adding a member tells them to reload; removing one takes them out of the room', async () => {
    const elisa = await as(ELISA);
    // This socket has joined no channel yet, so the notice has to be addressed to the user and not
    // to a channel's room.
    const told = nextEvent(elisa, 'reload_channels_and_connect');
    expect(
      (await rest('PUT', '/v2/channels/grp-avisos/participant', CARLA.authKey, { participantsIds: [105], adminsIds: [] })).status,
    ).toBe(200);
    expect(await told).toEqual({ userReceiverId: 105 });

    elisa.emit('join_channel', { channelId: 'grp-avisos' });
    // The test awaits no confirmation of the join, so it waits a moment. Without that, the removal
    // could overtake the join and the test would not show a member leaving the room.
    await settle();
    const seen = collect(elisa, 'message');
    const removal = nextEvent(elisa, 'reload_channels_and_connect');
    expect((await rest('DELETE', '/v2/channels/grp-avisos/participant/105', CARLA.token)).status).toBe(200);
    expect(await removal).toEqual({ userReceiverId: 105 });
    const carla = await as(CARLA, ['grp-avisos']);
    // The message comes back to its sender too, so this echo shows it was sent before the removed
    // member's list is checked.
    const echo = nextEvent(carla, 'message');
    carla.emit('message', { messageText: 'Depois da saída', attachments: [], channelId: 'grp-avisos' });
    await echo;
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('chat uploads', () => {
  // Only the opening bytes of each format are needed, since uploads are judged by how their
  // content begins. `latin1` writes each character of the PDF header as one byte.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n', 'latin1');

  async function upload(
    path: string,
    name: string,
    bytes: Buffer,
    credential = BRUNO.authKey,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // No content type is set by hand: `fetch` adds the multipart boundary itself, and the server
    // could not split the form without it.
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), name);
    form.append('name', name);
    const res = await fetch(env.p.origins.chat + path, { method: 'POST', headers: { authorization: credential }, body: form });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // Puts a valid header in front of zero bytes to reach an exact size. `size` must not be smaller
  // than the header, or the copy is cut short.
  function sized(head: Buffer, size: number): Buffer {
    const b = Buffer.alloc(size);
    head.copy(b);
    return b;
  }

  // The content decides, not the name: HTML called `foto.png` gets 415. The endpoint matters as
  // well, since the same PDF bytes pass as an attachment and fail as an avatar. The size limit is
  // exclusive: 9,999,999 bytes pass and 10,000,000 get 413.
  it.each([
    ['a PDF attachment', 200, '/v2/uploads/attachment', 'nota.pdf', PDF],
    ['a PNG avatar', 200, '/v2/uploads', 'foto.png', PNG],
    ['a page renamed to .png', 415, '/v2/uploads', 'foto.png', Buffer.from('<html><script>x</script>')],
    ['a PDF as an avatar', 415, '/v2/uploads', 'foto.pdf', PDF],
    ['a script attachment', 415, '/v2/uploads/attachment', 'run.sh', Buffer.from('#!/bin/sh\n')],
    ['an avatar of 9,999,999 bytes', 200, '/v2/uploads', 'grande.png', sized(PNG, 9_999_999)],
    ['an avatar of 10,000,000 bytes', 413, '/v2/uploads', 'grande.png', sized(PNG, 10_000_000)],
  ] as const)('%s is answered %i', async (_what, status, path, name, bytes) => {
    expect((await upload(path, name, bytes)).status).toBe(status);
  });

  it('an attachment comes back under a prefixed name and is served with its own type', async () => {
    const { body } = await upload('/v2/uploads/attachment', 'nota.pdf', PDF);
    // The prefix may hold no underscore itself, so the first `_` marks where the original name
    // begins: `abc_nota.pdf` would match.
    expect(body.name).toMatch(/^[^_]+_nota\.pdf$/);
    expect(typeof body.$$hashKey).toBe('string');
    // Fetched without a credential on purpose; a file request that carries one is recorded as a
    // fault, as a later test checks.
    const file = await fetch(body.url as string);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PDF);
  });

  it('an upload without a valid credential is refused', async () => {
    expect((await upload('/v2/uploads/attachment', 'nota.pdf', PDF, 'forged')).status).toBe(401);
  });
});

describe('chat demo conversations', () => {
  // Reads as one fixed user with ten messages a page, so a channel checked through it must have
  // that user as a participant.
  const page = async (channelId: string, n: number) =>
    (await rest('GET', `/v2/messages/${channelId}?currentPage=${n}&perPage=10`, ELISA.authKey)).body as {
      data: { id: string; messageText: string; attachments: { url: string }[]; audioMessageUrl: string }[];
      meta: { currentPage: number; lastPage: number; totalItems: number };
    };

  it.each([
    [HISTORY_CHANNEL_ID, 3, 25],
    [SHORT_CHANNEL_ID, 1, 6],
  ])('%s holds %i pages of ten, newest first', async (channelId, lastPage, total) => {
    const first = await page(channelId, 1);
    expect(first.meta).toEqual({ currentPage: 1, lastPage, totalItems: total });
    const last = await page(channelId, lastPage);
    // What is left for the last page: 25 messages on 3 pages give 25 - 2 × 10 = 5, and 6 on a
    // single page give 6.
    expect(last.data).toHaveLength(total - (lastPage - 1) * 10);
    expect(first.data[0].messageText).not.toBe(last.data.at(-1)!.messageText);
  });

  it('the cards channel serves each seeded file from the chat origin, and keeps an old non-web address as it was', async () => {
    const { data } = await page(CARDS_CHANNEL_ID, 1);
    // Gathers attachment and audio addresses in one list; an empty string means the message has no
    // audio.
    const urls = data.flatMap((m) => [...m.attachments.map((a) => a.url), m.audioMessageUrl]).filter((u) => u !== '');
    const served = urls.filter((u) => u.startsWith(`${env.p.origins.chat}/files/`));
    expect(served.length).toBe(11);
    // These two seeded addresses come back unchanged, although a message sent live with either
    // scheme is refused. A client can therefore still meet them in old history.
    expect(urls.filter((u) => !served.includes(u)).sort()).toEqual(['file:///etc/passwd', 'javascript:alert(1)']);
    for (const url of served) expect((await fetch(url)).status).toBe(200);
    expect(data.map((m) => m.messageText)).toEqual(expect.arrayContaining(['<b>oi</b>', 'javascript:alert(1)']));
  });
});

describe('chat files', () => {
  // A function, so that the state is looked up when a test runs and not while the suite is being
  // collected. The table below wraps its addresses in functions for the same reason.
  const chat = () => chatModule(env.p.state);

  it.each([
    ['an attachment', () => `${env.p.origins.chat}/files/${encodeURIComponent('s10_pagina.html')}`],
    ['an avatar', () => `${env.p.origins.chat}/files/avatars/102.svg`],
  ])('%s is served for download only, never redirected', async (_what, url) => {
    // With `manual`, a redirect is not followed to its target, so it would fail the status check
    // instead of passing unnoticed.
    const res = await fetch(url(), { redirect: 'manual' });
    expect(res.status).toBe(200);
    // These headers make a browser save the file instead of showing it, keep to the declared type
    // and, if it is opened after all, load nothing and run no scripts. That matters because the
    // HTML attachment shares the chat's origin.
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it('a file request that carries a credential is recorded as a fault', async () => {
    const before = chat().fileFaults.length;
    await fetch(`${env.p.origins.chat}/files/s6_foto-evento.jpg`);
    // The plain request must leave the count as it was, so the entry checked at the end can only
    // come from the request with a credential.
    expect(chat().fileFaults).toHaveLength(before);
    await fetch(`${env.p.origins.chat}/files/s6_foto-evento.jpg`, { headers: { authorization: BRUNO.authKey } });
    expect(chat().fileFaults.at(-1)).toMatchObject({ path: '/files/s6_foto-evento.jpg' });
  });

  // Three minimal recordings, each a format's opening bytes padded with zeros. In the MP4 one
  // `ftyp` starts at byte 4, after four leading bytes.
  const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(32)]);
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(32)]);
  const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), Buffer.alloc(32)]);

  // The served type follows the bytes and not the extension: WebM content named `voz.m4a` comes
  // back as `audio/webm`. WAV content is refused even under an accepted name.
  it.each([
    ['MP4 as .m4a', 'voz.m4a', MP4, 200, 'audio/mp4'],
    ['WebM as .m4a', 'voz.m4a', WEBM, 200, 'audio/webm'],
    ['WebM as .webm', 'voz.webm', WEBM, 200, 'audio/webm'],
    ['MP4 as .webm', 'voz.webm', MP4, 200, 'audio/mp4'],
    ['WAV as .m4a', 'voz.m4a', WAV, 415, null],
  ] as const)('a recording of %s is answered %i', async (_what, name, bytes, status, served) => {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), name);
    form.append('name', name);
    const res = await fetch(`${env.p.origins.chat}/v2/uploads/attachment`, {
      method: 'POST',
      headers: { authorization: BRUNO.authKey },
      body: form,
    });
    expect(res.status).toBe(status);
    // The refused row has `null` here, so no file address is looked for in an error answer.
    if (served) expect((await fetch(((await res.json()) as { url: string }).url)).headers.get('content-type')).toBe(served);
  });
});

describe('chat test hooks', () => {
  const chat = () => chatModule(env.p.state);

  it('a held first page is read before the hold: a message sent meanwhile reaches only the socket', async () => {
    const carla = await as(CARLA, [SHORT_CHANNEL_ID]);
    // Delays the next first page of this channel by 300 ms. The hold is used up by one request,
    // which the empty list at the end confirms.
    chat().firstPageHolds.push({ channelId: SHORT_CHANNEL_ID, ms: 300 });
    // Left unawaited so that the message can be sent while the answer is being held.
    const answer = rest('GET', `/v2/messages/${SHORT_CHANNEL_ID}?currentPage=1&perPage=10`, CARLA.authKey);
    // 50 ms lets the request arrive and its page be read, yet leaves most of the 300 ms hold for
    // sending the message.
    await settle(50);
    const live = nextEvent<{ id: string }>(carla, 'message');
    const sent = chat().sockets.sendAs(105, {
      channelId: SHORT_CHANNEL_ID,
      messageText: 'Durante a espera',
      audioMessageUrl: '',
      attachments: [],
    });
    expect((await live).id).toBe(sent.id);
    const ids = ((await answer).body.data as { id: string }[]).map((m) => m.id);
    // The page was read before the message existed, so it lacks that id even though it arrives
    // later. A client that replaces its list with this page would lose the live message.
    expect(ids).not.toContain(sent.id);
    expect(chat().firstPageHolds).toEqual([]);
  });

  it("a member's typing reaches the channel's other members, not the member", async () => {
    const carla = await as(CARLA, [SHORT_CHANNEL_ID]);
    const elisa = await as(ELISA, [SHORT_CHANNEL_ID]);
    const own = collect(elisa, 'writing');
    const typing = nextEvent(carla, 'writing');
    // Triggered from the server side for user 105, whose own socket is in the room too. That
    // socket must stay silent, just as when a member types for real.
    chat().sockets.writingAs(105, SHORT_CHANNEL_ID);
    expect(await typing).toEqual({ fromUserId: 105, channelId: SHORT_CHANNEL_ID, userName: 'Elisa Prado', writing: true });
    await settle();
    expect(own).toEqual([]);
  });
});
