/*
 * Asks whether to swap the question being answered for another and turns the reply into a boolean
 * promise. The dialog knows only onAnswer, which confirmChangeQuestion connects to the overlay's
 * close function, so one call both removes the dialog and delivers the answer.
 */
import { overlays } from '@/core/ui/overlays';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { ConsultancyDialog } from './consultancy_dialog.widget';
import { BUTTON_GREEN } from '@/modules/consultancy/consultancy_colors';

/** "Trocar pergunta": true for "Sim, Trocar"; "Cancelar" and the close icon only close it. */
export function DialogConfirmChangeQuestionBlockedWidget({ onAnswer }: { onAnswer: (change: boolean) => void }) {
  // The system back and a tap beside the card arrive through onClose as well, and so count as a
  // no.
  return (
    <ConsultancyDialog label="Trocar pergunta" onClose={() => onAnswer(false)}>
      <h2 className="consultancy-dialog__title">Trocar pergunta</h2>
      <p className="consultancy-dialog__text">Você já está respondendo uma pergunta, deseja trocar para essa?</p>
      <DefaultRectangularButton
        label="Sim, Trocar"
        backgroundColor={BUTTON_GREEN}
        onPressed={() => onAnswer(true)}
        className="consultancy-dialog__button"
      />
      <button type="button" className="consultancy-dialog__cancel" onClick={() => onAnswer(false)}>
        Cancelar
      </button>
    </ConsultancyDialog>
  );
}

/** Shows the conflict dialog until it closes. */
export async function confirmChangeQuestion(): Promise<boolean> {
  const answer = await overlays.present<boolean>((close) => (
    <DialogConfirmChangeQuestionBlockedWidget onAnswer={(change) => close(change)} />
  ));
  // Only an explicit true counts as consent; an overlay that ended without a value gives false.
  return answer === true;
}
