import { asList, asObject, req, type JsonMap } from '@/models/json_read';
import { PaginationTrailModel } from './pagination_trail_model';
import { TrailModel } from './trail_model';

/** One page of a trail list. */
export class TrailsWithPaginationModel {
  constructor(
    readonly data: TrailModel[],
    readonly pagination: PaginationTrailModel,
  ) {}

  static fromMap(m: JsonMap): TrailsWithPaginationModel {
    return new TrailsWithPaginationModel(
      req(m, 'data', asList(asObject(TrailModel.fromMap))),
      req(m, 'pagination', asObject(PaginationTrailModel.fromMap)),
    );
  }

  toMap(): JsonMap {
    return { data: this.data.map((t) => t.toMap()), pagination: this.pagination.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
