import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Socket } from 'socket.io-client';
import { clock } from '@/platform/clock';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { crashReporting } from '@/platform/crash_reporting';
import { UserProvider } from '@/providers/user_provider';
import { settings } from '@/settings';
import { loadedSocketIo, loadSocketIo, socketLogText } from '@/services/socket_io';
import type { SendMessageDto } from '@/modules/chat/dtos/send_message_dto';
import { sortChannels } from '@/modules/chat/helpers/channel_order';
import { ChatConversationPort } from '@/ports';
import { asMap, type JsonMap } from '@/models/chat/map_readers';
import { ChannelModel } from '@/models/chat/channel_model';
import { ChatMessageModel } from '@/models/chat/chat_message_model';
import { WritingModel } from '@/models/chat/writing_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatService, firstWord } from './chat.service';

export const JOIN_CHANNEL_FAILED = 'Não foi possível entrar nesse canal. Tente novamente mais tarde.';
export const NEW_CHANNEL_NOTICE_FAILED = 'Não foi possível realizar esta ação. Tente novamente mais tarde.';
export const TYPING_CLEAR_MS = 5000;

type Phase = 'connecting' | 'connected' | 'disconnected' | 'released';

/** One socket and what this service knows of it. */
interface Connection {
  socket: Socket;
  phase: Phase;
  /**
   * Events emitted before the connect handler ran. The client would flush its
   * own buffer ahead of "authentication", so they wait here instead.
   */
  pending: [string, unknown][];
}

/** The one real-time connection to the chat service. */
export class WebSocketChatService {
  /** The current socket; a released one stays here and reports itself disconnected. */
  socket: Socket | null = null;
  /** Who is typing right now, in any channel. */
  writing: WritingModel | null = null;

  private readonly userProvider: UserProvider;
  private readonly chatProvider: ChatProvider;
  private readonly chatService: ChatService;
  private connection: Connection | null = null;
  private readonly typingWaits = new Set<unknown>();
  /** Counts connects and disconnects, so a connect still loading the client yields to a later disconnect. */
  private requests = 0;

  constructor() {
    this.userProvider = registry.find(UserProvider);
    this.chatProvider = registry.find(ChatProvider);
    this.chatService = registry.find(ChatService);
    makeObservable(this, { writing: observableRef });
  }

  /** Whether the current socket is connected or still connecting (a failed attempt is neither). */
  get isConnectedOrConnecting(): boolean {
    const phase = this.connection?.phase;
    return phase === 'connected' || phase === 'connecting';
  }

  private get userId(): number {
    return this.userProvider.user?.idUsuario ?? 0;
  }

  /** Opens a new connection and registers the handlers; returns before the connection is open. */
  async webSocketConnect(): Promise<void> {
    const request = ++this.requests;
    await loadSocketIo();
    if (request === this.requests) this.openSocket();
  }

