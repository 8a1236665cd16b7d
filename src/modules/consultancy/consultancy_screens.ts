// The pages the student's consultancy screen opens, without route names.
import { navigation } from '@/core/navigation';
import type { QuestionDataModel } from '@/models/api/consultancy/question_model';
import type { ConsultancyController } from './consultancy_controller';

/** The floating button: the new-question form, sending through the screen's controller. */
export function openNewQuestion(controller: ConsultancyController): Promise<unknown> {
  return navigation.toPage(() => import('./send_question_page'), {
    args: controller,
    bindings: () => import('./send_question_bindings').then((m) => new m.SendQuestionBindings()),
  });
}

/** "Ver mais" of a tall title: the question on its own page. */
export function openQuestionDetails(question: QuestionDataModel): Promise<unknown> {
  return navigation.toPage(() => import('./question_details_page'), { args: question });
}
