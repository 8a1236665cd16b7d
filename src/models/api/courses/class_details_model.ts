/*
 * Converts one class item between its snake_case JSON keys and camelCase fields. All six keys are
 * required on reading, so an item lacking one throws instead of yielding a partly filled object.
 * `toJson` and `toString` both go through `toMap`, which fixes the key names and their order for
 * both.
 */
import { int, real, text, type Fields, type JsonMap } from '@/models/json_read';

/** A class as the player's class list answers it, with the student's watched share. */
export class ClassDetailsModel {
  /**
   * `Object.assign` in the constructor fills these fields, which the compiler cannot see; hence
   * the `!`.
   */
  id!: number;
  eventId!: number;
  teacherId!: number;
  title!: string;
  duration!: string;
  /** Percent of the class watched. */
  watchedSavePoint!: number;

  constructor(init: Fields<ClassDetailsModel>) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): ClassDetailsModel {
    // The ids must be JSON integers, so 1.0 fails, while the share may be a fraction such as 37.5.
    return new ClassDetailsModel({
      id: int(m, 'id'),
      eventId: int(m, 'event_id'),
      teacherId: int(m, 'teacher_id'),
      title: text(m, 'title'),
      duration: text(m, 'duration'),
      watchedSavePoint: real(m, 'watched_save_point'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      event_id: this.eventId,
      teacher_id: this.teacherId,
      title: this.title,
      duration: this.duration,
      watched_save_point: this.watchedSavePoint,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ClassDetailsModel(${Object.entries(this.toMap())
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')})`;
  }
}
