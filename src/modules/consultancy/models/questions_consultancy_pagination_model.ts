import { truncIntOr, type JsonMap } from '@/models/json_read';

/** The paging block of an expert question list. */
export class QuestionsConsultancyPaginationModel {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly perPage: number,
    readonly totalItems: number,
  ) {}

  static fromMap(m: JsonMap): QuestionsConsultancyPaginationModel {
    return new QuestionsConsultancyPaginationModel(
      truncIntOr(m, 'currentPage'),
      truncIntOr(m, 'lastPage'),
      truncIntOr(m, 'perPage'),
      truncIntOr(m, 'totalItems'),
    );
  }

  toMap(): { currentPage: number; lastPage: number; perPage: number; totalItems: number } {
    return { currentPage: this.currentPage, lastPage: this.lastPage, perPage: this.perPage, totalItems: this.totalItems };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
