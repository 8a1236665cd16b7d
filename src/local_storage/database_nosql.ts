import { COURSE_CATEGORY_ENTITY, CourseCategory, courseCategoryBinding } from './course_category';
import { openObjectStore, type Box, type EntityBinding, type ModelDef, type ObjectStore } from './object_store';
import { SUBTITLE_MODEL_ENTITY, SubtitleModel, subtitleModelBinding } from './subtitle_model';

/** The object store's model: its fixed last ids and its two entities. */
export const OBJECT_STORE_MODEL: ModelDef = {
  lastEntityId: { id: 5, uid: 2028438837013406398n },
  lastIndexId: { id: 2, uid: 7992615059606054326n },
  lastRelationId: { id: 0, uid: 0n },
  entities: [COURSE_CATEGORY_ENTITY, SUBTITLE_MODEL_ENTITY],
};

export const OBJECT_STORE_NAME = 'object-store';

const bindings = [courseCategoryBinding, subtitleModelBinding] as readonly EntityBinding<unknown>[];

/** Makes the store from the model; a first call creates it. */
export function openStore(name = OBJECT_STORE_NAME): Promise<ObjectStore> {
  return openObjectStore(name, OBJECT_STORE_MODEL, bindings);
}

/** Access to the object store's boxes. */
export abstract class DatabaseNosql {
  abstract getCourseCategoryBox(): Promise<Box<CourseCategory>>;
  abstract getSubtitlesBox(): Promise<Box<SubtitleModel>>;
}

export class DatabaseNosqlImpl extends DatabaseNosql {
  private _store: ObjectStore | null = null;
  private _opening: Promise<ObjectStore> | null = null;

  constructor(private readonly storeName = OBJECT_STORE_NAME) {
    super();
  }

  async getCourseCategoryBox(): Promise<Box<CourseCategory>> {
    return (await this._getStore()).box(courseCategoryBinding);
  }

  async getSubtitlesBox(): Promise<Box<SubtitleModel>> {
    return (await this._getStore()).box(subtitleModelBinding);
  }

  /** Opens once; concurrent first callers share the open, and a failed one is retried next time. */
  private _getStore(): Promise<ObjectStore> {
    if (this._store) return Promise.resolve(this._store);
    if (this._opening) return this._opening;
    const opening = openStore(this.storeName);
    this._opening = opening;
    opening.then(
      (store) => {
        this._store = store;
        this._opening = null;
      },
      () => {
        this._opening = null;
      },
    );
    return opening;
  }
}
