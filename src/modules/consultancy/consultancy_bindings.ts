/*
 * Puts the consultancy's controller in place, wired to the platform keyboard, which is looked up
 * only when watching starts.
 */
import { Bindings } from '@/core/navigation';
import { keyboard } from '@/platform/keyboard';
import { ConsultancyController } from './consultancy_controller';

/** "/consultancy": the student's questions. */
export class ConsultancyBindings extends Bindings {
  dependencies(): void {
    this.put(ConsultancyController, new ConsultancyController({ watchKeyboard: (listener) => keyboard().onVisibilityChange(listener) }));
  }
}
