// The chat socket: a Socket.IO server at the root of the chat origin. A socket
// acts only after its "authentication" event; the sender of every event is that
// user, whatever the payload claims, and only a channel's participants join its
// room and so receive its events.
import { Server, type Socket } from 'socket.io';
import type { PlatformContext } from './platform';
import { addMessage, channelMap, findChannel, markViewed, messageMap, type ChatAttachment, type ChatModule } from './chat_state';
import { isWebUrl } from './chat_uploads';

/**
 * Socket.IO keeps all rooms in one set of names, so the prefixes keep a channel id from meeting a
 * user id.
 */
const channelRoom = (id: string) => `channel:${id}`;
const userRoom = (id: number) => `user:${id}`;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * All or nothing: one malformed entry or refused address returns null for the whole list. An empty
 * list returns [], which is truthy and so passes the caller's check. Copying three named fields
 * drops whatever else the client sent.
 */
function readAttachments(v: unknown): ChatAttachment[] | null {
  if (!Array.isArray(v)) return null;
  const out: ChatAttachment[] = [];
  for (const a of v) {
    if (!isMap(a) || typeof a.name !== 'string' || typeof a.url !== 'string' || !isWebUrl(a.url)) return null;
    out.push({ name: a.name, url: a.url, $$hashKey: typeof a.$$hashKey === 'string' ? a.$$hashKey : '' });
  }
  return out;
}

