// The chat service: REST under /v2 on the chat origin and the chat socket at its
// root. Either of a user's credentials (session token or auth_key) is accepted,
// raw, in `authorization`; every answer holds only what that user may see.
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import type { PlatformContext } from '../platform';
import type { DemoUser } from '../state';
import { seedTeamMembers } from '../chat_members';
import { attachChatSocket, closeChatSocket } from '../chat_socket';
import {
  channelMap,
  chatModule,
  findChannel,
  messageMap,
  participantMap,
  unreadFor,
  type ChatChannel,
  type ChatModule,
} from '../chat_state';
import { acceptedType, safeFileName } from '../chat_uploads';
import { seedConversations } from '../chat_data';
import { initialsOf } from '../initials';

/**
 * An empty array passes, since every() holds for no elements, so callers that need at least one id
 * must check the length themselves. Numeric strings fail: ['7'] is refused, [7] is taken.
 */
function isIntList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x));
}

/**
 * The null and array tests are needed because typeof gives 'object' for both. Once a body passes,
 * its fields are still unknown and each handler checks the ones it reads.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Accepts undefined, so an id without a user can still get a drawn picture instead of an error;
 * what is written in the circle is then up to initialsOf.
 */
function avatarSvg(user: DemoUser | undefined): string {
  const initials = initialsOf(user?.name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="48" fill="#5c6bc0"/><text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${initials}</text></svg>`;
}

export default async function register(ctx: PlatformContext): Promise<void> {
  // Every handler below works on this one in-memory object, so a change made over REST is at once
  // visible to the socket, which receives the same object.
  const chat: ChatModule = chatModule(ctx.state);
  seedConversations(chat);
  const app = ctx.apps.chat;
  await app.register(multipart);

  // Stays null until the server listens, which is why the close hook tests it: a platform closed
  // before listening has no socket to shut.
  let io: Server | null = null;
  ctx.onListen((origins) => {
    // Upload answers build their URLs from chat.origin, so it has to be set before the first
    // upload arrives. The origins are handed over only when the platform listens.
    chat.origin = origins.chat;
    io = attachChatSocket(ctx, chat);
  });
  ctx.onClose(() => {
    if (io) closeChatSocket(io);
  });

  seedTeamMembers(ctx, chat);

  // The status goes both on the HTTP reply and into the body as statusCode, so a client can read
  // it from either place.
  const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ statusCode: status, message });

  /** The user of the request's raw credential (token or auth_key), or null after answering 401. */
  const caller = (req: FastifyRequest, reply: FastifyReply): DemoUser | null => {
    // The header type allows a list, in which case only the first value counts. The value is tried
    // as a session token, and only when that finds nobody as an auth_key. On null the 401 is
    // already sent, so handlers must return without sending anything more.
    const header = req.headers.authorization;
    const value = Array.isArray(header) ? header[0] : header;
    const user = ctx.userForCredential(value, 'raw') ?? ctx.userForCredential(value, 'authKey');
    if (!user) {
      void fail(reply, 401, 'Token inválido.');
      return null;
    }
    return user;
  };

  /** The channel if the caller takes part in it (and is an admin, when asked), or null after answering. */
  const channelFor = (reply: FastifyReply, user: DemoUser, channelId: string, { admin = false } = {}): ChatChannel | null => {
    // The order of the checks decides the answer: an unknown channel gives 404, a channel the
    // caller is not in gives 403, and a non-admin gets 403 only when admin was asked for. As with
    // caller(), null means that the reply has gone out.
    const channel = findChannel(chat, channelId);
    if (!channel) {
      void fail(reply, 404, 'Canal não encontrado.');
      return null;
    }
    if (!channel.participantIds.includes(user.id)) {
      void fail(reply, 403, 'Você não participa deste canal.');
      return null;
    }
    if (admin && !channel.adminIds.includes(user.id)) {
      void fail(reply, 403, 'Apenas administradores podem alterar este canal.');
      return null;
    }
    return channel;
  };

  // Computed from the current users on each call, so a change of team counts from the next request
  // on.
  const teamMemberIds = (teamId: number) => ctx.state.users.filter((u) => u.teamId === teamId).map((u) => u.id);
  // Called by the handlers that change a channel's name, picture, participants or admins. A new
  // handler of that sort needs the call too, or updatedAt goes stale.
  const touch = (c: ChatChannel) => {
    c.updatedAt = new Date().toISOString();
  };

  /**
   * A file URL is public and handed out in messages: it is served for download
   * only (never rendered as a page of this origin, never redirected), and a
   * request that carries a credential is recorded as a client fault.
   */
  const sendFile = (req: FastifyRequest, reply: FastifyReply, mime: string, bytes: Buffer | string) => {
    // Only the path is kept, without its query: '/files/a.png?x=1' is logged as '/files/a.png'.
    // The file is still served, so the fault shows only in the log.
    if (req.headers.authorization !== undefined) chat.fileFaults.push({ path: req.url.split('?')[0], time: Date.now() });
    return reply
      .type(mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'attachment')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(bytes);
  };

  app.get('/files/avatars/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // The pattern takes digits followed by .svg: '12.svg' gives 12, while '12.png' leaves
    // undefined, which Number turns into NaN. There is no 404 branch here, because avatarSvg can
    // draw without a user.
    const id = Number(/^(\d+)\.svg$/.exec(file)?.[1]);
    return sendFile(req, reply, 'image/svg+xml', avatarSvg(ctx.state.userById(id)));
  });

  app.get('/files/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    // No credential is asked for, since the key in the URL is all a reader needs. The key is the
    // one receiveUpload made, name included, and Fastify has already undone its percent-encoding.
    const file = chat.files.get(key);
    if (!file) return fail(reply, 404, 'Arquivo não encontrado.');
    return sendFile(req, reply, file.mime, file.bytes);
  });

  app.get('/v2/channels/:userId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const { userId } = req.params as { userId: string };
    // Compared as text, so the path must hold the id in its plain form: '7' matches user 7, '07'
    // does not.
    if (String(user.id) !== userId) return fail(reply, 403, 'Você só pode ver os seus canais.');
    // Channels are never taken out of chat.channels here, only marked through deletedAt, so a
    // listing has to filter them out.
    const mine = chat.channels.filter((c) => c.deletedAt === null && c.participantIds.includes(user.id));
    return { data: mine.map((c) => channelMap(chat, ctx.state, c)) };
  });

  app.get('/v2/messages/unreads/:channelId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const channel = channelFor(reply, user, (req.params as { channelId: string }).channelId);
    if (!channel) return;
    return { data: unreadFor(chat, channel.channelId, user.id).map((m) => messageMap(chat, ctx.state, m)) };
  });

  app.get('/v2/messages/:channelId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const channel = channelFor(reply, user, (req.params as { channelId: string }).channelId);
    if (!channel) return;
    const q = req.query as Record<string, string | undefined>;
    // Out-of-range sizes are clamped rather than refused: '200' becomes 50 and '-5' becomes 1. '0'
    // and 'abc' both fall back to 10, because 0 and NaN are falsy.
    const perPage = Math.min(50, Math.max(1, Number.parseInt(q.perPage ?? '10', 10) || 10));
    // filter() gives a new array, so reverse() leaves the shared message list in its own order.
    // Page 1 thus starts with the message stored last.
    const all = chat.messages.filter((m) => m.channelId === channel.channelId).reverse();
    // With 23 messages and 10 a page, lastPage is 3 and page 3 is slice(20, 30), the three oldest.
    // An empty channel still reports one page, and a page past the last gives empty data with the
    // asked number echoed in meta.
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    const currentPage = Math.max(1, Number.parseInt(q.currentPage ?? '1', 10) || 1);
    const page = all.slice((currentPage - 1) * perPage, currentPage * perPage);
    const answer = { data: page.map((m) => messageMap(chat, ctx.state, m)), meta: { currentPage, lastPage, totalItems: all.length } };
    // Read first, answered late: what is sent meanwhile reaches the client only over the socket.
    const hold = currentPage === 1 ? chat.firstPageHolds.findIndex((h) => h.channelId === channel.channelId) : -1;
    if (hold >= 0) {
      // Taking the entry out before waiting makes each hold good for a single request; a second
      // request for the same page meanwhile is answered without delay.
      const [{ ms }] = chat.firstPageHolds.splice(hold, 1);
      await new Promise((r) => setTimeout(r, ms));
    }
    return answer;
  });

  app.get('/v2/messages/:messageId/details', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    // The path names only the message, so its channel is looked up from it and the membership
    // check runs on that channel.
    const message = chat.messages.find((m) => m.id === (req.params as { messageId: string }).messageId);
    if (!message) return fail(reply, 404, 'Mensagem não encontrada.');
    const channel = channelFor(reply, user, message.channelId);
    if (!channel) return;
    // An id without a user still gives an entry: the name is empty and the avatar comes from a
    // stub that carries just the id.
    const member = (id: number) => {
      const u = ctx.state.userById(id);
      return { id, name: u?.name ?? '', avatarUrl: participantMap(chat, u ?? ({ id } as DemoUser)).avatarUrl };
    };
    // The sender is left out of all three lists. They cover the channel's present participants, so
    // someone who has left disappears even if the message had reached them. Viewed overlaps the
    // others: with sender 1, participants 1, 2, 3 and both sets holding 2, delivered and viewed
    // are [2] and notDelivered is [3].
    const others = channel.participantIds.filter((id) => id !== message.fromUserId);
    return {
      data: {
        delivered: others.filter((id) => message.deliveredTo.has(id)).map(member),
        viewed: others.filter((id) => message.viewedBy.has(id)).map(member),
        notDelivered: others.filter((id) => !message.deliveredTo.has(id)).map(member),
      },
    };
  });

  app.get('/v2/team-users/:teamId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const teamId = Number((req.params as { teamId: string }).teamId);
    // A caller may list only their own team, and one without a team is refused whatever the path
    // says.
    if (user.teamId === null || user.teamId !== teamId) return fail(reply, 403, 'Você não pertence a esta equipe.');
    return { data: ctx.state.users.filter((u) => u.teamId === teamId).map((u) => participantMap(chat, u)) };
  });

  app.post('/v2/channels', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const teamId = Number((req.query as { teamId?: string }).teamId);
    if (user.teamId === null || user.teamId !== teamId) return fail(reply, 403, 'Você não pertence a esta equipe.');
    const b = req.body;
    if (
      !isMap(b) ||
      typeof b.name !== 'string' ||
      typeof b.isDirect !== 'boolean' ||
      typeof b.avatarUrl !== 'string' ||
      !isIntList(b.adminsIds) ||
      !isIntList(b.participantsIds)
    ) {
      return fail(reply, 400, 'Dados do canal inválidos.');
    }
    const members = teamMemberIds(teamId);
    // The creator always takes part, in first place, and repeats are dropped: user 5 sending [5,
    // 7, 7] gives [5, 7]. The checks that follow rely on this list being free of duplicates.
    const participants = [...new Set([user.id, ...b.participantsIds])];
    if (!participants.every((id) => members.includes(id))) return fail(reply, 400, 'Participante fora da equipe.');
    const admins = [...new Set(b.adminsIds)];
    // Keeps the rule that a channel's admins are among its participants.
    if (!admins.every((id) => participants.includes(id))) return fail(reply, 400, 'Administrador fora do canal.');
    if (b.isDirect) {
      // Counted after the creator was added and repeats removed, so a body naming just the other
      // person is enough, and one naming only oneself is refused.
      if (participants.length !== 2) return fail(reply, 400, 'Uma conversa direta tem dois participantes.');
      // A pair shares one live direct conversation. As both lists hold two ids, testing inclusion
      // one way is enough and the order does not matter. A match is answered with 200 instead of
      // 201, and a deleted conversation does not count.
      const existing = chat.channels.find(
        (c) =>
          c.deletedAt === null && c.isDirect && c.participantIds.length === 2 && participants.every((id) => c.participantIds.includes(id)),
      );
      if (existing) return reply.code(200).send({ data: channelMap(chat, ctx.state, existing) });
    } else if (b.name.trim() === '') {
      return fail(reply, 400, 'Informe o nome do canal.');
    }
    const now = new Date().toISOString();
    // A direct conversation drops the sent name, picture and admins, and makes both people admins.
    // Its participantIds and adminIds start as the same array, so later code should replace these
    // lists, as the filters below do, and not edit them in place. A group sent without admins gets
    // its creator; one sent with [7] has 7 alone.
    const channel: ChatChannel = {
      channelId: `ch-${chat.nextSeq()}-${randomBytes(4).toString('hex')}`,
      teamId,
      channelCreatorId: user.id,
      name: b.isDirect ? '' : b.name,
      avatarUrl: b.isDirect ? '' : b.avatarUrl,
      isDirect: b.isDirect,
      participantIds: participants,
      adminIds: b.isDirect ? participants : admins.length ? admins : [user.id],
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      dateTimeLastMessage: null,
    };
    chat.channels.push(channel);
    return reply.code(201).send({ data: channelMap(chat, ctx.state, channel) });
  });

  app.put('/v2/channels/:channelId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const channel = channelFor(reply, user, (req.params as { channelId: string }).channelId, { admin: true });
    if (!channel) return;
    const b = req.body;
    // The body may repeat the channel id, but then it must be the one in the path, so that a
    // request cannot name two channels.
    if (
      !isMap(b) ||
      typeof b.name !== 'string' ||
      typeof b.avatarUrl !== 'string' ||
      (b.channelId !== undefined && b.channelId !== channel.channelId)
    ) {
      return fail(reply, 400, 'Dados do canal inválidos.');
    }
    if (channel.isDirect) return fail(reply, 400, 'Uma conversa direta não tem nome nem imagem.');
    channel.name = b.name;
    channel.avatarUrl = b.avatarUrl;
    touch(channel);
    return { data: channelMap(chat, ctx.state, channel) };
  });

  app.put('/v2/channels/:channelId/participant', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const channel = channelFor(reply, user, (req.params as { channelId: string }).channelId, { admin: true });
    if (!channel) return;
    const b = req.body;
    if (!isMap(b) || !isIntList(b.participantsIds) || !isIntList(b.adminsIds)) return fail(reply, 400, 'Dados inválidos.');
    if (channel.isDirect) return fail(reply, 400, 'Uma conversa direta não recebe participantes.');
    const members = teamMemberIds(channel.teamId);
    if (!b.participantsIds.every((id) => members.includes(id))) return fail(reply, 400, 'Participante fora da equipe.');
    // This route only adds: present participants stay even when the body omits them. With [1, 2]
    // in the channel, a body of [2, 3, 3] gives added [3, 3], and the Set below turns that into
    // [1, 2, 3].
    const added = b.participantsIds.filter((id) => !channel.participantIds.includes(id));
    const participants = [...channel.participantIds, ...new Set(added)];
    // The last check before the first write, so a refused request leaves the channel as it was.
    // New admins may be people added by this same request.
    if (!b.adminsIds.every((id) => participants.includes(id))) return fail(reply, 400, 'Administrador fora do canal.');
    channel.participantIds = participants;
    channel.adminIds = [...new Set([...channel.adminIds, ...b.adminsIds])];
    touch(channel);
    // Sent once the channel is updated, so a client that reloads on the event finds itself in it.
    // Only newcomers are told.
    for (const id of new Set(added)) chat.sockets.notifyUser(id, 'reload_channels_and_connect', { userReceiverId: id });
    return { data: channelMap(chat, ctx.state, channel) };
  });

  app.delete('/v2/channels/:channelId/participant/:userId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const params = req.params as { channelId: string; userId: string };
    const target = Number(params.userId);
    // Leaving needs no admin right; removing someone else does.
    const channel = channelFor(reply, user, params.channelId, { admin: target !== user.id });
    if (!channel) return;
    if (!channel.participantIds.includes(target)) return fail(reply, 404, 'Participante não encontrado.');
    // Both lists are cut together, otherwise a person who left would stay an admin.
    channel.participantIds = channel.participantIds.filter((id) => id !== target);
    channel.adminIds = channel.adminIds.filter((id) => id !== target);
    // The last one out closes the channel. It stays in the array, but the listing and the search
    // for a direct conversation pass over it.
    if (channel.participantIds.length === 0) channel.deletedAt = new Date().toISOString();
    touch(channel);
    // The socket side follows the stored change, so the reload event reaches the person when the
    // REST list no longer shows the channel.
    chat.sockets.removeFromChannel(target, channel.channelId);
    chat.sockets.notifyUser(target, 'reload_channels_and_connect', { userReceiverId: target });
    return { data: null };
  });

  app.put('/v2/channels/:channelId/adm', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const channel = channelFor(reply, user, (req.params as { channelId: string }).channelId, { admin: true });
    if (!channel) return;
    const b = req.body;
    if (!isMap(b) || !Number.isInteger(b.participantId)) return fail(reply, 400, 'Dados inválidos.');
    const id = b.participantId as number;
    if (!channel.participantIds.includes(id)) return fail(reply, 404, 'Participante não encontrado.');
    // Promoting someone who is already an admin succeeds and adds no second entry.
    if (!channel.adminIds.includes(id)) channel.adminIds.push(id);
    touch(channel);
    return { data: null };
  });

  app.delete('/v2/channels/:channelId/adm/:userId', async (req, reply) => {
    const user = caller(req, reply);
    if (!user) return;
    const params = req.params as { channelId: string; userId: string };
    const channel = channelFor(reply, user, params.channelId, { admin: true });
    if (!channel) return;
    const target = Number(params.userId);
    if (!channel.adminIds.includes(target)) return fail(reply, 404, 'Administrador não encontrado.');
    // Only the admin right goes; the person stays a participant.
    channel.adminIds = channel.adminIds.filter((id) => id !== target);
    touch(channel);
    return { data: null };
  });

  /** Reads the "file" part and the "name" field, with the kind's size limit; records the attempt. */
  const receiveUpload = async (req: FastifyRequest, reply: FastifyReply, kind: 'attachment' | 'avatar') => {
    // Logged before anything can fail and filled in as the parts arrive, so a refused upload
    // remains in the log with what was known by then. The status starts at 200 and refuse()
    // overwrites it.
    const record = { path: req.url.split('?')[0], fileName: '', name: '', declaredType: '', size: 0, status: 200 };
    chat.uploads.push(record);
    const refuse = (status: number, message: string) => {
      record.status = status;
      void fail(reply, status, message);
      return null;
    };
    if (!req.isMultipart()) return refuse(415, 'Envie o arquivo como multipart/form-data.');
    const limit = kind === 'avatar' ? chat.limits.avatarBytes : chat.limits.attachmentBytes;
    let bytes: Buffer | null = null;
    try {
      // The parser gets one byte less than the configured limit, so a file of exactly that size
      // already ends as 413: a limit of 1000 hands over 999. Going over the other limits lands in
      // the catch as a 400.
      for await (const part of req.parts({ limits: { fileSize: limit - 1, files: 1, fields: 4 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            // The unwanted part must be read to its end, or the parser would not move on to the
            // next one.
            await part.toBuffer();
            continue;
          }
          record.fileName = part.filename;
          record.declaredType = part.mimetype;
          bytes = await part.toBuffer();
          record.size = bytes.length;
        } else if (part.fieldname === 'name' && typeof part.value === 'string') {
          record.name = part.value;
        }
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, 'Arquivo muito grande.');
      return refuse(400, 'Envio inválido.');
    }
    // The name field wins over the part's own file name. It is read after the loop because the
    // field may come after the file.
    const stored = safeFileName(record.name || record.fileName);
    // The test on bytes catches a missing file part. A file of zero bytes is still a Buffer, hence
    // truthy, and goes on to the type check.
    if (!bytes || !stored) return refuse(400, 'Nenhum arquivo enviado.');
    // The type comes from the cleaned name and the content; the type the client declared is only
    // logged.
    const mime = acceptedType(kind, stored, bytes);
    if (!mime) return refuse(415, 'Tipo de arquivo não permitido.');
    // Time and random digits keep two uploads of the same name apart. The name stays at the end,
    // and encoding it below keeps the whole key a single path segment.
    const key = `${Date.now()}${randomBytes(3).toString('hex')}_${stored}`;
    chat.files.set(key, { mime, bytes });
    return { name: key, url: `${chat.origin}/files/${encodeURIComponent(key)}` };
  };

  app.post('/v2/uploads/attachment', async (req, reply) => {
    // Runs before the body is read, so a request without a valid credential never enters the
    // upload log.
    if (!caller(req, reply)) return;
    const saved = await receiveUpload(req, reply, 'attachment');
    if (!saved) return;
    // $$hashKey has the form AngularJS gives to tracked objects, such as object:12. Its number
    // comes from the same sequence as the channel ids, so those have gaps.
    return { name: saved.name, url: saved.url, $$hashKey: `object:${chat.nextSeq()}` };
  });

  app.post('/v2/uploads', async (req, reply) => {
    if (!caller(req, reply)) return;
    const saved = await receiveUpload(req, reply, 'avatar');
    if (!saved) return;
    return { url: saved.url };
  });

  if (ctx.testControl) registerChatControl(ctx, chat);
}

/**
 * Test control on the chat origin, for browser tests in other processes:
 * a first page held, a member's message or typing, and what the server saw.
 */
function registerChatControl(ctx: PlatformContext, chat: ChatModule): void {
  const app = ctx.apps.chat;
  // Holds queue up: posting twice for one channel delays its next two first-page requests, one
  // entry each.
  app.post('/__test/chat/hold-first-page', async (req) => {
    const { channelId, ms } = req.body as { channelId: string; ms: number };
    chat.firstPageHolds.push({ channelId, ms });
    return { ok: true };
  });
  // The message goes out through the socket module as the given user, and the optional parts
  // default to empty, so a test can send only text or only audio.
  app.post('/__test/chat/send', async (req) => {
    const b = req.body as { userId: number; channelId: string; messageText?: string; audioMessageUrl?: string; attachments?: [] };
    const message = chat.sockets.sendAs(b.userId, {
      channelId: b.channelId,
      messageText: b.messageText ?? '',
      audioMessageUrl: b.audioMessageUrl ?? '',
      attachments: b.attachments ?? [],
    });
    return { id: message.id };
  });
  app.post('/__test/chat/writing', async (req) => {
    const { userId, channelId } = req.body as { userId: number; channelId: string };
    chat.sockets.writingAs(userId, channelId);
    return { ok: true };
  });
  app.get('/__test/chat/log', async () => ({
    connections: chat.connections,
    uploads: chat.uploads,
    fileFaults: chat.fileFaults,
  }));
}
