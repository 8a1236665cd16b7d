/*
 * Renders the new-question form and leaves the screen once a send has finished. The inputs are
 * controlled: each change goes to the controller's setters, and the observer draws the page again
 * from the controller's fields, including the error texts, the character counter and the button's
 * loading state. The page holds no form state of its own beyond a ref to the question field, and
 * the checks stay in the controller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { navigation, useController } from '@/core/navigation';
import { DefaultButton } from '@/widgets/default_button.widget';
import { studentScheme, studentSchemeClass } from './consultancy_scheme';
import { ConsultancyCategories } from './enums/consultancy_categories';
import { CATEGORY_REQUIRED, QUESTION_MAX_LENGTH, SendQuestionController } from './send_question_controller';
import { ConsultancyPageBar } from './widgets/consultancy_page_bar.widget';
import { SelectionButtonCategory } from './widgets/selection_button_category.widget';
import './consultancy.css';

/**
 * The cast is needed because React's `CSSProperties` type does not list custom properties such as
 * `--background`.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

/**
 * The order is the order on screen: index 0 is drawn as the first segment and the last index as
 * the last. The category doubles as the React key, so it must not repeat.
 */
const SEGMENTS: [string, ConsultancyCategories][] = [
  ['Fiscal', ConsultancyCategories.FISCAL],
  ['Contábil', ConsultancyCategories.CONTABIL],
  ['Trabalhista', ConsultancyCategories.TRABALHISTA],
];

/** The new-question form: an area, a title and the question. */
const SendQuestionPage = observer(function SendQuestionPage() {
  const f = useController(SendQuestionController);
  const questionField = useRef<HTMLTextAreaElement>(null);
  // Shared by the form's submit event and the button. `invalid` keeps the page open so the
  // messages can be read; `ignored` does too, because the earlier press is still running and will
  // do the navigation. Two quick presses therefore go back once, not twice.
  const send = async () => {
    const outcome = await f.send();
    if (outcome === 'sent' || outcome === 'failed') navigation.back();
  };
  return (
    <IonPage className={`consultancy-page send-question ${studentSchemeClass()}`} style={studentScheme()}>
      <ConsultancyPageBar title="Nova pergunta" />
      <IonContent style={transparent} scrollY={false}>
        <form
          className="send-question__form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the app's state.
            e.preventDefault();
            // A failed request does not end up here, since the controller turns it into `failed`;
            // this catches what is thrown outside that, for instance by the navigation.
            void send().catch(reportNonFatal);
          }}
        >
          <span className="send-question__label">Categoria da pergunta</span>
          <div className="send-question__segments" role="group" aria-label="Categoria da pergunta">
            {SEGMENTS.map(([label, category], i) => (
              <SelectionButtonCategory
                key={category}
                label={label}
                isFirst={i === 0}
                isLast={i === SEGMENTS.length - 1}
                category={category}
                selectedCategory={f.selectedCategory}
                onSelected={(c) => f.changeSelectedCategory(c)}
              />
            ))}
          </div>
          {f.showCategoryError && <span className="send-question__error send-question__error--category">{CATEGORY_REQUIRED}</span>}
          <label className="send-question__label" htmlFor="send-question-title">
            Título da pergunta
          </label>
          <input
            id="send-question-title"
            className="send-question__field"
            type="text"
            enterKeyHint="next"
            value={f.title}
            onChange={(e) => f.setTitle(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Enter in a text input can submit the form. Here it moves on to the question
              // instead, so a half-filled form is not checked early.
              e.preventDefault();
              questionField.current?.focus();
            }}
          />
          {f.titleError && <span className="send-question__error">{f.titleError}</span>}
          <label className="send-question__label" htmlFor="send-question-question">
            Pergunta
          </label>
          <div className="send-question__question">
            <textarea
              id="send-question-question"
              ref={questionField}
              className="send-question__field send-question__field--question"
              maxLength={QUESTION_MAX_LENGTH}
              value={f.question}
              onChange={(e) => f.setQuestion(e.target.value)}
            />
            <span className="send-question__counter">
              {f.question.length}/{QUESTION_MAX_LENGTH}
            </span>
          </div>
          {f.questionError && <span className="send-question__error">{f.questionError}</span>}
          <div className="send-question__send">
            <DefaultButton primary isLoading={f.isSending} label="ENVIAR PERGUNTA" onPressed={() => send()} />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
});

export default SendQuestionPage;
