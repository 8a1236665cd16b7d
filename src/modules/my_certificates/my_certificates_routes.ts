/*
 * Declares the certificates route, whose page and bindings are imported on demand and whose
 * arguments and result are typed as undefined.
 */
import type { FeatureRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteMap {
    '/my-certificates': { args: undefined; result: undefined };
  }
}

export const myCertificatesRoutes: FeatureRoute[] = [
  {
    name: '/my-certificates',
    page: () => import('./my_certificates_page'),
    bindings: () => import('./my_certificates_bindings').then((m) => new m.MyCertificatesBindings()),
    transition: { kind: 'default' },
  },
];
