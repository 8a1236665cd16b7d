import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { readCourseDetailsArguments } from '@/routes/route_arguments';
import { ApiService } from '@/services/api.service';
import { CourseDetailsV2Controller } from './course_details_v2_controller';

/**
 * Puts the route's controller, made from its "courseDetails". A details route
 * opened over another one puts its own under the route's entry, so the one
 * below keeps its course.
 */
export class CourseDetailsV2Bindings extends Bindings<unknown> {
  dependencies(): void {
    let course;
    try {
      course = readCourseDetailsArguments(this.arguments).courseDetails;
    } catch (error) {
      // The page reads the same arguments and reports the error where it draws.
      if (error instanceof TypeError) return;
      throw error;
    }
    const controller = new CourseDetailsV2Controller(
      registry.find(ApiService),
      registry.find(UserProvider),
      registry.find(DownloadProvider),
      course,
    );
    this.put(CourseDetailsV2Controller, controller);
  }
}
