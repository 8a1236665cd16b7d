// The assessment: one question at a time, all answers sent at the end.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { sendCertificateAnswers } from './certificate_assessment';
import { QUESTION_PAGE_MOVE_MS } from './certificate_state';
import { CertificateCloseButtonDefault, CertificateDefaultHeader } from './certificate_widgets.widget';
import { useCertificateNavigator } from './certificate_navigator';

/**
 * Two figures drive the view: the counter and the buttons follow the one-based page, while the
 * sliding track and the question that takes taps follow the position. Both live in c.certificate,
 * so observer redraws the panel when they change; only the sending flag is local.
 */
export const LateralMenuCertificateAnswers = observer(function LateralMenuCertificateAnswers({ c }: { c: PlayerV2Controller }) {
  const navigator = useCertificateNavigator();
  const [sending, setSending] = useState(false);
  const state = c.certificate;
  // Without certificate data the list is empty, so question is undefined and the body shows the
  // text asking to close the panel and try again.
  const questions = c.certificateData?.answerKey ?? [];
  const page = state.certificateQuestionsCurrentPage;
  // The page counts from 1 and the arrays from 0: page 3 reads questions[2] and the answer at
  // index 2.
  const index = page - 1;
  const question = questions[index];
  // Answers are stored as the alternative's number counted from 1, so the second alternative is 2.
  // Null means nothing chosen yet, and keeps both the next and the finish button disabled.
  const chosen = state.certificateQuestionsAnswers[index] ?? null;
  // The comparison is >= and not ===, so an empty list also counts as the last page (1 >= 0) and
  // offers no next button.
  const isLast = page >= questions.length;
  // Each question fills one width of the track: position 2 shifts it by -200% and brings the third
  // question into view.
  const position = state.certificateQuestionsPagePosition;

  // Only the outcome 'sent' leaves this screen. With another one the panel stays open on the same
  // question, and the button can be pressed again.
  const finish = async () => {
    // Set before the request starts, so that the disabled button and its spinner keep a second tap
    // from sending the answers twice.
    setSending(true);
    const outcome = await sendCertificateAnswers(c);
    if (outcome === 'sent') {
      // The certificate data is loaded again before the pop, with the spinner still turning, so
      // that the screen returned to can draw from the new result.
      await c._getCertificateInfos();
      setSending(false);
      navigator.pop();
      return;
    }
    setSending(false);
  };

  return (
    <div className="certificate-panel" data-testid="certificate-answers">
      <div className="certificate-panel__top">
        <CertificateCloseButtonDefault onClose={() => c.toogleSizePlayer(LateralMenuType.none)} />
      </div>
      <div className="certificate-panel__body">
        <CertificateDefaultHeader hideDivider>
          <span className="certificate-counter">
            <b>Pergunta {page} </b>de {questions.length}
          </span>
        </CertificateDefaultHeader>
        <div style={{ height: 10 }} />
        {question ? (
          <div className="certificate-questions">
            <div
              className="certificate-questions__track"
              style={{ transform: `translateX(${-position * 100}%)`, transitionDuration: `${QUESTION_PAGE_MOVE_MS}ms` }}
            >
              {questions.map((q, i) => (
                // Only the page slid to takes taps; the pages cannot be swiped.
                <div className="certificate-question" key={i} aria-hidden={i !== position} inert={i !== position}>
                  <p className="certificate-text">{q.pergunta}</p>
                  <div style={{ height: 8 }} />
                  <div role="radiogroup">
                    {(q.alternatives ?? []).map((text, k) => (
                      <label key={k} className="certificate-alternative">
                        <input
                          type="radio"
                          name={`question-${i}`}
                          checked={state.certificateQuestionsAnswers[i] === k + 1}
                          onChange={() => state.setAnswer(i, k + 1)}
                        />
                        <span>{text}</span>
                      </label>
                    ))}
                  </div>
                </div>
              ))}
            </div>
          </div>
        ) : (
          <p className="certificate-text">Não foi possível carregar as perguntas. Feche o painel e tente novamente.</p>
        )}
      </div>
      <div className="certificate-answers__bottom">
        {page !== 1 ? (
          <button type="button" className="certificate-text-button" onClick={() => void state.previousCertificateQuestionsPage()}>
            Pergunta anterior
          </button>
        ) : (
          <span />
        )}
        {!isLast ? (
          <button
            type="button"
            className="certificate-button"
            disabled={chosen === null}
            onClick={() => void state.nextCertificateQuestionsPage()}
          >
            Próxima Pergunta
          </button>
        ) : (
          <button type="button" className="certificate-button" disabled={chosen === null || sending} onClick={() => void finish()}>
            {sending ? (
              <IonSpinner name="circular" className="certificate-button__spinner" data-testid="certificate-sending" />
            ) : (
              'Finalizar Teste'
            )}
          </button>
        )}
      </div>
    </div>
  );
});
