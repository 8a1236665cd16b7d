import { Bindings } from '@/core/navigation';
import { readFinalCourseArguments, type FinalCourseArguments } from '@/routes/route_arguments';
import { FinalCourseController } from './final_course_controller';

export class FinalCourseBindings extends Bindings {
  dependencies(): void {
    let args: FinalCourseArguments;
    try {
      args = readFinalCourseArguments(this.arguments);
    } catch (error) {
      // Arguments of the wrong type put no controller; the page fails with the same error.
      if (error instanceof TypeError) return;
      throw error;
    }
    this.put(FinalCourseController, new FinalCourseController(args));
  }
}
