/*
 * Draws the screen on which an expert reads one unanswered question and asks to answer it; the
 * state lives in the controller. Body picks its view from the controller's state, while the bar
 * and the footer stay in place and read their own getters, showsOptions and answerButtonEnabled.
 * The page and Body are both observers, so a change in the controller redraws them although their
 * props stay the same. Presses go back to the controller: retry from the offline view and
 * answerQuestion from the footer.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { schemeClass } from '@/core/theme';
import { mdiAlertCircleOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { navigation, useController } from '@/core/navigation';
import { DefaultRectangularButton, NewDefaultButtonTryAgainWidget } from '@/widgets/default_rectangular_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import { ContentCreatorPageState } from './enums/content_creator_page_state';
import {
  DETAILS_ERROR_TEXT,
  DETAILS_OFFLINE_TEXT,
  QuestionDetailsForContentCreatorController,
} from './question_details_for_content_creator_controller';
import { useScreenOnTop } from './widgets/screen_on_top';
import { QuestionOptionsButton } from './widgets/bottom_sheet_options_question_details.widget';
import { CollapsibleText } from './widgets/collapsible_text.widget';
import { ConsultancyPageBar } from './widgets/consultancy_page_bar.widget';
import { QuestionInfoRow } from './widgets/question_info_row.widget';
import { BUTTON_GREEN, BUTTON_GREY } from './consultancy_colors';
import './consultancy.css';

/**
 * CSSProperties has no custom properties, so the object needs the cast to pass as a style;
 * IonContent takes its background from this variable.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

const Body = observer(function Body({ c }: { c: QuestionDetailsForContentCreatorController }) {
  switch (c.state) {
    // Entered only from start(), when the connection is known to be down. A retry goes through
    // loading to available or error, so it does not come back here.
    case ContentCreatorPageState.offline:
      return (
        <div className="expert-page__message">
          <MdiIcon path={mdiAlertCircleOutline} size={48} />
          <span className="expert-page__text">{DETAILS_OFFLINE_TEXT}</span>
          <NewDefaultButtonTryAgainWidget onPressed={() => c.retry()} className="expert-page__retry" />
        </div>
      );
    // Unlike the offline view this one offers no retry, and the footer button is grey as well.
    case ContentCreatorPageState.error:
      return (
        <div className="expert-page__message">
          <span className="expert-page__text">{DETAILS_ERROR_TEXT}</span>
        </div>
      );
    case ContentCreatorPageState.available: {
      // load() sets questionDetails in the same action as the available state, so the details are
      // present whenever this case is drawn.
      const details = c.questionDetails!;
      return (
        <div className="expert-question">
          <span className="expert-question__label">DÚVIDA</span>
          <CollapsibleText className="expert-question__title" text={details.title} lines={5} />
          <QuestionInfoRow question={c.question} origin={c.origin} fromCourse={details.course !== undefined} />
          <div className="expert-question__body">{c.question.question}</div>
        </div>
      );
    }
    // Covers initial, before start() has run, as well as loading.
    default:
      return <div className="expert-page__centre">{defaultProgressIndicator()}</div>;
  }
});

/** One unanswered question before the expert takes it. */
const QuestionDetailsForContentCreatorPage = observer(function QuestionDetailsForContentCreatorPage() {
  const c = useController(QuestionDetailsForContentCreatorController);
  // The options sheet closes this screen by a timer two seconds after its action succeeds, when
  // the expert may already have moved on. It therefore gets this handle instead of a plain
  // navigation back.
  const onTop = useScreenOnTop();
  // While the details load the button is already green, but answerQuestion returns at once until
  // the state is available.
  return (
    <IonPage className={`expert-page expert-details ${schemeClass('light')}`}>
      <ConsultancyPageBar
        title=""
        // The arrow closes with true, so the list reloads; the system back closes without a result.
        onBack={() => navigation.back(true)}
        action={
          c.showsOptions ? (
            <QuestionOptionsButton questionId={c.question.id} operations={c.operations} closeScreen={() => onTop.closeWith(true)} />
          ) : null
        }
      />
      <IonContent style={transparent}>
        <Body c={c} />
      </IonContent>
      <IonFooter className="expert-details__bar ion-no-border">
        <DefaultRectangularButton
          label="Responder pergunta"
          svgIconPath="assets/common/svg_icons/edit.svg"
          backgroundColor={c.answerButtonEnabled ? BUTTON_GREEN : BUTTON_GREY}
          showProgressIndicatorDuringLoading
          onPressed={() => (c.answerButtonEnabled ? c.answerQuestion() : undefined)}
          className="expert-details__answer"
        />
      </IonFooter>
    </IonPage>
  );
});

export default QuestionDetailsForContentCreatorPage;
