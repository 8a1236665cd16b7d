import type { FeatureRoute } from '@/core/navigation';
import { readNpsArgument } from '@/routes/route_arguments';

export const npsRoutes: FeatureRoute[] = [
  {
    name: '/nps',
    page: () => import('./nps_page'),
    bindings: () => import('./nps_bindings').then((m) => new m.NpsBindings()),
    read: readNpsArgument,
    transition: { kind: 'default' },
  },
];
