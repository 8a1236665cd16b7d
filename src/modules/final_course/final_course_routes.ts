import { readFinalCourseArguments } from '../../routes/route_arguments';
import { FinalCourseBindings } from './final_course_bindings';

export const finalCourseRoutes = [
  {
    name: '/final-course',
    page: () => import('./final_course_page'),
    bindings: () => new FinalCourseBindings(),
    read: readFinalCourseArguments,
    transition: { kind: 'fade' as const, durationMs: 200 },
  },
];
