// The chat service's data on the local platform: channels, messages with their
// receipts, uploaded files and, for tests, a record of every socket connection.
import type { DemoUser, PlatformState } from './state';

export interface ChatChannel {
  channelId: string;
  teamId: number;
  channelCreatorId: number;
  name: string;
  avatarUrl: string;
  isDirect: boolean;
  participantIds: number[];
  adminIds: number[];
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  dateTimeLastMessage: string | null;
}

export interface ChatAttachment {
  name: string;
  url: string;
  $$hashKey: string;
}

export interface ChatMessage {
  id: string;
  fromUserId: number;
  channelId: string;
  attachments: ChatAttachment[];
  messageText: string;
  audioMessageUrl: string;
  createdAt: string;
  updatedAt: string;
  deliveredTo: Set<number>;
  viewedBy: Set<number>;
}

export interface ChatFile {
  mime: string;
  bytes: Buffer;
}

/** One upload request as the server saw it, refused ones included. */
export interface ChatUploadRecord {
  path: string;
  fileName: string;
  name: string;
  /** The Content-Type of the file part. */
  declaredType: string;
  size: number;
  status: number;
}

export interface ChatSocketEvent {
  event: string;
  payload: unknown;
  time: number;
}

/** One socket connection as the server saw it, in arrival order. */
export interface ChatConnectionRecord {
  socketId: string;
  userId: number | null;
  events: ChatSocketEvent[];
  connectedAt: number;
  disconnectedAt: number | null;
}

export interface ChatModule {
  /** The chat origin, known once the servers listen. */
  origin: string;
  channels: ChatChannel[];
  messages: ChatMessage[];
  files: Map<string, ChatFile>;
  uploads: ChatUploadRecord[];
  /** Members whose avatar is not the generated SVG: a full URL, or a path of this origin. */
  memberAvatars: Map<number, string>;
  connections: ChatConnectionRecord[];
  /** Socket handshakes that reached the server, refused ones included. */
  connectionAttempts: number;
  /** Refuse this many next socket connections (tests of the reconnect rule). */
  refuseConnections: number;
  /** Upload size limits in bytes; a file of this size or more is refused. */
  limits: { attachmentBytes: number; avatarBytes: number };
  /** File requests that carried a credential: a file URL is public and must never get one. */
  fileFaults: { path: string; time: number }[];
  /** History first pages to answer late, once each: the page is read, then held this long. */
  firstPageHolds: { channelId: string; ms: number }[];
  nextSeq(): number;
  /** Socket actions, live once the socket server is attached. */
  sockets: ChatSocketControl;
}

export interface ChatSocketControl {
  /** Sends an event to every socket of a user. */
  notifyUser(userId: number, event: string, payload: unknown): void;
  /** Takes every socket of a user out of a channel's room. */
  removeFromChannel(userId: number, channelId: string): void;
  /** Closes the transport of every socket of a user, as a network drop would. */
  dropUser(userId: number): void;
  /** Ids of the sockets connected now, with their authenticated user. */
  live(): { socketId: string; userId: number | null }[];
  /** A message from a member, stored and sent to the channel's room as the socket server would. */
  sendAs(userId: number, message: Pick<ChatMessage, 'channelId' | 'messageText' | 'audioMessageUrl' | 'attachments'>): ChatMessage;
  /** A member's "writing" signal, sent to the channel's room but not to that member's own sockets. */
  writingAs(userId: number, channelId: string): void;
}

const idleSockets: ChatSocketControl = {
  notifyUser() {},
  removeFromChannel() {},
  dropUser() {},
  live: () => [],
  sendAs() {
    throw new Error('the chat socket is not attached');
  },
  writingAs() {},
};

export const ATTACHMENT_LIMIT_BYTES = 60_000_000;
export const AVATAR_LIMIT_BYTES = 10_000_000;

/** The chat module's data inside the platform state, made and seeded on first use. */
export function chatModule(state: PlatformState): ChatModule {
  const existing = state.modules.chat as ChatModule | undefined;
  if (existing) return existing;
  let seq = 0;
  const chat: ChatModule = {
    origin: '',
    channels: [],
    messages: [],
    files: new Map(),
    uploads: [],
    memberAvatars: new Map(),
    connections: [],
    connectionAttempts: 0,
    refuseConnections: 0,
    limits: { attachmentBytes: ATTACHMENT_LIMIT_BYTES, avatarBytes: AVATAR_LIMIT_BYTES },
    fileFaults: [],
    firstPageHolds: [],
    nextSeq: () => ++seq,
    sockets: idleSockets,
  };
  seed(chat);
  state.modules.chat = chat;
  return chat;
}

const BASE = Date.parse('2024-05-06T12:00:00.000Z');
const minutesAgo = (m: number) => new Date(BASE - m * 60_000).toISOString();

