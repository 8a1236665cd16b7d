import { ChangePasswordBindings } from './change_password_bindings';

export const changePasswordRoutes = [
  {
    name: '/change-password',
    page: () => import('./change_password_page'),
    bindings: () => new ChangePasswordBindings(),
    transition: { kind: 'default' as const },
  },
];
