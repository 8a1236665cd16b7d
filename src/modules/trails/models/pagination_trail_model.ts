import { truncIntOr, type JsonMap } from '@/models/json_read';

/** The paging block of a trail list answer. */
export class PaginationTrailModel {
  constructor(
    readonly totalItems: number,
    readonly perPage: number,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromMap(m: JsonMap): PaginationTrailModel {
    return new PaginationTrailModel(
      truncIntOr(m, 'totalItems'),
      truncIntOr(m, 'perPage'),
      truncIntOr(m, 'currentPage'),
      truncIntOr(m, 'lastPage'),
    );
  }

  toMap(): { totalItems: number; perPage: number; currentPage: number; lastPage: number } {
    return { totalItems: this.totalItems, perPage: this.perPage, currentPage: this.currentPage, lastPage: this.lastPage };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
