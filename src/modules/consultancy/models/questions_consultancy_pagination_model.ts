/*
 * Reads four paging numbers under one shared rule, truncated integers with a fallback; the base
 * class built by pageBlock supplies read and toMap, and this class adds construction and JSON
 * text.
 */
import { truncIntOr, type JsonMap } from '@/models/json_read';
import { pageBlock, sameRule } from '@/models/page_block';

/** The paging block of an expert question list. */
export class QuestionsConsultancyPaginationModel extends pageBlock(
  sameRule(['currentPage', 'lastPage', 'perPage', 'totalItems'], truncIntOr),
) {
  static fromMap = (m: JsonMap): QuestionsConsultancyPaginationModel =>
    new QuestionsConsultancyPaginationModel(QuestionsConsultancyPaginationModel.read(m));

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
