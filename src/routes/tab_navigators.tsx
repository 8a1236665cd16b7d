// The tabs' own navigation stacks: each tab's first page and the named routes
// that open inside that tab. The catalog's page loads when its tab first
// shows; the downloads' pages come with the shell, so that a start without a
// connection still has them; the trails screens come with their feature,
// until then the tab shows its page's name.
import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { ErrorBoundary } from '@/core/error_zone';
import type { FeatureRoute } from '@/core/navigation';
import CourseDownloadsPage from '@/pages/downloads/course_downloads_page';
import DownloadsTabView from '@/pages/downloads/downloads_route_view';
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

const LazyHomeRouteView = lazy(() => import('../pages/home/home_route_view'));

/** "Explorar": the catalog's home. A page that cannot load (no connection) leaves the shell and the other tabs as they are. */
export function HomeRouteView(props: TabWithExitProps) {
  return (
    <ErrorBoundary fallback={<IonPage className="render-error" />}>
      <Suspense fallback={null}>
        <LazyHomeRouteView {...props} />
      </Suspense>
    </ErrorBoundary>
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
  return <DownloadsTabView {...props} />;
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
    page: async () => ({ default: CourseDownloadsPage }),
    read: readCourseDownloadsArguments,
  },
];
