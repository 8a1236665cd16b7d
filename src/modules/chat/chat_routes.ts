// The team chat's routes: the chat home, the conversation, and the channel
// screens (a new direct conversation, a new or edited group, adding members,
// the member list).
import type { FeatureRoute } from '@/core/navigation';
import { mapOf, optionalText, text, textArgument } from '@/core/route_readers';

/**
 * Only the channel id is required; the name and avatar may be left out or null, and the reader
 * below passes them through optionalText.
 */
export interface EditChannelGroupArguments {
  channelId: string;
  channelName?: string | null;
  channelAvatar?: string | null;
}

/**
 * Merges the chat's paths into the navigation module's RouteMap, so calls such as toNamed are
 * type-checked against each path's argument. It exists for the compiler only: a path here opens a
 * screen only if chatRoutes has an entry of the same name.
 */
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

/**
 * Fixes the route first and returns the reader that takes the raw argument, so the three screens
 * whose whole argument is a channel id share one check, each passing its own path to textArgument.
 */
const channelIdOf = (route: string) => (args: unknown) => textArgument(route, args, 'the channel id');

export const readChatInteractionArgument = channelIdOf('/chat-interaction-page');
export const readAddParticipantArgument = channelIdOf('/chat-add-participant-channel-group');
export const readParticipantsDetailsArgument = channelIdOf('/participants-details-page');

/**
 * Turns an untyped navigation argument into the edit screen's typed one. The map check comes first
 * because the field readers work on its result.
 */
export function readEditChannelGroupArguments(args: unknown): EditChannelGroupArguments {
  const route = '/chat-edit-channel-group';
  const map = mapOf(route, args);
  return {
    channelId: text(route, map, 'channelId'),
    channelName: optionalText(route, map, 'channelName'),
    channelAvatar: optionalText(route, map, 'channelAvatar'),
  };
}

/**
 * Pages and bindings are loaded by dynamic import, so a screen's code is fetched when its function
 * is called, not when this table is read. Each bindings call constructs a new object, and read
 * converts the raw argument to the type RouteMap declares for that path.
 */
export const chatRoutes: FeatureRoute[] = [
  {
    name: '/chat-page',
    page: () => import('./chat_page'),
    bindings: () => import('./chat_page_bindings').then((m) => new m.ChatPageBindings()),
    // A screen without an argument ignores whatever was passed and yields undefined, matching its
    // RouteMap entry.
    read: (): undefined => undefined,
  },
  {
    name: '/chat-create-channel-group',
    page: () => import('./chat_create_channel_group_page'),
    bindings: () => import('./chat_create_channel_group_bindings').then((m) => new m.ChatCreateChannelGroupBindings()),
    read: (): undefined => undefined,
  },
  {
    name: '/chat-edit-channel-group',
    page: () => import('./chat_edit_channel_group_page'),
    bindings: () => import('./chat_edit_channel_group_bindings').then((m) => new m.ChatEditChannelGroupBindings()),
    read: readEditChannelGroupArguments,
  },
  {
    name: '/chat-create-channel-direct',
    page: () => import('./chat_create_channel_direct_page'),
    bindings: () => import('./chat_create_channel_direct_bindings').then((m) => new m.ChatCreateChannelDirectBindings()),
    read: (): undefined => undefined,
  },
  {
    name: '/chat-add-participant-channel-group',
    page: () => import('./chat_add_participant_channel_group_page'),
    bindings: () => import('./chat_add_participant_channel_group_bindings').then((m) => new m.ChatAddParticipantChannelGroupBindings()),
    read: readAddParticipantArgument,
  },
  {
    name: '/participants-details-page',
    page: () => import('./participants_details_page'),
    bindings: () => import('./participants_details_bindings').then((m) => new m.ParticipantsDetailsBindings()),
    read: readParticipantsDetailsArgument,
  },
  {
    name: '/chat-interaction-page',
    page: () => import('./chat_interaction_page'),
    bindings: () => import('./chat_interaction_page_bindings').then((m) => new m.ChatInteractionPageBindings()),
    read: readChatInteractionArgument,
  },
];
