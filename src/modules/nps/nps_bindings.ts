import { Bindings } from '@/core/navigation';
import { readNpsArgument } from '@/routes/route_arguments';
import { NpsController } from './nps_controller';

/** "/nps": the controller of the survey given as the route's argument. */
export class NpsBindings extends Bindings<unknown> {
  dependencies(): void {
    let surveyId: number;
    try {
      surveyId = readNpsArgument(this.arguments).id;
    } catch (error) {
      // A wrong argument fails the page itself, which reads it too.
      if (error instanceof TypeError) return;
      throw error;
    }
    this.put(NpsController, new NpsController(surveyId));
  }
}
