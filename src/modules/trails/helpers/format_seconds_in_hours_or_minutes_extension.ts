import type { CourseTrailModel } from '@/modules/trails/models/course_trail_model';

const two = (n: number) => String(n).padStart(2, '0');

/** "05m" under an hour, else "01h05"; seconds short of a minute are dropped and hours are not capped. */
export function formatSecondsInHoursOrMinutesExtension(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) - 60 * h;
  return h < 1 ? `${two(m)}m` : `${two(h)}h${two(m)}`;
}

/** The total length of the courses, in seconds. */
export function getDurationByReduceInCoursesTrailModel(courses: readonly Pick<CourseTrailModel, 'duration'>[]): number {
  return courses.reduce((sum, c) => sum + c.duration, 0);
}
