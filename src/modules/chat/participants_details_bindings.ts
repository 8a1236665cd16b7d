/*
 * Creates the member list's controller from the registered chat repository and the route's channel
 * id, and puts it under its class whenever the route's dependencies are set up.
 */
import { Bindings, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ParticipantsDetailsController } from './participants_details_controller';
import { ChatRepository } from './repositories/chat_repository';

/** "/participants-details-page": a controller for the channel of the argument. */
export class ParticipantsDetailsBindings extends Bindings<RouteArgs<'/participants-details-page'>> {
  dependencies(): void {
    this.put(ParticipantsDetailsController, new ParticipantsDetailsController(registry.find(ChatRepository), this.arguments));
  }
}
