/*
 * Confirms that a question is about the platform before it is forwarded to support.
 * ForwardDialogController receives the question's id, the operation and the effects; the component
 * only draws the text and passes the confirmation on to it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { ForwardDialogController, type OptionsEffects } from '@/modules/consultancy/question_options_controller';
import type { QuestionOperations } from '@/modules/consultancy/questions_for_content_creator_controller';
import { ConsultancyDialog } from './consultancy_dialog.widget';
import { BUTTON_GREEN } from '@/modules/consultancy/consultancy_colors';

interface Props {
  questionId: number;
  forwardMivora: QuestionOperations['forwardMivora'];
  effects: OptionsEffects;
}

/** "Encaminhar ao suporte da Mivora": for questions about the platform rather than the subject. */
export const DialogConfirmForwardMivoraConsultancyWidget = observer(function DialogConfirmForwardMivoraConsultancyWidget({
  questionId,
  forwardMivora,
  effects,
}: Props) {
  // Held in state so that a redraw keeps the same controller; a new one per render would lose
  // track of a forwarding under way.
  const [dialog] = useState(() => new ForwardDialogController(questionId, forwardMivora, effects));
  // Every way of declining calls effects.closeDialog() without involving the controller; only
  // "Sim, Encaminhar" reaches dialog.confirm(), whose result is returned to the button. The text
  // is a string in braces because JSX would fold its blank line into a space; its --pre class goes
  // with those breaks.
  return (
    <ConsultancyDialog label="Encaminhar ao suporte da Mivora" onClose={() => effects.closeDialog()}>
      <h2 className="consultancy-dialog__title">Encaminhar ao suporte da Mivora</h2>
      <p className="consultancy-dialog__text consultancy-dialog__text--pre">
        {'Essa é uma pergunta relacionada à plataforma?\n\nPor exemplo: problema com acesso, assinatura, cadastro, materiais ou afins.'}
      </p>
      <DefaultRectangularButton
        label="Sim, Encaminhar"
        backgroundColor={BUTTON_GREEN}
        showProgressIndicatorDuringLoading
        onPressed={() => dialog.confirm()}
        className="consultancy-dialog__button"
      />
      <button type="button" className="consultancy-dialog__cancel" onClick={() => effects.closeDialog()}>
        Cancelar
      </button>
    </ConsultancyDialog>
  );
});
