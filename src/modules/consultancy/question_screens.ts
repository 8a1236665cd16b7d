// How the experts' list opens the screens of one question: pages without a
// route name, over the list, each with its controller.
import { navigation } from '@/core/navigation';
import type { QuestionDetailsConsultancyModel } from './models/question_details_consultancy_model';
import type { QuestionResponseArguments } from './question_screen_arguments';
import type { QuestionOperations, QuestionScreens } from './questions_for_content_creator_controller';

const responsePage = () => import('./question_response_for_content_creator_page');
const responseBindings = () => import('./question_screen_bindings').then((m) => new m.QuestionResponseBindings());

function openAnswer(question: QuestionDetailsConsultancyModel, details: QuestionDetailsConsultancyModel, operations: QuestionOperations) {
  return navigation.toPage(responsePage, {
    args: { question, details, operations } satisfies QuestionResponseArguments,
    bindings: responseBindings,
  });
}

/** The answer screen in the details screen's place: the list's wait goes on until the answer screen closes. */
function replaceWithAnswer(
  question: QuestionDetailsConsultancyModel,
  details: QuestionDetailsConsultancyModel,
  operations: QuestionOperations,
) {
  void navigation.offPage(responsePage, {
    args: { question, details, operations } satisfies QuestionResponseArguments,
    bindings: responseBindings,
  });
}

export const openQuestionScreens: QuestionScreens = {
  openDetails: (question, operations) =>
    navigation.toPage(() => import('./question_details_for_content_creator_page'), {
      args: {
        question,
        operations,
        replaceWithAnswer: (details: QuestionDetailsConsultancyModel) => replaceWithAnswer(question, details, operations),
      },
      bindings: () => import('./question_screen_bindings').then((m) => new m.QuestionDetailsBindings()),
    }),
  openAnswer,
};
