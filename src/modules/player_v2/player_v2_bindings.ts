// The player route's bindings: the controller, under its own key for the
// player's screens and under the open-player port for the code that closes it.
import { Bindings, type RouteArgs } from '@/core/navigation';
import { OpenPlayerPort } from '@/ports';
import { PlayerV2Controller } from './player_v2_controller';

export class PlayerV2Bindings extends Bindings<RouteArgs<'/player-page-v2'>> {
  dependencies(): void {
    const controller = this.put(PlayerV2Controller, new PlayerV2Controller(this.arguments));
    this.put(OpenPlayerPort, controller);
  }
}
