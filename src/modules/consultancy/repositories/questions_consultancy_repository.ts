import type { QuestionAnswerConsultancyModel } from '@/modules/consultancy/models/question_answer_consultancy_model';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import type { QuestionsConsultancyWithPaginationModel } from '@/modules/consultancy/models/questions_consultancy_with_pagination_model';

/** The experts' question operations; the caller passes the session token and its own user id. */
export abstract class QuestionsConsultancyRepository {
  abstract getUnansweredQuestionsConsultancy(
    token: string,
    expertId: number,
    page: number,
  ): Promise<QuestionsConsultancyWithPaginationModel>;
  abstract getFinishedQuestionsConsultancy(token: string, expertId: number, page: number): Promise<QuestionsConsultancyWithPaginationModel>;
  abstract getQuestionDetailsConsultancy(token: string, questionId: number): Promise<QuestionDetailsConsultancyModel>;
  /** The stored answer. */
  abstract sendAnswerConsultancy(answer: string, token: string, questionId: number): Promise<QuestionAnswerConsultancyModel>;
  abstract changeCategory(token: string, categoryId: number, expertId: number, questionId: number): Promise<void>;
  /** Forwards the question to the platform's support team. */
  abstract forwardMivora(token: string, expertId: number, questionId: number): Promise<void>;
}
