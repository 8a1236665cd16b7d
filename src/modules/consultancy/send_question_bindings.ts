import { Bindings } from '@/core/navigation';
import type { ConsultancyController } from './consultancy_controller';
import { SendQuestionController } from './send_question_controller';

/** The new-question form of the consultancy screen whose controller it is given. */
export class SendQuestionBindings extends Bindings<ConsultancyController> {
  dependencies(): void {
    this.put(SendQuestionController, new SendQuestionController(this.arguments));
  }
}
