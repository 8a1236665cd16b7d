/*
 * Builds the completion page's controller from the route's arguments and registers it under its
 * class.
 */
import { Bindings, type RouteArgs } from '@/core/navigation';
import { FinalCourseController } from './final_course_controller';

export class FinalCourseBindings extends Bindings<RouteArgs<'/final-course'>> {
  dependencies(): void {
    this.put(FinalCourseController, new FinalCourseController(this.arguments));
  }
}
