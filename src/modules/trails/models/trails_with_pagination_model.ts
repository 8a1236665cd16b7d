/*
 * Joins a list of trails with its paging block. The base class is built at load, so both `fromMap`
 * functions must exist by then.
 */
import type { JsonMap } from '@/models/json_read';
import { listPage } from '@/models/page_block';
import { PaginationTrailModel } from './pagination_trail_model';
import { TrailModel } from './trail_model';

/** One page of a trail list. */
export class TrailsWithPaginationModel extends listPage(TrailModel.fromMap, 'pagination', PaginationTrailModel.fromMap) {
  static fromMap = (m: JsonMap): TrailsWithPaginationModel => new TrailsWithPaginationModel(...TrailsWithPaginationModel.read(m));
}