function seed(chat: ChatModule): void {
  const channel = (c: Omit<ChatChannel, 'teamId' | 'createdAt' | 'updatedAt' | 'deletedAt' | 'dateTimeLastMessage'>) => {
    chat.channels.push({
      ...c,
      teamId: 10,
      createdAt: minutesAgo(60 * 24 * 30),
      updatedAt: minutesAgo(60 * 24 * 30),
      deletedAt: null,
      dateTimeLastMessage: null,
    });
  };
  channel({
    channelId: 'dm-102-103',
    channelCreatorId: 103,
    name: '',
    avatarUrl: '',
    isDirect: true,
    participantIds: [103, 102],
    adminIds: [103, 102],
  });
  channel({
    channelId: 'dm-102-105',
    channelCreatorId: 102,
    name: '',
    avatarUrl: '',
    isDirect: true,
    participantIds: [102, 105],
    adminIds: [102, 105],
  });
  channel({
    channelId: 'grp-equipe',
    channelCreatorId: 103,
    name: 'Equipe Contábil',
    avatarUrl: '',
    isDirect: false,
    participantIds: [103, 102, 105],
    adminIds: [103],
  });
  channel({
    channelId: 'grp-fiscal',
    channelCreatorId: 105,
    name: 'Fiscal',
    avatarUrl: '',
    isDirect: false,
    participantIds: [105, 103],
    adminIds: [105],
  });
  channel({
    channelId: 'grp-avisos',
    channelCreatorId: 103,
    name: 'Avisos',
    avatarUrl: '',
    isDirect: false,
    participantIds: [103, 102],
    adminIds: [103],
  });

  // [channel, sender, minutes ago, text, read by everyone]
  const rows: [string, number, number, string, boolean][] = [
    ['dm-102-103', 102, 300, 'Oi Carla, tudo bem?', true],
    ['dm-102-103', 103, 290, 'Tudo ótimo! Você viu a nova trilha de IRPF?', false],
    ['dm-102-103', 103, 45, 'Me avisa quando terminar o módulo 2.', false],
    ['dm-102-105', 102, 600, 'Elisa, pode revisar a conciliação?', true],
    ['grp-fiscal', 105, 120, 'Reunião do fiscal amanhã às 9h.', true],
    ['grp-fiscal', 103, 110, 'Confirmado.', true],
  ];
  for (let i = 0; i < 12; i++) {
    rows.push(['grp-equipe', [103, 105, 102][i % 3], 200 - i * 10, `Mensagem ${i + 1} da equipe`, i < 10]);
  }
  for (const [channelId, from, ago, text, read] of rows) {
    const c = chat.channels.find((x) => x.channelId === channelId)!;
    addMessage(chat, { channelId, fromUserId: from, messageText: text, audioMessageUrl: '', attachments: [] }, minutesAgo(ago));
    const m = chat.messages[chat.messages.length - 1];
    if (read) for (const p of c.participantIds) markViewed(m, p);
  }
}

export function findChannel(chat: ChatModule, channelId: string): ChatChannel | undefined {
  return chat.channels.find((c) => c.channelId === channelId && c.deletedAt === null);
}

export function addMessage(
  chat: ChatModule,
  m: Pick<ChatMessage, 'channelId' | 'fromUserId' | 'messageText' | 'audioMessageUrl' | 'attachments'>,
  at = new Date().toISOString(),
): ChatMessage {
  const message: ChatMessage = {
    ...m,
    id: `msg-${chat.nextSeq()}`,
    createdAt: at,
    updatedAt: at,
    deliveredTo: new Set([m.fromUserId]),
    viewedBy: new Set([m.fromUserId]),
  };
  chat.messages.push(message);
  const channel = chat.channels.find((c) => c.channelId === m.channelId);
  if (channel) channel.dateTimeLastMessage = at;
  return message;
}

export function markViewed(message: ChatMessage, userId: number): void {
  message.deliveredTo.add(userId);
  message.viewedBy.add(userId);
}

export function avatarOf(chat: ChatModule, userId: number): string {
  const own = chat.memberAvatars.get(userId);
  if (own !== undefined) return own.startsWith('/') ? `${chat.origin}${own}` : own;
  return `${chat.origin}/files/avatars/${userId}.svg`;
}

export function participantMap(chat: ChatModule, user: DemoUser): Record<string, unknown> {
  return { id: user.id, name: user.name, email: user.email, avatarUrl: avatarOf(chat, user.id), bornDate: null };
}

export function channelMap(chat: ChatModule, state: PlatformState, c: ChatChannel): Record<string, unknown> {
  const people = (ids: number[]) =>
    ids
      .map((id) => state.userById(id))
      .filter((u): u is DemoUser => !!u)
      .map((u) => participantMap(chat, u));
  return {
    channelId: c.channelId,
    channelCreatorId: c.channelCreatorId,
    name: c.name,
    avatarUrl: c.avatarUrl,
    isDirect: c.isDirect,
    participants: people(c.participantIds),
    admins: people(c.adminIds),
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    deletedAt: c.deletedAt,
    dateTimeLastMessage: c.dateTimeLastMessage,
  };
}

/** A stored address as served: seeded files are kept by path and served from the chat origin. */
export function servedUrl(chat: ChatModule, url: string): string {
  return url.startsWith('/files/') ? `${chat.origin}${url}` : url;
}

export function messageMap(chat: ChatModule, state: PlatformState, m: ChatMessage): Record<string, unknown> {
  const sender = state.userById(m.fromUserId);
  return {
    id: m.id,
    fromUserId: m.fromUserId,
    channelId: m.channelId,
    userAvatar: avatarOf(chat, m.fromUserId),
    userName: sender?.name ?? '',
    attachments: m.attachments.map((a) => ({ ...a, url: servedUrl(chat, a.url) })),
    messageText: m.messageText,
    audioMessageUrl: servedUrl(chat, m.audioMessageUrl),
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
  };
}

/** Messages of a channel that a user has not seen yet, oldest first. */
export function unreadFor(chat: ChatModule, channelId: string, userId: number): ChatMessage[] {
  return chat.messages.filter((m) => m.channelId === channelId && !m.viewedBy.has(userId));
}
