/*
 * Builds the paging block from four counters read by one rule, so a missing counter is 0, not an
 * error.
 */
import { truncIntOr, type JsonMap } from '@/models/json_read';
import { pageBlock, sameRule } from '@/models/page_block';

/** The paging block of a trail list answer. */
export class PaginationTrailModel extends pageBlock(sameRule(['totalItems', 'perPage', 'currentPage', 'lastPage'], truncIntOr)) {
  static fromMap = (m: JsonMap): PaginationTrailModel => new PaginationTrailModel(PaginationTrailModel.read(m));

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
