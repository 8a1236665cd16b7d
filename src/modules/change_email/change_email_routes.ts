/*
 * Describes the '/change-email' route: the page is imported on demand, the bindings class together
 * with this module.
 */
import type { FeatureRoute } from '@/core/navigation';
import { ChangeEmailBindings } from './change_email_bindings';

export const changeEmailRoutes: FeatureRoute[] = [
  {
    name: '/change-email',
    page: () => import('./change_email_page'),
    bindings: () => new ChangeEmailBindings(),
    transition: { kind: 'default' as const },
  },
];
