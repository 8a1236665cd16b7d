/*
 * Draws the end-of-course page: the progress block with its status, the way out to the portal, the
 * action button, and a band of suggested courses below. What it shows comes from the controller
 * `c`, which it reads and does not write. Each way out goes through the one `close` callback, so
 * the caller learns from the result what the user chose and this component does no navigation
 * itself. The band holds either a spinner or the heading with its cards, depending on
 * `isLoadingSuggestions`.
 */
import { observer } from 'mobx-react-lite';
import { IonSpinner } from '@ionic/react';
import { mdiClose } from '@mdi/js';
import type { SuggestedCourseModel } from '@/models/api/courses/suggested_course_model';
import { FINAL_COURSE_RESULTS, type FinalCourseResult } from '@/modules/final_course/final_course_results';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { FinalCourseController } from '@/modules/final_course/final_course_controller';
import { progressText } from '@/modules/final_course/final_course_format';
import { ActionButtonFinalCourse } from './action_button_final_course.widget';
import { AssetIcon } from './asset_icon.widget';
import { CardSuggestedCourse } from './card_suggested_course.widget';
import { DescriptionStatusFinalCourse } from './description_status_final_course.widget';

/**
 * DescriptionStatusFinalCourse writes the same two hex values out by itself, so a colour changed
 * here has to be changed there too, or the icon stops matching the border and the progress text.
 */
export const RED = '#902018';
export const GREEN = '#47a572';
export const SUGGESTIONS_HEADING = 'Outros cursos que também podem te interessar:';

/**
 * Being an observer, it is drawn again when observable fields it reads from `c` change, such as
 * the switch from the spinner to the cards.
 */
export const FinalCourseContentDefault = observer(function FinalCourseContentDefault({
  c,
  close,
}: {
  c: FinalCourseController;
  /** Closes the page with a result, or with none. */
  close: (result?: FinalCourseResult) => void;
}) {
  // One colour serves both the left border and the progress text. It rests on `c.reached`, whereas
  // the status widget compares progress and need for itself, so both must keep the same rule.
  const color = c.reached ? GREEN : RED;
  // A tapped suggestion closes the page with the course's `idEvento` in the result; opening that
  // course is left to whoever receives it.
  const toCourse = (course: SuggestedCourseModel) => close({ action: 'goToNewCourse', suggestedCourseId: course.idEvento });
  return (
    <div className="final-course">
      <div className="final-course__main">
        <div className="final-course__header">
          <AssetIcon path="assets/common/svg_icons/course.svg" size={20} color="#394a53" />
          <span className="final-course__header-text">Você chegou ao final do curso</span>
          <button type="button" className="final-course__close" aria-label="Fechar" onClick={() => close()}>
            <MdiIcon path={mdiClose} size={24} color="#9e9e9e" />
          </button>
        </div>
        <div className="final-course__name">{c.courseName}</div>
        <div className="final-course__bottom">
          <div className="final-course__progress" data-testid="progress-block" style={{ borderLeftColor: color }}>
            <div className="final-course__progress-text" style={{ color }}>{`Seu progresso: ${progressText(c.courseProgress)}%`}</div>
            <DescriptionStatusFinalCourse
              courseProgress={c.courseProgress}
              courseAcuracyNeed={c.courseAcuracyNeed}
              certificateData={c.certificateData}
            />
          </div>
          <div className="final-course__actions">
            <button type="button" className="final-course__portal" onClick={() => close(FINAL_COURSE_RESULTS.toHomePage)}>
              <AssetIcon path="assets/common/svg_icons/home.svg" size={18} color="#394a53" />
              <span>Ir ao Portal</span>
            </button>
            <ActionButtonFinalCourse
              courseProgress={c.courseProgress}
              courseAcuracyNeed={c.courseAcuracyNeed}
              certificateData={c.certificateData}
              onPressed={close}
            />
          </div>
        </div>
      </div>
      <div className="final-course__band" data-testid="suggestions-band">
        {c.isLoadingSuggestions ? (
          <IonSpinner name="crescent" color="light" />
        ) : (
          <>
            <div className="final-course__band-heading">{SUGGESTIONS_HEADING}</div>
            <div className="final-course__cards">
              {c.suggestedCourses.map((course, i) => (
                <CardSuggestedCourse key={course.idEvento} course={course} isFirst={i === 0} onTap={toCourse} />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
});
