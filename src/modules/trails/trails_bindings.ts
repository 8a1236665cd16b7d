// What the trails tab's pages put in the registry until the trails screens
// exist: placeholder controllers under the ports that other features reach.
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { TrailDetailsPort, TrailsHomePort } from '@/ports';
import { TrailsService } from './services/trails.service';

/** The trails tab's controller while the tab lives; logout removes it. */
export class TrailsHomePlaceholderController extends TrailsHomePort {
  constructor(readonly trailsService: TrailsService) {
    super();
  }
}

/** The open trail's controller until the trail screens exist. */
export class TrailDetailsPlaceholderController extends TrailDetailsPort {
  constructor(readonly trailsService: TrailsService) {
    super();
  }
}

/** The trails tab's first page: its controller, made when first looked up. */
export class TrailsHomeBindings extends Bindings {
  dependencies(): void {
    this.lazyPut(TrailsHomePort, () => new TrailsHomePlaceholderController(registry.find(TrailsService)));
  }
}

export class TrailDetailBindings extends Bindings {
  dependencies(): void {
    this.lazyPut(TrailDetailsPort, () => new TrailDetailsPlaceholderController(registry.find(TrailsService)));
  }
}
