import type { FeatureRoute } from '@/core/navigation';

export const changePasswordRoutes: FeatureRoute[] = [
  {
    name: '/change-password',
    page: () => import('./change_password_page'),
    bindings: () => import('./change_password_bindings').then((m) => new m.ChangePasswordBindings()),
    transition: { kind: 'default' as const },
  },
];
