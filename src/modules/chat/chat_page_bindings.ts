// The chat home's bindings: its controller, leading to the conversation, the
// group and direct-conversation screens and the group editing. The chat's
// repository registered at start-up serves the screen.
import { Bindings, navigation } from '@/core/navigation';
import { ChatPageController, type ChatHomeNavigator } from './chat_page_controller';

const routes: ChatHomeNavigator = {
  openConversation: (channelId) => void navigation.toNamed('/chat-interaction-page', channelId),
  createGroup: () => void navigation.toNamed('/chat-create-channel-group'),
  createDirect: () => void navigation.toNamed('/chat-create-channel-direct'),
  editGroup: (args) => void navigation.toNamed('/chat-edit-channel-group', args),
};

export class ChatPageBindings extends Bindings {
  dependencies(): void {
    this.put(ChatPageController, new ChatPageController(routes));
  }
}
