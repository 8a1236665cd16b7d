import type { FeatureRoute } from '../../core/navigation';
import { readFinalCourseArguments } from '../../routes/route_arguments';
import { FinalCourseBindings } from './final_course_bindings';

export const finalCourseRoutes: FeatureRoute[] = [
  {
    name: '/final-course',
    page: () => import('./final_course_page'),
    bindings: () => new FinalCourseBindings(),
    read: readFinalCourseArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
];
