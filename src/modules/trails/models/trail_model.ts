import { asReal, or, truncIntOr, type Fields, type JsonMap } from '@/models/json_read';
import { readTrail, writeTrail } from './trail_fields';
import type { UserTrailModel } from './user_trail_model';

/** A trail as the lists return it. */
export class TrailModel {
  readonly id!: number;
  /** The author's user id. */
  readonly user_id!: number;
  readonly user!: UserTrailModel;
  readonly name!: string;
  readonly description!: string;
  readonly banner!: string;
  readonly public!: boolean;
  readonly shared_team!: boolean;
  readonly course_count!: number;
  /** Total length of the trail's courses, in seconds. */
  readonly duration!: number;
  readonly watched!: number;
  /** Whether the signed-in user follows (has saved) the trail. */
  readonly following!: boolean;
  readonly created_at!: Date;
  readonly updated_at!: Date;

  constructor(fields: Fields<TrailModel>) {
    Object.assign(this, fields);
  }

  static fromMap(m: JsonMap): TrailModel {
    return new TrailModel(
      readTrail(m, () => ({
        course_count: truncIntOr(m, 'course_count'),
        duration: truncIntOr(m, 'duration'),
        watched: or(m, 'watched', asReal, 0),
      })),
    );
  }

  toMap(): JsonMap {
    return writeTrail(this, { course_count: this.course_count, duration: this.duration, watched: this.watched });
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
