/*
 * Shows one student question in full, taken from the route's arguments without a request of its
 * own. The question's side is drawn here; the answer's side comes from a shared widget that
 * expects an observable box and a controller, so the page wraps the question and passes a
 * controller that does nothing. The answer needs both the answered flag and an answer, while the
 * star footer needs only the flag and shows 0 without a rating.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useRouteArguments } from '@/core/navigation';
import type { QuestionDataModel } from '@/models/api/consultancy/question_model';
import { studentScheme, studentSchemeClass } from './consultancy_scheme';
import { ConsultancyPageBar } from './widgets/consultancy_page_bar.widget';
import { HeaderAndBodyQuestionOrAnswer } from './widgets/header_and_body_question_or_answer.widget';
import { StarBar } from './widgets/star_bar.widget';
import './consultancy.css';

const transparent = { '--background': 'transparent' } as CSSProperties;
/**
 * Fills the shared widget's controller prop; its method resolves without sending, so no rating can
 * leave this page.
 */
const noRating = { sendEvaluateAnswer: async () => undefined };

/** One of the student's questions whole: the card uncut, its answer, and the rating read-only. */
const QuestionDetailsPage = observer(function QuestionDetailsPage() {
  const question = useRouteArguments<QuestionDataModel>();
  // The initializer runs on the first render only, so the widget keeps the same box across
  // redraws. With deep off the box holds the question itself and does not turn it into an
  // observable copy.
  const [box] = useState(() => observable.box(question, { deep: false }));
  // The flag decides: an answer on a question not marked answered stays hidden.
  const answer = question.answered ? question.answer : undefined;
  return (
    <IonPage className={`consultancy-page consultancy-details ${studentSchemeClass()}`} style={studentScheme()}>
      <ConsultancyPageBar title="Detalhes" />
      <IonContent style={transparent}>
        <div className="consultancy-details__card qa-card qa-card--whole">
          <div className="qa-side qa-side--question">
            <div className="qa-side__title qa-side__title--whole">{question.title}</div>
            <div className="qa-side__whole">{question.question}</div>
          </div>
          {answer && (
            <>
              <hr className="qa-card__divider" />
              <HeaderAndBodyQuestionOrAnswer isAnswer question={box} controller={noRating} onMore={() => undefined} whole />
            </>
          )}
        </div>
      </IonContent>
      {question.answered && (
        <IonFooter className="consultancy-details__bar ion-no-border">
          <StarBar value={answer?.userRating?.rating ?? 0} size={28} color="#F5B544" />
        </IonFooter>
      )}
    </IonPage>
  );
});

export default QuestionDetailsPage;
