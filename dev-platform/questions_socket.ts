// The questions socket: Socket.IO on the v3 API origin, for experts only. The
// raw session token comes in the CONNECT packet's `auth.authorization` (Node
// clients may send the handshake header instead); a socket without a known
// expert's token is refused. The user of every request is the socket's, never
// the payload's. The answering lock follows `requestLock` and `changeLock`.
import { Server, type Socket } from 'socket.io';
import type { PlatformContext } from './platform';
import { changeLock, requestLock, type ContentCreatorData, type QuestionsSocketRecord } from './consultancy_data';

const expertRoom = (id: number) => `expert:${id}`;

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out before a field is read.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The CONNECT packet wins whenever its `authorization` is a string, even an empty one; the header
 * counts only when that field is absent or of another type. The client decides what `auth` holds,
 * hence the check.
 */
function credentialOf(socket: Socket): string | undefined {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  if (typeof auth?.authorization === 'string') return auth.authorization;
  const header = socket.handshake.headers.authorization;
  return Array.isArray(header) ? header[0] : header;
}

/**
 * Attaches Socket.IO to the v3 HTTP server and fills `data.sockets` with the hooks that reach its
 * sockets. The returned server is what `closeQuestionsSocket` takes.
 */
export function attachQuestionsSocket(ctx: PlatformContext, data: ContentCreatorData): Server {
  const io = new Server(ctx.apps.v3.server, { cors: { origin: true }, serveClient: false });

  // Holds open sockets only. The same record object also sits in `data.connections`, where it
  // stays readable after the disconnect.
  const records = new Map<string, QuestionsSocketRecord>();
  // Events go out through here so that the socket's record lists them; a direct `emit` would leave
  // a gap in `sent`.
  const send = (target: Socket, event: string, payload: unknown) => {
    records.get(target.id)?.sent.push({ event, payload, time: Date.now() });
    target.emit(event, payload);
  };
  data.sockets = {
    dropUser: (userId) => {
      let dropped = 0;
      for (const s of io.sockets.sockets.values()) {
        if (s.data.userId !== userId) continue;
        // Closes the underlying connection instead of calling `disconnect`, so the client sees a
        // lost connection rather than a dismissal by the server.
        s.conn.close();
        dropped += 1;
      }
      return dropped;
    },
    emitToUser: (userId, event, payload) => {
      for (const s of io.sockets.sockets.values()) if (s.data.userId === userId) send(s, event, payload);
    },
  };

  // Runs before `connection`, so the handlers below can count on `socket.data.userId` being an
  // expert's id. An error given to `next` reaches the client as `connect_error` with that message.
  io.use((socket, next) => {
    const user = ctx.userForCredential(credentialOf(socket), 'raw');
    if (!user) return next(new Error('Token inválido.'));
    if (user.role !== 'expert') return next(new Error('Acesso permitido apenas a especialistas.'));
    socket.data.userId = user.id;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const userId = socket.data.userId as number;
    const header = socket.handshake.headers.authorization;
    const record: QuestionsSocketRecord = {
      socketId: socket.id,
      userId,
      auth: socket.handshake.auth,
      handshakeAuthorization: (Array.isArray(header) ? header[0] : header) ?? null,
      events: [],
      sent: [],
      connectedAt: Date.now(),
      disconnectedAt: null,
    };
    data.connections.push(record);
    records.set(socket.id, record);
    void socket.join(expertRoom(userId));
    // Logs incoming events whatever becomes of them, including lock requests that are refused or
    // left unanswered.
    socket.onAny((event: string, payload: unknown) => record.events.push({ event, payload, time: Date.now() }));
    socket.on('disconnect', () => {
      record.disconnectedAt = Date.now();
      records.delete(socket.id);
    });

    /** Every other expert learns that the question is taken. */
    const announce = (questionId: number) => {
      const payload = { status: 'BLOCKED', teacherId: userId, questionId };
      // Compares users, not sockets: a second socket of the holder is not told either.
      for (const s of io.sockets.sockets.values()) if (s.data.userId !== userId) send(s, 'question-status', payload);
    };
    // Only an integer number passes: 8001 does, while "8001", 80.5 or a payload that is no object
    // gives null.
    const questionIdOf = (payload: unknown): number | null =>
      isMap(payload) && typeof payload.questionId === 'number' && Number.isInteger(payload.questionId) ? payload.questionId : null;

    socket.on('ping', () => send(socket, 'ping-answering-question', { message: 'pong' }));

    socket.on('request-block-question', (payload: unknown) => {
      if (data.leaveLockRequestsUnanswered) return;
      const questionId = questionIdOf(payload);
      // Without a usable id the request fails without reaching `requestLock`. An outcome that is
      // neither refused nor granted, such as a renewal, still answers success but is not
      // announced, as the others already know.
      const outcome = questionId === null ? 'refused' : requestLock(data, userId, questionId);
      send(socket, 'request-block-question', { status: outcome === 'refused' ? 'fail' : 'success' });
      if (outcome === 'granted') announce(questionId!);
    });

    socket.on('request-change-question', (payload: unknown) => {
      const questionId = questionIdOf(payload);
      // A payload without a usable id stops here, so the caller keeps the lock it has.
      if (questionId !== null && changeLock(data, userId, questionId)) announce(questionId);
    });
  });

  return io;
}

/** Disconnects every socket and stops the engine; the HTTP server is the platform's to close. */
export function closeQuestionsSocket(io: Server): void {
  // `true` closes the underlying connections too, not just the namespace's sockets, before the
  // engine stops.
  io.disconnectSockets(true);
  io.engine.close();
}
