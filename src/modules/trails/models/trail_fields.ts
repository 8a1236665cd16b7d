// The fields a trail carries both in the lists and in its details, read and
// written alike; each shape puts its own fields between the author's part and
// the dates, where the platform sends them.
import { asObject, boolOr, dateTime, isoDateTime, req, textOr, truncIntOr, type JsonMap } from '@/models/json_read';
import { UserTrailModel } from './user_trail_model';

export interface TrailFields {
  readonly id: number;
  /** The author's user id. */
  readonly user_id: number;
  readonly user: UserTrailModel;
  readonly name: string;
  readonly description: string;
  readonly banner: string;
  readonly public: boolean;
  readonly shared_team: boolean;
  /** Whether the signed-in user follows (has saved) the trail. */
  readonly following: boolean;
  readonly created_at: Date;
  readonly updated_at: Date;
}

/** Reads the common fields and, in their place among them, the shape's own. */
export function readTrail<T extends object>(m: JsonMap, own: (m: JsonMap) => T): TrailFields & T {
  return {
    id: truncIntOr(m, 'id'),
    user_id: truncIntOr(m, 'user_id'),
    user: req(m, 'user', asObject(UserTrailModel.fromMap)),
    name: textOr(m, 'name'),
    description: textOr(m, 'description'),
    banner: textOr(m, 'banner'),
    public: boolOr(m, 'public'),
    shared_team: boolOr(m, 'shared_team'),
    ...own(m),
    following: boolOr(m, 'following'),
    created_at: dateTime(m, 'created_at'),
    updated_at: dateTime(m, 'updated_at'),
  };
}

/** The common fields with the shape's own in their place, as the platform sends them. */
export function writeTrail(t: TrailFields, own: JsonMap): JsonMap {
  return {
    id: t.id,
    user_id: t.user_id,
    user: t.user.toMap(),
    name: t.name,
    description: t.description,
    banner: t.banner,
    public: t.public,
    shared_team: t.shared_team,
    ...own,
    following: t.following,
    created_at: isoDateTime(t.created_at),
    updated_at: isoDateTime(t.updated_at),
  };
}
