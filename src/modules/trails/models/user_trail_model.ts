/*
 * Holds the author's id and name, with 0 and an empty text for missing keys; the author object
 * itself is required by `readTrail`.
 */
import { textOr, truncIntOr, type JsonMap } from '@/models/json_read';

/** A trail's author. */
export class UserTrailModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromMap(m: JsonMap): UserTrailModel {
    return new UserTrailModel(truncIntOr(m, 'id'), textOr(m, 'name'));
  }

  toMap(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
