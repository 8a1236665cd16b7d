import type { FeatureRoute } from '@/core/navigation';
import { mapOf, optional, optionalFlag, required } from '@/core/route_readers';
import { ClassData } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { preloadVideoEngines } from '@/platform/video_engines';

export interface PlayerArguments {
  courseDetail: CourseDetailsModel;
  /** Null lets the player choose the class. */
  classData: ClassData | null;
  cameByCertificateNotification?: boolean | null;
  /** Some callers add it; the player does not read it. */
  courseProgress?: number | null;
}

declare module '@/core/navigation' {
  interface RouteMap {
    '/player-page-v2': { args: PlayerArguments; result: undefined };
    '/send-question': { args: undefined; result: undefined };
  }
}

export function readPlayerArguments(args: unknown): PlayerArguments {
  const route = '/player-page-v2';
  const map = mapOf(route, args);
  return {
    courseDetail: required(route, map, 'courseDetail', CourseDetailsModel),
    classData: optional(route, map, 'classData', ClassData),
    cameByCertificateNotification: optionalFlag(route, map, 'cameByCertificateNotification'),
  };
}

const playerPage = () => import('./player_v2_page');
// The controller's code comes with this module, which loads with the route: the first screen carries none of it.
const playerBindings = () => import('./player_v2_bindings');

/** The player route's page and controller and the browser's video library, loaded ahead of a tap that opens the player. */
export async function preloadPlayer(): Promise<void> {
  await Promise.all([playerPage(), playerBindings(), preloadVideoEngines()]);
}

export const playerV2Routes: FeatureRoute[] = [
  {
    name: '/player-page-v2',
    page: playerPage,
    bindings: () => playerBindings().then((m) => new m.PlayerV2Bindings()),
    read: readPlayerArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
  {
    name: '/send-question',
    page: () => import('./questions/lateral_menu_send_question.widget'),
    transition: { kind: 'fade', durationMs: 200 },
  },
];
