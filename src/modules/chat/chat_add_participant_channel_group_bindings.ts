/*
 * Builds the add-participant controller for its route from the registered ChatRepository and the
 * route's argument, which becomes the channel id. The repository must therefore be in the registry
 * before the dependencies are set up.
 */
import { Bindings, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ChatAddParticipantChannelGroupController } from './chat_add_participant_channel_group_controller';
import { ChatRepository } from './repositories/chat_repository';

/** "/chat-add-participant-channel-group": a controller for the channel of the argument. */
export class ChatAddParticipantChannelGroupBindings extends Bindings<RouteArgs<'/chat-add-participant-channel-group'>> {
  dependencies(): void {
    this.put(
      ChatAddParticipantChannelGroupController,
      new ChatAddParticipantChannelGroupController(registry.find(ChatRepository), this.arguments),
    );
  }
}
