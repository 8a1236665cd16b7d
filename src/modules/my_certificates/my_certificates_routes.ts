import type { FeatureRoute } from '@/core/navigation';
import { MyCertificatesBindings } from './my_certificates_bindings';

export const myCertificatesRoutes: FeatureRoute[] = [
  {
    name: '/my-certificates',
    page: () => import('./my_certificates_page'),
    bindings: () => new MyCertificatesBindings(),
    read: (): undefined => undefined,
    transition: { kind: 'default' as const },
  },
];
