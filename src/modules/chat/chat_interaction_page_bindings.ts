// The conversation's bindings: its controller under its own key for the
// screen and its cards, and under the conversation port for the socket service
// and the upload, from the moment it is made.
import { Bindings, navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ChatConversationPort } from '@/ports';
import { ChatInteractionPageController, type ConversationNavigator } from './chat_interaction_page_controller';
import { ChatRepository } from './repositories/chat_repository';
import { WebSocketChatService } from './services/web_socket_chat.service';

const routes: ConversationNavigator = {
  back: () => navigation.back(),
  openDetails: (details) => void navigation.toPage(() => import('./message_details_page'), { args: details }),
  openParticipants: (channelId) => void navigation.toNamed('/participants-details-page', channelId),
  openAddParticipant: (channelId) => void navigation.toNamed('/chat-add-participant-channel-group', channelId),
};

export class ChatInteractionPageBindings extends Bindings<string> {
  dependencies(): void {
    const controller = new ChatInteractionPageController(
      this.arguments,
      registry.find(WebSocketChatService),
      registry.find(ChatRepository),
      routes,
    );
    this.put(ChatInteractionPageController, controller);
    this.put(ChatConversationPort, controller);
  }
}
