// The named routes whose screens come with later features, one row each: the
// name and reader its feature declares (in its `<feature>_routes.ts`) and its
// transition. Each page shows its route's name and finds its controller,
// which keeps the read arguments. A feature that brings its screen joins its
// own list in the route table (src/app.tsx), which then takes the feature's
// entry instead of the row of the same name.
import type { FeatureRoute, RouteTransition } from '@/core/navigation';

type Row = Pick<FeatureRoute, 'name' | 'read' | 'transition'>;

const FADE: RouteTransition = { kind: 'fade', durationMs: 200 };

/** In the order of the route table. */
const rows: Row[] = [{ name: '/consultancy' }, { name: '/consultancy-for-content-creator', transition: FADE }];

export const placeholderRoutes: FeatureRoute[] = rows.map((row) => ({
  ...row,
  page: () => import('./placeholder_page').then((m) => ({ default: m.routePlaceholder(row.name) })),
  bindings: () => import('./placeholder_bindings').then((m) => new m.PlaceholderBindings()),
}));
