// What the tabs' own stacks put in the registry. The trails screens come with
// their feature; until then their controllers are placeholders of these names.
import { makeObservable, observable } from 'mobx';
import { Bindings } from '../core/navigation';
import { registry } from '../core/registry';
import { TrailsService } from '../modules/trails/services/trails_service';
import { TrailsHomeController } from '../providers/session_collaborators';

/** The trails tab's controller while the tab lives; logout removes it. */
export class TrailsHomePlaceholderController extends TrailsHomeController {
  constructor(readonly trailsService: TrailsService) {
    super();
  }
}

export class TrailDetailsController {
  /** Set to true to have the open trail's details fetched again. */
  doUpdateTrailDetails = false;

  constructor(readonly trailsService: TrailsService) {
    makeObservable(this, { doUpdateTrailDetails: observable });
  }
}

/** The trails tab's root: its controller, made when first looked up. */
export function bindTrailsHome(): void {
  if (!registry.isRegistered(TrailsHomeController)) {
    registry.lazyPut(TrailsHomeController, () => new TrailsHomePlaceholderController(registry.find(TrailsService)));
  }
}

export function releaseTrailsHome(): void {
  registry.delete(TrailsHomeController, { force: true });
}

export class TrailDetailBindings extends Bindings {
  dependencies(): void {
    this.lazyPut(TrailDetailsController, () => new TrailDetailsController(registry.find(TrailsService)));
  }
}
