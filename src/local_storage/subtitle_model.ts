/*
 * Moves one subtitle track between three shapes: the platform's JSON answer, the object in memory
 * and the flat record of the object store. `fromMap` joins an answer to the class id and file path
 * its caller supplies; the binding at the end turns the object into a record and back. The query
 * fields look their properties up in the entity definition while the module loads, so the
 * definition must stand above them.
 */
import { dateTime, int, isoDateTime, text, type JsonMap } from '@/models/json_read';
import { PropertyType, QueryProperty, type EntityBinding, type EntityDef, type StoredRecord } from './object_store';

/** The entity's fixed identity in the object store. */
export const SUBTITLE_MODEL_ENTITY: EntityDef = {
  name: 'SubtitleModel',
  id: 5,
  uid: 2028438837013406398n,
  lastPropertyId: { id: 9, uid: 1830174455459119908n },
  flags: 0,
  properties: [
    // 129: the object id, assigned by the app (the platform's subtitle id).
    { name: 'id', id: 1, uid: 2131686713282607209n, type: PropertyType.Long, flags: 129 },
    { name: 'language', id: 2, uid: 5237050077198996276n, type: PropertyType.String, flags: 0 },
    { name: 'title', id: 3, uid: 8679441273012935980n, type: PropertyType.String, flags: 0 },
    { name: 'url', id: 4, uid: 1279097476838841743n, type: PropertyType.String, flags: 0 },
    { name: 'status', id: 5, uid: 2173566939257558791n, type: PropertyType.String, flags: 0 },
    { name: 'createdAt', id: 6, uid: 8190067694757581737n, type: PropertyType.Date, flags: 0 },
    { name: 'updatedAt', id: 7, uid: 8692139960491103295n, type: PropertyType.Date, flags: 0 },
    { name: 'classId', id: 8, uid: 3230480870379733052n, type: PropertyType.Long, flags: 0 },
    { name: 'vttPath', id: 9, uid: 1830174455459119908n, type: PropertyType.String, flags: 0 },
  ],
};

/**
 * Names data fields alone, so an initializer typed with it can't list `toMap` or `toJson`. A new
 * field must be added here before the constructor accepts it.
 */
type SubtitleFields = Pick<
  SubtitleModel,
  'id' | 'language' | 'title' | 'url' | 'status' | 'createdAt' | 'updatedAt' | 'classId' | 'vttPath'
>;

/** A downloaded subtitle track of a class, with its local WebVTT file. */
export class SubtitleModel {
  id = 0;
  language = '';
  title = '';
  url = '';
  status = '';
  createdAt = new Date(0);
  updatedAt = new Date(0);
  classId = 0;
  vttPath = '';

  constructor(init: Partial<SubtitleFields> = {}) {
    // Runs after the field defaults, so given values win and omitted ones keep their default.
    Object.assign(this, init);
  }

  /** A track of the platform's subtitle answer, for a class, kept at `vttPath`. */
  static fromMap(item: JsonMap, classId: number, vttPath: string): SubtitleModel {
    return new SubtitleModel({
      id: int(item, 'id'),
      language: text(item, 'language'),
      title: text(item, 'title'),
      url: text(item, 'url'),
      status: text(item, 'status'),
      createdAt: dateTime(item, 'created_at'),
      updatedAt: dateTime(item, 'updated_at'),
      classId,
      vttPath,
    });
  }

  /**
   * Leaves out `classId` and `vttPath`, which the platform's answer doesn't carry; `fromMap` needs
   * both passed again.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      language: this.language,
      title: this.title,
      url: this.url,
      status: this.status,
      created_at: isoDateTime(this.createdAt),
      updated_at: isoDateTime(this.updatedAt),
    };
  }

  /**
   * `JSON.stringify` looks for `toJSON`, spelled differently, so it won't call this method by
   * itself: stringifying a model directly gives the camelCase fields, `classId` and `vttPath`
   * included.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const property = (name: string) => {
  const p = SUBTITLE_MODEL_ENTITY.properties.find((x) => x.name === name);
  // A misspelled name stops the module from loading instead of leaving a query field without its
  // property.
  if (!p) throw new Error(`no property ${name}`);
  return p;
};

/** Query fields of `SubtitleModel`. */
export const SubtitleModel_ = {
  id: new QueryProperty<SubtitleModel, number>(property('id')),
  language: new QueryProperty<SubtitleModel, string>(property('language')),
  classId: new QueryProperty<SubtitleModel, number>(property('classId')),
};

const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * A missing date becomes 0 and so reads as the 1970 epoch, the same as the class default.
 */
const intOrZero = (v: unknown): number => (typeof v === 'number' ? v : 0);

export const subtitleModelBinding: EntityBinding<SubtitleModel> = {
  entity: SUBTITLE_MODEL_ENTITY,
  indexed: ['classId'],
  // Keys are the entity's property names, not the platform's; dates go in as epoch milliseconds,
  // which `fromRecord` passes back to `new Date`.
  toRecord: (s) => ({
    id: s.id,
    language: s.language,
    title: s.title,
    url: s.url,
    status: s.status,
    createdAt: s.createdAt.getTime(),
    updatedAt: s.updatedAt.getTime(),
    classId: s.classId,
    vttPath: s.vttPath,
  }),
  fromRecord: (r: StoredRecord) =>
    new SubtitleModel({
      id: intOrZero(r.id),
      language: textOrEmpty(r.language),
      title: textOrEmpty(r.title),
      url: textOrEmpty(r.url),
      status: textOrEmpty(r.status),
      createdAt: new Date(intOrZero(r.createdAt)),
      updatedAt: new Date(intOrZero(r.updatedAt)),
      classId: intOrZero(r.classId),
      vttPath: textOrEmpty(r.vttPath),
    }),
  getId: (s) => s.id,
  setId: (s, id) => {
    s.id = id;
  },
};
