/*
 * Supplies the controller that the page looks up by its class. The repository is taken from the
 * registry, so it must be registered before dependencies() runs.
 */
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ChatCreateChannelDirectController } from './chat_create_channel_direct_controller';
import { ChatRepository } from './repositories/chat_repository';

/** "/chat-create-channel-direct": a controller for each opening, over the registered repository. */
export class ChatCreateChannelDirectBindings extends Bindings<undefined> {
  dependencies(): void {
    this.put(ChatCreateChannelDirectController, new ChatCreateChannelDirectController(registry.find(ChatRepository)));
  }
}
