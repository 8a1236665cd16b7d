/*
 * Converts a download record between snake_case map keys and camelCase fields, with every field
 * optional. `created_at` travels as epoch milliseconds in both directions, and `toJson` returns
 * the text of `toMap`.
 */
import { nul, optInt, optText, type Fields, type JsonMap } from '@/models/json_read';

/** A file that a course offers for download. */
export class MaterialCourseDownload {
  id?: number;
  courseId?: number;
  teacherId?: number;
  name?: string;
  url?: string;
  createdAt?: Date;

  constructor(init: Partial<Fields<MaterialCourseDownload>> = {}) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): MaterialCourseDownload {
    // Compared with undefined rather than tested for truth, so 0 gives the date of the epoch
    // itself and 1000 one second later.
    const createdAt = optInt(m, 'created_at');
    return new MaterialCourseDownload({
      id: optInt(m, 'id'),
      courseId: optInt(m, 'course_id'),
      teacherId: optInt(m, 'teacher_id'),
      name: optText(m, 'name'),
      url: optText(m, 'url'),
      createdAt: createdAt === undefined ? undefined : new Date(createdAt),
    });
  }

  toMap(): JsonMap {
    // Absent values become null because `JSON.stringify` would drop keys that hold undefined.
    return {
      id: nul(this.id),
      course_id: nul(this.courseId),
      teacher_id: nul(this.teacherId),
      name: nul(this.name),
      url: nul(this.url),
      created_at: this.createdAt ? this.createdAt.getTime() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
