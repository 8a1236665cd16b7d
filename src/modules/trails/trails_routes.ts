// The trails' routes and tab: the trails home as the tab's first page, a
// trail's details in the tab's stack, and the editor over the whole app.
import type { FeatureRoute } from '@/core/navigation';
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

/** "Trilhas": the trails home, whose controller lives while the tab does, and a trail's details. */
export const trailsTab: TabFeature = {
  page: () => import('./trails_route_view'),
  bindings: () => import('./trails_bindings').then((m) => new m.TrailsHomeBindings()),
  routes: [
    {
      name: '/trail-detail',
      page: () => import('./trail_details_page'),
      bindings: () => import('./trails_bindings').then((m) => new m.TrailDetailBindings()),
      read: readTrailDetailArguments,
    },
  ],
};

/** The editor is a full-screen route of the app's own table, over the tab shell. */
export const trailsRoutes: FeatureRoute[] = [
  {
    name: '/trail-edit',
    page: () => import('./trail_edit_page'),
    bindings: () => import('./trail_edit_bindings').then((m) => new m.TrailEditBindings()),
    read: readTrailEditArguments,
    transition: { kind: 'fade', durationMs: 200 },
  },
];
