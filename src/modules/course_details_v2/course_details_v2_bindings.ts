import { Bindings, type RouteArgs } from '@/core/navigation';
import { registry } from '@/core/registry';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { CourseDetailsV2Controller } from './course_details_v2_controller';

/**
 * Puts the route's controller, made from its "courseDetails". A details route
 * opened over another one puts its own, which its page finds through its
 * entry, so the one below keeps its course.
 */
export class CourseDetailsV2Bindings extends Bindings<RouteArgs<'/course-details-v2'>> {
  dependencies(): void {
    const controller = new CourseDetailsV2Controller(
      registry.find(ApiService),
      registry.find(UserProvider),
      registry.find(DownloadProvider),
      this.arguments.courseDetails,
    );
    this.put(CourseDetailsV2Controller, controller);
  }
}
