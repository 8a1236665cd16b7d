// The player's route entry, for the route table.
import { readPlayerArguments } from '@/routes/route_arguments';

export const playerV2Routes = [
  {
    name: '/player-page-v2',
    page: () => import('./player_v2_page'),
    bindings: () => import('./player_v2_bindings').then((m) => new m.PlayerV2Bindings()),
    read: readPlayerArguments,
    transition: { kind: 'fadeUpwards', durationMs: 200 },
  },
  {
    name: '/send-question',
    page: () => import('./questions/lateral_menu_send_question.widget'),
    transition: { kind: 'fade', durationMs: 200 },
  },
] as const;
