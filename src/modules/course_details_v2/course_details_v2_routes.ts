import type { FeatureRoute } from '@/core/navigation';
import { readCourseDetailsArguments } from '@/routes/route_arguments';

export const courseDetailsV2Routes: FeatureRoute[] = [
  {
    name: '/course-details-v2',
    page: () => import('./course_details_v2_page'),
    bindings: () => import('./course_details_v2_bindings').then((m) => new m.CourseDetailsV2Bindings()),
    read: readCourseDetailsArguments,
    transition: { kind: 'fade', durationMs: 200 } as const,
  },
];
