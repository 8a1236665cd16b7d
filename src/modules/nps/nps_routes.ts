import { readNpsArgument } from '../../routes/route_arguments';
import { NpsBindings } from './nps_bindings';

export const npsRoutes = [
  {
    name: '/nps',
    page: () => import('./nps_page'),
    bindings: () => new NpsBindings(),
    read: readNpsArgument,
    transition: { kind: 'default' as const },
  },
];
