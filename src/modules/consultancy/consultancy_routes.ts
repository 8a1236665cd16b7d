// The expert consultancy's routes: the student's questions and the experts'
// question lists. Their code, and the socket client, load only with them.
import type { FeatureRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteMap {
    '/consultancy': { args: undefined; result: undefined };
    '/consultancy-for-content-creator': { args: undefined; result: undefined };
  }
}

export const consultancyRoutes: FeatureRoute[] = [
  {
    name: '/consultancy',
    page: () => import('./consultancy_page'),
    bindings: () => import('./consultancy_bindings').then((m) => new m.ConsultancyBindings()),
    read: (): undefined => undefined,
  },
  {
    name: '/consultancy-for-content-creator',
    page: () => import('./questions_for_content_creator_page'),
    bindings: () => import('./questions_for_content_creator_bindings').then((m) => new m.QuestionsForContentCreatorBindings()),
    read: (): undefined => undefined,
    transition: { kind: 'fade', durationMs: 200 },
  },
];
