// The object store: typed entities in IndexedDB (Dexie), with boxes that put,
// get, remove and query by property equality. Each entity carries its fixed
// identifiers (entity and property ids and uids); the store remembers the model
// it was made with and refuses to open under a model that contradicts it.
import type { Dexie, Table } from 'dexie';

export const PropertyType = { Long: 6, String: 9, Date: 10 } as const;
export type PropertyTypeCode = (typeof PropertyType)[keyof typeof PropertyType];

export const PropertyFlags = {
  /** The object id. */
  ID: 1,
  /** Added to ID: the app assigns the id, not the store. */
  ID_SELF_ASSIGNABLE: 128,
} as const;

export interface IdUid {
  id: number;
  uid: bigint;
}

export interface PropertyDef extends IdUid {
  name: string;
  type: PropertyTypeCode;
  flags: number;
}

export interface EntityDef extends IdUid {
  name: string;
  lastPropertyId: IdUid;
  flags: number;
  properties: readonly PropertyDef[];
}

export interface ModelDef {
  lastEntityId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
  entities: readonly EntityDef[];
}

/** A stored object: property name to value; a null value is left out. */
export type StoredRecord = Record<string, string | number>;

/** How one entity class is written to and read from the store. */
export interface EntityBinding<T> {
  entity: EntityDef;
  /** Properties that queries find through an index. */
  indexed: readonly string[];
  toRecord(object: T): StoredRecord;
  fromRecord(record: StoredRecord): T;
  getId(object: T): number;
  setId(object: T, id: number): void;
}

export function idProperty(entity: EntityDef): PropertyDef {
  const p = entity.properties.find((x) => (x.flags & PropertyFlags.ID) !== 0);
  if (!p) throw new Error(`entity ${entity.name} has no id property`);
  return p;
}

function appAssignsId(entity: EntityDef): boolean {
  return (idProperty(entity).flags & PropertyFlags.ID_SELF_ASSIGNABLE) !== 0;
}

interface Term {
  property: string;
  value: string | number | null;
}

/** Equality conditions joined with "and". */
export class Condition<T> {
  declare private readonly entityType: T;

  constructor(readonly terms: readonly Term[]) {}

  and(other: Condition<T>): Condition<T> {
    return new Condition<T>([...this.terms, ...other.terms]);
  }

  matches(record: StoredRecord): boolean {
    return this.terms.every((t) => (record[t.property] ?? null) === t.value);
  }
}

/** A query field of an entity (`CourseCategory_.userId`). */
export class QueryProperty<T, V extends string | number> {
  constructor(readonly property: PropertyDef) {}

  equals(value: V | null): Condition<T> {
    return new Condition<T>([{ property: this.property.name, value }]);
  }
}

export class NonUniqueResultError extends Error {
  constructor(entity: string, count: number) {
    super(`A unique query on ${entity} matched ${count} objects`);
    this.name = 'NonUniqueResultError';
  }
}

export class ModelConflictError extends Error {
  constructor(detail: string) {
    super(`The stored object model conflicts with this one: ${detail}`);
    this.name = 'ModelConflictError';
  }
}

export class Query<T> {
  constructor(
    private readonly box: Box<T>,
    private readonly condition: Condition<T>,
  ) {}

  /** Every match, in id order. */
  async find(): Promise<T[]> {
    return (await this.box.matching(this.condition)).map((r) => this.box.binding.fromRecord(r));
  }

  /** The one match, or null; more than one fails. */
  async findUnique(): Promise<T | null> {
    const found = await this.box.matching(this.condition);
    if (found.length > 1) throw new NonUniqueResultError(this.box.binding.entity.name, found.length);
    return found.length === 1 ? this.box.binding.fromRecord(found[0]) : null;
  }

  /** Removes every match; answers how many were removed. */
  async remove(): Promise<number> {
    return this.box.removeMatching(this.condition);
  }
}

export class Box<T> {
  constructor(
    private readonly db: Dexie,
    readonly binding: EntityBinding<T>,
  ) {}

  private get table(): Table<StoredRecord, number> {
    return this.db.table(this.binding.entity.name);
  }

  private get idName(): string {
    return idProperty(this.binding.entity).name;
  }

  /** Inserts, or replaces the object with the same id; answers the id. */
  async put(object: T): Promise<number> {
    const id = this.binding.getId(object);
    const record = this.binding.toRecord(object);
    if (appAssignsId(this.binding.entity)) {
      if (!id) {
        const assigned = await this.nextId();
        const name = `${this.binding.entity.name}.${this.idName}`;
        throw new Error(
          `Field ${name} is read-only (final or getter-only) and it was declared to be self-assigned. ` +
            `However, the currently inserted object (.id=${id}) doesn't match the inserted ID (ID ${assigned}). ` +
            'You must assign an ID before calling [box.put()].',
        );
      }
      await this.table.put(record);
      return id;
    }
    if (!id) {
      delete record[this.idName];
      const assigned = await this.table.add(record);
      this.binding.setId(object, assigned);
      return assigned;
    }
    await this.table.put(record);
    return id;
  }

