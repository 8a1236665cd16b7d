// The named routes that open inside a tab, under that tab's root path. Their
// pages and bindings come with the tab shell (./tab_navigators.tsx), which
// the first screen does without.
import type { FeatureRoute } from '@/core/navigation';
import { allDestinations } from '@/modules/root/destinations';
import { readCourseDownloadsArguments, readTrailDetailArguments } from './route_arguments';

const [, trails, downloads] = allDestinations;

export const tabRoutes: FeatureRoute[] = [
  {
    name: '/trail-detail',
    prefix: trails.rootPath,
    page: () => import('./tab_navigators').then((m) => ({ default: m.TrailDetailPlaceholder })),
    bindings: () => import('./tab_bindings').then((m) => new m.TrailDetailBindings()),
    read: readTrailDetailArguments,
  },
  {
    name: '/courseDownloadsPage',
    prefix: downloads.rootPath,
    page: () => import('./tab_navigators').then((m) => ({ default: m.CourseDownloadsPage })),
    bindings: () => import('./tab_navigators').then((m) => new m.CourseDownloadsBindings()),
    read: readCourseDownloadsArguments,
  },
];
