/*
 * Describes the survey route to the navigation: the type of its argument, the reader that checks
 * it, and the page and bindings, which are imported only on demand.
 */
import type { FeatureRoute } from '@/core/navigation';
import { instanceArgument } from '@/core/route_readers';
import { NpsModel } from '@/models/api/nps/nps_model';

/**
 * Merges '/nps' into the navigation's RouteMap, which ties the route's name to its argument type
 * at compile time.
 */
declare module '@/core/navigation' {
  interface RouteMap {
    '/nps': { args: NpsModel; result: undefined };
  }
}

/** "/nps" takes the pending survey itself. */
export function readNpsArgument(args: unknown): NpsModel {
  return instanceArgument('/nps', args, NpsModel, 'the survey, an NpsModel');
}

export const npsRoutes: FeatureRoute[] = [
  {
    name: '/nps',
    page: () => import('./nps_page'),
    bindings: () => import('./nps_bindings').then((m) => new m.NpsBindings()),
    read: readNpsArgument,
    transition: { kind: 'default' },
  },
];