  // Synchronous, so an emit that reconnects goes out on the new socket and sees its failures.
  private openSocket(): void {
    const previous = this.connection;
    // What the user emitted on a socket that never got through goes out on the new one.
    const carried = previous ? previous.pending.splice(0) : [];
    if (previous) this.release(previous);
    // Loaded by the first connect: a socket is reopened only after one was opened.
    const socket = loadedSocketIo().io(settings.chatOrigin, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      forceNew: true,
      multiplex: false,
    });
    const connection: Connection = { socket, phase: 'connecting', pending: carried };
    this.connection = connection;
    this.socket = socket;
    this.registerHandlers(connection);
    log(`Conectando... ${settings.chatOrigin}`, { name: 'WebSocket - Connection' });
    socket.connect();
  }

  /** Leaves every channel, closes the connection and releases the socket; no reconnect follows. */
  webSocketDisconnect(): void {
    this.requests++;
    const connection = this.connection;
    if (!connection || connection.phase === 'released') return;
    if (connection.phase === 'connected') {
      for (const channel of this.chatProvider.channels) connection.socket.emit('leave_channel', { channelId: channel.channelId });
    }
    this.release(connection);
  }

  /**
   * Logout: disconnects, forgets the socket, the queued events and the typing
   * value, and clears the chat state, so the next account starts from nothing.
   */
  clearSession(): void {
    this.webSocketDisconnect();
    if (this.connection) this.connection.pending.length = 0;
    this.connection = null;
    this.socket = null;
    for (const wait of this.typingWaits) clock().clearTimeout(wait);
    this.typingWaits.clear();
    runInAction(() => {
      this.writing = null;
    });
    this.chatProvider.clear();
  }

  onClose(): void {
    this.webSocketDisconnect();
    if (this.connection) this.release(this.connection);
    for (const wait of this.typingWaits) clock().clearTimeout(wait);
    this.typingWaits.clear();
  }

  sendMessage(dto: SendMessageDto): void {
    this.emitWithReconnect('message', dto.toMap());
  }

  sendMetaView(channelId: string): void {
    this.emitWithReconnect('view', { fromUserId: this.userId, channelId, view: true });
  }

  sendMetaDelivery(channelId: string): void {
    this.emitWithReconnect('delivery', { fromUserId: this.userId, channelId, delivery: true });
  }

  sendMetaWriting(channelId: string): void {
    this.emitWithReconnect('writing', {
      fromUserId: this.userId,
      channelId,
      userName: this.userProvider.user?.nome ?? '',
      writing: true,
    });
  }

  sendNewChannelCreated(channel: ChannelModel): void {
    try {
      this.emitWithReconnect('new_channel_created', channel.toMap());
    } catch {
      throw new Error(NEW_CHANNEL_NOTICE_FAILED);
    }
  }

  joinEspecificChannel(channelId: string): void {
    if (!this.connection) return;
    try {
      this.emitOn(this.connection, 'join_channel', { channelId });
    } catch {
      throw new Error(JOIN_CHANNEL_FAILED);
    }
  }

  leaveEspecificChannel(channelId: string): void {
    if (this.connection) this.emitOn(this.connection, 'leave_channel', { channelId });
  }

  private emitWithReconnect(event: string, payload: unknown): void {
    const current = this.connection;
    if (!current) return;
    if (current.phase === 'disconnected' || current.phase === 'released') this.openSocket();
    if (this.connection) this.emitOn(this.connection, event, payload);
  }

  private emitOn(connection: Connection, event: string, payload: unknown): void {
    if (connection.phase === 'connected') connection.socket.emit(event, payload);
    else connection.pending.push([event, payload]);
  }

  private release(connection: Connection): void {
    connection.phase = 'released';
    connection.socket.removeAllListeners();
    connection.socket.disconnect();
  }

  private joinAll(): void {
    for (const channel of this.chatProvider.channels) this.joinEspecificChannel(channel.channelId);
  }

  private report(error: unknown, event: string): void {
    void crashReporting().recordError(error, stackOf(error), { reason: `chat socket event "${event}"` });
  }

  private registerHandlers(connection: Connection): void {
    const { socket } = connection;
    socket.on('connect', () => {
      connection.phase = 'connected';
      socket.emit('authentication', { token: this.userProvider.token || null });
      for (const [event, payload] of connection.pending.splice(0)) socket.emit(event, payload);
      log(`Conectado! socketId: ${socket.id}`, { name: 'WebSocket - Connection' });
    });
    socket.on('connect_error', (error: Error) => {
      connection.phase = 'disconnected';
      log(`Erro durante conexão: ${error?.message ?? socketLogText(error)}`, { name: 'WebSocket - Error' });
    });
    socket.on('disconnect', (reason: string) => {
      connection.phase = 'disconnected';
      if (this.socket && !this.socket.disconnected) return;
      log(`Desconectado! data: ${reason}`, { name: 'WebSocket - Connection' });
      // One immediate attempt; a failure only logs its connection error.
      if (this.socket === socket) {
        connection.phase = 'connecting';
        log(`Conectando... ${settings.chatOrigin}`, { name: 'WebSocket - Connection' });
        socket.connect();
      }
    });
    socket.on('authenticated', (data: unknown) => {
      log(`Autenticado: ${socketLogText(data)}`, { name: 'WebSocket - Authentication' });
      try {
        this.joinAll();
      } catch (e) {
        this.report(e, 'authenticated');
      }
    });
    socket.on('new_channel_created', (payload: unknown) => void this.onNewChannelCreated(payload));
    socket.on('reload_channels_and_connect', (payload: unknown) => void this.onReloadChannels(payload));
    socket.on('error', (data: unknown) => log(`Erro: ${socketLogText(data)}`, { name: 'WebSocket - Error' }));
    socket.on('delivery', (data: unknown) => log(socketLogText(data), { name: 'WebSocket - Delivery' }));
    socket.on('view', (data: unknown) => log(socketLogText(data), { name: 'WebSocket - View' }));
    socket.on('writing', (payload: unknown) => this.onWriting(payload));
    socket.on('message', (payload: unknown) => this.onMessage(payload));
  }

  private async reloadAndJoin(event: string): Promise<void> {
    try {
      await this.chatService.reloadChannels();
    } catch (e) {
      this.report(e, event);
      return;
    }
    try {
      this.joinAll();
    } catch (e) {
      this.report(e, event);
    }
  }

  private async onNewChannelCreated(payload: unknown): Promise<void> {
    let channel: ChannelModel;
    try {
      channel = ChannelModel.fromMap(asMap(payload));
    } catch (e) {
      this.report(e, 'new_channel_created');
      return;
    }
    if (channel.participants.some((p) => p.id === this.userId)) await this.reloadAndJoin('new_channel_created');
  }

  private async onReloadChannels(payload: unknown): Promise<void> {
    const receiver = (payload as JsonMap | null)?.userReceiverId;
    if (receiver === this.userId) await this.reloadAndJoin('reload_channels_and_connect');
  }

  private onWriting(payload: unknown): void {
    log(socketLogText(payload), { name: 'WebSocket - Writing' });
    if (this.writing === null) {
      let value: WritingModel;
      try {
        const map = asMap(payload);
        const { userName, fromUserId, channelId } = map;
        if (typeof userName !== 'string') throw new TypeError('"userName": expected a text');
        if (typeof fromUserId !== 'number' || !Number.isInteger(fromUserId)) throw new TypeError('"fromUserId": expected an integer');
        if (typeof channelId !== 'string') throw new TypeError('"channelId": expected a text');
        value = new WritingModel(firstWord(userName), fromUserId, channelId);
      } catch (e) {
        this.report(e, 'writing');
        return;
      }
      runInAction(() => {
        this.writing = value;
      });
    }
    // Every event clears the value 5 s after itself, whoever set it.
    const wait = clock().setTimeout(() => {
      this.typingWaits.delete(wait);
      runInAction(() => {
        this.writing = null;
      });
    }, TYPING_CLEAR_MS);
    this.typingWaits.add(wait);
  }

  private onMessage(payload: unknown): void {
    log(socketLogText(payload), { name: 'WebSocket - Messageeee' });
    let message: ChatMessageModel;
    try {
      message = ChatMessageModel.fromMap(asMap(payload));
    } catch (e) {
      this.report(e, 'message');
      return;
    }
    const { channelId } = message;
    const isOpen = this.chatProvider.currentChannelId === channelId;
    // The conversation of the channel takes its messages from its creation on, so none is lost while it opens;
    // until it is open they are also unread, and its opening drops them from that list.
    const registered = registry.maybeFind(ChatConversationPort);
    const conversation = registered?.channelId === channelId ? registered : null;
    runInAction(() => {
      if (conversation) conversation.addNewMessage(message);
      if (!conversation || !isOpen) this.chatProvider.unreadMessages.push(message);
    });
    this.sendMetaDelivery(channelId);
    if (conversation && isOpen) this.sendMetaView(channelId);
    runInAction(() => {
      const channel = this.chatProvider.channels.find((c) => c.channelId === channelId);
      if (channel) channel.dateTimeLastMessage = message.createdAt;
      this.chatProvider.channels = sortChannels(this.chatProvider.channels);
    });
  }
}
