// The tab shell's tabs come from their features: each gives its tab's first
// page (drawn with the props below), what that page's bindings put while the
// shell lives, and the routes of the tab's own stack. The route table takes
// those routes under the tab's root path.
import type { BindingsFactory, FeatureRoute, PageModule } from '@/core/navigation';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { allDestinations, type Destination } from './destinations';

/** Opens the player on a course and completes when it closes (the player chooses the class when none is given). */
export type EnterPlayerPage = (course: CourseDetailsModel, options?: { classData?: ClassData | null }) => Promise<void>;
export type ExitPlayerPage = () => void;

/** What the shell hands a tab's first page. */
export interface TabPageProps {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
  exitPlayerPage: ExitPlayerPage;
}

export interface TabFeature {
  /** The tab's first page, loaded when the shell first draws. */
  page: PageModule<TabPageProps>;
  bindings?: BindingsFactory;
  routes?: readonly FeatureRoute[];
}

/** The routes of the tabs' stacks, each under its tab's root path (tabs in the order of the destinations). */
export function tabRoutes(tabs: readonly TabFeature[]): FeatureRoute[] {
  return tabs.flatMap((tab, i) => (tab.routes ?? []).map((route) => ({ ...route, prefix: allDestinations[i].rootPath })));
}
