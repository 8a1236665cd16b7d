/*
 * Describes how a course category is kept in the object store and ranked for display. The entity
 * definition fixes the stored identity, the binding converts between CourseCategory objects and
 * plain records, and the query fields take their properties from that same definition. The ranking
 * function works on rows already read back in id order and touches no storage.
 */
import { PropertyType, QueryProperty, type EntityBinding, type EntityDef, type StoredRecord } from './object_store';

/** The entity's fixed identity in the object store. */
export const COURSE_CATEGORY_ENTITY: EntityDef = {
  name: 'CourseCategory',
  id: 1,
  uid: 7479449396531832003n,
  lastPropertyId: { id: 6, uid: 5907871495687993366n },
  flags: 0,
  properties: [
    { name: 'id', id: 1, uid: 432898764765517359n, type: PropertyType.Long, flags: 1 },
    { name: 'name', id: 2, uid: 1807321223702365509n, type: PropertyType.String, flags: 0 },
    { name: 'endpoint', id: 3, uid: 3125526064848959665n, type: PropertyType.String, flags: 0 },
    { name: 'pointsForRankingInTheList', id: 4, uid: 7620704474953617273n, type: PropertyType.Long, flags: 0 },
    // Property id 5 is retired.
    { name: 'userId', id: 6, uid: 5907871495687993366n, type: PropertyType.Long, flags: 0 },
  ],
};

/** A catalog row of one user, with the counter that ranks it on the home page. */
export class CourseCategory {
  /** 0 until the store assigns one. */
  id = 0;
  name: string | null = null;
  endpoint: string | null = null;
  pointsForRankingInTheList = 0;
  userId: number | null = null;

  constructor(init: Partial<Pick<CourseCategory, 'id' | 'name' | 'endpoint' | 'pointsForRankingInTheList' | 'userId'>> = {}) {
    Object.assign(this, init);
  }

  /**
   * toJson writes this map, so the id, the points and the user id do not appear in the JSON.
   */
  toMap(): { name: string | null; endpoint: string | null } {
    return { name: this.name, endpoint: this.endpoint };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Throws while the module loads if a query field names a property missing from the entity, so a
 * mismatch shows at once and not at the first query.
 */
const property = (name: string) => {
  const p = COURSE_CATEGORY_ENTITY.properties.find((x) => x.name === name);
  if (!p) throw new Error(`no property ${name}`);
  return p;
};

/** Query fields of `CourseCategory`. */
export const CourseCategory_ = {
  id: new QueryProperty<CourseCategory, number>(property('id')),
  name: new QueryProperty<CourseCategory, string>(property('name')),
  endpoint: new QueryProperty<CourseCategory, string>(property('endpoint')),
  pointsForRankingInTheList: new QueryProperty<CourseCategory, number>(property('pointsForRankingInTheList')),
  userId: new QueryProperty<CourseCategory, number>(property('userId')),
};

/**
 * Reading is lenient: a value of the wrong type counts as absent, becoming null here and then 0
 * for the id and the points in fromRecord.
 */
const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const asInt = (v: unknown): number | null => (typeof v === 'number' ? v : null);

export const courseCategoryBinding: EntityBinding<CourseCategory> = {
  entity: COURSE_CATEGORY_ENTITY,
  indexed: ['userId', 'endpoint'],
  toRecord(c: CourseCategory): StoredRecord {
    const r: StoredRecord = { id: c.id, pointsForRankingInTheList: c.pointsForRankingInTheList };
    // Null fields are left out of the record, and fromRecord turns the missing entries back into
    // null, so null survives a round trip.
    if (c.name !== null) r.name = c.name;
    if (c.endpoint !== null) r.endpoint = c.endpoint;
    if (c.userId !== null) r.userId = c.userId;
    return r;
  },
  fromRecord(r: StoredRecord): CourseCategory {
    return new CourseCategory({
      id: asInt(r.id) ?? 0,
      name: asText(r.name),
      endpoint: asText(r.endpoint),
      pointsForRankingInTheList: asInt(r.pointsForRankingInTheList) ?? 0,
      userId: asInt(r.userId),
    });
  },
  getId: (c) => c.id,
  setId: (c, id) => {
    c.id = id;
  },
};

export const STARTED_COURSES_ENDPOINT = 'courses/started';
export const UPCOMING_COURSES_ENDPOINT = 'courses/comming';

/**
 * The home page's order of a user's categories (given in id order): most points
 * first, equal points in id order, the started courses in front whatever their
 * points, and the upcoming courses left out.
 */
export function rankCourseCategories(inIdOrder: readonly CourseCategory[]): CourseCategory[] {
  // filter returns a new array, so the caller's list is not reordered. The index is taken after
  // filtering and settles ties: a, b, c with points 3, 0, 3 come out as a, c, b.
  const ranked = inIdOrder
    .filter((c) => c.endpoint !== UPCOMING_COURSES_ENDPOINT)
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.pointsForRankingInTheList - a.c.pointsForRankingInTheList || a.i - b.i)
    .map(({ c }) => c);
  const started = ranked.findIndex((c) => c.endpoint === STARTED_COURSES_ENDPOINT);
  // Only an index above 0 needs the move; -1 means there is no such row, and 0 means it already
  // leads.
  if (started > 0) ranked.unshift(...ranked.splice(started, 1));
  return ranked;
}
