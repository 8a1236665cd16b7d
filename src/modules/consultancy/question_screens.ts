// How the experts' list opens the screens of one question: pages without a
// route name, over the list, each with its controller.
import { navigation } from '@/core/navigation';
import type { QuestionDetailsConsultancyModel } from './models/question_details_consultancy_model';
import type { QuestionOperations, QuestionScreens } from './questions_for_content_creator_controller';

export interface QuestionDetailsArguments {
  question: QuestionDetailsConsultancyModel;
  operations: QuestionOperations;
}

export interface QuestionResponseArguments extends QuestionDetailsArguments {
  details: QuestionDetailsConsultancyModel;
}

const detailsPage = () => import('./question_details_for_content_creator_page');
const responsePage = () => import('./question_response_for_content_creator_page');

export const openQuestionScreens: QuestionScreens = {
  openDetails: (question, operations) =>
    navigation.toPage(detailsPage, {
      args: { question, operations } satisfies QuestionDetailsArguments,
      bindings: () => import('./question_screen_bindings').then((m) => new m.QuestionDetailsBindings()),
    }),
  openAnswer: (question, details, operations) =>
    navigation.toPage(responsePage, {
      args: { question, details, operations } satisfies QuestionResponseArguments,
      bindings: () => import('./question_screen_bindings').then((m) => new m.QuestionResponseBindings()),
    }),
};

/** The answer screen in the details screen's place: the list's wait goes on until the answer screen closes. */
export function replaceWithAnswer(args: QuestionResponseArguments): void {
  void navigation.offPage(responsePage, {
    args,
    bindings: () => import('./question_screen_bindings').then((m) => new m.QuestionResponseBindings()),
  });
}
