// The named routes whose screens come with later features, one row each: the
// name and reader its feature declares (in its `<feature>_routes.ts`) and its
// transition. Each page shows its route's name and finds its controller,
// which keeps the read arguments. A feature that brings its screen joins its
// own list in the route table (src/app.tsx), which then takes the feature's
// entry instead of the row of the same name.
import type { FeatureRoute, RouteTransition } from '@/core/navigation';
import { readAddParticipantArgument, readEditChannelGroupArguments, readParticipantsDetailsArgument } from '@/modules/chat';
import { readTrailEditArguments } from '@/modules/trails';

type Row = Pick<FeatureRoute, 'name' | 'read' | 'transition'>;

const FADE: RouteTransition = { kind: 'fade', durationMs: 200 };

/** In the order of the route table. */
const rows: Row[] = [
  { name: '/chat-create-channel-group' },
  { name: '/chat-edit-channel-group', read: readEditChannelGroupArguments },
  { name: '/chat-create-channel-direct' },
  { name: '/chat-add-participant-channel-group', read: readAddParticipantArgument },
  { name: '/participants-details-page', read: readParticipantsDetailsArgument },
  { name: '/trail-edit', read: readTrailEditArguments, transition: FADE },
];

export const placeholderRoutes: FeatureRoute[] = rows.map((row) => ({
  ...row,
  page: () => import('./placeholder_page').then((m) => ({ default: m.routePlaceholder(row.name) })),
  bindings: () => import('./placeholder_bindings').then((m) => new m.PlaceholderBindings()),
}));
