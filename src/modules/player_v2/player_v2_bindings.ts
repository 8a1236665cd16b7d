// The player route's bindings: the controller, under its own key for the
// player's screens and under the open-player port for the code that closes it.
import { OpenPlayerPort } from '../../ports';
import { readPlayerArguments, type PlayerArguments } from '../../routes/route_arguments';
import { RouteBindings } from '../../routes/route_bindings';
import { PlayerV2Controller } from './player_v2_controller';

export class PlayerV2Bindings extends RouteBindings<PlayerArguments> {
  protected read(args: unknown): PlayerArguments {
    return readPlayerArguments(args);
  }

  protected bind(args: PlayerArguments): void {
    const controller = new PlayerV2Controller(args);
    this.put(PlayerV2Controller, controller);
    this.put(OpenPlayerPort, controller);
  }
}
