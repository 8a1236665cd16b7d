/*
 * Joins the fields shared by trail shapes with the full course list, both when reading and when
 * writing.
 */
import { asList, asObject, req, type Fields, type JsonMap } from '@/models/json_read';
import { CourseTrailModel } from './course_trail_model';
import { readTrail, writeTrail } from './trail_fields';
import type { UserTrailModel } from './user_trail_model';

/** One trail with its courses in the trail's order. */
export class TrailDetailsModel {
  readonly id!: number;
  readonly user_id!: number;
  readonly user!: UserTrailModel;
  readonly name!: string;
  readonly description!: string;
  readonly banner!: string;
  readonly public!: boolean;
  readonly shared_team!: boolean;
  readonly courses!: CourseTrailModel[];
  readonly following!: boolean;
  readonly created_at!: Date;
  readonly updated_at!: Date;

  constructor(fields: Fields<TrailDetailsModel>) {
    Object.assign(this, fields);
  }

  /**
   * `readTrail` spreads the callback's result between `shared_team` and `following`, which fixes
   * the key position of `courses`. The list is required: without it, or with one course that
   * cannot be read, the whole trail fails.
   */
  static fromMap(m: JsonMap): TrailDetailsModel {
    return new TrailDetailsModel(readTrail(m, () => ({ courses: req(m, 'courses', asList(asObject(CourseTrailModel.fromMap))) })));
  }

  toMap(): JsonMap {
    return writeTrail(this, { courses: this.courses.map((c) => c.toMap()) });
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
