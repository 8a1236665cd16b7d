/*
 * Draws the expert's question screen: a header with filter chips above a scroll area whose content
 * follows the controller's `listView`. The page takes one controller from `useController` and
 * hands it down; the components are MobX observers, so each redraws when the controller state it
 * reads changes. Input runs the other way: chips, scrolling, pull-to-refresh, the buttons and taps
 * on cards all call controller methods, and the components keep no copy of the lists.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { schemeClass } from '@/core/theme';
import { mdiAlertCircleOutline, mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { navigation, useController } from '@/core/navigation';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { CircularProgressInfinityScrollWidget } from '@/widgets/circular_progress_infinity_scroll.widget';
import { DefaultHelpButtonWidget } from '@/widgets/default_help_button.widget';
import { DefaultRectangularButton, NewDefaultButtonTryAgainWidget } from '@/widgets/default_rectangular_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import { FINISHED, FOR_YOU, QuestionsForContentCreatorController, type QuestionList } from './questions_for_content_creator_controller';
import { BottomSheetHelpQuestionsConsultancyWidget } from './widgets/bottom_sheet_help_questions_consultancy.widget';
import { CardQuestionConsultancyWidget } from './widgets/card_question_consultancy.widget';
import { useScrollWatch } from './widgets/scroll_watch';
import { REFRESH_GREEN } from './consultancy_colors';
import './consultancy.css';

/**
 * The two newlines are plain characters, so they show as a blank line only where the CSS of the
 * text element preserves white space.
 */
export const LIST_OFFLINE_TEXT =
  'Erro ao carregar as perguntas.\n\nParece que você está sem conexão com a internet. Verifique sua conexão e tente novamente.';
export const LIST_ERROR_TEXT = 'Erro ao carregar as perguntas';
export const EMPTY_FOR_YOU = 'Nenhuma pergunta disponível no momento';
export const EMPTY_FINISHED = 'Você não respondeu nenhuma pergunta até o momento';

/**
 * Each label serves as React key, visible text and the argument to `toggleFilter`, so the labels
 * in `c.filters` must be unique. Which chip is pressed is asked of the controller on every draw,
 * not stored here.
 */
