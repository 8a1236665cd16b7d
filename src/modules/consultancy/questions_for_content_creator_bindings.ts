/*
 * Builds the list controller from the registered user and repository and gives it the functions
 * that open a question's screens. No connection is passed, so the controller looks up the
 * connectivity service itself; passing null would switch that lookup off.
 */
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { QuestionsConsultancyRepository } from './repositories/questions_consultancy_repository';
import { openQuestionScreens } from './question_screens';
import { QuestionsForContentCreatorController } from './questions_for_content_creator_controller';

/** "/consultancy-for-content-creator": the experts' lists, with the questions socket while they are open. */
export class QuestionsForContentCreatorBindings extends Bindings {
  dependencies(): void {
    this.put(
      QuestionsForContentCreatorController,
      new QuestionsForContentCreatorController(registry.find(UserProvider), registry.find(QuestionsConsultancyRepository), {
        screens: openQuestionScreens,
      }),
    );
  }
}
