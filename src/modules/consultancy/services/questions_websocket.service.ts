// The questions socket, open exactly while the experts' question list is: it
// asks for the answering lock on a question, moves this expert's lock to
// another question, and reports questions that another expert has taken.
import type { Socket } from 'socket.io-client';
import { reportNonFatal } from '@/core/error_zone';
import { log } from '@/core/log';
import { clock } from '@/platform/clock';
import { settings } from '@/settings';
import { loadSocketIo, socketLogText } from '@/services/socket_io';
import { QuestionBlockResponse } from '@/modules/consultancy/enums/question_block_response';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';

/** A lock request never waits less than this, whatever the server's speed. */
export const LOCK_REQUEST_FLOOR_MS = 100;
/** A lock request with no answer by then has failed. */
export const LOCK_REQUEST_TIMEOUT_MS = 10_000;
export const LOCK_REQUEST_FAILED = 'Não foi possível reservar a pergunta. Tente novamente.';

/** The lock request got no answer: no socket, a dropped socket, or a silent server. */
export class LockRequestError extends Error {
  constructor() {
    super(LOCK_REQUEST_FAILED);
    this.name = 'LockRequestError';
  }
}

export type QuestionStatusCallback = (questionId: number, status: QuestionStatus) => void;

/** What the service needs of the session. */
export interface QuestionsSocketSession {
  readonly token: string;
  readonly user: { readonly idUsuario?: number } | null;
}

interface Waiter {
  answer(response: QuestionBlockResponse): void;
  fail(): void;
}

export class QuestionsWebsocketService {
  /** The current socket; none before the first connect and after a disconnect. */
  socket: Socket | null = null;
  private readonly waiting = new Set<Waiter>();
  /** Counts connects and disconnects, so a connect still loading the client yields to a later disconnect. */
  private requests = 0;

  constructor(
    readonly statusCallback: QuestionStatusCallback,
    readonly userProvider: QuestionsSocketSession,
  ) {}

  private get userId(): number | null {
    return this.userProvider.user?.idUsuario ?? null;
  }

  onInit(): void {
    void this.webSocketConnect().catch(reportNonFatal);
  }

  onClose(): void {
    this.webSocketDisconnect();
  }

  /** Makes a new socket, registers its handlers and connects it; returns before the connection is open. */
  async webSocketConnect(): Promise<void> {
    const request = ++this.requests;
    const { io } = await loadSocketIo();
    if (request !== this.requests) return;
    this.release();
    // A browser cannot set handshake headers: the raw token travels in the CONNECT packet.
    const socket = io(settings.v3ApiOrigin, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      forceNew: true,
      multiplex: false,
      auth: { authorization: this.userProvider.token },
    });
    this.socket = socket;
    this.registerHandlers(socket);
    log(`Connecting... ${settings.v3ApiOrigin}`, { name: '--- SocketIO --Connecting--' });
    socket.connect();
  }

  /** Disconnects and releases the socket with its listeners; waiting lock requests fail. */
  webSocketDisconnect(): void {
    this.requests++;
    this.release();
  }

  /**
   * Asks for the lock on the question: `fail` when the server refuses it, else
   * `success`, never sooner than 100 ms. Without a connected socket, when the
   * socket drops, or with no answer within 10 s, it fails with `LockRequestError`.
   * One answer completes every request still waiting.
   */
  emitBlockQuestion(questionId: number): Promise<QuestionBlockResponse> {
    const socket = this.socket;
    // Never into the client's buffer: a request that cannot go out now fails now.
    if (!socket?.connected) return Promise.reject(new LockRequestError());
    return new Promise((resolve, reject) => {
      let floorPassed = false;
      let answered: QuestionBlockResponse | null = null;
      const floor = clock().setTimeout(() => {
        floorPassed = true;
        if (answered !== null) resolve(answered);
      }, LOCK_REQUEST_FLOOR_MS);
      const timeout = clock().setTimeout(() => waiter.fail(), LOCK_REQUEST_TIMEOUT_MS);
      const waiter: Waiter = {
        answer: (response) => {
          this.waiting.delete(waiter);
          clock().clearTimeout(timeout);
          answered = response;
          if (floorPassed) resolve(response);
        },
        fail: () => {
          this.waiting.delete(waiter);
          clock().clearTimeout(timeout);
          clock().clearTimeout(floor);
          reject(new LockRequestError());
        },
      };
      this.waiting.add(waiter);
      socket.emit('request-block-question', { questionId, userId: this.userId });
    });
  }

  /** Asks the server to move this expert's lock to the question; no answer comes. */
  emitChangeQuestion(questionId: number): void {
    const socket = this.socket;
    if (!socket?.connected) {
      log(`request-change-question not sent: no connection (question ${questionId})`, { name: '--- SocketIO --change--' });
      return;
    }
    socket.emit('request-change-question', { questionId, userId: this.userId });
  }

  private release(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    this.failWaiting();
  }

  private failWaiting(): void {
    for (const waiter of [...this.waiting]) waiter.fail();
  }

  private registerHandlers(socket: Socket): void {
    socket.on('connect', () => {
      log(`Connected! socketId: ${socket.id}`, { name: '--- SocketIO --Connected--' });
      socket.emit('ping');
    });
    socket.on('connect_error', (error: Error) => {
      // socket.io reports a connection that took too long as the error "timeout".
      if (error?.message === 'timeout') log(`Timeout connecting... ${socketLogText(error)}`, { name: '--- SocketIO --Timeout--' });
      else log(`Error connecting... ${socketLogText(error)}`, { name: '--- SocketIO --Error--' });
    });
    socket.on('disconnect', (reason: string) => {
      log(`Disconnected... ${reason}`, { name: '--- SocketIO --Disconnect--' });
      this.failWaiting();
    });
    socket.on('question-status', (payload: unknown) => this.onQuestionStatus(payload));
    socket.on('ping-answering-question', (data: unknown) =>
      log(`ping-answering-question: ${socketLogText(data)}`, { name: '--- SocketIO --ping--' }),
    );
    socket.on('request-block-question', (payload: unknown) => {
      log(`request-block-question: ${socketLogText(payload)}`, { name: '--- SocketIO --block--' });
      const status = (payload as { status?: unknown } | null)?.status;
      const response = status === 'fail' ? QuestionBlockResponse.fail : QuestionBlockResponse.success;
      for (const waiter of [...this.waiting]) waiter.answer(response);
    });
  }

  private onQuestionStatus(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return;
    const { status, teacherId, questionId } = payload as Record<string, unknown>;
    if (status !== 'BLOCKED' || teacherId === this.userId) return;
    if (typeof questionId !== 'number' || !Number.isInteger(questionId)) return;
    this.statusCallback(questionId, QuestionStatus.blocked);
  }
}
