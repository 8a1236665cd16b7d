import type { FeatureRoute } from '../../core/navigation';
import { readNpsArgument } from '../../routes/route_arguments';
import { NpsBindings } from './nps_bindings';

export const npsRoutes: FeatureRoute[] = [
  {
    name: '/nps',
    page: () => import('./nps_page'),
    bindings: () => new NpsBindings(),
    read: readNpsArgument,
    transition: { kind: 'default' },
  },
];
