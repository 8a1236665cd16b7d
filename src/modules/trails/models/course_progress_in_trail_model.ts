/*
 * Turns the platform's progress record into a typed object and back. Missing numbers become 0, but
 * both dates must be there, or reading throws.
 */
import { asReal, dateTime, isoDateTime, or, truncIntOr, type Fields, type JsonMap } from '@/models/json_read';

/** The signed-in user's progress in one course of a trail. */
export class CourseProgressInTrailModel {
  readonly id!: number;
  readonly secondsWatched!: number;
  /** 0 to 100: the platform counts rewatched time too and can report more. */
  readonly percentWatched!: number;
  readonly lastClassId!: number;
  readonly lastClassSeconds!: number;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  /**
   * The fields are marked `!` because the compiler cannot see that `Object.assign` fills them.
   */
  constructor(fields: Fields<CourseProgressInTrailModel>) {
    Object.assign(this, fields);
  }

  /**
   * The cap is applied on reading, not in the constructor: 150 becomes 100 here, and `toMap` then
   * writes 100. There is no lower bound, so a negative percentage passes through unchanged.
   */
  static fromMap(m: JsonMap): CourseProgressInTrailModel {
    return new CourseProgressInTrailModel({
      id: truncIntOr(m, 'id'),
      secondsWatched: or(m, 'secondsWatched', asReal, 0),
      percentWatched: Math.min(100, or(m, 'percentWatched', asReal, 0)),
      lastClassId: truncIntOr(m, 'lastClassId'),
      lastClassSeconds: truncIntOr(m, 'lastClassSeconds'),
      createdAt: dateTime(m, 'createdAt'),
      updatedAt: dateTime(m, 'updatedAt'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      secondsWatched: this.secondsWatched,
      percentWatched: this.percentWatched,
      lastClassId: this.lastClassId,
      lastClassSeconds: this.lastClassSeconds,
      createdAt: isoDateTime(this.createdAt),
      updatedAt: isoDateTime(this.updatedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
