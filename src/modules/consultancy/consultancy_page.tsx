/*
 * Draws the student's question list and asks for further pages as the user scrolls. State lives in
 * ConsultancyController: the page obtains it, hands it to Body, and passes scroll positions back
 * as requests for the next page. Body picks one view from the load state, the connection flag and
 * the number of questions. Opening a question or the new-question form goes through the screen
 * helpers, whose failures are reported as non-fatal.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiAlertCircleOutline, mdiCellphoneNfcOff, mdiPlaylistRemove, mdiPlus } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { useController } from '@/core/navigation';
import { assetUrl } from '@/core/ui/asset_url';
import { NewDefaultButtonTryAgainWidget } from '@/widgets/default_rectangular_button.widget';
import type { QuestionDataModel } from '@/models/api/consultancy/question_model';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import {
  CONSULTANCY_EMPTY_TEXT,
  CONSULTANCY_ERROR_TEXT,
  CONSULTANCY_OFFLINE_TEXT,
  ConsultancyController,
  ConsultancyPageState,
} from './consultancy_controller';
import { studentBackground, studentScheme, studentSchemeClass } from './consultancy_scheme';
import { openNewQuestion, openQuestionDetails } from './consultancy_screens';
import { ConsultancyPageBar } from './widgets/consultancy_page_bar.widget';
import { QuestionOrAnswerCard } from './widgets/question_or_answer_card.widget';
import { useScrollWatch } from './widgets/scroll_watch';
import './consultancy.css';

/** The list asks for its next page this near its end. */
export const NEXT_PAGE_DISTANCE_PX = 200;

/**
 * Nothing awaits the navigation, so the catch is what keeps a rejected page load from becoming an
 * unhandled rejection.
 */
const openDetails = (question: QuestionDataModel) => void openQuestionDetails(question).catch(reportNonFatal);

/**
 * As a MobX observer with an unchanged controller prop, Body redraws from the observables it reads
 * itself, not whenever its parent redraws for the keyboard.
 */
const Body = observer(function Body({ c }: { c: ConsultancyController }) {
  if (c.pageState === ConsultancyPageState.LOADING) return <div className="consultancy-page__centre">{defaultProgressIndicator()}</div>;
  // A failed load shows one of two views: the offline text without a button, or the general error
  // with a retry.
  if (c.pageState === ConsultancyPageState.ERROR) {
    if (c.isOffline) return <EmptyContentMessage icon={<MdiIcon path={mdiCellphoneNfcOff} size={48} />} text={CONSULTANCY_OFFLINE_TEXT} />;
    return (
      <div className="consultancy-page__error">
        <MdiIcon path={mdiAlertCircleOutline} size={48} />
        <span>{CONSULTANCY_ERROR_TEXT}</span>
        <NewDefaultButtonTryAgainWidget onPressed={() => c.retry()} />
      </div>
    );
  }
  if (c.questions.length === 0)
    return <EmptyContentMessage icon={<MdiIcon path={mdiPlaylistRemove} size={48} />} text={CONSULTANCY_EMPTY_TEXT} />;
  // Being offline replaces a list that is already loaded, so this check has to come before the
  // list is drawn.
  if (c.isOffline) return <EmptyContentMessage icon={<MdiIcon path={mdiCellphoneNfcOff} size={48} />} text={CONSULTANCY_OFFLINE_TEXT} />;
  // An id of 0 becomes an undefined key, so questions without a real id do not share the key 0.
  return (
    <div className="consultancy-list" role="list" data-count={c.questions.length}>
      {c.questions.map((q) => (
        <div key={q.get().id || undefined} className="consultancy-list__item" role="listitem">
          <QuestionOrAnswerCard question={q} controller={c} onMore={openDetails} />
        </div>
      ))}
      {c.isLoadingNextPage && <div className="consultancy-list__more">{defaultProgressIndicator()}</div>}
    </div>
  );
});

/** The student's questions to the experts, with their answers and ratings. */
const ConsultancyPage = observer(function ConsultancyPage() {
  const c = useController(ConsultancyController);
  const content = useRef<HTMLIonContentElement>(null);
  // With a maximum extent of 1000, position 800 leaves 200 and asks for a page, while 799 leaves
  // 201 and does not. No request is remembered here, so further reports within the distance call
  // loadNextPage again.
  useScrollWatch(content, (position, maxExtent) => {
    if (maxExtent - position <= NEXT_PAGE_DISTANCE_PX) c.loadNextPage();
  });
  // IonContent paints its own background from a CSS variable, so the colour is set there as well
  // as on the page. The floating button sits in the fixed slot, outside the scrolled content, and
  // goes away while the keyboard is open.
  return (
    <IonPage className={`consultancy-page ${studentSchemeClass()}`} data-route="/consultancy" style={studentScheme()}>
      <ConsultancyPageBar title="Consultoria" />
      <IonContent ref={content} style={{ '--background': studentBackground() } as CSSProperties}>
        <div className="consultancy-page__body">
          <Body c={c} />
        </div>
        {!c.isKeyboardOpen && (
          <button
            slot="fixed"
            type="button"
            className="consultancy-fab"
            aria-label="Nova pergunta"
            onClick={() => void openNewQuestion(c).catch(reportNonFatal)}
          >
            <img src={assetUrl('assets/common/consultancy_icon.svg')} alt="" className="consultancy-fab__face" />
            <span className="consultancy-fab__plus">
              <MdiIcon path={mdiPlus} size={14} />
            </span>
          </button>
        )}
      </IonContent>
    </IonPage>
  );
});

export default ConsultancyPage;
