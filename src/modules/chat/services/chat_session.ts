// The chat's part of a session: a team member's channels, their unread
// messages and the socket at the start; the socket and the chat state at the end.
import { runInAction } from 'mobx';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import type { User } from '@/models/api/user/user';
import type { Session, SessionParticipant } from '@/core/session';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { WebSocketChatService } from './web_socket_chat.service';

export const CHAT_CONNECT_LOG = 'Conectando no servidor WebSocket...';

const isTeamUser = (user: User | null | undefined): boolean => user?.team !== undefined && user?.team !== null;

export class ChatSessionParticipant implements SessionParticipant {
  readonly name = 'chat';
  readonly startsWhen = 'online';

  /** A team member's chat: channels, their unread messages one channel after another, then the socket. */
  async onSignedIn(session: Session): Promise<void> {
    if (!isTeamUser(session.user)) return;
    log(CHAT_CONNECT_LOG);
    const repository = registry.find(ChatRepository);
    const chat = registry.find(ChatProvider);
    const socket = registry.find(WebSocketChatService);
    const credential = session.user.authKey ?? '';
    const channels = await repository.getAvailableChannels(credential, session.user.idUsuario ?? 0);
    // Answers for a session that has ended never reach the next one's chat.
    if (!session.isCurrent()) return;
    if (channels !== null && channels !== undefined) runInAction(() => (chat.channels = channels));
    runInAction(() => (chat.unreadMessages = []));
    for (const channel of [...chat.channels]) {
      const unread = await repository.getUnreadMessages(credential, channel.channelId);
      if (!session.isCurrent()) return;
      runInAction(() => (chat.unreadMessages = [...chat.unreadMessages, ...unread]));
    }
    await socket.webSocketConnect();
  }

  /** A team member's socket is disconnected; the chat state goes for everybody. */
  onSignedOut(session: Session): void {
    const socket = registry.maybeFind(WebSocketChatService);
    if (isTeamUser(session.user) && socket) {
      socket.webSocketDisconnect();
      socket.clearSession();
    }
    registry.maybeFind(ChatProvider)?.clear();
  }
}
