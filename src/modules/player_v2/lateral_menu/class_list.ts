// The class list's texts and figures: durations, each row's watched percent
// and the offset that brings the class playing into view.
import type { ClassData } from '@/models/api/courses/class_data';
import type { ClassDetailsModel } from '@/models/api/courses/class_details_model';

/** The height taken by one row of the class list. */
export const CLASS_ROW_HEIGHT = 70;
export const SCROLL_TO_CLASS_MS = 800;

/** Whole seconds as h:mm:ss, the hours unbounded, padded to at least 00:00:00. */
export function format(seconds: number | null | undefined): string {
  const whole = Math.max(0, Math.trunc(seconds ?? 0));
  const h = Math.floor(whole / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`.padStart(8, '0');
}

/** Drops one leading "00:" (no hours): "00:12:30" reads "12:30". */
export function returnTimeHourOrMinuteExt(text: string): string {
  return text.startsWith('00:') ? text.slice(3) : text;
}

export function detailsOf(details: readonly ClassDetailsModel[], classId: string | undefined): ClassDetailsModel | undefined {
  return details.find((d) => String(d.id) === classId);
}

/** The watched share rounded up; 100 exactly shows the check mark. */
export function watchedPercent(details: ClassDetailsModel | undefined): number | undefined {
  return details ? Math.ceil(details.watchedSavePoint) : undefined;
}

/** Where the list scrolls to on opening; 0 for the first class or one the list does not hold. */
export function scrollOffsetForClass(classes: readonly ClassData[], playingId: string | undefined): number {
  const i = classes.findIndex((c) => c.id === playingId);
  return i > 0 ? i * CLASS_ROW_HEIGHT : 0;
}
