// What other features use of the catalog home.
export { CourseCardTitle } from './course_card.widget';
