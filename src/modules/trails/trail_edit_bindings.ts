import { Bindings, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { TrailsService } from './services/trails.service';
import { TrailEditController } from './trail_edit_controller';

/** "/trail-edit": a controller for each opening, made (and started) before the page, removed with the route. */
export class TrailEditBindings extends Bindings<RouteArgs<'/trail-edit'>> {
  dependencies(): void {
    this.put(
      TrailEditController,
      new TrailEditController(
        registry.find(ApiService),
        registry.find(TrailsService),
        registry.find(UserProvider),
        this.arguments.trailDetails,
      ),
    );
  }
}
