// The tabs' own navigation stacks: each tab's first page and the named routes
// that open inside that tab. The tabs' screens come with their features; until
// then each shows its page's name.
import { lazy, Suspense, useEffect } from 'react';
import type { RouteEntry } from '../core/navigation';
import type { ClassData } from '../models/api/courses/class_data';
import type { CourseDetailsModel } from '../models/api/courses/course_details_model';
import { PlaceholderPage } from '../pages/placeholder/placeholder_page';
import type { Destination } from '../pages/root/destinations';
import { readTrailDetailArguments } from './route_arguments';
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

const LazyHomeRouteView = lazy(() => import('../pages/home/home_route_view'));

/** "Explorar": the catalog's home, loaded when the tab first shows. */
export function HomeRouteView(props: TabWithExitProps) {
  return (
    <Suspense fallback={null}>
      <LazyHomeRouteView {...props} />
    </Suspense>
  );
}

/** "Trilhas": the trails home, whose controller lives while the tab does. */
export function TrailsRouteView(props: TabProps) {
  void props;
  bindTrailsHome();
  useEffect(() => releaseTrailsHome, []);
  return <PlaceholderPage name="TrailsHomePage" />;
}

const LazyDownloadsRouteView = lazy(() => import('../pages/downloads/downloads_route_view'));
const LazyCourseDownloadsPage = lazy(() => import('../pages/downloads/course_downloads_page'));

/** "Downloads": the downloaded courses, read from the session's local lists. */
export function DownloadsRouteView(props: TabWithExitProps) {
  return (
    <Suspense fallback={null}>
      <LazyDownloadsRouteView {...props} />
    </Suspense>
  );
}

/** The named routes that open inside a tab, under that tab's root path. */
export function tabRoutes(trailsRoot: string, downloadsRoot: string): RouteEntry[] {
  return [
    {
      name: '/trail-detail',
      prefix: trailsRoot,
      page: () => <PlaceholderPage name="/trail-detail" read={readTrailDetailArguments} controller={TrailDetailsPort} back />,
      bindings: () => new TrailDetailBindings(),
    },
    {
      name: '/courseDownloadsPage',
      prefix: downloadsRoot,
      page: () => (
        <Suspense fallback={null}>
          <LazyCourseDownloadsPage />
        </Suspense>
      ),
    },
  ];
}
