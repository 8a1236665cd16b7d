import { Bindings, type RouteArgs } from '@/core/navigation';
import { NpsController } from './nps_controller';

/** "/nps": the controller of the survey given as the route's argument. */
export class NpsBindings extends Bindings<RouteArgs<'/nps'>> {
  dependencies(): void {
    this.put(NpsController, new NpsController(this.arguments.id));
  }
}
