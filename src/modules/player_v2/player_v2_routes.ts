// The player's route entry, for the route table.
import { readPlayerArguments } from '../../routes/route_arguments';
import { PlayerV2Bindings } from './player_v2_bindings';
import { PLAYER_ROUTE } from './player_v2_controller';

export const playerV2Routes = [
  {
    name: PLAYER_ROUTE,
    page: () => import('./player_v2_page'),
    bindings: () => new PlayerV2Bindings(),
    read: readPlayerArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
] as const;
