/*
 * Draws the button that opens a course search and the modal sheet in which the search runs. The
 * state lives in the controllers: the sheet controller holds the text and the open flag, and its
 * editor holds the search state, the results and which courses are in the trail. Typing goes to
 * the sheet controller, the results come back through the editor, and a tap on a found course
 * toggles it through the sheet controller. The components are observers, so they redraw when the
 * observable state they read changes.
 */
import { IonModal } from '@ionic/react';
import { mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { schemeClass } from '@/core/theme';
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations } from '@/core/ui/layouts/sheet_animations';
import { trailEditTexts, type AddCourseSheetController, type TrailEditController } from '@/modules/trails/trail_edit_controller';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { CardCourseInSearchTrailWidget } from './card_course_in_search_trail.widget';
import '@/modules/trails/trail_authoring.css';

/**
 * Built once at module load, so redraws hand the modal the same two animation functions.
 */
const animations = bottomSheetAnimations(100);

/**
 * The list is an observer of its own, so a toggled course can redraw the cards without the sheet
 * around them having to read isInTrail.
 */
const Results = observer(function Results({ sheet }: { sheet: AddCourseSheetController }) {
  const c = sheet.editor;
  // The running search is checked first, so the spinner replaces earlier results and the
  // no-results text cannot show before the answer is in.
  if (c.isSearching)
    return (
      <div className="trail-search__center" role="progressbar" aria-label="Buscando cursos">
        <CircularProgressIndicator size={32} strokeWidth={3} color="#007acc" />
      </div>
    );
  // Null entries are dropped because the card and its key read course.id. A null resultSearch
  // becomes an empty list, so it ends in the no-results text just as a list of nulls does.
  const found = (c.resultSearch ?? []).filter((course) => course !== null);
  if (found.length === 0) return <div className="trail-search__center">{trailEditTexts.noResults}</div>;
  return (
    <div className="trail-search__results">
      {found.map((course) => (
        <CardCourseInSearchTrailWidget
          key={course.id}
          course={course}
          isSelected={c.isInTrail(course.id)}
          onToggle={() => sheet.toggle(course)}
        />
      ))}
    </div>
  );
});

/** The search sheet over the editor: the field searches after a pause in typing. */
export const BottomSheetAddCourseInTrailWidget = observer(function BottomSheetAddCourseInTrailWidget({
  sheet,
}: {
  sheet: AddCourseSheetController;
}) {
  return (
    <DefaultStructureBottomsheet>
      <div className={`trail-search ${schemeClass('light')}`}>
        <div className="trail-search__close-row">
          <button type="button" className="icon-button" aria-label="Fechar" onClick={() => sheet.close()}>
            <MdiIcon path={mdiClose} size={24} color="#000000" />
          </button>
        </div>
        <label className="trail-search__field">
          <AssetIcon path="assets/common/svg_icons/search.svg" size={20} color="#5f5f5f" />
          <input
            autoFocus
            aria-label={trailEditTexts.searchHint}
            placeholder={trailEditTexts.searchHint}
            value={sheet.text}
            disabled={sheet.editor.isSearching}
            onChange={(e) => sheet.changed(e.target.value)}
          />
        </label>
        <Results sheet={sheet} />
      </div>
    </DefaultStructureBottomsheet>
  );
});

/** "Adicionar Cursos" under the editor's course list. */
export const ButtonAddCoursesInTrailWidget = observer(function ButtonAddCoursesInTrailWidget({ c }: { c: TrailEditController }) {
  // One flag, sheet.isOpen, drives both the modal and its content. The content is mounted only
  // while the flag is true, so the field is created anew at an opening and autoFocus applies
  // again. onDidDismiss also reports a dismissal begun by the modal itself, which keeps the flag
  // in step; after the close button it follows a close already made, so close must bear a second
  // call.
  const sheet = c.addSheet;
  return (
    <>
      <div className="trail-add-courses">
        <DefaultRectangularButton
          label={trailEditTexts.addCourses}
          onPressed={() => sheet.open()}
          svgIconPath="assets/common/svg_icons/add.svg"
          backgroundColor={0xffd9efff}
          foregroundColor={0xff000000}
          labelStyle={{ fontSize: 16, fontWeight: 700, color: '#000000' }}
          style={{ width: '100%', boxSizing: 'border-box' }}
        />
      </div>
      <IonModal
        isOpen={sheet.isOpen}
        className="trail-sheet trail-search-sheet"
        onDidDismiss={() => sheet.close()}
        enterAnimation={animations.enterAnimation}
        leaveAnimation={animations.leaveAnimation}
      >
        <div className="ion-page">{sheet.isOpen ? <BottomSheetAddCourseInTrailWidget sheet={sheet} /> : null}</div>
      </IonModal>
    </>
  );
});
