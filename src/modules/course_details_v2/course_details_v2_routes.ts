/*
 * Registers the course details route, with typed arguments, a reader that checks them, and a page
 * and bindings that load on demand.
 */
import type { FeatureRoute } from '@/core/navigation';
import { mapOf, required } from '@/core/route_readers';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';

export interface CourseDetailsArguments {
  courseDetails: CourseDetailsModel;
}

/**
 * Merges the path into the shared route map, so the compiler knows its arguments and that it
 * returns no result.
 */
declare module '@/core/navigation' {
  interface RouteMap {
    '/course-details-v2': { args: CourseDetailsArguments; result: undefined };
  }
}

export function readCourseDetailsArguments(args: unknown): CourseDetailsArguments {
  const route = '/course-details-v2';
  return { courseDetails: required(route, mapOf(route, args), 'courseDetails', CourseDetailsModel) };
}

export const courseDetailsV2Routes: FeatureRoute[] = [
  {
    name: '/course-details-v2',
    // Dynamic imports keep the page and bindings out of the initial load.
    page: () => import('./course_details_v2_page'),
    bindings: () => import('./course_details_v2_bindings').then((m) => new m.CourseDetailsV2Bindings()),
    read: readCourseDetailsArguments,
    transition: { kind: 'fade', durationMs: 200 },
  },
];
