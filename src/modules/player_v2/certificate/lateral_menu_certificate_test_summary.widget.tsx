// The last assessment, question by question, with a way to the class that
// teaches what a wrong answer missed.
import { mdiArrowLeft, mdiCheck, mdiClose, mdiPlayCircleOutline } from '@mdi/js';
import { reportNonFatal } from '@/core/error_zone';
import type { AnswerKey } from '@/models/api/certificate/certificate_data';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { CustomScrollMenu } from '@/modules/player_v2/lateral_menu/custom_scroll_menu.widget';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import {
  returnFormatMinutesSecondsExt,
  returnTheClassDataOnListCourseExt,
  returnTheClassPositionCourseExt,
} from './certificate_assessment';
import { useCertificateNavigator } from './certificate_navigator';
import { CertificateCloseButtonDefault } from './certificate_widgets.widget';

/**
 * The link to the moment in a class that covers the question. It draws nothing unless the answer
 * was wrong and both the class and a second within it are known.
 */
function ClassLink({ c, question }: { c: PlayerV2Controller; question: AnswerKey }) {
  const classId = question.classAnswerId;
  const seconds = question.classAnswerSeconds;
  // The strict comparison with false leaves out right answers and also those with no result. A
  // second of 0 counts as absent, as undefined does, so no link points to the very start of a
  // class.
  if (question.acertou !== false || classId === undefined || classId === null || !seconds) return null;
  const classes = c.courseDetail.classes ?? [];
  // The class is looked up at the tap rather than while drawing, from the list the enclosing
  // render read. A rejection in here ends in reportNonFatal, through the catch on the button.
  const play = async () => {
    const cls = returnTheClassDataOnListCourseExt(classId, classes);
    // A class the course no longer lists has nothing to play.
    if (!cls) return;
    // The switch of class is awaited before the player grows, so if it fails the summary stays as
    // it was.
    await c.skipToSelectedClass(cls, { initSeconds: seconds });
    c.enableFullSizePlayer();
  };
  return (
    <button type="button" className="certificate-text-button certificate-summary__link" onClick={() => void play().catch(reportNonFatal)}>
      <MdiIcon path={mdiPlayCircleOutline} size={16} />
      <span>
        Aula {returnTheClassPositionCourseExt(classId, classes)} - {returnFormatMinutesSecondsExt(seconds, { separatorElement: ':' })}
      </span>
    </button>
  );
}

/**
 * One answered question, read-only: its number, the verdict, the link to the class, and the
 * alternatives with the chosen one marked.
 */
function QuestionReview({ c, question, index }: { c: PlayerV2Controller; question: AnswerKey; index: number }) {
  const chosen = question.resposta?.resposta;
  // Anything but true is drawn as incorrect. The summary drops questions whose result is undefined
  // beforehand, so a missing result does not appear here as a wrong answer.
  const right = question.acertou === true;
  return (
    <div className="certificate-summary__question" data-testid="certificate-summary-question">
      <div className="certificate-summary__heading">
        <span className="certificate-counter">Pergunta {index + 1} </span>
        {right ? (
          <span className="certificate-summary__right">
            <MdiIcon path={mdiCheck} size={14} />
            Correta
          </span>
        ) : (
          <span className="certificate-summary__wrong">
            <MdiIcon path={mdiClose} size={14} />
            incorreta
          </span>
        )}
        <ClassLink c={c} question={question} />
      </div>
      <p className="certificate-text">{question.pergunta}</p>
      <div role="radiogroup">
        {(question.alternatives ?? []).map((text, k) => {
          // The stored answer counts from 1: an answer of 2 selects the alternative at k = 1.
          const selected = chosen === k + 1;
          // Only the chosen alternative gets a colour class, so after a wrong answer the list does
          // not show which one was right.
          const tile = selected ? (right ? ' certificate-summary__alt--right' : ' certificate-summary__alt--wrong') : '';
          return (
            <label key={k} className={`certificate-alternative certificate-summary__alt${tile}`}>
              <input type="radio" readOnly disabled checked={selected} name={`summary-${index}`} />
              <span style={{ color: selected ? '#000' : '#757575' }}>{text}</span>
            </label>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Questions lacking a result or a chosen answer are skipped, yet the rest keep their place in the
 * full list: with the second of three skipped, the headings read 1 and 3.
 */
export function LateralMenuCertificateTestSummary({ c }: { c: PlayerV2Controller }) {
  const navigator = useCertificateNavigator();
  const questions = c.certificateData?.answerKey ?? [];
  return (
    <div className="certificate-panel" data-testid="certificate-summary">
      <div className="certificate-panel__top">
        <CertificateCloseButtonDefault onClose={() => c.toogleSizePlayer(LateralMenuType.none)} />
      </div>
      <div>
        <button type="button" className="certificate-text-button" onClick={() => navigator.pop()}>
          <MdiIcon path={mdiArrowLeft} size={16} />
          <span>Voltar</span>
        </button>
      </div>
      <CustomScrollMenu>
        {questions.map((q, i) =>
          q.acertou !== undefined && q.resposta?.resposta !== undefined ? (
            <QuestionReview key={q.idPergunta ?? i} c={c} question={q} index={i} />
          ) : null,
        )}
      </CustomScrollMenu>
    </div>
  );
}
