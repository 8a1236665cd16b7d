/*
 * Shows one question to the expert, with a form for the answer while there is none and the given
 * answer afterwards. The page reads everything from one controller and hands it down to both
 * parts. As observers they redraw when the controller's observable state changes, so c.hasAnswer
 * alone decides which part is mounted. The exits in this code, whether bar, system back, cancel or
 * options sheet, close the screen with true, and the list that opened it compares its result with
 * exactly that value.
 */
import { IonContent, IonPage } from '@ionic/react';
import { schemeClass } from '@/core/theme';
import { mdiAccountOutline, mdiCalendarBlankOutline, mdiCheckCircle, mdiInformationOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useSystemBack } from '@/core/back_button';
import { navigation, useController } from '@/core/navigation';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { ageText } from './consultancy_format';
import { ANSWER_REQUIRED, QuestionResponseForContentCreatorController } from './question_response_for_content_creator_controller';
import { QuestionOptionsButton } from './widgets/bottom_sheet_options_question_details.widget';
import { CollapsibleText } from './widgets/collapsible_text.widget';
import { ConsultancyPageBar } from './widgets/consultancy_page_bar.widget';
import { QuestionInfoRow } from './widgets/question_info_row.widget';
import { useScreenOnTop } from './widgets/screen_on_top';
import { StarBar } from './widgets/star_bar.widget';
import { BUTTON_GREEN, BUTTON_GREY } from './consultancy_colors';
import './consultancy.css';

/**
 * The cast is needed because CSSProperties has no key for CSS custom properties, so the bare
 * literal would not type-check.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

function firstWord(name: string): string {
  // Trimming comes first, since a leading space would make the first piece empty: " Ana Maria"
  // gives "Ana". An empty name splits into one empty string, so the result is then empty too.
  return name.trim().split(/\s+/)[0] ?? '';
}

/**
 * The typed text lives in the controller, not in the component, so the button colour and the error
 * line follow the same value. With an empty field the send button turns grey but still takes
 * presses; its handler then returns undefined without calling send(). preventDefault keeps a form
 * submit from reloading the web view.
 */
const AnswerForm = observer(function AnswerForm({ c }: { c: QuestionResponseForContentCreatorController }) {
  // Details without a user give an empty name, which leaves both sentences that use it without
  // one.
  const student = c.details.user?.name ?? '';
  return (
    <form className="answer-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <span className="answer-form__to">Respondendo a {student}</span>
      {c.details.course && (
        <div className="answer-form__note">
          <span className="answer-form__note-title">
            <MdiIcon path={mdiInformationOutline} size={16} />
            Essa é uma pergunta de curso
          </span>
          <span>
            Somente uma resposta pode ser enviada. Por favor, certifique-se de responder de forma clara e objetiva à pergunta de {student}.
          </span>
        </div>
      )}
      <textarea
        className="answer-form__field"
        placeholder="Escreva aqui."
        aria-label="Resposta"
        value={c.answerText}
        onChange={(e) => c.setAnswerText(e.target.value)}
      />
      {c.showFieldError && <span className="answer-form__error">{ANSWER_REQUIRED}</span>}
      <DefaultRectangularButton
        label="Enviar resposta"
        svgIconPath="assets/common/svg_icons/arrow_right.svg"
        backgroundColor={c.isFieldEmpty ? BUTTON_GREY : BUTTON_GREEN}
        showProgressIndicatorDuringLoading
        onPressed={() => (c.isFieldEmpty ? undefined : c.send())}
        className="answer-form__send"
      />
      <button type="button" className="answer-form__cancel" onClick={() => navigation.back(true)}>
        Cancelar
      </button>
    </form>
  );
});

const AnswerView = observer(function AnswerView({ c }: { c: QuestionResponseForContentCreatorController }) {
  // Precondition: at least one answer exists, because answer.content is read below without a
  // check. The page keeps to this by mounting the view only when c.hasAnswer is true. Further
  // answers, if there were some, would not be drawn.
  const answer = c.answers[0];
  return (
    <div className={`answer-view${c.isNewAnswer ? ' answer-view--new' : ''}`}>
      <div className="answer-view__header">
        <span className="answer-view__label">SUA RESPOSTA</span>
        {c.isNewAnswer && <span className="answer-view__badge">NOVA</span>}
      </div>
      <div className="answer-view__content">{answer.content}</div>
      <div className="answer-view__row">
        <span className="question-info__item">
          <MdiIcon path={mdiCalendarBlankOutline} size={16} />
          {ageText(answer.createdAt)}
        </span>
        <span className="question-info__item">
          <MdiIcon path={mdiAccountOutline} size={16} />
          {firstWord(answer.teacher?.name ?? '')} (Você)
        </span>
      </div>
    </div>
  );
});

/** The expert's one answer to a question: the form while there is none, then the answer. */
const QuestionResponseForContentCreatorPage = observer(function QuestionResponseForContentCreatorPage() {
  // QuestionResponseBindings makes this controller and puts it under the same class, which is the
  // key used here.
  const c = useController(QuestionResponseForContentCreatorController);
  // Used by the options sheet, which closes this screen through closeWith(true) instead of calling
  // navigation.back itself.
  const onTop = useScreenOnTop();
  // Every way out closes with true: the list reloads.
  useSystemBack(() => {
    // openQuestion in the list controller reloads only on result === true, so a back without the
    // value would leave the list as it was.
    navigation.back(true);
    return false;
  });
  // Null means no rating, and only then is the row hidden. The test is against null rather than
  // for truthiness, so a rating of 0 would still draw its bar.
  const rating = c.rating;
  return (
    <IonPage className={`expert-page expert-answer ${schemeClass('light')}`}>
      <ConsultancyPageBar
        title=""
        onBack={() => navigation.back(true)}
        action={
          c.showsOptions ? (
            <QuestionOptionsButton questionId={c.question.id} operations={c.operations} closeScreen={() => onTop.closeWith(true)} />
          ) : null
        }
      />
      <IonContent style={transparent}>
        {c.hasAnswer && (
          <div className="answered-banner">
            <span className="answered-banner__title">
              <MdiIcon path={mdiCheckCircle} size={18} color="#2E7D4F" />
              Pergunta respondida
            </span>
            {rating !== null && (
              <span className="answered-banner__rating">
                Avaliação do usuário:
                <StarBar value={rating} size={18} color="#F5A100" />
              </span>
            )}
          </div>
        )}
        <div className="expert-question">
          <span className="expert-question__label">DÚVIDA</span>
          <CollapsibleText className="expert-question__title" text={c.question.title} lines={5} />
          <QuestionInfoRow
            question={c.question}
            origin={c.details.course?.title ?? 'Consultoria'}
            fromCourse={c.details.course !== undefined}
          />
          <CollapsibleText className="expert-question__body" text={c.question.question} lines={10} />
          {c.hasAnswer ? <AnswerView c={c} /> : <AnswerForm c={c} />}
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * question_screens.ts passes the import of this module to navigation without picking a member, so
 * the page has to stay the default export.
 */
export default QuestionResponseForContentCreatorPage;
