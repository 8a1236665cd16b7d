/*
 * Maps a course's stored playback position to an object and back, with absent values as undefined
 * in memory and null in the row.
 */
import { dateOrNull, nul, optDateTime, optInt, optText, type Fields, type JsonMap } from '@/models/json_read';

/** The last watched position of a course: one `LastWatched` row. */
export class LocalLastWatched {
  courseId?: number;
  /**
   * Text even when it looks numeric, as in '501', unlike the integer `courseId`.
   */
  classId?: string;
  seconds?: number;
  createdAt?: Date;

  constructor(init: Partial<Fields<LocalLastWatched>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): LocalLastWatched {
    return new LocalLastWatched({
      courseId: optInt(m, 'course_id'),
      classId: optText(m, 'class_id'),
      seconds: optInt(m, 'seconds'),
      createdAt: optDateTime(m, 'created_at'),
    });
  }

  toJson(): JsonMap {
    // The row's own `id` is neither read nor written here.
    return {
      course_id: nul(this.courseId),
      class_id: nul(this.classId),
      seconds: nul(this.seconds),
      created_at: dateOrNull(this.createdAt),
    };
  }
}