  async get(id: number): Promise<T | null> {
    const record = await this.table.get(id);
    return record ? this.binding.fromRecord(record) : null;
  }

  async contains(id: number): Promise<boolean> {
    return (await this.table.where(':id').equals(id).count()) > 0;
  }

  /** Answers whether an object was removed. */
  async remove(id: number): Promise<boolean> {
    return this.db.transaction('rw', this.table, async () => {
      const had = (await this.table.where(':id').equals(id).count()) > 0;
      if (had) await this.table.delete(id);
      return had;
    });
  }

  /** Every object, in id order. */
  async getAll(): Promise<T[]> {
    return (await this.table.orderBy(':id').toArray()).map((r) => this.binding.fromRecord(r));
  }

  query(condition: Condition<T>): Query<T> {
    return new Query(this, condition);
  }

  /** @internal the stored records that meet the condition, in id order. */
  async matching(condition: Condition<T>): Promise<StoredRecord[]> {
    const lead = condition.terms.find((t) => t.value !== null && this.binding.indexed.includes(t.property));
    const candidates = lead
      ? await this.table
          .where(lead.property)
          .equals(lead.value as string | number)
          .toArray()
      : await this.table.orderBy(':id').toArray();
    const idName = this.idName;
    return candidates.filter((r) => condition.matches(r)).sort((a, b) => Number(a[idName]) - Number(b[idName]));
  }

  /** @internal */
  async removeMatching(condition: Condition<T>): Promise<number> {
    return this.db.transaction('rw', this.table, async () => {
      const found = await this.matching(condition);
      await this.table.bulkDelete(found.map((r) => Number(r[this.idName])));
      return found.length;
    });
  }

  private async nextId(): Promise<number> {
    const last = await this.table.orderBy(':id').last();
    return last ? Number(last[this.idName]) + 1 : 1;
  }
}

const MODEL_TABLE = '_model';
const MODEL_KEY = 'model';

interface StoredModel {
  entities: { name: string; id: number; uid: string; properties: { name: string; id: number; uid: string; type: number }[] }[];
}

function storedForm(model: ModelDef): StoredModel {
  return {
    entities: model.entities.map((e) => ({
      name: e.name,
      id: e.id,
      uid: e.uid.toString(),
      properties: e.properties.map((p) => ({ name: p.name, id: p.id, uid: p.uid.toString(), type: p.type })),
    })),
  };
}

/** Fails when an entity or property id that the store knows stands for something else in this model. */
function checkModel(stored: StoredModel, ours: StoredModel): void {
  for (const entity of ours.entities) {
    const old = stored.entities.find((e) => e.id === entity.id);
    if (!old) continue;
    if (old.uid !== entity.uid || old.name !== entity.name) throw new ModelConflictError(`entity ${entity.id} (${entity.name})`);
    for (const property of entity.properties) {
      const was = old.properties.find((p) => p.id === property.id);
      if (was && (was.uid !== property.uid || was.name !== property.name || was.type !== property.type)) {
        throw new ModelConflictError(`property ${entity.name}.${property.name}`);
      }
    }
  }
}

/** An open store: one box per entity, made once. */
export class ObjectStore {
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(readonly db: Dexie) {}

  box<T>(binding: EntityBinding<T>): Box<T> {
    let box = this.boxes.get(binding.entity.name) as Box<T> | undefined;
    if (!box) {
      box = new Box(this.db, binding);
      this.boxes.set(binding.entity.name, box as Box<unknown>);
    }
    return box;
  }

  close(): void {
    this.db.close();
  }
}

/** Opens (and on first use creates) the store for a model and its entities' bindings. */
export async function openObjectStore(name: string, model: ModelDef, bindings: readonly EntityBinding<unknown>[]): Promise<ObjectStore> {
  // Dexie comes in its own chunk on the first open: the first screen does without it.
  const { Dexie } = await import('dexie');
  const db = new Dexie(name);
  const schema: Record<string, string> = { [MODEL_TABLE]: '' };
  for (const b of bindings) {
    const id = idProperty(b.entity);
    const key = appAssignsId(b.entity) ? id.name : `++${id.name}`;
    schema[b.entity.name] = [key, ...b.indexed].join(', ');
  }
  db.version(1).stores(schema);
  try {
    await db.open();
    const ours = storedForm(model);
    await db.transaction('rw', MODEL_TABLE, async () => {
      const table = db.table<StoredModel, string>(MODEL_TABLE);
      const stored = await table.get(MODEL_KEY);
      if (stored) checkModel(stored, ours);
      // Entities this build does not know (written by a later one) stay recorded.
      const kept = stored?.entities.filter((e) => !ours.entities.some((o) => o.id === e.id)) ?? [];
      await table.put({ entities: [...ours.entities, ...kept] }, MODEL_KEY);
    });
  } catch (e) {
    db.close();
    throw e;
  }
  return new ObjectStore(db);
}
