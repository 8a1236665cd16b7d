// The player's route entry, for the route table.
import { readPlayerArguments } from '../../routes/route_arguments';
import { PlayerV2Bindings } from './player_v2_bindings';

export const playerV2Routes = [
  {
    name: '/player-page-v2',
    page: () => import('./player_v2_page'),
    bindings: () => new PlayerV2Bindings(),
    read: readPlayerArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
  { name: '/send-question', page: () => import('./questions/lateral_menu_send_question'), transition: { kind: 'fade', durationMs: 200 } },
] as const;
