import { Bindings } from '@/core/navigation';
import { readCourseDownloadsArguments } from '@/routes/route_arguments';
import { CourseDownloadsController } from './downloads_controller';

/** "/courseDownloadsPage": the controller of the course given as the route's argument. */
export class CourseDownloadsBindings extends Bindings<unknown> {
  dependencies(): void {
    let args;
    try {
      args = readCourseDownloadsArguments(this.arguments);
    } catch (error) {
      // The page reads the same arguments and reports the error where it draws.
      if (error instanceof TypeError) return;
      throw error;
    }
    this.put(CourseDownloadsController, new CourseDownloadsController(args.courseDetails, args.enterPlayerPage));
  }
}
