/*
 * Draws one follow-up question of the survey with its text field and send button. The typed text
 * and its error live in the component, while the pager's position and the sending flag are read
 * from the controller, whose changes redraw the step. A press on send checks the text here first,
 * and only a passing text goes to the controller. The field is emptied only when the controller
 * answers true.
 */
import { mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { F } from '@/flavors';
import { useLottieAnimation } from '@/widgets/lottie_animation.widget';
import { buttonProgressIndicator } from '@/widgets/progress_indicators.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { transformMIVORAToFlavorName } from './helpers/nps_helpers';
import { answerError, MAX_ANSWER, type NpsController } from './nps_controller';
import { FitText } from './widgets/fit_text.widget';

export const NPS_ANIMATION = 'assets/common/lotties/nps_answer_animation.json';

function AnswerAnimation({ active }: { active: boolean }) {
  const box = useLottieAnimation(NPS_ANIMATION, active);
  return <div ref={box} className="nps-answer__animation" aria-hidden="true" />;
}

interface Props {
  controller: NpsController;
  /** The index of this step's question in the controller's list. */
  index: number;
}

/** Step index + 1: one follow-up question and its answer. */
export const AnswerPageView = observer(function AnswerPageView({ controller: c, index }: Props) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // A question that is null or absent at this index falls back to an empty text, so the step still
  // draws.
  const question = transformMIVORAToFlavorName(c.questions[index]?.question ?? '', F.title.toUpperCase());
  // Step 0 is the score step, so question 0 is on screen at page 1. Off screen, the field and the
  // send button leave the tab order.
  const onScreen = c.currentNpsPage === index + 1;
  const send = async () => {
    // The text is checked untrimmed: "curta" has 5 characters and stops here, while ten spaces
    // pass. Setting the result even when it is null removes the message of an earlier attempt.
    const failing = answerError(text);
    setError(failing);
    if (failing !== null) return;
    // On false the text stays in the field, so a failed send can be repeated without typing again.
    // Where a next step follows, true arrives only after the pager's move.
    if (await c.submitAnswer(index, text)) {
      setText('');
      field.current?.blur();
    }
  };
  return (
    <section className="nps-step" aria-label={`Pergunta ${index + 1}`}>
      <header className="nps-bar">
        <button type="button" className="nps-bar__close" aria-label="Fechar" onClick={() => c.leave()}>
          <MdiIcon path={mdiClose} />
        </button>
        <h1 className="nps-bar__title">Seu feedback é muito importante</h1>
        <span className="nps-bar__spacer" />
      </header>
      <div className="nps-answer">
        <div className="nps-answer__top">
          <AnswerAnimation active={onScreen} />
          <FitText max={75} min={30} className="nps-answer__question">
            {question}
          </FitText>
        </div>
        <div className="nps-answer__bottom">
          <textarea
            ref={field}
            className="nps-answer__field"
            aria-label="Resposta"
            aria-invalid={error !== null || undefined}
            maxLength={MAX_ANSWER}
            enterKeyHint="done"
            value={text}
            tabIndex={onScreen ? undefined : -1}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="nps-answer__under">
            <span className="nps-answer__error" role={error ? 'alert' : undefined}>
              {error}
            </span>
            <span className="nps-answer__counter">
              {text.length}/{MAX_ANSWER}
            </span>
          </div>
          <button
            type="button"
            className="nps-send"
            aria-busy={c.isSendingAnswer || undefined}
            aria-label="Enviar"
            tabIndex={onScreen ? undefined : -1}
            onClick={() => void send()}
          >
            {c.isSendingAnswer ? buttonProgressIndicator(F.themeData) : 'ENVIAR'}
          </button>
        </div>
      </div>
    </section>
  );
});
