import { Bindings, type RouteArgs } from '@/core/navigation';
import { CourseDownloadsController } from './downloads_controller';

/** "/courseDownloadsPage": the course's controller, kept while the page is on the tab's stack. */
export class CourseDownloadsBindings extends Bindings<RouteArgs<'/courseDownloadsPage'>> {
  dependencies(): void {
    const { courseDetails, enterPlayerPage } = this.arguments;
    this.put(CourseDownloadsController, new CourseDownloadsController(courseDetails, enterPlayerPage));
  }
}
