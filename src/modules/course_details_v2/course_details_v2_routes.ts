import type { FeatureRoute } from '@/core/navigation';
import { readCourseDetailsArguments } from '../../routes/route_arguments';
import { CourseDetailsV2Bindings } from './course_details_v2_bindings';

export const courseDetailsV2Routes: FeatureRoute[] = [
  {
    name: '/course-details-v2',
    page: () => import('./course_details_v2_page'),
    bindings: () => new CourseDetailsV2Bindings(),
    read: readCourseDetailsArguments,
    transition: { kind: 'fade', durationMs: 200 } as const,
  },
];
