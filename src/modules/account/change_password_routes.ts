/*
 * Declares the '/change-password' route, which takes no argument and gives no result, and imports
 * its page and bindings only when their functions are called.
 */
import type { FeatureRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteMap {
    '/change-password': { args: undefined; result: undefined };
  }
}

export const changePasswordRoutes: FeatureRoute[] = [
  {
    name: '/change-password',
    page: () => import('./change_password_page'),
    bindings: () => import('./change_password_bindings').then((m) => new m.ChangePasswordBindings()),
    transition: { kind: 'default' },
  },
];
