import type { FeatureRoute } from '@/core/navigation';
import { readFinalCourseArguments } from '@/routes/route_arguments';

export const finalCourseRoutes: FeatureRoute[] = [
  {
    name: '/final-course',
    page: () => import('./final_course_page'),
    bindings: () => import('./final_course_bindings').then((m) => new m.FinalCourseBindings()),
    read: readFinalCourseArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
];
