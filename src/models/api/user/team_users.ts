/*
 * Carries a membership row between its JSON map and typed members by way of one column table,
 * which readPlain and writePlain walk in order. Dates become Date objects on reading, and
 * undefined or null fields are skipped on writing.
 */
import type { Fields, JsonMap } from '@/models/json_read';
import { readPlain, writePlain, type PlainColumns } from './plain_record';

/** The user's membership row in the team, nested in the user record. */
export class TeamUsers {
  id?: number;
  teamId?: number;
  userId?: number;
  isAdmin?: number;
  status?: string;
  charged?: number;
  /**
   * The members typed unknown have the kind 'any' in the table: they are kept as they came, so a
   * caller has to check their type before use.
   */
  freeDays?: unknown;
  departmentId?: unknown;
  positionId?: unknown;
  occupationId?: unknown;
  managedsIds?: unknown;
  memberRestricted?: number;
  createdAt?: Date;
  updatedAt?: Date;
  deletedAt?: Date;

  constructor(init: Partial<Fields<TeamUsers>> = {}) {
    Object.assign(this, init);
  }

  /**
   * A new member needs a row here as well, or it is silently left out both ways.
   */
  static readonly columns: PlainColumns<TeamUsers> = [
    ['id', 'id', 'int'],
    ['team_id', 'teamId', 'int'],
    ['user_id', 'userId', 'int'],
    ['is_admin', 'isAdmin', 'int'],
    ['status', 'status', 'text'],
    ['charged', 'charged', 'int'],
    ['free_days', 'freeDays', 'any'],
    ['department_id', 'departmentId', 'any'],
    ['position_id', 'positionId', 'any'],
    ['occupation_id', 'occupationId', 'any'],
    ['manageds_ids', 'managedsIds', 'any'],
    ['member_restricted', 'memberRestricted', 'int'],
    ['created_at', 'createdAt', 'date'],
    ['updated_at', 'updatedAt', 'date'],
    ['deleted_at', 'deletedAt', 'date'],
  ];

  static fromJson(m: JsonMap): TeamUsers {
    return readPlain(new TeamUsers(), m, TeamUsers.columns);
  }

  toJson(): JsonMap {
    return writePlain(this, TeamUsers.columns);
  }
}
