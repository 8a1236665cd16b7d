// The rating popup: one page per question, forward only, in the frame
// "Ajude-nos a melhorar", with grade pages (faces, numbers, the teacher) and a
// text page, each with its bottom buttons.
import { IonSpinner } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import { useSystemBack } from '@/core/back_button';
import { log } from '@/core/log';
import { schemeClass } from '@/core/theme';
import { overlays } from '@/core/ui/overlays';
import type { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import { assetUrl } from '@/core/ui/asset_url';
import type { PlayerHost } from '@/modules/player_v2/player_host';
import { CourseRatingPopupState, type SendRating } from './course_rating_flow';
import './rating.css';

const ICONS = 'assets/common/svg_icons/';

/**
 * The five faces land on the same 0 to 10 scale as the number page, so both kinds of page share
 * reasonsFor and getPhraseTags. Grades 0, 3 and 6 fall in the detractor group, 8 in the neutral
 * one and 10 in the promoter one. The grade also serves as the React key and as the test for the
 * pressed face, so no two entries may share one.
 */
export const FACES = [
  { label: 'Muito Insatisfeito', grade: 0, icon: 'rating_muito_insatisfeito' },
  { label: 'Insatisfeito', grade: 3, icon: 'rating_insatisfeito' },
  { label: 'Indiferente', grade: 6, icon: 'rating_indiferente' },
  { label: 'Satisfeito', grade: 8, icon: 'rating_satisfeito' },
  { label: 'Muito Satisfeito', grade: 10, icon: 'rating_muito_satisfeito' },
] as const;

/** The reasons offered for a grade: detractor 0 to 6, neutral 7 and 8, promoter 9 and 10. */
export function reasonsFor(question: RatingQuestionModel, grade: number): string[] {
  const reasons = question.extra?.reasons;
  if (!reasons) return [];
  // The bounds are tested from below, so 6 still gives detractor, 7 fails the first test and
  // passes the second, and 9 falls through to promoter. A question that lacks the chosen group
  // gives an empty list, for which Reasons draws nothing.
  return (grade <= 6 ? reasons.detractor : grade <= 8 ? reasons.neutral : reasons.promoter) ?? [];
}

/**
 * The heading splits the grades in two, not in three as reasonsFor does: a neutral 7 or 8 gets the
 * same question as a detractor, and only 9 and 10 are asked what they liked.
 */
export function getPhraseTags(grade: number | null): string {
  if (grade === null) return '';
  return grade <= 8 ? 'O que podemos melhorar?' : 'O que você mais gostou?';
}

/**
 * What the popup hands to whichever page is showing; the page spreads it on into BottomButtons.
 * pageNumber counts from 1, while the state's own page index counts from 0.
 */
interface PageProps {
  question: RatingQuestionModel;
  pageNumber: number;
  pageCount: number;
  close: (recuseForOtherCalls?: boolean) => Promise<void>;
  next: () => void;
  resetTimer: () => void;
}

function MainLabel({ word, last, pageNumber, pageCount }: { word: string; last: boolean; pageNumber: number; pageCount: number }) {
  return (
    <>
      {last ? <img src={assetUrl(`${ICONS}arrow_right.svg`)} alt="" width={16} height={16} /> : null}
      <span>{word}</span>
      <small className="rating-main__count">{`(${pageNumber}/${pageCount})`}</small>
    </>
  );
}

/**
 * The page decides what a press means through onPress: 'stay' leaves everything as it is, while
 * 'go' moves to the next question, or closes the popup when this is the last one. "Depois" is
 * offered on the first page only.
 */
function BottomButtons(
  props: PageProps & { answered: boolean; later: () => void; onPress: () => Promise<'stay' | 'go'>; word: string; inactive: boolean },
) {
  const [sending, setSending] = useState(false);
  // A ref beside the sending state, because a second tap can come before React has rendered again
  // and would still see the old state. The ref changes at once, so one press cannot send the same
  // answer twice.
  const busy = useRef(false);
  const first = props.pageNumber === 1;
  const last = props.pageNumber === props.pageCount;
  const press = async () => {
    if (busy.current) return;
    // Comes after the busy check, so an ignored tap leaves the close timer alone.
    props.resetTimer();
    busy.current = true;
    setSending(true);
    const outcome = await props.onPress();
    busy.current = false;
    setSending(false);
    // Both flags are already down here, so a page that answered 'stay' can be pressed again.
    if (outcome === 'stay') return;
    // The last page has no successor, so its button closes the popup whether the answer was sent
    // or skipped. With three questions this is page 3, and pages 1 and 2 call next instead.
    if (last) await props.close(true);
    else props.next();
  };
  return (
    <div className="rating-buttons">
      {first ? (
        <button type="button" className="rating-later" onClick={props.later}>
          Depois
        </button>
      ) : null}
      <button
        type="button"
        className={`rating-main${props.inactive ? ' rating-main--inactive' : ''}`}
        aria-label={sending ? 'Enviando' : `${props.word}(${props.pageNumber}/${props.pageCount})`}
        onClick={() => void press()}
      >
        {sending ? (
          <IonSpinner name="circular" className="rating-spinner" />
        ) : (
          <MainLabel word={props.word} last={last} pageNumber={props.pageNumber} pageCount={props.pageCount} />
        )}
      </button>
    </div>
  );
}

/**
 * Reasons are told apart by their text, which is the key, the value kept in chosen and what gets
 * sent. The component holds no state; the chosen list belongs to GradePage.
 */
function Reasons({
  heading,
  offered,
  chosen,
  toggle,
}: {
  heading: string;
  offered: string[];
  chosen: string[];
  toggle: (r: string) => void;
}) {
  // Without this the heading would stand alone above an empty row of chips.
  if (offered.length === 0) return null;
  return (
    <div className="rating-reasons">
      <div className="rating-reasons__heading">{heading}</div>
      <div className="rating-reasons__chips">
        {offered.map((r) => (
          <button
            key={r}
            type="button"
            aria-pressed={chosen.includes(r)}
            className={`rating-chip${chosen.includes(r) ? ' rating-chip--on' : ''}`}
            onClick={() => toggle(r)}
          >
            {r}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * An empty avatar gives a blank placeholder in place of an image with no source. An address
 * containing ".svg" gets a class of its own, so the stylesheet can treat vector images apart.
 */
function TeacherPill({ avatar, name }: { avatar: string; name: string }) {
  return (
    <div className="rating-teacher">
      {avatar ? (
        <img className={`rating-teacher__avatar${avatar.includes('.svg') ? ' rating-teacher__avatar--vector' : ''}`} src={avatar} alt="" />
      ) : (
        <span className="rating-teacher__avatar rating-teacher__avatar--none" data-testid="teacher-no-avatar" />
      )}
      <span>{name}</span>
    </div>
  );
}

/**
 * One page for three kinds of question: 'numero' draws the buttons 0 to 10, and the other two draw
 * the faces, 'instrutores' with the teacher above them. The grade and reasons live here until the
 * main button sends them, so leaving the page earlier drops them.
 */
function GradePage(
  props: PageProps & {
    kind: 'sentimento' | 'instrutores' | 'numero';
    send: SendRating<number>;
    teacher?: { avatar: string; name: string };
  },
) {
  const { question } = props;
  const [grade, setGrade] = useState<number | null>(null);
  const [offered, setOffered] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  // Only an explicit 0 makes a question optional; any other value, a missing one included, counts
  // as required.
  const required = question.required !== 0;
  // True also for a required question that has no grade yet: it selects the sending path of
  // onPress, which then refuses to go on. With required 0 and no grade it is false, the button
  // reads "Pular" and nothing is sent; with required 1 and no grade the button reads "Próxima" or
  // "Enviar", looks inactive and stays on the page.
  const answered = required || grade !== null;
  const last = props.pageNumber === props.pageCount;

  const selectRatingGrade = (value: number) => {
    setGrade(value);
    // Reasons belong to a grade's group. If a user picked one at grade 3 and then moved to 10, the
    // old reason would no longer be on screen but would still be sent.
    setChosen([]);
    setOffered(reasonsFor(question, value));
  };
  const toggle = (r: string) => {
    // Builds a new array so that React sees the change. The list keeps the order of choosing: A,
    // then B, then A again leaves only B.
    const nextChosen = chosen.includes(r) ? chosen.filter((x) => x !== r) : [...chosen, r];
    log(`selectedTagsButtonLabel: ${nextChosen.join(', ')}`, { name: 'RATING' });
    setChosen(nextChosen);
  };

  return (
    <div className="rating-page" ref={scroller}>
      <div className="rating-question">{question.question}</div>
      {props.kind === 'instrutores' && props.teacher ? <TeacherPill {...props.teacher} /> : null}
      {props.kind === 'numero' ? (
        <>
          <div className="rating-numbers">
            {Array.from({ length: 11 }, (_, n) => (
              <button
                key={n}
                type="button"
                aria-pressed={grade === n}
                className={`rating-number${grade === n ? ' rating-number--on' : ''}${grade !== null && grade !== n ? ' rating-number--dim' : ''}`}
                onClick={() => {
                  selectRatingGrade(n);
                  // The reasons appear below the numbers only after the new grade is rendered, so
                  // the scroll waits 300 ms and then measures the full height. The optional calls
                  // cover a page that has gone by then and an element without scrollTo.
                  clock().setTimeout(() => scroller.current?.scrollTo?.({ top: scroller.current.scrollHeight, behavior: 'smooth' }), 300);
                }}
              >
                {n}
              </button>
            ))}
          </div>
          {question.extra?.scale ? (
            <div className="rating-scale">
              <span>{question.extra.scale.min}</span>
              <span>{question.extra.scale.max}</span>
            </div>
          ) : null}
        </>
      ) : (
        <div className="rating-faces">
          {FACES.map((f) => (
            <button
              key={f.grade}
              type="button"
              aria-pressed={grade === f.grade}
              className={`rating-face${grade === f.grade ? ' rating-face--on' : ''}`}
              onClick={() => selectRatingGrade(f.grade)}
            >
              <img src={assetUrl(`${ICONS}${f.icon}.svg`)} alt="" width={40} height={40} />
              <span>{f.label}</span>
            </button>
          ))}
        </div>
      )}
      {grade !== null ? <Reasons heading={getPhraseTags(grade)} offered={offered} chosen={chosen} toggle={toggle} /> : null}
      <BottomButtons
        {...props}
        answered={answered}
        inactive={required && grade === null}
        word={last ? (answered ? 'Enviar ' : 'Pular ') : answered ? 'Próxima ' : 'Pular '}
        later={() => void props.close(true)}
        onPress={async () => {
          if (answered) {
            // Compared with null because 0 is a real grade, the lowest one. The button is only
            // styled as inactive, not disabled, so this check is what holds back a required
            // question without a grade.
            if (grade === null) {
              log('Precisa selecionar uma opção', { name: 'RATING' });
              return 'stay';
            }
            log('Enviou a avaliação', { name: 'RATING' });
            // Awaited, so the spinner stays and the next page waits until the sending has
            // finished.
            await props.send({ ratingId: question.id, rating: grade, reasons: chosen });
          } else {
            log('Pulou para a próxima', { name: 'RATING' });
          }
          return 'go';
        }}
      />
    </div>
  );
}

/**
 * Follows the same stay or go rule as GradePage, with an empty string in the place of a null
 * grade. Its "Depois" passes false to close where a grade page passes true, which matters only
 * when the text question comes first.
 */
function TextPage(props: PageProps & { send: SendRating<string> }) {
  const { question } = props;
  const [text, setText] = useState('');
  const required = question.required !== 0;
  const last = props.pageNumber === props.pageCount;
  return (
    <div className="rating-page rating-page--scroll">
      <div className="rating-question">{question.question}</div>
      <textarea
        className="rating-text"
        rows={3}
        placeholder={required ? 'Escreva aqui' : 'Escreva aqui (opcional)'}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <BottomButtons
        {...props}
        answered={required || text !== ''}
        inactive={required && text === ''}
        word={last ? 'Enviar ' : 'Próxima '}
        later={() => void props.close(false)}
        onPress={async () => {
          if (required || text !== '') {
            if (text === '') {
              log('Escreva uma mensagem', { name: 'RATING' });
              return 'stay';
            }
            log('Enviou a avaliação', { name: 'RATING' });
            // The text is trimmed only on its way out, so the field keeps what the user typed. A
            // text answer has no reasons, hence the empty list.
            await props.send({ ratingId: question.id, rating: text.trim(), reasons: [] });
          } else {
            log('Pulou para a próxima', { name: 'RATING' });
          }
          return 'go';
        }}
      />
    </div>
  );
}

export function CourseRatingPopupTemplate({ close, children }: { close: () => void; children: React.ReactNode }) {
  return (
    <div className={`rating-card ${schemeClass('light')}`} role="dialog" aria-label="Ajude-nos a melhorar">
      <div className="rating-card__header">
        <span className="rating-card__spacer" />
        <span className="rating-card__title">Ajude-nos a melhorar</span>
        <button type="button" className="rating-card__close" aria-label="Fechar" onClick={close}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="#9e9e9e" aria-hidden="true">
            <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
          </svg>
        </button>
      </div>
      {children}
    </div>
  );
}

export const CourseRatingPopup = observer(function CourseRatingPopup({
  c,
  state,
  dismiss,
}: {
  c: PlayerHost;
  state: CourseRatingPopupState;
  dismiss: () => void;
}) {
  // The system back closes the popup as a dialog: no refusal, playback as it is.
  useSystemBack(() => {
    dismiss();
    return false;
  });
  // Unmounting stops the state whichever way the popup went away. presentPopupCourseRatingDialog
  // disposes of the same state once the overlay has closed, so dispose must bear a second call.
  useEffect(() => () => state.dispose(), [state]);
  // Relies on at least one question being present, which presentPopupCourseRatingDialog checks
  // before it creates the state.
  const question = state.questions[state.page];
  // Without an argument the closing counts as a refusal; the cross in the header takes this path.
  const close = (recuseForOtherCalls = true) => c.closeRatingPopup({ recuseForOtherCalls });
  const common: PageProps = {
    question,
    pageNumber: state.page + 1,
    pageCount: state.questions.length,
    close,
    next: () => state.nextPage(),
    resetTimer: () => state._resetCloseTimer(),
  };
  const teacher = c.courseDetail.teacher;
  let page;
  // Each page is keyed by its index. Two grade questions in a row would otherwise reuse one
  // GradePage, and the grade and reasons of the first would show up already chosen on the second.
  switch (question.type) {
    case 'sentimento':
    case 'numero':
      page = <GradePage key={state.page} {...common} kind={question.type} send={(a) => c.sendCourseRating(a)} />;
      break;
    case 'instrutores':
      // The teacher's grade goes out through sendTeacherRating, not sendCourseRating. A course
      // without a teacher gives empty strings, which TeacherPill draws as the placeholder and a
      // blank name.
      page = (
        <GradePage
          key={state.page}
          {...common}
          kind="instrutores"
          send={(a) => c.sendTeacherRating(a)}
          teacher={{ avatar: teacher?.avatarUrl ?? '', name: teacher?.name ?? '' }}
        />
      );
      break;
    case 'texto':
      page = <TextPage key={state.page} {...common} send={(a) => c.sendCourseRatingForText(a)} />;
      break;
    default:
      // An unknown type gets no bottom buttons, so there is no way on to the next question; the
      // popup can still be closed from the header or with the system back.
      page = <div className="rating-error">Erro ao buscar avaliação.</div>;
  }
  return (
    <div className="rating-backdrop">
      <CourseRatingPopupTemplate close={() => void close()}>{page}</CourseRatingPopupTemplate>
    </div>
  );
});

/** Shows the popup until it closes; never with no questions, and never two at once. */
export async function presentPopupCourseRatingDialog(c: PlayerHost): Promise<void> {
  // ratingPopup doubles as the mark that a popup is open: it is set when the overlay is presented
  // and cleared at the end of this function.
  if (c.ratingQuestions.length === 0 || c.ratingPopup) return;
  // The questions are copied, so a change to the host's list while the popup is open cannot shift
  // its pages. The callback lets the state close the popup through the host.
  const state = new CourseRatingPopupState([...c.ratingQuestions], () => void c.closeRatingPopup());
  await overlays.present<void>((close) => {
    runInAction(() => {
      c.ratingPopup = { close };
    });
    // The timer starts only when the overlay is being built, so waiting to be presented does not
    // use up its time.
    state._startCloseTimer();
    return <CourseRatingPopup c={c} state={state} dismiss={() => close()} />;
  });
  state.dispose();
  runInAction(() => {
    // Reached after the overlay has closed by whatever route; until then the guard at the top
    // turns further calls away.
    c.ratingPopup = null;
  });
}
