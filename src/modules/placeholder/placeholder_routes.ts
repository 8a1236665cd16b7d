// The named routes whose screens come with later features: each page shows its
// route's name, reads its arguments and finds its controller. A feature that
// brings its screen joins its own list in the route table (src/app.tsx), which
// then takes the feature's entry instead of the placeholder of the same name;
// its row here goes with it.
import type { Bindings, FeatureRoute, PageModule, RouteTransition } from '@/core/navigation';
import { readChannelId, readEditChannelGroupArguments, readTrailEditArguments } from '@/routes/route_arguments';
import type * as RouteBindingsModule from '@/routes/route_bindings';

type BindingsName = {
  [K in keyof typeof RouteBindingsModule]: K extends `${string}Bindings` ? K : never;
}[keyof typeof RouteBindingsModule];

/** A route's placeholder bindings, loaded when the route first opens. */
const bindingsOf = (name: BindingsName) => () => import('@/routes/route_bindings').then((m) => new (m[name] as new () => Bindings)());

const placeholder =
  (name: string): PageModule =>
  async () => ({ default: (await import('./route_placeholders')).routePlaceholders[name] });

const FADE: RouteTransition = { kind: 'fade', durationMs: 200 };

/** In the order of the route table. */
export const placeholderRoutes: FeatureRoute[] = [
  { name: '/chat-page', page: placeholder('/chat-page'), bindings: bindingsOf('ChatPageBindings') },
  {
    name: '/chat-interaction-page',
    page: placeholder('/chat-interaction-page'),
    bindings: bindingsOf('ChatInteractionPageBindings'),
    read: (a) => readChannelId('/chat-interaction-page', a),
  },
  {
    name: '/chat-create-channel-group',
    page: placeholder('/chat-create-channel-group'),
    bindings: bindingsOf('ChatCreateChannelGroupBindings'),
  },
  {
    name: '/chat-edit-channel-group',
    page: placeholder('/chat-edit-channel-group'),
    bindings: bindingsOf('ChatEditChannelGroupBindings'),
    read: readEditChannelGroupArguments,
  },
  {
    name: '/chat-create-channel-direct',
    page: placeholder('/chat-create-channel-direct'),
    bindings: bindingsOf('ChatCreateChannelDirectBindings'),
  },
  {
    name: '/chat-add-participant-channel-group',
    page: placeholder('/chat-add-participant-channel-group'),
    bindings: bindingsOf('ChatAddParticipantChannelGroupBindings'),
    read: (a) => readChannelId('/chat-add-participant-channel-group', a),
  },
  {
    name: '/participants-details-page',
    page: placeholder('/participants-details-page'),
    bindings: bindingsOf('ParticipantsDetailsBindings'),
    read: (a) => readChannelId('/participants-details-page', a),
  },
  { name: '/consultancy', page: placeholder('/consultancy'), bindings: bindingsOf('ConsultancyBindings') },
  { name: '/task-team', page: placeholder('/task-team'), bindings: bindingsOf('TaskTeamBindings') },
  { name: '/send-question', page: placeholder('/send-question'), transition: FADE },
  {
    name: '/trail-edit',
    page: placeholder('/trail-edit'),
    bindings: bindingsOf('TrailEditBindings'),
    read: readTrailEditArguments,
    transition: FADE,
  },
  {
    name: '/consultancy-for-content-creator',
    page: placeholder('/consultancy-for-content-creator'),
    bindings: bindingsOf('QuestionsForContentCreatorBindings'),
    transition: FADE,
  },
];
