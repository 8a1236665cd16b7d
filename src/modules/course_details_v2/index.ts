// What other features use of the course details.
export { fetchCourseToOpen, TYPING_ANIMATION } from './widgets/related_course.widget';
