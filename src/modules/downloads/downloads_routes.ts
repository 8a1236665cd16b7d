/*
 * Plugs the downloads tab into the navigator: a first page drawn without a route, plus one pushed
 * route whose argument is checked by its reader. The pages and the bindings sit behind dynamic
 * imports, so their code loads only when those functions are called. The route map entry exists
 * for the type checker alone.
 */
import { instanceArgument } from '@/core/route_readers';
import { CourseDetailsPageArguments } from '@/models/api/courses/course_details_page_arguments';
import type { TabFeature } from '@/modules/root';

declare module '@/core/navigation' {
  interface RouteMap {
    '/courseDownloadsPage': { args: CourseDetailsPageArguments; result: undefined };
  }
}

/** "/courseDownloadsPage": the course with the callback that opens the player. */
export function readCourseDownloadsArguments(args: unknown): CourseDetailsPageArguments {
  return instanceArgument('/courseDownloadsPage', args, CourseDetailsPageArguments, 'a CourseDetailsPageArguments');
}

/** "Downloads": the downloaded courses, then a course's downloaded classes. */
export const downloadsTab: TabFeature = {
  page: () => import('./downloads_route_view'),
  routes: [
    {
      name: '/courseDownloadsPage',
      page: () => import('./course_downloads_page'),
      bindings: () => import('./downloads_bindings').then((m) => new m.CourseDownloadsBindings()),
      read: readCourseDownloadsArguments,
    },
  ],
};
