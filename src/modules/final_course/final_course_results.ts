// What the course completion page gives back to the player that opened it.

export const FINAL_COURSE_RESULTS = {
  backToCourse: 'backFromFinalCoursePage',
  toCertificate: 'goToCertificatePage',
  toHomePage: 'goToHomePage',
} as const;

/** A tap on a suggested course: the player opens that course. */
export interface GoToNewCourseResult {
  action: 'goToNewCourse';
  suggestedCourseId: number;
}

export type FinalCourseResult = (typeof FINAL_COURSE_RESULTS)[keyof typeof FINAL_COURSE_RESULTS] | GoToNewCourseResult;
