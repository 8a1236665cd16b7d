// The question form, a white page over the player: portrait while it is open,
// the player's landscape again however it is left.
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import { registry } from '@/core/registry';
import { schemeClass } from '@/core/theme';
import type { ScreenMode } from '@/platform/orientation';
import { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { QUESTION_MAX, TITLE_MAX, sendButtonLabel } from './player_questions';
import { showQuestionSent } from './question_messages';
import './questions.css';

const LANDSCAPE = ['landscapeLeft', 'landscapeRight'] as const;
const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

async function closePage(): Promise<void> {
  const { navigation } = await import('@/core/navigation');
  navigation.back();
}

type Props = { controller?: PlayerV2Controller; close?: () => void | Promise<void> };

export function LateralMenuSendQuestion({ controller, close = closePage }: Props) {
  const c = controller ?? registry.maybeFind(PlayerV2Controller);
  if (c) return <SendQuestionForm c={c} close={close} />;
  // Without a player under it there is nothing to ask about: only the way back.
  return (
    <IonPage className={`send-question ${schemeClass('light')}`} data-route="/send-question">
      <div className="send-question__top">
        <button type="button" className="send-question__back" onClick={() => void close()}>
          <span>Voltar a aula</span>
        </button>
      </div>
    </IonPage>
  );
}

const SendQuestionForm = observer(function SendQuestionForm({ c, close }: { c: PlayerV2Controller; close: () => void | Promise<void> }) {
  const q = c.questions;
  const screen: ScreenMode = c.screen;
  const [isSending, setSending] = useState(false);
  const sending = useRef(false);
  const title = useRef<HTMLInputElement>(null);
  const text = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    void screen.allowOrientations(['portraitUp']);
    title.current?.focus();
    // Any way out (the back control, a send, the system back) gives the player its landscape again.
    return () => void screen.allowOrientations(LANDSCAPE);
  }, [screen]);

  const leave = async () => {
    await screen.allowOrientations(LANDSCAPE);
    await close();
  };

  const send = async () => {
    if (sending.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    sending.current = true;
    setSending(true);
    const sent = await q.sendQuestion();
    sending.current = false;
    setSending(false);
    if (!sent) return;
    await screen.allowOrientations(LANDSCAPE);
    await wait(50);
    await close();
    await wait(50);
    showQuestionSent();
  };

  return (
    <IonPage className={`send-question ${schemeClass('light')}`} data-route="/send-question">
      <div className="send-question__layout">
        <div className="send-question__top">
          <button type="button" className="send-question__back" onClick={() => void leave()}>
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
            e.preventDefault();
            if (q.remainingQuestions > 0) void send();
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
        <button
          type="button"
          className="send-question__send"
          onClick={() => {
            if (q.remainingQuestions > 0) void send();
          }}
        >
          {isSending ? (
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
