/*
 * Leads from the app bar's button to a sheet of options and from there to a confirmation dialog.
 * The question's id and the two operations travel down this path, and the dialog reports back
 * through a set of effects that can close it, the sheet or the screen. The sheet owns its open
 * flag: clearing it makes the modal leave, and only after its dismissal is the overlay entry
 * removed, which lets openQuestionOptions finish.
 */
import { IonModal } from '@ionic/react';
import { schemeClass } from '@/core/theme';
import { mdiArrowRight, mdiCheckCircle, mdiDotsVertical, mdiHelpCircleOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations } from '@/core/ui/layouts/sheet_animations';
import { overlays } from '@/core/ui/overlays';
import { reportNonFatal } from '@/core/error_zone';
import { showToastWidget } from '@/core/ui/snackbars';
import { DefaultToastMessagesWidget } from '@/widgets/default_toast_messages.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { OptionsEffects } from '@/modules/consultancy/question_options_controller';
import type { QuestionOperations } from '@/modules/consultancy/questions_for_content_creator_controller';
import { DialogConfirmChangeCategoryConsultancyWidget } from './dialog_confirm_change_category_consultancy.widget';
import { DialogConfirmForwardMivoraConsultancyWidget } from './dialog_confirm_forward_mivora_consultancy.widget';
import '@/modules/consultancy/consultancy.css';

/**
 * Built once when the module loads, so the modal gets the same two functions at each render.
 */
const { enterAnimation, leaveAnimation } = bottomSheetAnimations(100);

/** One row of the sheet: an icon, a title of at most two lines over a one-line grey subtitle. */
export function ListTileMenuBottomSheetWidget({
  title,
  subtitle,
  onTap,
  leading,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  leading: ReactNode;
}) {
  return (
    <button type="button" className="options-row" onClick={onTap}>
      <span className="options-row__icon">{leading}</span>
      <span className="options-row__texts">
        <span className="options-row__title">{title}</span>
        <span className="options-row__subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

interface Props {
  questionId: number;
  /**
   * Both operation types are looked up from QuestionOperations, so a changed signature there shows
   * up here as a compile error and not as a silent mismatch.
   */
  forwardMivora: QuestionOperations['forwardMivora'];
  changeCategory: QuestionOperations['changeCategory'];
  /** Closes the screen the sheet was opened on with true, if that screen is still on top. */
  closeScreen: () => void;
  /**
   * Runs once the modal has gone, whether an effect cleared the open flag or the user dismissed
   * the sheet.
   */
  onClosed: () => void;
}

/** The options of a question without an answer: forward it to support, or move it to another area. */
export function BottomSheetOptionsQuestionDetailsWidget({ questionId, forwardMivora, changeCategory, closeScreen, onClosed }: Props) {
  // Starts as true so that the modal presents itself on mounting. Nothing here sets it back to
  // true; opening the options again goes through a new overlay.
  const [open, setOpen] = useState(true);
  // The dialog is built only when the overlay supplies its close function, since the effects need
  // it. The sheet stays open beneath the dialog until closeSheet is called, so giving up in the
  // dialog leads back to the options. No result is awaited here, hence the void.
  const openDialog = (dialog: (effects: OptionsEffects) => ReactNode) =>
    void overlays.present<void>((closeDialog) =>
      dialog({
        // Wrapped so that an argument passed by a caller cannot reach the overlay as its result.
        closeDialog: () => closeDialog(),
        // Only clears the flag. The modal plays its leave animation first, and the overlay entry
        // goes later, by way of onDidDismiss; removing the entry directly would cut the animation
        // off.
        closeSheet: () => setOpen(false),
        toast: (message) =>
          showToastWidget(
            <DefaultToastMessagesWidget message={message} icon={<MdiIcon path={mdiCheckCircle} size={20} color="#ffffff" />} />,
          ),
        closeScreen,
      }),
    );
  return (
    <IonModal
      isOpen={open}
      className="help-sheet options-sheet"
      onDidDismiss={onClosed}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
    >
      <div className={`ion-page ${schemeClass('light')}`}>
        <DefaultStructureBottomsheet>
          <div className="options-sheet__rows">
            <ListTileMenuBottomSheetWidget
              title="Encaminhar ao suporte da Mivora"
              subtitle="Perguntas sobre plataforma, assinatura, etc"
              leading={<MdiIcon path={mdiHelpCircleOutline} />}
              onTap={() =>
                openDialog((effects) => (
                  <DialogConfirmForwardMivoraConsultancyWidget questionId={questionId} forwardMivora={forwardMivora} effects={effects} />
                ))
              }
            />
            <ListTileMenuBottomSheetWidget
              title="Trocar área"
              subtitle="Contábil, Fiscal ou Trabalhista"
              leading={<MdiIcon path={mdiArrowRight} />}
              onTap={() =>
                openDialog((effects) => (
                  <DialogConfirmChangeCategoryConsultancyWidget questionId={questionId} changeCategory={changeCategory} effects={effects} />
                ))
              }
            />
          </div>
        </DefaultStructureBottomsheet>
      </div>
    </IonModal>
  );
}

/** Shows the options sheet over the screen until it closes. */
async function openQuestionOptions(props: Omit<Props, 'onClosed'>): Promise<void> {
  // The zero timeout lets the modal's dismissal event finish before its component is removed from
  // the overlays. The awaited promise settles through close, so onClosed has to fire for this
  // function to end.
  await overlays.present<void>((close) => (
    <BottomSheetOptionsQuestionDetailsWidget {...props} onClosed={() => setTimeout(() => close(), 0)} />
  ));
}

/** The app bar's "Opções": the options sheet of the question, whose change closes the screen with `closeScreen`. */
export function QuestionOptionsButton({
  questionId,
  operations,
  closeScreen,
}: {
  questionId: number;
  /**
   * Asks for just the two operations it uses, so a caller can pass a small object in place of the
   * whole set.
   */
  operations: Pick<QuestionOperations, 'forwardMivora' | 'changeCategory'>;
  closeScreen: () => void;
}) {
  // A click handler cannot await the sheet, so a rejection is sent to reportNonFatal; without the
  // catch it would be an unhandled one.
  const open = () =>
    void openQuestionOptions({
      questionId,
      // The arrow calls the method on operations and so keeps its `this`; a bare
      // operations.forwardMivora would lose it. The same holds for changeCategory.
      forwardMivora: (id) => operations.forwardMivora(id),
      changeCategory: (category, id) => operations.changeCategory(category, id),
      closeScreen,
    }).catch(reportNonFatal);
  return (
    <button type="button" className="consultancy-bar__icon" aria-label="Opções" onClick={open}>
      <MdiIcon path={mdiDotsVertical} />
    </button>
  );
}
