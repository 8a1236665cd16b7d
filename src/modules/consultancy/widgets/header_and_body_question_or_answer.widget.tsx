/*
 * Draws one side of a consultancy question: a header with picture, date and name, then the body
 * text. Both sides read the same observable question, so replacing its value redraws them. The
 * question side adds the title with its "Ver mais"; the answer side adds the star rating, unless
 * the whole body is shown. Stars and comment being entered live in an AnswerRatingForm kept in
 * component state, and the row turns read-only once the answer carries a user rating.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { IObservableValue } from 'mobx';
import { assetUrl } from '@/core/ui/asset_url';
import type { QuestionDataModel } from '@/models/api/consultancy/question_model';
import { NetworkImage } from '@/widgets/network_image.widget';
import { buttonProgressIndicator } from '@/widgets/progress_indicators.widget';
import { questionDateText, reversedAvatarDateTime } from '@/modules/consultancy/consultancy_format';
import { AnswerRatingForm, type AnswerRater } from './answer_rating_form';
import { CollapsibleText } from './collapsible_text.widget';
import { copyText } from './copy_text';
import { OverflowingText } from './overflowing_text.widget';
import { ShrinkToFitText } from './shrink_to_fit_text.widget';
import { StarBar } from './star_bar.widget';
import '@/modules/consultancy/consultancy.css';

interface Props {
  /** The answer side (the expert's) rather than the question side (the student's). */
  isAnswer: boolean;
  question: IObservableValue<QuestionDataModel>;
  /**
   * Handed to the rating form on the first render; passing another one later does not reach a form
   * that already exists.
   */
  controller: AnswerRater;
  /** "Ver mais" of a tall title. */
  onMore: (question: QuestionDataModel) => void;
  /** The question's own page: the body uncut, the rating shown elsewhere. */
  whole?: boolean;
}

/**
 * An empty `src` selects the bundled picture, which is how a teacher without a banner is handled.
 * For any other address the network image gets null for both its loading and fallback content.
 */
function Picture({ src, fallback }: { src: string; fallback: string }) {
  const fallbackImage = <img className="qa-header__fallback" src={assetUrl(fallback)} alt="" />;
  return (
    <span className="qa-header__picture">
      {src === '' ? fallbackImage : <NetworkImage src={src} className="qa-header__image" loading={null} fallback={null} />}
    </span>
  );
}

const RatingRow = observer(function RatingRow({ form, rating }: { form: AnswerRatingForm; rating: number | null }) {
  // Null alone means unrated, so a rating of 0 still counts as rated. A rating of 4 gives four
  // full stars at 18 px and no form; null gives 28 px stars that follow `form.selectedRating`.
  // Withholding `onChoose` is what makes StarBar read-only.
  const rated = rating !== null;
  return (
    <div className="qa-rating">
      <div className="qa-rating__row">
        <span className="qa-rating__label">{rated ? 'Avaliação' : 'Avalie esta resposta:'}</span>
        <StarBar
          value={rated ? rating : form.selectedRating}
          size={rated ? 18 : 28}
          color="#F5B544"
          onChoose={rated ? undefined : (stars) => form.chooseStars(stars)}
        />
      </div>
      {!rated && form.showCommentForm && (
        <div className="qa-rating__form">
          <textarea
            className="qa-rating__comment"
            placeholder="Deixe um comentário..."
            aria-label="Comentário"
            rows={2}
            value={form.comment}
            onChange={(e) => form.setComment(e.target.value)}
          />
          <button
            type="button"
            className="qa-rating__send"
            aria-busy={form.isSendingRating || undefined}
            aria-label="Avaliar"
            onClick={() => void form.send()}
          >
            {form.isSendingRating ? buttonProgressIndicator() : 'AVALIAR'}
          </button>
        </div>
      )}
    </div>
  );
});

/** The header (picture, date, name) and body of a question or of its answer; the answer side carries the rating. */
export const HeaderAndBodyQuestionOrAnswer = observer(function HeaderAndBodyQuestionOrAnswer({
  isAnswer,
  question,
  controller,
  onMore,
  whole = false,
}: Props) {
  const q = question.get();
  const answer = isAnswer ? q.answer : undefined;
  // The initializer runs on the first render only, so the form stays tied to that answer's id.
  // Showing a different answer needs a remount, which QuestionOrAnswerCard gets by keying on the
  // answer id. The question side creates a form too but never draws it.
  const [form] = useState(() => new AnswerRatingForm(q.answer?.id ?? 0, controller));
  const body = isAnswer ? (answer?.answer ?? '') : q.question;
  // The answer side must be mounted only when `q.answer` exists, because its date is read without
  // a guard. The entries need keys since they are passed as an array.
  const header = reversedAvatarDateTime(
    [
      isAnswer ? (
        <Picture key="picture" src={answer?.teacher.banner ?? ''} fallback="assets/common/consulting.png" />
      ) : (
        <Picture key="picture" src={q.user.avatar} fallback="assets/common/user.png" />
      ),
      <span key="texts" className="qa-header__texts">
        <ShrinkToFitText
          className="qa-header__date"
          text={questionDateText(isAnswer ? answer!.date : q.date)}
          maxFontSize={12}
          minFontSize={10}
          maxLines={1}
        />
        <ShrinkToFitText
          className="qa-header__name"
          text={isAnswer ? (answer?.teacher.name ?? '') : q.user.name}
          maxFontSize={16}
          minFontSize={12}
          maxLines={2}
        />
      </span>,
    ],
    isAnswer,
  );
  return (
    <div className={`qa-side qa-side--${isAnswer ? 'answer' : 'question'}`}>
      <div className="qa-header">{header}</div>
      {!isAnswer && <OverflowingText question={question} text={q.title} className="qa-side__title" onMore={onMore} />}
      {whole ? (
        <div className="qa-side__whole">{body}</div>
      ) : (
        <CollapsibleText className="qa-side__body" text={body} lines={5} onLongPress={() => void copyText(body)} />
      )}
      {isAnswer && answer && !whole && <RatingRow form={form} rating={answer.userRating ? answer.userRating.rating : null} />}
    </div>
  );
});
