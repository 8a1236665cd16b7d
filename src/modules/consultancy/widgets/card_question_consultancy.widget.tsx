/*
 * Draws one question as a card. The answered flag and the status are first reduced to a single
 * look, which then selects both the CSS modifier and the pill, so colour and label cannot
 * disagree. As a MobX observer the card redraws when an observable field it has read changes.
 */
import { observer } from 'mobx-react-lite';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { ageText } from '@/modules/consultancy/consultancy_format';
import { ShrinkToFitText } from './shrink_to_fit_text.widget';
import '@/modules/consultancy/consultancy.css';

type Look = 'finished' | 'available' | 'taken';

/**
 * Record makes the compiler demand a pill for each look, so a new look cannot be added without its
 * label. A null icon draws a plain dot instead.
 */
const PILLS: Record<Look, { label: string; icon: string | null }> = {
  finished: { label: 'Finalizada', icon: 'assets/common/svg_icons/check_circular.svg' },
  available: { label: 'Disponível para responder', icon: null },
  taken: { label: 'Recebendo resposta', icon: 'assets/common/svg_icons/block_consultancy.svg' },
};

/** One question of the experts' lists: free to answer, being answered by another expert, or finished. */
export const CardQuestionConsultancyWidget = observer(function CardQuestionConsultancyWidget({
  question,
}: {
  question: QuestionDetailsConsultancyModel;
}) {
  // The order matters: answered is tested first, so an answered question is 'finished' even if its
  // status is still available. An unanswered one is 'available' only with exactly that status; any
  // other value falls through to 'taken', including one added to the enum later.
  const look: Look = question.answered ? 'finished' : question.status === QuestionStatus.available ? 'available' : 'taken';
  const pill = PILLS[look];
  // The look ends up in the class name, for example expert-card--taken, so renaming a look also
  // means renaming its CSS rule. The small tile's icon is chosen apart from it: the course icon
  // when question.course is set, otherwise the consultancy one.
  return (
    <div className={`expert-card expert-card--${look}`} data-question-id={question.id}>
      <div className="expert-card__content">
        <span className="expert-card__title">{question.title}</span>
        <span className="expert-card__question">{question.question}</span>
        <div className="expert-card__bottom">
          <span className="expert-card__tile">
            <AssetIcon
              path={question.course ? 'assets/common/svg_icons/course.svg' : 'assets/common/svg_icons/consultancy.svg'}
              size={16}
              color="#2E6B4A"
            />
          </span>
          <ShrinkToFitText className="expert-card__age" text={ageText(question.createdAt)} maxFontSize={12} minFontSize={8} maxLines={1} />
          <span className="expert-card__pill">
            {pill.icon ? <AssetIcon path={pill.icon} size={14} color="currentColor" /> : <span className="expert-card__dot" />}
            <span>{pill.label}</span>
          </span>
        </div>
      </div>
    </div>
  );
});
