import type { TabFeature } from '@/modules/root';

/** "Explorar": the catalog is the tab's one page. */
export const catalogTab: TabFeature = {
  page: () => import('./home_route_view'),
};
