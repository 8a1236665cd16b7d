import { ChangeEmailBindings } from './change_email_bindings';

export const changeEmailRoutes = [
  {
    name: '/change-email',
    page: () => import('./change_email_page'),
    bindings: () => new ChangeEmailBindings(),
    transition: { kind: 'default' as const },
  },
];
