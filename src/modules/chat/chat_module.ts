// What the team chat registers at start-up and does at each session's start and end.
import { HttpClientProvider } from '@/core/http/client_provider';
import { registration } from '@/core/registration';
import { registry } from '@/core/registry';
import { ChatProvider } from './providers/chat_provider';
import { ChatRepository } from './repositories/chat_repository';
import { ChatRepositoryImpl } from './repositories/chat_repository_impl';
import { ChatService } from './services/chat.service';
import { ChatSessionParticipant } from './services/chat_session';
import { WebSocketChatService } from './services/web_socket_chat.service';

export const chatModule = {
  /** The chat service's REST client, on the one HTTP client. */
  repository: registration(ChatRepository, () => new ChatRepositoryImpl(registry.find(HttpClientProvider))),
  /** The chat state, its operations and the socket: each looks up the ones before it and the session. */
  services: [
    registration(ChatProvider, () => new ChatProvider()),
    registration(ChatService, () => new ChatService()),
    registration(WebSocketChatService, () => new WebSocketChatService()),
  ],
  sessionParticipant: () => new ChatSessionParticipant(),
};
