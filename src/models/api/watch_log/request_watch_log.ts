/*
 * Carries a watched interval between memory and its row form; a row value of the wrong type throws
 * a TypeError instead of being converted.
 */
import { fieldsText, nul, optInt, optText, type Fields, type JsonMap } from '@/models/json_read';

/** One watched interval: the player's current one, or a `WatchLog` row read back. */
export class RequestWatchLog {
  startTime?: number;
  endTime?: number;
  courseId?: number;
  /**
   * Must be text: '501' is accepted, the number 501 is refused.
   */
  lessonId?: string;
  /**
   * A number such as 0, not a boolean; `fromJson` refuses true.
   */
  synced?: number;
  id?: number;

  constructor(init: Partial<Fields<RequestWatchLog>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): RequestWatchLog {
    return new RequestWatchLog({
      startTime: optInt(m, 'start_time'),
      endTime: optInt(m, 'end_time'),
      courseId: optInt(m, 'course_id'),
      lessonId: optText(m, 'lesson_id'),
      synced: optInt(m, 'synced'),
      id: optInt(m, 'id'),
    });
  }

  toJson(): JsonMap {
    // Every key is present, so an interval with only its two times set still yields null for the
    // other four, `id` included.
    return {
      start_time: nul(this.startTime),
      end_time: nul(this.endTime),
      course_id: nul(this.courseId),
      lesson_id: nul(this.lessonId),
      synced: nul(this.synced),
      id: nul(this.id),
    };
  }

  toString(): string {
    // The row `id` is not part of this text, so two rows with equal contents print alike.
    return fieldsText(
      'RequestWatchLog',
      [
        ['startTime', this.startTime],
        ['endTime', this.endTime],
        ['courseId', this.courseId],
        ['lessonId', this.lessonId],
        ['synced', this.synced],
      ],
      '{',
      '}',
    );
  }
}
