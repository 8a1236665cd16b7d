// The named routes whose screens come with later features: each page shows its
// route's name, reads its arguments and finds its controller. A feature that
// brings its screen joins its own list in the route table (src/app.tsx), which
// then takes the feature's entry instead of the placeholder of the same name;
// its row here goes with it.
import type { FeatureRoute, PageModule, RouteTransition } from '@/core/navigation';
import {
  readChannelId,
  readEditChannelGroupArguments,
  readTrailEditArguments,
} from '@/routes/route_arguments';
import {
  ChatAddParticipantChannelGroupBindings,
  ChatCreateChannelDirectBindings,
  ChatCreateChannelGroupBindings,
  ChatEditChannelGroupBindings,
  ChatInteractionPageBindings,
  ChatPageBindings,
  ConsultancyBindings,
  ParticipantsDetailsBindings,
  QuestionsForContentCreatorBindings,
  TaskTeamBindings,
  TrailEditBindings,
} from '@/routes/route_bindings';

const placeholder =
  (name: string): PageModule =>
  async () => ({ default: (await import('./route_placeholders')).routePlaceholders[name] });

const FADE: RouteTransition = { kind: 'fade', durationMs: 200 };

/** In the order of the route table. */
export const placeholderRoutes: FeatureRoute[] = [
  { name: '/chat-page', page: placeholder('/chat-page'), bindings: () => new ChatPageBindings() },
  {
    name: '/chat-interaction-page',
    page: placeholder('/chat-interaction-page'),
    bindings: () => new ChatInteractionPageBindings(),
    read: (a) => readChannelId('/chat-interaction-page', a),
  },
  { name: '/chat-create-channel-group', page: placeholder('/chat-create-channel-group'), bindings: () => new ChatCreateChannelGroupBindings() },
  {
    name: '/chat-edit-channel-group',
    page: placeholder('/chat-edit-channel-group'),
    bindings: () => new ChatEditChannelGroupBindings(),
    read: readEditChannelGroupArguments,
  },
  { name: '/chat-create-channel-direct', page: placeholder('/chat-create-channel-direct'), bindings: () => new ChatCreateChannelDirectBindings() },
  {
    name: '/chat-add-participant-channel-group',
    page: placeholder('/chat-add-participant-channel-group'),
    bindings: () => new ChatAddParticipantChannelGroupBindings(),
    read: (a) => readChannelId('/chat-add-participant-channel-group', a),
  },
  {
    name: '/participants-details-page',
    page: placeholder('/participants-details-page'),
    bindings: () => new ParticipantsDetailsBindings(),
    read: (a) => readChannelId('/participants-details-page', a),
  },
  { name: '/consultancy', page: placeholder('/consultancy'), bindings: () => new ConsultancyBindings() },
  { name: '/task-team', page: placeholder('/task-team'), bindings: () => new TaskTeamBindings() },
  { name: '/send-question', page: placeholder('/send-question'), transition: FADE },
  {
    name: '/trail-edit',
    page: placeholder('/trail-edit'),
    bindings: () => new TrailEditBindings(),
    read: readTrailEditArguments,
    transition: FADE,
  },
  {
    name: '/consultancy-for-content-creator',
    page: placeholder('/consultancy-for-content-creator'),
    bindings: () => new QuestionsForContentCreatorBindings(),
    transition: FADE,
  },
];
