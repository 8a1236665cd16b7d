import { Bindings } from '@/core/navigation';

/** A route's controller until its screen exists: it keeps the arguments the route was opened with. */
export class PlaceholderController {
  constructor(readonly args: unknown) {}
}

export class PlaceholderBindings extends Bindings {
  dependencies(): void {
    this.put(PlaceholderController, new PlaceholderController(this.arguments));
  }
}
