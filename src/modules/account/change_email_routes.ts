import type { FeatureRoute } from '@/core/navigation';

export const changeEmailRoutes: FeatureRoute[] = [
  {
    name: '/change-email',
    page: () => import('./change_email_page'),
    bindings: () => import('./change_email_bindings').then((m) => new m.ChangeEmailBindings()),
    transition: { kind: 'default' as const },
  },
];
