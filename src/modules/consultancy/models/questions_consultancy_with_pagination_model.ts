import { asList, asObject, req, type JsonMap } from '@/models/json_read';
import { QuestionDetailsConsultancyModel } from './question_details_consultancy_model';
import { QuestionsConsultancyPaginationModel } from './questions_consultancy_pagination_model';

/** One page of an expert question list. */
export class QuestionsConsultancyWithPaginationModel {
  constructor(
    readonly data: QuestionDetailsConsultancyModel[],
    readonly pagination: QuestionsConsultancyPaginationModel,
  ) {}

  static fromMap(m: JsonMap): QuestionsConsultancyWithPaginationModel {
    return new QuestionsConsultancyWithPaginationModel(
      req(m, 'data', asList(asObject(QuestionDetailsConsultancyModel.fromMap))),
      req(m, 'pagination', asObject(QuestionsConsultancyPaginationModel.fromMap)),
    );
  }

  toMap(): JsonMap {
    return { data: this.data.map((q) => q.toMap()), pagination: this.pagination.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
