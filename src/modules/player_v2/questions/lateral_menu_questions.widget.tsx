// The course questions panel: the filter between everyone's questions and the
// student's own, the questions with their answers page by page, and the way
// to the question form.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { describeError, log } from '@/core/log';
import type { QAndAData } from '@/models/api/questions/course_q_and_a';
import { assetUrl } from '@/core/ui/asset_url';
import { CustomScrollMenu } from '@/modules/player_v2/lateral_menu/custom_scroll_menu.widget';
import type { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { QuestionFilterButton, type PlayerQuestions } from './player_questions';
import { showNoQuestionsLeft } from './question_messages';
import './questions.css';

/**
 * The line break is part of the text, so whoever looks for it on screen has to match it exactly.
 */
export const FIRST_PAGE_FAILED_TEXT = 'Ocorreu um erro ao buscar as dúvidas.\nToque para tentar novamente.';
/**
 * Pixels left below the view at which the next page is asked for. With a height of 2000 and a view
 * of 300, a scrollTop of 1650 leaves 50 and asks, while 1500 leaves 200 and doesn't.
 */
const END_DISTANCE = 100;

const PersonIcon = () => (
  <svg viewBox="0 0 24 24" width="14" height="14" fill="#fff" aria-hidden="true">
    <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3 0-8 1.5-8 4.5V20h16v-1.5c0-3-5-4.5-8-4.5z" />
  </svg>
);

/** The answerer's picture: a vector one tinted white, a raster one as it is, or a person icon. */
export function AnswererAvatar({ avatar }: { avatar: string | undefined }) {
  // An empty string counts as no picture too, so no img with an empty src is drawn.
  if (!avatar) {
    return (
      <span className="question-avatar question-avatar--none" data-testid="avatar-none">
        <PersonIcon />
      </span>
    );
  }
  // Looks for ".svg" anywhere in the address, so one with a query after it, such as "a.svg?v=1",
  // is still drawn as a vector. The match is case-sensitive.
  if (avatar.includes('.svg')) {
    return <img className="question-avatar question-avatar--vector" src={avatar} alt="" data-testid="avatar-vector" />;
  }
  return <img className="question-avatar" src={avatar} alt="" data-testid="avatar-image" />;
}

function QuestionCard({ item }: { item: QAndAData }) {
  // An empty answer text counts as unanswered and shows the waiting line. Title, question and
  // answer are rendered as React text, so markup typed into them stays visible text.
  const answer = item.answer?.answer;
  return (
    <div className="question-card" data-testid="question-card">
      <div className="question-card__title">{item.title ?? ''}</div>
      <div className="question-card__question">{item.question ?? ''}</div>
      <div className="question-card__asker">{item.userQuestion?.name ?? ''}</div>
      {answer ? (
        <div className="question-card__answer">
          <div className="question-card__answer-label">Resposta</div>
          <div>{answer}</div>
          <div className="question-card__answerer">
            <AnswererAvatar avatar={item.userAnswer?.avatar} />
            <span>{item.userAnswer?.name ?? ''}</span>
          </div>
        </div>
      ) : (
        <div className="question-card__waiting">
          <svg viewBox="0 0 24 24" width="14" height="14" fill="#8a6d00" aria-hidden="true">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 10.4 3.5 2.1-.8 1.3L11 13V7h2z" />
          </svg>
          <span>Aguardando resposta...</span>
        </div>
      )}
    </div>
  );
}

const QuestionList = observer(function QuestionList({ q }: { q: PlayerQuestions }) {
  // A ref and not state: it is set inside the scroll handler and must take effect at once, without
  // a redraw.
  const asked = useRef(false);
  // Asks once per drawing of the list: a page arriving or failing redraws it and re-arms the ask.
  asked.current = false;
  const items = q.questionsFiltered;
  // Read while drawing so that the observer follows it. When a page fails the items stay the same,
  // and this flag going back to false is what redraws the list and lets it ask again.
  const waiting = q.loadingNextPage;
  return (
    <CustomScrollMenu
      onScroll={(el) => {
        // Scroll events come in quick succession. `waiting` holds the value from the last drawing,
        // so `asked` covers the events between the request and the redraw.
        if (waiting || asked.current || el.scrollHeight - el.scrollTop - el.clientHeight > END_DISTANCE) return;
        // Set before the call. If the call changes nothing the list reads, there is no redraw and
        // further scrolling asks for nothing.
        asked.current = true;
        q.questionsLoadNextPage();
      }}
    >
      {items.map((item, i) => (
        <QuestionCard key={`${item.id}-${i}`} item={item} />
      ))}
    </CustomScrollMenu>
  );
});

const QuestionsBody = observer(function QuestionsBody({ q, reload }: { q: PlayerQuestions; reload: () => void }) {
  // The order of these checks matters. A failed first page leaves nothing to list and must show
  // the retry button instead of the empty message.
  if (q.firstPageFailed) {
    return (
      <button type="button" className="questions__center questions__retry" onClick={reload}>
        {FIRST_PAGE_FAILED_TEXT}
      </button>
    );
  }
  // Checked before the empty case, or a first load still running would claim that nobody has asked
  // anything.
  if (q.loadingQuestions) {
    return (
      <div className="questions__center">
        <IonSpinner name="circular" className="questions__spinner" />
      </div>
    );
  }
  // Empty means empty under the current filter: the student may have no questions while "Todas"
  // has some, so the message depends on the filter.
  if (q.questionsFiltered.length === 0) {
    return (
      <div className="questions__center">
        {q.questionsFilterButton === QuestionFilterButton.userQuestions
          ? 'Você ainda não fez nenhuma pergunta neste curso!'
          : 'Ninguém perguntou neste curso ainda!'}
      </div>
    );
  }
  return <QuestionList q={q} />;
});

const FilterBar = observer(function FilterBar({ q }: { q: PlayerQuestions }) {
  // Two filters exist on this bar, so one flag drives both buttons and exactly one of them is
  // pressed. The number on "Todas" is how many questions are loaded so far: 10 after the first
  // page, 20 after the second, even if the course has 25.
  const all = q.questionsFilterButton === QuestionFilterButton.allQuestions;
  return (
    <div className="questions__filters">
      <button
        type="button"
        className={`questions__filter${all ? ' questions__filter--on' : ''}`}
        aria-pressed={all}
        onClick={() => q.applyFilterQuestions(QuestionFilterButton.allQuestions)}
      >
        {`Todas (${q.questionsList.length})`}
      </button>
      <button
        type="button"
        className={`questions__filter${!all ? ' questions__filter--on' : ''}`}
        aria-pressed={!all}
        onClick={() => {
          // A tap while the student's own questions are already shown does nothing.
          if (all) q.applyFilterQuestions(QuestionFilterButton.userQuestions);
        }}
      >
        Enviadas por mim
      </button>
    </div>
  );
});

/**
 * The default way to the form. The navigation module is imported at the tap, and a caller that
 * passes its own openSendQuestion never gets here.
 */
async function openForm(): Promise<void> {
  const { navigation } = await import('@/core/navigation');
  await navigation.toNamed('/send-question');
}

export function LateralMenuQuestions({
  c,
  openSendQuestion = openForm,
}: {
  c: PlayerV2Controller;
  openSendQuestion?: () => Promise<void>;
}) {
  // This component is not an observer, so changes to the questions don't redraw it. FilterBar and
  // QuestionsBody are observers and follow the state themselves.
  const q = c.questions;
  // Shared by the mount effect and the retry button. A rejected refresh is logged here, so it
  // doesn't end as an unhandled rejection. `void` makes the function return undefined, which the
  // effect needs because React takes a returned value as its cleanup.
  const reload = () =>
    void q.refreshGetQuestions().catch((error: unknown) => log(describeError(error), { name: 'PlayerV2Controller', error }));
  // Loads on mount and again only if the controller's questions object is replaced. `reload` is a
  // new function at each drawing, so listing it here would start a load every time.
  useEffect(reload, [q]);
  // The header button keeps the look and action it had when the panel was drawn.
  const [canAsk] = useState(() => q.remainingQuestions > 0);
  return (
    <div className="lateral-panel" data-testid="lateral-menu-questions">
      <div className="lateral-panel__header materials__header">
        <div className="lateral-panel__title">
          <img src={assetUrl('assets/common/svg_icons/take_question.svg')} alt="" width={22} height={22} />
          <span className="materials__title">Dúvidas do Curso</span>
        </div>
        <button
          type="button"
          className={`questions__ask${canAsk ? '' : ' questions__ask--off'}`}
          onClick={() => (canAsk ? void openSendQuestion() : showNoQuestionsLeft())}
        >
          <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true">
            <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
          </svg>
          <span>Enviar Dúvida</span>
        </button>
      </div>
      <FilterBar q={q} />
      <QuestionsBody q={q} reload={reload} />
    </div>
  );
}
