/*
 * Declares the completion route: the shape of its arguments, the results it can return and how its
 * page is loaded. Untyped arguments pass through the reader, which builds a fresh object field by
 * field, and the bindings then hand that object to the controller.
 */
import type { FeatureRoute } from '@/core/navigation';
import { integer, mapOf, optional, real, text } from '@/core/route_readers';
import { CertificateData } from '@/models/api/certificate/certificate_data';
import type { FinalCourseResult } from './final_course_results';

export interface FinalCourseArguments {
  courseId: number;
  courseName: string;
  courseProgress: number;
  courseAcuracyNeed: number;
  certificateData: CertificateData | null;
}

declare module '@/core/navigation' {
  interface RouteMap {
    '/final-course': { args: FinalCourseArguments; result: FinalCourseResult };
  }
}

/**
 * Progress is read as a real number because it may have a fraction, such as 66.5, while the
 * requirement is read as an integer. The route name is passed along to each reader.
 */
export function readFinalCourseArguments(args: unknown): FinalCourseArguments {
  const route = '/final-course';
  const map = mapOf(route, args);
  return {
    courseId: integer(route, map, 'courseId'),
    courseName: text(route, map, 'courseName'),
    courseProgress: real(route, map, 'courseProgress'),
    courseAcuracyNeed: integer(route, map, 'courseAcuracyNeed'),
    certificateData: optional(route, map, 'certificateData', CertificateData),
  };
}

export const finalCourseRoutes: FeatureRoute[] = [
  {
    name: '/final-course',
    page: () => import('./final_course_page'),
    bindings: () => import('./final_course_bindings').then((m) => new m.FinalCourseBindings()),
    read: readFinalCourseArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
];
