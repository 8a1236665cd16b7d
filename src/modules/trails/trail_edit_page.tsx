/*
 * Draws the trail editor from one TrailEditController, which holds the entire form state; the
 * components keep none of their own. User input goes to controller methods, and the changed
 * observables redraw just the sections that read them, so typing a name redraws the fields but not
 * the course list. That works because each section is an observer and receives the controller
 * itself, not values read from it higher up. Changes to texts, visibility and courses stay local
 * until the save, while a picked banner is uploaded at once.
 */
import { IonContent, IonPage, IonReorder, IonReorderGroup, type ItemReorderEventDetail } from '@ionic/react';
import { mdiAlertCircleOutline, mdiImageMultiple } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { navigation, useController } from '@/core/navigation';
import { schemeClass } from '@/core/theme';
import { newScaffoldBackground } from '@/styles/text_styles';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { bannerSource, NetworkImage } from '@/widgets/network_image.widget';
import { fromIonicReorder } from './helpers/reorder';
import { TrailEditController, trailEditTexts, VISIBILITY_PRIVATE, VISIBILITY_TEAM } from './trail_edit_controller';
import { ButtonAddCoursesInTrailWidget } from './widgets/button_add_courses_in_trail.widget';
import { CardCourseInTrailWidget } from './widgets/card_course_in_trail.widget';
import { OverlayBars } from './widgets/overlay_bars.widget';
import { ProgressVerticalCourseInTrailWidget } from './widgets/progress_vertical_course_in_trail.widget';
import './trails.css';
import './trail_authoring.css';

/**
 * The whole image is the button. It needs no disabling during an upload, because pickBanner then
 * returns the promise already running instead of opening the gallery again. c.banner changes only
 * once the upload has succeeded, so the previous image stays under the ring and remains there
 * after a failure. Upload errors are handled in the controller; the catch here takes whatever else
 * escapes.
 */
const Banner = observer(function Banner({ c }: { c: TrailEditController }) {
  return (
    <div className="trail-edit__banner-block">
      <OverlayBars height={10} />
      <button
        type="button"
        className="trail-edit__banner"
        aria-label="Trocar a capa da trilha"
        aria-busy={c.isUploading || undefined}
        onClick={() => void c.pickBanner().catch(reportNonFatal)}
      >
        <NetworkImage className="trail-edit__banner-image" src={bannerSource(c.banner)} />
        <span className="trail-edit__banner-icon">
          <MdiIcon path={mdiImageMultiple} size={24} color="#ffffff" />
        </span>
        {c.isUploading ? (
          <span className="trail-edit__banner-busy">
            <CircularProgressIndicator size={32} strokeWidth={3} color="#ffffff" />
          </span>
        ) : null}
      </button>
    </div>
  );
});

/**
 * The inputs are controlled: what they show is what the controller holds. Error messages are set
 * and cleared only by the check at save, so one stays visible while the user types. The
 * description grows with its line breaks, held between 1 and 5 rows: three lines give 3 rows,
 * eight give 5, and an empty text gives 1. Wrapped lines do not count. The option values are the
 * same constants that setVisibility compares with, so both must stay the same text.
 */
const Fields = observer(function Fields({ c }: { c: TrailEditController }) {
  const id = useId();
  return (
    <div className="trail-edit__fields">
      <label className="trail-edit__label" htmlFor={`${id}-name`}>
        {trailEditTexts.nameLabel}
      </label>
      <input
        id={`${id}-name`}
        className="trail-edit__name"
        placeholder={trailEditTexts.nameHint}
        value={c.nameText}
        aria-invalid={c.nameError !== null || undefined}
        onChange={(e) => c.setName(e.target.value)}
      />
      {c.nameError ? <span className="trail-form__error">{c.nameError}</span> : null}
      <label className="trail-edit__label" htmlFor={`${id}-description`}>
        {trailEditTexts.descriptionLabel}
      </label>
      <textarea
        id={`${id}-description`}
        className="trail-edit__description"
        placeholder={trailEditTexts.descriptionHint}
        rows={Math.min(5, Math.max(1, c.descriptionText.split('\n').length))}
        value={c.descriptionText}
        aria-invalid={c.descriptionError !== null || undefined}
        onChange={(e) => c.setDescription(e.target.value)}
      />
      {c.descriptionError ? <span className="trail-form__error">{c.descriptionError}</span> : null}
      <label className="trail-edit__label" htmlFor={`${id}-visibility`}>
        {trailEditTexts.visibilityLabel}
      </label>
      <select
        id={`${id}-visibility`}
        className="trail-edit__select"
        value={c.visibilityText}
        onChange={(e) => c.setVisibility(e.target.value)}
      >
        <option value={VISIBILITY_PRIVATE}>{VISIBILITY_PRIVATE}</option>
        <option value={VISIBILITY_TEAM}>{VISIBILITY_TEAM}</option>
      </select>
    </div>
  );
});

