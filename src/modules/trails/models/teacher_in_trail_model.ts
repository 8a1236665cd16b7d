/*
 * Holds a teacher's id and name; either one missing from the JSON reads as 0 or an empty text and
 * does not throw.
 */
import { textOr, truncIntOr, type JsonMap } from '@/models/json_read';

/** A course's teacher, as a trail lists it. */
export class TeacherInTrailModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromMap(m: JsonMap): TeacherInTrailModel {
    return new TeacherInTrailModel(truncIntOr(m, 'id'), textOr(m, 'name'));
  }

  toMap(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
