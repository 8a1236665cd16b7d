// The controllers of the details and answer screens, made with what the list lends them.
import { reaction } from 'mobx';
import { AppLifecycleObserverHelper } from '@/core/helpers/app_lifecycle_observer_helper';
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { QuestionsWebsocketService } from './services/questions_websocket.service';
import { QuestionDetailsForContentCreatorController } from './question_details_for_content_creator_controller';
import { QuestionResponseForContentCreatorController, type LifecycleWatch } from './question_response_for_content_creator_controller';
import type { QuestionDetailsArguments, QuestionResponseArguments } from './question_screen_arguments';
import { confirmChangeQuestion } from './widgets/dialog_confirm_change_question_blocked.widget';
import { showAnswerSent } from './widgets/answer_sent_messages.widget';

/** Each change of the app's lifecycle state, as the app-wide observer publishes it. */
const watchLifecycle: LifecycleWatch = (listener) => {
  // The helper may not be registered. The caller then gets a disposer that does nothing, so it can
  // stop the watch in the same way in both cases.
  const helper = registry.maybeFind(AppLifecycleObserverHelper);
  if (!helper) return () => undefined;
  // A MobX reaction skips the value present at the start: the listener hears later changes only.
  // The returned function ends the watch.
  return reaction(
    () => helper.appLifecycleState,
    (state) => listener(state),
  );
};

export class QuestionDetailsBindings extends Bindings<QuestionDetailsArguments> {
  dependencies(): void {
    // These operations are the list controller itself, typed as the narrower QuestionOperations.
    const { question, operations, replaceWithAnswer } = this.arguments;
    this.put(
      QuestionDetailsForContentCreatorController,
      new QuestionDetailsForContentCreatorController(question, operations, {
        connection: registry.maybeFind(InternetConnectionService),
        // A function, not the service: the lookup happens when the controller calls it, so it gets
        // the socket registered at that moment.
        socket: () => registry.find(QuestionsWebsocketService),
        screen: {
          replaceWithAnswer,
          confirmChange: confirmChangeQuestion,
        },
      }),
    );
  }
}

export class QuestionResponseBindings extends Bindings<QuestionResponseArguments> {
  dependencies(): void {
    // question is the list's own card object, while details is the separately loaded model of the
    // same question.
    const { question, details, operations } = this.arguments;
    this.put(
      QuestionResponseForContentCreatorController,
      new QuestionResponseForContentCreatorController(question, details, operations, {
        // maybeFind, unlike the find of the details screen, allows for no socket being registered.
        socket: () => registry.maybeFind(QuestionsWebsocketService),
        watchLifecycle,
        answerSent: showAnswerSent,
      }),
    );
  }
}