/**
 * The step column and the cards are two separate lists over the same array, so they line up only
 * as long as both follow its order.
 */
const Courses = observer(function Courses({ c }: { c: TrailEditController }) {
  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    // The list is drawn from the controller's order, so Ionic's own move is undone.
    e.detail.complete(false);
    // Ionic reports the position the card ends up at, while move expects it counted before the
    // card is taken out. Dragging the first of three cards to the end arrives as (0, 2) and has to
    // reach move as (0, 3); an upward drag has the same numbers in both.
    const [from, to] = fromIonicReorder(e.detail.from, e.detail.to);
    c.move(from, to);
  };
  // The card key includes the position, so copies of one course stay distinct and a card that
  // changes place is mounted anew. The trash passes its index and thus removes just that entry,
  // unlike the toggle in the sheet, which removes by course id.
  return (
    <div className="trail-edit__content">
      <span className="trail-edit__content-title">{trailEditTexts.content}</span>
      {c.courses.length === 0 ? (
        <p className="trail-edit__no-courses">{trailEditTexts.noCourses}</p>
      ) : (
        <div className="trail-edit__courses">
          <div className="trail-edit__steps">
            {c.courses.map((course, i) => (
              <ProgressVerticalCourseInTrailWidget key={course.id} index={i} percentWatched={course.progress?.percentWatched ?? 0} />
            ))}
          </div>
          <IonReorderGroup className="trail-edit__cards" disabled={false} onIonItemReorder={onReorder}>
            {c.courses.map((course, i) => (
              <IonReorder key={`${course.id}-${i}`} className="trail-edit__card" data-course={course.id}>
                <CardCourseInTrailWidget course={course} isEditing onRemove={() => c.removeAt(i)} />
              </IonReorder>
            ))}
          </IonReorderGroup>
        </div>
      )}
      <ButtonAddCoursesInTrailWidget c={c} />
    </div>
  );
});

/**
 * While a save runs the ring takes the button's place, and it turns back into the button when the
 * save fails. Offline or with an empty field isSaving is never set, so the button simply stays.
 * Cancel only goes back: it sends nothing, and unsaved changes go with the controller when the
 * route is removed.
 */
const BottomBar = observer(function BottomBar({ c }: { c: TrailEditController }) {
  return (
    <footer className={`trail-edit__bottom ${schemeClass('dark')}`}>
      <button type="button" className="trail-edit__cancel" onClick={() => navigation.back()}>
        {trailEditTexts.cancel}
      </button>
      <span className="trail-edit__save" aria-busy={c.isSaving || undefined}>
        {c.isSaving ? (
          <span className="trail-edit__save-busy" role="progressbar" aria-label={trailEditTexts.save}>
            <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" />
          </span>
        ) : (
          <DefaultRectangularButton
            label={trailEditTexts.save}
            onPressed={() => c.save()}
            svgIconPath="assets/common/svg_icons/check.svg"
            labelStyle={{ fontSize: 16, fontWeight: 600, color: '#ffffff' }}
            backgroundColor={0xff007acc}
            style={{ width: 220, height: 48, boxSizing: 'border-box' }}
          />
        )}
      </span>
    </footer>
  );
});

/** "/trail-edit": a trail's banner, texts, visibility and ordered courses, saved in one request. */
const TrailEditPage = observer(function TrailEditPage() {
  // The route's bindings have already created and started this controller, so the fields are
  // filled at the first render. The page must not call onInit itself: it appends the trail's
  // courses, and a second run would list each of them twice.
  const c = useController(TrailEditController);
  return (
    <IonPage className={`trail-edit ${schemeClass('light')}`} data-route="/trail-edit" style={newScaffoldBackground()}>
      <header className={`trail-edit__bar ${schemeClass('dark')}`}>
        <MdiIcon path={mdiAlertCircleOutline} size={16} color="#ffffff" />
        <span>{trailEditTexts.editing}</span>
      </header>
      <IonContent className="trail-edit__scroll">
        <div className={`trail-edit__upper ${schemeClass('dark')}`}>
          <Banner c={c} />
          <Fields c={c} />
        </div>
        <Courses c={c} />
      </IonContent>
      <BottomBar c={c} />
    </IonPage>
  );
});

export default TrailEditPage;
