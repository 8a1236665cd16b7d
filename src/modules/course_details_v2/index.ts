// What other features use of the course details.
export { CourseOpener, OPEN_COURSE_FAILED, TYPING_ANIMATION } from './course_opener';
