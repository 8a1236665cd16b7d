import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ChatCreateGroupAvatarPort } from '@/ports';
import { ChatCreateChannelGroupController } from './chat_create_channel_group_controller';
import { ChatRepository } from './repositories/chat_repository';

/** "/chat-create-channel-group": a controller for each opening, also where the avatar upload reports its progress. */
export class ChatCreateChannelGroupBindings extends Bindings<undefined> {
  dependencies(): void {
    const c = this.put(ChatCreateChannelGroupController, new ChatCreateChannelGroupController(registry.find(ChatRepository)));
    this.put(ChatCreateGroupAvatarPort, c);
  }
}
