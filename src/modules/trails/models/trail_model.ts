import {
  asObject,
  asReal,
  boolOr,
  dateTime,
  isoDateTime,
  or,
  req,
  textOr,
  truncIntOr,
  type Fields,
  type JsonMap,
} from '../../../models/json_read';
import { UserTrailModel } from './user_trail_model';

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
    return new TrailModel({
      id: truncIntOr(m, 'id'),
      user_id: truncIntOr(m, 'user_id'),
      user: req(m, 'user', asObject(UserTrailModel.fromMap)),
      name: textOr(m, 'name'),
      description: textOr(m, 'description'),
      banner: textOr(m, 'banner'),
      public: boolOr(m, 'public'),
      shared_team: boolOr(m, 'shared_team'),
      course_count: truncIntOr(m, 'course_count'),
      duration: truncIntOr(m, 'duration'),
      watched: or(m, 'watched', asReal, 0),
      following: boolOr(m, 'following'),
      created_at: dateTime(m, 'created_at'),
      updated_at: dateTime(m, 'updated_at'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      user: this.user.toMap(),
      name: this.name,
      description: this.description,
      banner: this.banner,
      public: this.public,
      shared_team: this.shared_team,
      course_count: this.course_count,
      duration: this.duration,
      watched: this.watched,
      following: this.following,
      created_at: isoDateTime(this.created_at),
      updated_at: isoDateTime(this.updated_at),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
