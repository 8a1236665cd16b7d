import { readCourseDownloadsArguments } from '../../routes/route_arguments';

/** The downloads tab's own route, under the tab's root path. */
export const downloadsRoutes = [
  {
    name: '/courseDownloadsPage',
    page: () => import('./course_downloads_page'),
    read: readCourseDownloadsArguments,
    transition: { kind: 'default' } as const,
    prefix: '/root/downloads',
  },
];
