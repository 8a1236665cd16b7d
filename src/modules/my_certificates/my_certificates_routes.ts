import type { FeatureRoute } from '@/core/navigation';

export const myCertificatesRoutes: FeatureRoute[] = [
  {
    name: '/my-certificates',
    page: () => import('./my_certificates_page'),
    bindings: () => import('./my_certificates_bindings').then((m) => new m.MyCertificatesBindings()),
    read: (): undefined => undefined,
    transition: { kind: 'default' as const },
  },
];
