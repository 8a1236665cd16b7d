// What the tabs' own stacks put in the registry. The trails screens come with
// their feature; until then their controllers are placeholders of these names.
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { TrailsService } from '@/modules/trails/services/trails.service';
import { TrailDetailsPort, TrailsHomePort } from '@/ports';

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

/** The trails tab's root: its controller, made when first looked up. */
export function bindTrailsHome(): void {
  if (!registry.isRegistered(TrailsHomePort)) {
    registry.lazyPut(TrailsHomePort, () => new TrailsHomePlaceholderController(registry.find(TrailsService)));
  }
}

export function releaseTrailsHome(): void {
  registry.delete(TrailsHomePort, { force: true });
}

export class TrailDetailBindings extends Bindings {
  dependencies(): void {
    this.lazyPut(TrailDetailsPort, () => new TrailDetailsPlaceholderController(registry.find(TrailsService)));
  }
}
