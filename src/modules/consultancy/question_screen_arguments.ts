import type { QuestionDetailsConsultancyModel } from './models/question_details_consultancy_model';
import type { QuestionOperations } from './questions_for_content_creator_controller';

/** What the details screen of one question is opened with. */
export interface QuestionDetailsArguments {
  question: QuestionDetailsConsultancyModel;
  operations: QuestionOperations;
  /** Puts the answer screen in the details screen's place. */
  replaceWithAnswer: (details: QuestionDetailsConsultancyModel) => void;
}

/** What the answer screen of one question is opened with. */
export interface QuestionResponseArguments {
  question: QuestionDetailsConsultancyModel;
  details: QuestionDetailsConsultancyModel;
  operations: QuestionOperations;
}
