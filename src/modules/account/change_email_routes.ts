/*
 * Declares the "/change-email" route, which takes no arguments and returns no result; its page and
 * bindings are imported only when their functions are called.
 */
import type { FeatureRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteMap {
    '/change-email': { args: undefined; result: undefined };
  }
}

export const changeEmailRoutes: FeatureRoute[] = [
  {
    name: '/change-email',
    page: () => import('./change_email_page'),
    bindings: () => import('./change_email_bindings').then((m) => new m.ChangeEmailBindings()),
    transition: { kind: 'default' },
  },
];
