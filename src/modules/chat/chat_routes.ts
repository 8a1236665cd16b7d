// The team chat's routes. Their screens are not built yet: the placeholder
// table (src/modules/placeholder/) draws them with these readers.
import { mapOf, optionalText, text, textArgument } from '@/core/route_readers';

export interface EditChannelGroupArguments {
  channelId: string;
  channelName?: string | null;
  channelAvatar?: string | null;
}

declare module '@/core/navigation' {
  interface RouteMap {
    '/chat-page': { args: undefined; result: undefined };
    /** The channel id itself. */
    '/chat-interaction-page': { args: string; result: undefined };
    '/chat-create-channel-group': { args: undefined; result: undefined };
    '/chat-edit-channel-group': { args: EditChannelGroupArguments; result: undefined };
    '/chat-create-channel-direct': { args: undefined; result: undefined };
    '/chat-add-participant-channel-group': { args: string; result: undefined };
    '/participants-details-page': { args: string; result: undefined };
  }
}

const channelIdOf = (route: string) => (args: unknown) => textArgument(route, args, 'the channel id');

export const readChatInteractionArgument = channelIdOf('/chat-interaction-page');
export const readAddParticipantArgument = channelIdOf('/chat-add-participant-channel-group');
export const readParticipantsDetailsArgument = channelIdOf('/participants-details-page');

export function readEditChannelGroupArguments(args: unknown): EditChannelGroupArguments {
  const route = '/chat-edit-channel-group';
  const map = mapOf(route, args);
  return {
    channelId: text(route, map, 'channelId'),
    channelName: optionalText(route, map, 'channelName'),
    channelAvatar: optionalText(route, map, 'channelAvatar'),
  };
}
