/*
 * Lets an expert move a question to another area. The choice and the saving belong to
 * ChangeCategoryDialogController; the component draws that state and passes the select's value and
 * the button presses on to it. It is an observer, so observable changes in the controller redraw
 * it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { AREAS, ChangeCategoryDialogController, type OptionsEffects } from '@/modules/consultancy/question_options_controller';
import type { QuestionOperations } from '@/modules/consultancy/questions_for_content_creator_controller';
import { ConsultancyDialog } from './consultancy_dialog.widget';
import { BUTTON_GREEN, BUTTON_GREY } from '@/modules/consultancy/consultancy_colors';

interface Props {
  questionId: number;
  changeCategory: QuestionOperations['changeCategory'];
  effects: OptionsEffects;
}

/** "Trocar área da pergunta": an area from the list, then "Salvar". */
export const DialogConfirmChangeCategoryConsultancyWidget = observer(function DialogConfirmChangeCategoryConsultancyWidget({
  questionId,
  changeCategory,
  effects,
}: Props) {
  // Made once from the first props. A different questionId given to a mounted dialog would not
  // reach the controller, so each question needs a newly mounted one.
  const [dialog] = useState(() => new ChangeCategoryDialogController(questionId, changeCategory, effects));
  // The placeholder option is disabled, so it can be displayed but not picked. canSave decides
  // only the colour of "Salvar"; a press calls dialog.save() in either case. "Cancelar" goes
  // through the controller, whereas the close icon, the system back and a tap beside the card call
  // effects.closeDialog() directly.
  return (
    <ConsultancyDialog label="Trocar área da pergunta" onClose={() => effects.closeDialog()}>
      <h2 className="consultancy-dialog__title">Trocar área da pergunta</h2>
      <p className="consultancy-dialog__text">Selecione uma área que melhor se encaixa:</p>
      <select
        className="consultancy-dialog__select"
        aria-label="Área da pergunta"
        value={dialog.selectedArea}
        onChange={(e) => dialog.choose(e.target.value)}
      >
        <option value="" disabled>
          Selecione uma opção
        </option>
        {AREAS.map((area) => (
          <option key={area} value={area}>
            {area}
          </option>
        ))}
      </select>
      <DefaultRectangularButton
        label="Salvar"
        backgroundColor={dialog.canSave ? BUTTON_GREEN : BUTTON_GREY}
        showProgressIndicatorDuringLoading
        onPressed={() => dialog.save()}
        className="consultancy-dialog__button"
      />
      <button type="button" className="consultancy-dialog__cancel" onClick={() => dialog.cancel()}>
        Cancelar
      </button>
    </ConsultancyDialog>
  );
});
