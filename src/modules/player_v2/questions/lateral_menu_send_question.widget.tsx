/*
 * Draws the page where a student writes a question about the course. The outer component decides
 * once whether a player is registered and shows either the form or a bare way back. The form keeps
 * no state of its own: it shows the texts, errors and counts of the player's questions object and
 * hands each edit, send and exit back to it. Mounting and unmounting are reported to that object
 * too, which ties the portrait lock to the time the form is on screen.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { navigation, useController } from '@/core/navigation';
import { registry } from '@/core/registry';
import { schemeClass } from '@/core/theme';
import { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { QUESTION_MAX, TITLE_MAX, sendButtonLabel } from './player_questions';
import './questions.css';

/** "/send-question": the form over the open player, which holds its texts and sends it. */
export function LateralMenuSendQuestion() {
  // The initializer runs on the first render alone, so the choice holds for the whole mount even
  // if the player is unregistered meanwhile. It also keeps useController out of the branch that
  // has no player.
  const [overPlayer] = useState(() => registry.isRegistered(PlayerV2Controller));
  if (overPlayer) return <SendQuestionForm />;
  // Without a player under it there is nothing to ask about: only the way back.
  return (
    <IonPage className={`send-question ${schemeClass('light')}`} data-route="/send-question">
      <div className="send-question__top">
        <button type="button" className="send-question__back" onClick={() => navigation.back()}>
          <span>Voltar a aula</span>
        </button>
      </div>
    </IonPage>
  );
}

/**
 * As an observer it redraws when a text, an error, isSending or the remaining count changes. With
 * 3 questions left the button reads 1/3, with 1 left 3/3.
 */
const SendQuestionForm = observer(function SendQuestionForm() {
  const q = useController(PlayerV2Controller).questions;
  const title = useRef<HTMLInputElement>(null);
  const text = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    q.formOpened();
    title.current?.focus();
    // Runs on whatever way out was taken. leaveForm and submitForm have by then asked for
    // landscape themselves, so this request covers the exits that bypass them.
    return () => q.formClosed();
  }, [q]);

  const send = () => {
    // The keyboard closes before the send.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // No disabled state is needed on the button: submitForm returns at once while a send runs or
    // no question is left.
    void q.submitForm();
  };

  return (
    <IonPage className={`send-question ${schemeClass('light')}`} data-route="/send-question">
      <div className="send-question__layout">
        <div className="send-question__top">
          <button type="button" className="send-question__back" onClick={() => void q.leaveForm()}>
            <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
            <span>Voltar a aula</span>
          </button>
        </div>
        <form
          className="send-question__body"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            send();
          }}
        >
          <h1>Tirar dúvida</h1>
          <p>Você pode enviar até 3 dúvidas neste curso.</p>
          <label htmlFor="question-title">Título</label>
          <input
            id="question-title"
            ref={title}
            className="send-question__field"
            placeholder="Insira o título"
            maxLength={TITLE_MAX}
            enterKeyHint="next"
            value={q.questionTitle}
            onChange={(e) => q.setTitle(e.target.value)}
            onKeyDown={(e) => {
              // A form with a single text input submits on Enter even without a submit button, so
              // the key is held back and moves the focus on instead.
              if (e.key === 'Enter') {
                e.preventDefault();
                text.current?.focus();
              }
            }}
          />
          {q.titleError ? <span className="send-question__error">{q.titleError}</span> : null}
          <label htmlFor="question-text">Dúvida</label>
          <span>Essa pergunta será pública para outros alunos.</span>
          <textarea
            id="question-text"
            ref={text}
            className="send-question__field"
            placeholder="Descreva sua dúvida"
            maxLength={QUESTION_MAX}
            rows={4}
            value={q.questionText}
            onChange={(e) => q.setText(e.target.value)}
          />
          <span className="send-question__counter">{`${q.questionText.length}/${QUESTION_MAX}`}</span>
          {q.textError ? <span className="send-question__error">{q.textError}</span> : null}
        </form>
        <button type="button" className="send-question__send" onClick={send}>
          {q.isSending ? (
            <IonSpinner name="circular" className="material-spinner" aria-label="Enviando" />
          ) : (
            sendButtonLabel(q.remainingQuestions)
          )}
        </button>
      </div>
    </IonPage>
  );
});

export default LateralMenuSendQuestion;
