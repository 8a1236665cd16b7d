/*
 * Describes the '/change-password' route: its page is imported on demand, its bindings class
 * together with this module.
 */
import type { FeatureRoute } from '@/core/navigation';
import { ChangePasswordBindings } from './change_password_bindings';

export const changePasswordRoutes: FeatureRoute[] = [
  {
    name: '/change-password',
    page: () => import('./change_password_page'),
    bindings: () => new ChangePasswordBindings(),
    transition: { kind: 'default' as const },
  },
];