export function attachChatSocket(ctx: PlatformContext, chat: ChatModule): Server {
  const io = new Server(ctx.apps.chat.server, { cors: { origin: true }, serveClient: false });

  chat.sockets = {
    notifyUser: (userId, event, payload) => void io.to(userRoom(userId)).emit(event, payload),
    // Works through the user's room, so it reaches all of that user's authenticated sockets, not
    // just one.
    removeFromChannel: (userId, channelId) => void io.in(userRoom(userId)).socketsLeave(channelRoom(channelId)),
    dropUser: (userId) => {
      // Closes the underlying connection instead of calling disconnect. The client sees a lost
      // transport and by default tries to reconnect, which it would not do after a server-side
      // disconnect.
      for (const s of io.sockets.sockets.values()) if (s.data.userId === userId) s.conn.close();
    },
    live: () => [...io.sockets.sockets.values()].map((s) => ({ socketId: s.id, userId: (s.data.userId as number | undefined) ?? null })),
    sendAs: (userId, m) => {
      // The spread comes first so that userId wins over any sender carried in m. Channel and
      // content are taken as given, without the checks of the message event.
      const message = addMessage(chat, { ...m, fromUserId: userId });
      io.to(channelRoom(m.channelId)).emit('message', messageMap(chat, ctx.state, message));
      return message;
    },
    writingAs: (userId, channelId) => {
      const userName = ctx.state.userById(userId)?.name ?? '';
      // Leaves out all of the user's own sockets, whereas the writing event below leaves out only
      // the socket that sent it.
      io.to(channelRoom(channelId)).except(userRoom(userId)).emit('writing', { fromUserId: userId, channelId, userName, writing: true });
    },
  };

  // Runs before the connection event, so a refused attempt is counted but gets no entry in
  // chat.connections. With refuseConnections at 2, the next two attempts fail and the third goes
  // through.
  io.use((_socket, next) => {
    chat.connectionAttempts += 1;
    if (chat.refuseConnections > 0) {
      chat.refuseConnections -= 1;
      next(new Error('Conexão recusada.'));
      return;
    }
    next();
  });

  io.on('connection', (socket: Socket) => {
    // Stored once and then changed in place by the handlers below; it stays in the list after the
    // socket is gone, with its disconnect time filled in.
    const record = {
      socketId: socket.id,
      userId: null as number | null,
      events: [] as ChatModule['connections'][number]['events'],
      connectedAt: Date.now(),
      disconnectedAt: null as number | null,
    };
    chat.connections.push(record);
    // Records incoming events with their first argument, including those a handler goes on to
    // refuse.
    socket.onAny((event: string, payload: unknown) => record.events.push({ event, payload, time: Date.now() }));
    socket.on('disconnect', () => {
      record.disconnectedAt = Date.now();
    });

    const refuse = (message: string) => socket.emit('error', { message });
    // Read afresh for each event, because the socket connects first and authenticates later.
    const userId = (): number | null => (socket.data.userId as number | undefined) ?? null;
    /** The authenticated user and a channel they take part in, or null after answering "error". */
    const participantOf = (payload: unknown): { user: number; channelId: string } | null => {
      const user = userId();
      if (user === null) {
        refuse('Não autenticado.');
        return null;
      }
      const channelId = isMap(payload) ? payload.channelId : undefined;
      const channel = typeof channelId === 'string' ? findChannel(chat, channelId) : undefined;
      // An unknown channel, a malformed id and a channel of other people all get the same answer.
      if (!channel || !channel.participantIds.includes(user)) {
        refuse('Você não participa deste canal.');
        return null;
      }
      return { user, channelId: channel.channelId };
    };

    socket.on('authentication', (payload: unknown) => {
      const token = isMap(payload) && typeof payload.token === 'string' ? payload.token : undefined;
      const user = ctx.userForCredential(token, 'raw');
      const current = userId();
      // Repeating the sign-in as the same user is fine, but a socket of user 102 cannot become
      // 103: it would still sit in the rooms it joined as 102.
      if (!user || (current !== null && current !== user.id)) {
        refuse('Token inválido.');
        return;
      }
      // The socket's copy serves live and dropUser while it is connected; the record's copy
      // remains afterwards.
      socket.data.userId = user.id;
      record.userId = user.id;
      void socket.join(userRoom(user.id));
      socket.emit('authenticated', { userId: user.id, socketId: socket.id });
    });

    socket.on('join_channel', (payload: unknown) => {
      const ok = participantOf(payload);
      if (ok) void socket.join(channelRoom(ok.channelId));
    });

    socket.on('leave_channel', (payload: unknown) => {
      // Takes no participant check, so a user already removed from the channel can still leave its
      // room.
      if (isMap(payload) && typeof payload.channelId === 'string') void socket.leave(channelRoom(payload.channelId));
    });

    socket.on('message', (payload: unknown) => {
      const ok = participantOf(payload);
      if (!ok || !isMap(payload)) return;
      // A missing or null field counts as empty, while a value of another type, such as a number,
      // is refused below.
      const text = payload.messageText ?? '';
      const audio = payload.audioMessageUrl ?? '';
      const attachments = readAttachments(payload.attachments ?? []);
      if (typeof text !== 'string' || typeof audio !== 'string' || (audio !== '' && !isWebUrl(audio)) || !attachments) {
        refuse('Mensagem inválida.');
        return;
      }
      const message = addMessage(chat, {
        channelId: ok.channelId,
        fromUserId: ok.user,
        messageText: text,
        audioMessageUrl: audio,
        attachments,
      });
      // Sent with io.to, so the sender's socket also receives the stored message if it has joined
      // the room.
      io.to(channelRoom(ok.channelId)).emit('message', messageMap(chat, ctx.state, message));
    });

    socket.on('writing', (payload: unknown) => {
      const ok = participantOf(payload);
      if (!ok) return;
      const name = ctx.state.userById(ok.user)?.name ?? '';
      socket.to(channelRoom(ok.channelId)).emit('writing', { fromUserId: ok.user, channelId: ok.channelId, userName: name, writing: true });
    });

    for (const receipt of ['delivery', 'view'] as const) {
      socket.on(receipt, (payload: unknown) => {
        const ok = participantOf(payload);
        if (!ok) return;
        // The payload names no message: a receipt covers everything stored in the channel at that
        // moment, the user's own messages included.
        for (const m of chat.messages) {
          if (m.channelId !== ok.channelId) continue;
          if (receipt === 'view') markViewed(m, ok.user);
          else m.deliveredTo.add(ok.user);
        }
        socket.to(channelRoom(ok.channelId)).emit(receipt, { fromUserId: ok.user, channelId: ok.channelId, [receipt]: true });
      });
    }

    socket.on('new_channel_created', (payload: unknown) => {
      const ok = participantOf(payload);
      if (!ok) return;
      // Peers get the stored channel, not the sender's copy of it.
      const channel = findChannel(chat, ok.channelId)!;
      // Uses user rooms because peers may not have joined the new channel's room yet. A socket
      // found in several of the rooms still gets the event once, and the sending socket is left
      // out.
      const rooms = channel.participantIds.map(userRoom);
      socket.to(rooms).emit('new_channel_created', channelMap(chat, ctx.state, channel));
    });
  });

  return io;
}

/** Disconnects every socket and stops the engine; the HTTP server is the platform's to close. */
export function closeChatSocket(io: Server): void {
  // Passing true closes the underlying connections as well, not just the Socket.IO sessions on
  // them.
  io.disconnectSockets(true);
  io.engine.close();
}
