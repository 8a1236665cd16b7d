import { Bindings, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ChatEditGroupAvatarPort } from '@/ports';
import { ChatEditChannelGroupController } from './chat_edit_channel_group_controller';
import { ChatRepository } from './repositories/chat_repository';

/** "/chat-edit-channel-group": a controller for the channel of the arguments, also where the avatar upload reports. */
export class ChatEditChannelGroupBindings extends Bindings<RouteArgs<'/chat-edit-channel-group'>> {
  dependencies(): void {
    const c = this.put(ChatEditChannelGroupController, new ChatEditChannelGroupController(registry.find(ChatRepository), this.arguments));
    this.put(ChatEditGroupAvatarPort, c);
  }
}