const Chips = observer(function Chips({ c }: { c: QuestionsForContentCreatorController }) {
  return (
    <div className="expert-chips" role="group" aria-label="Filtros">
      {c.filters.map((label) => {
        const selected = c.getIsSelectedFilter(label);
        return (
          <button
            key={label}
            type="button"
            className={`expert-chip${selected ? ' expert-chip--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => c.toggleFilter(label)}
          >
            {label === FOR_YOU && <AssetIcon path="assets/common/svg_icons/new.svg" size={16} color="currentColor" />}
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Draws one of the controller's two lists. The page indicator under the cards belongs to the
 * finished list alone; the unanswered list gets its indicator from the `loadingMore` case of
 * `ListArea`.
 */
const QuestionsList = observer(function QuestionsList({
  c,
  kind,
  waiting,
}: {
  c: QuestionsForContentCreatorController;
  kind: QuestionList;
  /**
   * While true, the cards are still drawn but get the waiting class and are hidden from assistive
   * technology. `waiting || undefined` makes React leave the attribute out instead of writing
   * `aria-hidden="false"`.
   */
  waiting: boolean;
}) {
  const questions = kind === 'unanswered' ? c.unansweredQuestions : c.finishedQuestions;
  return (
    <div
      className={`expert-list expert-list--${kind}${waiting ? ' expert-list--waiting' : ''}`}
      role="list"
      aria-hidden={waiting || undefined}
      data-count={questions.length}
    >
      {questions.map((q) => (
        <CardButton key={q.id} c={c} kind={kind} q={q} />
      ))}
      {c.showsFinishedPageIndicator && kind === 'finished' && (
        <div className="expert-list__more">
          <CircularProgressInfinityScrollWidget alignment="bottomCenter" />
        </div>
      )}
    </div>
  );
});

/** A card as a list item; it redraws when its question's status changes. */
const CardButton = observer(function CardButton({
  c,
  kind,
  q,
}: {
  c: QuestionsForContentCreatorController;
  kind: QuestionList;
  /**
   * Taken from the controller's own list type, so this prop follows any change of the question
   * model there.
   */
  q: QuestionsForContentCreatorController['unansweredQuestions'][number];
}) {
  // A finished question can be opened regardless of status; an unanswered one only if the
  // controller allows it. When it does not, no click handler is attached at all. A rejected
  // `openQuestion` goes to `reportNonFatal`, so it does not end as an unhandled rejection.
  const tappable = kind === 'finished' || c.isTappable(q);
  return (
    <div
      className="expert-list__item"
      role="listitem"
      aria-disabled={!tappable || undefined}
      onClick={tappable ? () => void c.openQuestion(q).catch(reportNonFatal) : undefined}
    >
      <CardQuestionConsultancyWidget question={q} />
    </div>
  );
});

/**
 * Maps each `listView` value to one view, so exactly one of spinner, message or list is on screen.
 * The offline and error views share `retry` and differ only in their text.
 */
const ListArea = observer(function ListArea({ c }: { c: QuestionsForContentCreatorController }) {
  const retry = () => c.retry();
  switch (c.listView) {
    case 'loading':
      return <div className="expert-page__centre">{defaultProgressIndicator()}</div>;
    case 'offline':
      return (
        <div className="expert-page__message">
          <MdiIcon path={mdiAlertCircleOutline} size={48} />
          <span className="expert-page__text">{LIST_OFFLINE_TEXT}</span>
          <NewDefaultButtonTryAgainWidget onPressed={retry} className="expert-page__retry" />
        </div>
      );
    case 'error':
      return (
        <div className="expert-page__message">
          <MdiIcon path={mdiAlertCircleOutline} size={48} />
          <span className="expert-page__text">{LIST_ERROR_TEXT}</span>
          <NewDefaultButtonTryAgainWidget onPressed={retry} className="expert-page__retry" />
        </div>
      );
    // The text follows the filter: `FOR_YOU` gives `EMPTY_FOR_YOU`, any other selection gives
    // `EMPTY_FINISHED`. The button's handler drops a rejection of `reloadQuestions`, so this view
    // shows a failure only through a changed `listView`.
    case 'empty':
      return (
        <div className="expert-page__message">
          <MdiIcon path={mdiAlertCircleOutline} size={48} />
          <span className="expert-page__text">{c.selectedFilter === FOR_YOU ? EMPTY_FOR_YOU : EMPTY_FINISHED}</span>
          <DefaultRectangularButton
            label="Atualizar"
            backgroundColor={REFRESH_GREEN}
            foregroundColor={0xffffffff}
            onPressed={() => c.reloadQuestions().catch(() => undefined)}
            className="expert-page__retry"
            style={{ height: 50 }}
          />
        </div>
      );
    // Unlike `loading`, this keeps the unanswered cards visible beneath the indicator.
    case 'loadingMore':
      return (
        <>
          <QuestionsList c={c} kind="unanswered" waiting />
          <div className="expert-list__waiting">{defaultProgressIndicator()}</div>
        </>
      );
    // Any `listView` value without a case of its own lands here and draws the list for the
    // selected filter.
    default:
      return <QuestionsList c={c} kind={c.selectedFilter === FINISHED ? 'finished' : 'unanswered'} waiting={false} />;
  }
});

/** The experts' question lists: "Para Você" and "Finalizadas". */
const QuestionsForContentCreatorPage = observer(function QuestionsForContentCreatorPage() {
  const c = useController(QuestionsForContentCreatorController);
  const content = useRef<HTMLIonContentElement>(null);
  // Both lists scroll in the same `IonContent`, so the callback has to say which one moved. It
  // reads the filter when it runs, not when the page was drawn, and so names the list selected at
  // that moment.
  useScrollWatch(content, (position, maxExtent) =>
    c.onScroll(c.selectedFilter === FINISHED ? 'finished' : 'unanswered', position, maxExtent),
  );
  // `complete()` must run on failure too, or the refresher would stay in its refreshing state. The
  // `catch` before `finally` also keeps the rejection from surfacing as unhandled.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void c
      .reloadQuestions()
      .catch(() => undefined)
      .finally(() => e.detail.complete());
  };
  return (
    <IonPage className={`expert-page ${schemeClass('light')}`} data-route="/consultancy-for-content-creator">
      <header className="expert-bar">
        <div className="expert-bar__top">
          <button type="button" className="expert-bar__back" aria-label="Voltar" onClick={() => navigation.back()}>
            <MdiIcon path={mdiArrowLeft} />
          </button>
        </div>
        <div className="expert-bar__title-row">
          <h1 className="expert-bar__title">Perguntas</h1>
          <DefaultHelpButtonWidget helpSheet={<BottomSheetHelpQuestionsConsultancyWidget />} />
        </div>
        <Chips c={c} />
      </header>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListArea c={c} />
      </IonContent>
    </IonPage>
  );
});

export default QuestionsForContentCreatorPage;
