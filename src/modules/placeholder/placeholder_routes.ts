// The named routes whose screens come with later features, one row each: the
// name and reader its feature declares (in its `<feature>_routes.ts`) and its
// transition. Each page shows its route's name and finds its controller,
// which keeps the read arguments. A feature that brings its screen joins its
// own list in the route table (src/app.tsx), which then takes the feature's
// entry instead of the row of the same name.
import type { FeatureRoute } from '@/core/navigation';

type Row = Pick<FeatureRoute, 'name' | 'read' | 'transition'>;

/** In the order of the route table; every named route has its screen now. */
const rows: Row[] = [];

export const placeholderRoutes: FeatureRoute[] = rows.map((row) => ({
  ...row,
  page: () => import('./placeholder_page').then((m) => ({ default: m.routePlaceholder(row.name) })),
  bindings: () => import('./placeholder_bindings').then((m) => new m.PlaceholderBindings()),
}));
