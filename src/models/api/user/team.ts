/*
 * Reads a team from a JSON map and writes it back through a shared column table, so a team
 * restored from its own output has the same fields. Absent fields are left out on writing instead
 * of becoming null.
 */
import type { Fields, JsonMap } from '@/models/json_read';
import { readPlain, writePlain, type PlainColumns } from './plain_record';

/** The user's company team, nested in the user record. */
export class Team {
  id?: number;
  ownerId?: number;
  name?: string;
  site?: string;
  description?: string;
  bannerUrl?: string;
  foundation?: string;
  branchActivityId?: number;
  homePage?: string;
  saasMode?: number;
  memberRestricted?: number;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: Partial<Fields<Team>> = {}) {
    Object.assign(this, init);
  }

  /**
   * The type only checks that the members named here exist: one missing from the table still
   * compiles, but is neither read nor written.
   */
  static readonly columns: PlainColumns<Team> = [
    ['id', 'id', 'int'],
    ['owner_id', 'ownerId', 'int'],
    ['name', 'name', 'text'],
    ['site', 'site', 'text'],
    ['description', 'description', 'text'],
    ['banner_url', 'bannerUrl', 'text'],
    ['foundation', 'foundation', 'text'],
    ['branch_activity_id', 'branchActivityId', 'int'],
    ['home_page', 'homePage', 'text'],
    ['saas_mode', 'saasMode', 'int'],
    ['member_restricted', 'memberRestricted', 'int'],
    ['created_at', 'createdAt', 'date'],
    ['updated_at', 'updatedAt', 'date'],
  ];

  static fromJson(m: JsonMap): Team {
    return readPlain(new Team(), m, Team.columns);
  }

  toJson(): JsonMap {
    return writePlain(this, Team.columns);
  }
}
