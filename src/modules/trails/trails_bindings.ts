// What the trails tab's pages put in the registry.
import { Bindings, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { TrailDetailsPort, TrailsHomePort } from '@/ports';
import { CreateTrailController } from './create_trail_controller';
import { MoreOptionsController } from './more_options_controller';
import { TrailsService } from './services/trails.service';
import { TrailDetailsController } from './trail_details_controller';
import { TrailsHomeController } from './trails_home_controller';

/** The tab's first page: its controller, made when first looked up, under its own key and the port's, while the tab lives. */
export class TrailsHomeBindings extends Bindings {
  dependencies(): void {
    this.lazyPut(TrailsHomeController, () => new TrailsHomeController(registry.find(TrailsService)));
    this.lazyPut(TrailsHomePort, () => registry.find(TrailsHomeController));
    this.lazyPut(CreateTrailController, () => new CreateTrailController(registry.find(TrailsHomeController), registry.find(TrailsService)));
  }
}

/** "/trail-detail": one controller for every details page, made on first use and kept; the session's end removes it. */
export class TrailDetailBindings extends Bindings<RouteArgs<'/trail-detail'>> {
  dependencies(): void {
    if (registry.isRegistered(TrailDetailsPort)) return;
    // One kept from an ended session goes with it.
    registry.delete(TrailDetailsController);
    registry.lazyPut(TrailDetailsController, () => new TrailDetailsController(registry.find(TrailsService)));
    registry.lazyPut(TrailDetailsPort, () => registry.find(TrailDetailsController));
    registry.delete(MoreOptionsController);
    registry.lazyPut(
      MoreOptionsController,
      () => new MoreOptionsController(registry.find(TrailDetailsController), registry.find(TrailsService)),
    );
  }
}
