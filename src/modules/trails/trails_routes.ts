// The trails' routes and tab. The trails screens are not built yet: the tab's
// first page and "/trail-detail" are placeholders with the controllers other
// features reach (the open trail's details, the tab's controller), and the
// placeholder table (src/modules/placeholder/) draws "/trail-edit".
import { mapOf, required } from '@/core/route_readers';
import type { TabFeature } from '@/modules/root';
import { TrailDetailsModel } from './models/trail_details_model';
import { TrailModel } from './models/trail_model';

declare module '@/core/navigation' {
  interface RouteMap {
    '/trail-edit': { args: { trailDetails: TrailDetailsModel }; result: undefined };
    '/trail-detail': { args: { trail: TrailModel }; result: undefined };
  }
}

export function readTrailEditArguments(args: unknown): { trailDetails: TrailDetailsModel } {
  const route = '/trail-edit';
  return { trailDetails: required(route, mapOf(route, args), 'trailDetails', TrailDetailsModel) };
}

/** The trails tab's "/trail-detail": the trail under "trail". */
export function readTrailDetailArguments(args: unknown): { trail: TrailModel } {
  const route = '/trail-detail';
  return { trail: required(route, mapOf(route, args), 'trail', TrailModel) };
}

const pages = () => import('./trails_placeholder_pages');

/** "Trilhas": the trails home, whose controller lives while the tab does, and a trail's details. */
export const trailsTab: TabFeature = {
  page: () => pages().then((m) => ({ default: m.TrailsHomePlaceholder })),
  bindings: () => import('./trails_bindings').then((m) => new m.TrailsHomeBindings()),
  routes: [
    {
      name: '/trail-detail',
      page: () => pages().then((m) => ({ default: m.TrailDetailPlaceholder })),
      bindings: () => import('./trails_bindings').then((m) => new m.TrailDetailBindings()),
      read: readTrailDetailArguments,
    },
  ],
};
