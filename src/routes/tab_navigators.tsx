// The tabs' own navigation stacks: each tab's first page and the named routes
// that open inside that tab. The tabs' screens come with their features; until
// then each shows its page's name.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { registry } from '../core/registry';
import type { FeatureRoute } from '@/core/navigation';
import type { ClassData } from '../models/api/courses/class_data';
import type { CourseDetailsModel } from '../models/api/courses/course_details_model';
import { PlaceholderPage } from '../pages/placeholder/placeholder_page';
import { allDestinations, type Destination } from '../pages/root/destinations';
import { UserProvider } from '../providers/user_provider';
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

/** "Explorar": the catalog's home. */
export function HomeRouteView(props: TabWithExitProps) {
  void props;
  return <PlaceholderPage name="HomePage" />;
}

/** "Trilhas": the trails home, whose controller lives while the tab does. */
export function TrailsRouteView(props: TabProps) {
  void props;
  bindTrailsHome();
  useEffect(() => releaseTrailsHome, []);
  return <PlaceholderPage name="TrailsHomePage" />;
}

/** "Downloads": the downloaded courses, read from the session's local lists. */
export const DownloadsRouteView = observer(function DownloadsRouteView(props: TabWithExitProps) {
  void props;
  const courses = registry.find(UserProvider).downloadedCourses;
  return (
    <PlaceholderPage name="AllDownloadsPage">
      <ul className="placeholder-page__list" aria-label="Cursos baixados">
        {courses.map((c) => (
          <li key={String(c.id)}>{String(c.title ?? c.id)}</li>
        ))}
      </ul>
    </PlaceholderPage>
  );
});

function TrailDetailPlaceholder() {
  return <PlaceholderPage name="/trail-detail" controller={TrailDetailsPort} back />;
}

function CourseDownloadsPlaceholder() {
  return <PlaceholderPage name="/courseDownloadsPage" back />;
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
    page: async () => ({ default: CourseDownloadsPlaceholder }),
    read: readCourseDownloadsArguments,
  },
];
