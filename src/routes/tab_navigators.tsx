// The tabs' own navigation stacks: each tab's first page (the named routes
// that open inside a tab are in ./tab_routes.ts). The catalog's page loads
// when its tab first shows; the downloads' pages come with the shell, so that
// a start without a connection still has them; the trails screens come with
// their feature, until then the tab shows its page's name.
import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { ErrorBoundary } from '@/core/error_zone';
import CourseDownloadsPage, { CourseDownloadsBindings } from '@/modules/downloads/course_downloads_page';
import DownloadsTabView from '@/modules/downloads/downloads_route_view';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { PlaceholderPage } from '@/modules/placeholder/placeholder_page';
import type { Destination } from '@/modules/root/destinations';
import { TrailDetailsPort } from '@/ports';
import { bindTrailsHome, releaseTrailsHome } from './tab_bindings';

export type EnterPlayerPage = (course: CourseDetailsModel, options?: { classData?: ClassData | null }) => Promise<void>;
export type ExitPlayerPage = () => void;

interface TabProps {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
}

interface TabWithExitProps extends TabProps {
  exitPlayerPage: ExitPlayerPage;
}

const LazyHomeRouteView = lazy(() => import('@/modules/home/home_route_view'));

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

/** The trail's page until the trails screens come (its route is in ./tab_routes.ts). */
export function TrailDetailPlaceholder() {
  return <PlaceholderPage name="/trail-detail" controller={TrailDetailsPort} back />;
}

/** Comes with the shell, so that a start without a connection has it (its route is in ./tab_routes.ts). */
export { CourseDownloadsPage, CourseDownloadsBindings };
