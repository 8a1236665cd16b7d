import {
  asList,
  asObject,
  boolOr,
  dateTime,
  isoDateTime,
  req,
  textOr,
  truncIntOr,
  type Fields,
  type JsonMap,
} from '../../../models/json_read';
import { CourseTrailModel } from './course_trail_model';
import { UserTrailModel } from './user_trail_model';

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

  static fromMap(m: JsonMap): TrailDetailsModel {
    return new TrailDetailsModel({
      id: truncIntOr(m, 'id'),
      user_id: truncIntOr(m, 'user_id'),
      user: req(m, 'user', asObject(UserTrailModel.fromMap)),
      name: textOr(m, 'name'),
      description: textOr(m, 'description'),
      banner: textOr(m, 'banner'),
      public: boolOr(m, 'public'),
      shared_team: boolOr(m, 'shared_team'),
      courses: req(m, 'courses', asList(asObject(CourseTrailModel.fromMap))),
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
      courses: this.courses.map((c) => c.toMap()),
      following: this.following,
      created_at: isoDateTime(this.created_at),
      updated_at: isoDateTime(this.updated_at),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
