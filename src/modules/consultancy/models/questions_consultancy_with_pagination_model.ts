/*
 * Joins the question reader and the paging reader into one page model: the inherited read returns
 * the constructor's arguments, which fromMap spreads, and a question that fails to read fails the
 * whole page.
 */
import type { JsonMap } from '@/models/json_read';
import { listPage } from '@/models/page_block';
import { QuestionDetailsConsultancyModel } from './question_details_consultancy_model';
import { QuestionsConsultancyPaginationModel } from './questions_consultancy_pagination_model';

/** One page of an expert question list. */
export class QuestionsConsultancyWithPaginationModel extends listPage(
  QuestionDetailsConsultancyModel.fromMap,
  'pagination',
  QuestionsConsultancyPaginationModel.fromMap,
) {
  static fromMap = (m: JsonMap): QuestionsConsultancyWithPaginationModel =>
    new QuestionsConsultancyWithPaginationModel(...QuestionsConsultancyWithPaginationModel.read(m));
}
