/*
 * Draws the button that starts a new trail and the modal sheet with its form. The controller owns
 * the open flag, the field texts, the error texts and the submitting flag; the inputs are
 * controlled, so a keystroke goes to a setter and returns as the value drawn. Submitting passes no
 * data, because the controller already holds what was typed. The sheet shows whatever errors the
 * controller sets beside their fields.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { schemeClass } from '@/core/theme';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations } from '@/core/ui/layouts/sheet_animations';
import { createTrailTexts, type CreateTrailController } from '@/modules/trails/create_trail_controller';
import { VISIBILITY_PRIVATE, VISIBILITY_TEAM } from '@/modules/trails/trail_edit_controller';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import '@/modules/trails/trail_authoring.css';

/**
 * Shared by the redraws of the button below, so the modal's animation functions stay the same
 * between them.
 */
const animations = bottomSheetAnimations(100);

/** The form of a new trail: name, description and who may see it. */
export const BottomSheetCreateTrailWidget = observer(function BottomSheetCreateTrailWidget({ c }: { c: CreateTrailController }) {
  // Prefix for the ids that tie the labels to their fields through htmlFor. It is unique to this
  // mounted form, so a second form on the page would not take over its labels.
  const id = useId();
  return (
    <DefaultStructureBottomsheet>
      <form
        className={`trail-form ${schemeClass('light')}`}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would send the form itself and load a page, losing the app's
          // state. The form also sets noValidate, so the browser's own messages stay away and the
          // controller's nameError and descriptionError are the ones shown.
          e.preventDefault();
          // The promise is dropped, so a failure has to be dealt with inside submit. The button
          // shows a spinner but stays enabled while isSubmitting, so a repeated press reaches
          // submit as well and is the controller's to handle. The visibility it works with is the
          // option's own text, since the two constants serve as both value and label;
          // visibilityText must equal one of them for the select to show the right choice.
          void c.submit();
        }}
      >
        <h2 className="trail-form__title">{createTrailTexts.title}</h2>
        <label className="trail-form__label" htmlFor={`${id}-name`}>
          {createTrailTexts.nameLabel}
        </label>
        <input
          id={`${id}-name`}
          autoFocus
          className={`trail-form__input${c.nameError ? ' trail-form__input--error' : ''}`}
          placeholder={createTrailTexts.nameHint}
          value={c.nameText}
          onChange={(e) => c.setName(e.target.value)}
        />
        {c.nameError ? <span className="trail-form__error">{c.nameError}</span> : null}
        <label className="trail-form__label" htmlFor={`${id}-description`}>
          {createTrailTexts.descriptionLabel}
        </label>
        <textarea
          id={`${id}-description`}
          rows={4}
          className={`trail-form__input trail-form__textarea${c.descriptionError ? ' trail-form__input--error' : ''}`}
          placeholder={createTrailTexts.descriptionHint}
          value={c.descriptionText}
          onChange={(e) => c.setDescription(e.target.value)}
        />
        {c.descriptionError ? <span className="trail-form__error">{c.descriptionError}</span> : null}
        <label className="trail-form__label" htmlFor={`${id}-visibility`}>
          {createTrailTexts.visibilityLabel}
        </label>
        <span className="trail-form__line">{createTrailTexts.visibilityLine}</span>
        <select
          id={`${id}-visibility`}
          className="trail-form__input trail-form__select"
          value={c.visibilityText}
          onChange={(e) => c.setVisibility(e.target.value)}
        >
          <option value={VISIBILITY_PRIVATE}>{VISIBILITY_PRIVATE}</option>
          <option value={VISIBILITY_TEAM}>{VISIBILITY_TEAM}</option>
        </select>
        <div className="trail-form__actions">
          <button type="submit" className="trail-form__submit" aria-busy={c.isSubmitting || undefined} aria-label={createTrailTexts.submit}>
            {c.isSubmitting ? <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" /> : createTrailTexts.submit}
          </button>
        </div>
      </form>
    </DefaultStructureBottomsheet>
  );
});

/** "Criar" in the trails home's top bar. */
export const ButtonCreateTrailWidget = observer(function ButtonCreateTrailWidget({ c }: { c: CreateTrailController }) {
  // Opening and closing pass through c.isOpen. The form is mounted only while it is true, but its
  // texts live in the controller, so unmounting alone does not empty the fields. The modal reports
  // the end of a dismissal through c.dismissed, whether the flag or the user's gesture began it,
  // which lets the controller bring its flag in line.
  return (
    <>
      <DefaultRectangularButton
        label={createTrailTexts.button}
        onPressed={() => c.open()}
        svgIconPath="assets/common/svg_icons/add.svg"
        className="trail-create-button"
        padding={{ left: 12, right: 14, top: 8, bottom: 8 }}
        backgroundColor={0xff007acc}
        labelStyle={{ fontSize: 14, fontWeight: 700, color: '#ffffff' }}
      />
      <IonModal
        isOpen={c.isOpen}
        className="trail-sheet trail-create-sheet"
        onDidDismiss={() => c.dismissed()}
        enterAnimation={animations.enterAnimation}
        leaveAnimation={animations.leaveAnimation}
      >
        <div className="ion-page">{c.isOpen ? <BottomSheetCreateTrailWidget c={c} /> : null}</div>
      </IonModal>
    </>
  );
});
