/*
 * Builds a membership from a JSON map and renders it as text; there is no way back to a map.
 * Missing keys leave their members undefined, except the id.
 */
import { fieldsText, optBool, optDateIn, optText, optTruncInt, truncIntOr, type Fields, type JsonMap } from '@/models/json_read';

/** The signed-in user's membership in a company team, with the manager's access restriction. */
export class TeamUserInfoModel {
  /**
   * Stays 0 when the answer has no id, so 0 does not identify a membership.
   */
  id = 0;
  idOwner?: number;
  idMember?: number;
  isAdmin?: boolean;
  memberRestricted?: boolean;
  restrictedAccess?: boolean;
  status?: string;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: Partial<Fields<TeamUserInfoModel>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Ids written as reals are cut to integers, so 12.7 gives 12. The two dates are taken from the
   * "date" inside an object, not from plain text.
   */
  static fromMap(m: JsonMap): TeamUserInfoModel {
    return new TeamUserInfoModel({
      id: truncIntOr(m, 'id', 0),
      idOwner: optTruncInt(m, 'id_owner'),
      idMember: optTruncInt(m, 'id_member'),
      isAdmin: optBool(m, 'is_admin'),
      memberRestricted: optBool(m, 'member_restricted'),
      restrictedAccess: optBool(m, 'restricted_access'),
      status: optText(m, 'status'),
      createdAt: optDateIn(m, 'created_at'),
      updatedAt: optDateIn(m, 'updated_at'),
    });
  }

  toString(): string {
    return fieldsText('TeamUserInfoModel', [
      ['id', this.id],
      ['idOwner', this.idOwner],
      ['idMember', this.idMember],
      ['isAdmin', this.isAdmin],
      ['memberRestricted', this.memberRestricted],
      ['restrictedAccess', this.restrictedAccess],
      ['status', this.status],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}
