import { Bindings } from '@/core/navigation';
import { SendQuestionController, type QuestionSender } from './send_question_controller';

/** The new-question form of the consultancy screen whose controller it is given. */
export class SendQuestionBindings extends Bindings<QuestionSender> {
  dependencies(): void {
    this.put(SendQuestionController, new SendQuestionController(this.arguments));
  }
}
