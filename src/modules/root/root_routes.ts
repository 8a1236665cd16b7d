import type { FeatureRoute } from '@/core/navigation';
import { FirstRoute } from './first_route';
import { tabRoutes, type TabFeature } from './shell_tabs';

declare module '@/core/navigation' {
  interface RouteMap {
    '/': { args: undefined; result: undefined };
  }
}

/** The first route (in the app's first bundle: the entry loads it before the root component draws) and the tabs' routes. */
export function rootRoutes(tabs: readonly TabFeature[]): FeatureRoute[] {
  return [{ name: '/', page: async () => ({ default: FirstRoute }) }, ...tabRoutes(tabs)];
}
