export { CourseOpener, OPEN_COURSE_FAILED, TYPING_ANIMATION } from './course_opener';
