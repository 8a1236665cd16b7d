import type { ClassData } from './class_data';
import type { CourseDetailsModel } from './course_details_model';

export type EnterPlayerPage = (course: CourseDetailsModel, options: { classData: ClassData }) => unknown;

/** A course handed to the course downloads page, with the callback that opens the player. */
export class CourseDetailsPageArguments {
  constructor(
    public courseDetails: CourseDetailsModel,
    public enterPlayerPage?: EnterPlayerPage,
  ) {}
}
