/*
 * Pairs a question with its answer in one card, handing both sides the same observable. The answer
 * side is mounted only when `answered` is set and the answer is present, which its header relies
 * on; otherwise the waiting line takes its place.
 */
import { mdiClockOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import type { QuestionDataModel } from '@/models/api/consultancy/question_model';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { AnswerRater } from './answer_rating_form';
import { HeaderAndBodyQuestionOrAnswer } from './header_and_body_question_or_answer.widget';
import '@/modules/consultancy/consultancy.css';

interface Props {
  question: IObservableValue<QuestionDataModel>;
  controller: AnswerRater;
  onMore: (question: QuestionDataModel) => void;
}

/** One item of the student's list: the question, then its answer or a waiting line. */
export const QuestionOrAnswerCard = observer(function QuestionOrAnswerCard({ question, controller, onMore }: Props) {
  const q = question.get();
  // Keying on the answer id remounts that side when another answer arrives, giving it a fresh
  // rating form. A redraw with the same id keeps the stars and comment already entered.
  return (
    <div className="qa-card" data-question-id={q.id}>
      <HeaderAndBodyQuestionOrAnswer isAnswer={false} question={question} controller={controller} onMore={onMore} />
      <hr className="qa-card__divider" />
      {q.answered && q.answer ? (
        <HeaderAndBodyQuestionOrAnswer key={q.answer.id} isAnswer question={question} controller={controller} onMore={onMore} />
      ) : (
        <div className="qa-card__waiting">
          <MdiIcon path={mdiClockOutline} size={16} />
          <span>Aguardando resposta...</span>
        </div>
      )}
    </div>
  );
});
