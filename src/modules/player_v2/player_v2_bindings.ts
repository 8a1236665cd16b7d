// The player route's bindings: the controller, under its own key for the
// player's screens and under the open-player port for the code that closes it.
// The controller's code comes with the page's module, which the route loads
// before its bindings run; so the first screen's bundle carries none of it.
import type { Key } from '@/core/registry';
import { OpenPlayerPort } from '@/ports';
import { readPlayerArguments, type PlayerArguments } from '@/routes/route_arguments';
import { RouteBindings } from '@/routes/route_bindings';
import type { PlayerV2Controller } from './player_v2_controller';

type Maker = { key: Key<PlayerV2Controller>; make: (args: PlayerArguments) => PlayerV2Controller };
let maker: Maker | null = null;

/** Called by the page's module as it loads. */
export function providePlayerController(m: Maker): void {
  maker = m;
}

export class PlayerV2Bindings extends RouteBindings<PlayerArguments> {
  protected read(args: unknown): PlayerArguments {
    return readPlayerArguments(args);
  }

  protected bind(args: PlayerArguments): void {
    if (!maker) throw new Error('The player opened before its module loaded.');
    const controller = maker.make(args);
    this.put(maker.key, controller);
    this.put(OpenPlayerPort, controller);
  }
}
