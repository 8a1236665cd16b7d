import { MyCertificatesBindings } from './my_certificates_bindings';

export const myCertificatesRoutes = [
  {
    name: '/my-certificates',
    page: () => import('./my_certificates_page'),
    bindings: () => new MyCertificatesBindings(),
    read: (): undefined => undefined,
    transition: { kind: 'default' as const },
  },
];
