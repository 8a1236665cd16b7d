// The tabs' own navigation stacks: each tab's first page and the named routes
// that open inside that tab. Each tab's page loads when the tab first shows;
// the trails screens come with their feature, until then the tab shows its
// page's name.
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { ErrorBoundary } from '../core/error_zone';
import type { FeatureRoute } from '@/core/navigation';
import type { ClassData } from '../models/api/courses/class_data';
import type { CourseDetailsModel } from '../models/api/courses/course_details_model';
import { PlaceholderPage } from '../pages/placeholder/placeholder_page';
import { allDestinations, type Destination } from '../pages/root/destinations';
import { readCourseDownloadsArguments, readTrailDetailArguments } from './route_arguments';
import { TrailDetailsPort } from '../ports';
import { bindTrailsHome, releaseTrailsHome, TrailDetailBindings } from './tab_bindings';

export type EnterPlayerPage = (course: CourseDetailsModel, options?: { classData?: ClassData | null }) => Promise<void>;
export type ExitPlayerPage = () => void;

interface TabProps {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
}

interface TabWithExitProps extends TabProps {
  exitPlayerPage: ExitPlayerPage;
}

const loadHomeRouteView = () => import('../pages/home/home_route_view');
const loadDownloadsRouteView = () => import('../pages/downloads/downloads_route_view');
const LazyHomeRouteView = lazy(loadHomeRouteView);
const LazyDownloadsRouteView = lazy(loadDownloadsRouteView);

// The tabs' code is fetched as soon as the app has started, off the first screen's path,
// so that a shell drawn without a connection still has its catalog and downloads.
setTimeout(() => {
  loadHomeRouteView().catch(() => undefined);
  loadDownloadsRouteView().catch(() => undefined);
}, 0);

/** A tab whose code could not load stays blank alone; the shell and the other tabs go on. */
function TabView({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary fallback={<div className="render-error" />}>
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/** "Explorar": the catalog's home. */
export function HomeRouteView(props: TabWithExitProps) {
  return (
    <TabView>
      <LazyHomeRouteView {...props} />
    </TabView>
  );
}

/** "Trilhas": the trails home, whose controller lives while the tab does. */
export function TrailsRouteView(props: TabProps) {
  void props;
  bindTrailsHome();
  useEffect(() => releaseTrailsHome, []);
  return <PlaceholderPage name="TrailsHomePage" />;
}

/** "Downloads": the downloaded courses, read from the session's local lists. */
export function DownloadsRouteView(props: TabWithExitProps) {
  return (
    <TabView>
      <LazyDownloadsRouteView {...props} />
    </TabView>
  );
}

function TrailDetailPlaceholder() {
  return <PlaceholderPage name="/trail-detail" controller={TrailDetailsPort} back />;
}

const [, trails, downloads] = allDestinations;

/** The named routes that open inside a tab, under that tab's root path. */
export const tabRoutes: FeatureRoute[] = [
  {
    name: '/trail-detail',
    prefix: trails.rootPath,
    page: async () => ({ default: TrailDetailPlaceholder }),
    bindings: () => new TrailDetailBindings(),
    read: readTrailDetailArguments,
  },
  {
    name: '/courseDownloadsPage',
    prefix: downloads.rootPath,
    page: () => import('../pages/downloads/course_downloads_page'),
    read: readCourseDownloadsArguments,
  },
];
