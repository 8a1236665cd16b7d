/*
 * Loads one certificate by its event id and shows the first page of its PDF, followed by
 * statistics and an answer review if there was an assessment. VisualizationCertificate owns the
 * controller: it registers it while mounted, waits for getCertificateData and only then draws
 * RevisionAnswers around the page's canvas. That order matters, because the canvas reads the PDF
 * from the controller when it mounts and is not told of one that arrives later. A tap on the page
 * opens a share sheet with the same data, while closing and review requests go up to the parent
 * through callbacks.
 */
import { IonModal } from '@ionic/react';
import { mdiChevronDown, mdiClose, mdiPlay } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { registry } from '@/core/registry';
import { F } from '@/flavors';
import type { AnswerKey, CertificateData } from '@/models/api/certificate/certificate_data';
import { css, defaultPageTitleTextStyle, scaffoldBackground, sectionTitleTextStyle } from '@/styles/text_styles';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator, loadingImageProgressIndicator } from '@/widgets/progress_indicators.widget';
import { isWithoutAssessment, statisticsOf } from './certificate_statistics';
import type { ReviewClassResult } from './models/review_class_result';
import { VisualizationCertificateController } from './visualization_certificate_controller';
import { ShareButtonsSlot } from './widgets/share_buttons_slot.widget';
import './visualization_certificate.css';

export const LOAD_ERROR_TEXT = 'Erro ao buscar dados do certificado. Tente novamente';

type OnReview = (result: ReviewClassResult) => void;

/** Page 1 of the certificate, 0.92 of the screen's width wide and 0.71 of that high. */
function CertificatePageView({ controller, onTap }: { controller: VisualizationCertificateController; onTap: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  // A window 400 pixels wide gives a width of 368 and a height of 261, rounded from 261.28. The
  // window is measured on each render, and a changed size makes the effect below draw the page
  // again.
  const width = Math.round(window.innerWidth * 0.92);
  const height = Math.round(width * 0.71);
  useEffect(() => {
    const pdf = controller.certificatePDF;
    // Without a PDF or a canvas nothing is drawn, and the progress indicator stays.
    if (!pdf || !canvas.current) return;
    let alive = true;
    // A failed drawing is caught so that it does not become an unhandled rejection; drawn stays
    // false and the indicator remains over the canvas.
    pdf.renderPage(1, canvas.current, width, height).then(
      () => alive && setDrawn(true),
      () => undefined,
    );
    // Does not stop a drawing under way; it only keeps its end from setting state after an unmount
    // or a change of size.
    return () => {
      alive = false;
    };
  }, [controller, width, height]);
  return (
    <div className="certificate-page" style={{ width, height }} onClick={onTap} role="button" aria-label="Certificado">
      <canvas ref={canvas} className="certificate-page__canvas" style={{ width, height, pointerEvents: 'none' }} />
      {drawn ? null : <div className="certificate-page__loading">{loadingImageProgressIndicator()}</div>}
    </div>
  );
}

/**
 * The fraction runs on a scale where 1 is full, so 0.5 becomes a bar half as wide as the track.
 * Colours, label and type size all come from statisticsOf.
 */
function Statistics({ data }: { data: CertificateData }) {
  const s = statisticsOf(data);
  return (
    <div className="certificate-statistics">
      <div className="certificate-statistics__track" data-testid="accuracy-track" style={{ background: css(s.trackColor) }}>
        <div
          className="certificate-statistics__bar"
          data-testid="accuracy-bar"
          style={{ width: `${s.fraction * 100}%`, background: css(s.color) }}
        />
      </div>
      <div className={`certificate-statistics__label${s.small ? ' certificate-statistics__label--small' : ''}`}>{s.label}</div>
    </div>
  );
}

export function AnswerWidget({ answerKey, index, onReviewClass }: { answerKey: AnswerKey; index: number; onReviewClass: OnReview }) {
  // The chosen alternative is counted from 1; undefined when the question was not answered.
  const chosen = answerKey.resposta?.resposta;
  // Only an explicit true counts as right. An unset value is coloured like a wrong answer, yet it
  // offers no review, since showsReview asks for an explicit false.
  const right = answerKey.acertou === true;
  const chosenColor = right ? '#4caf50' : 'rgba(244, 67, 54, 0.9)';
  const radioColor = right ? '#4caf50' : '#f44336';
  const seconds = answerKey.classAnswerSeconds;
  // The review leads to a moment in a class, so it needs a class id, and a second of 0 hides it. A
  // wrong answer with class 55 and second 125 shows the button; the same answer marked right does
  // not.
  const showsReview = answerKey.classAnswerId !== undefined && seconds !== 0 && answerKey.acertou === false;
  return (
    <div className="answer-widget">
      <div className="answer-widget__number">{`Questão ${index + 1}.`}</div>
      <div className="answer-widget__question">{(answerKey.pergunta ?? '').trim()}</div>
      {answerKey.resposta ? (
        <div className="answer-widget__alternatives" role="radiogroup">
          {(answerKey.alternatives ?? []).map((text, i) => {
            // Turns the index into the count used by the answer: a stored 1 selects index 0. If
            // nothing was chosen, no index matches.
            const selected = chosen === i + 1;
            return (
              <label key={i} className="answer-widget__alternative" style={selected ? { color: chosenColor } : undefined}>
                <input
                  type="radio"
                  readOnly
                  checked={selected}
                  value={i + 1}
                  onClick={(e) => e.preventDefault()}
                  style={selected ? { accentColor: radioColor } : undefined}
                />
                <span>{text}</span>
              </label>
            );
          })}
        </div>
      ) : null}
      {showsReview ? (
        <div className="answer-widget__review">
          <DefaultButton
            primary
            isLoading={false}
            label="Reveja a aula"
            icon={<MdiIcon path={mdiPlay} size={20} color={css(F.themeData.secondary)} />}
            onPressed={() => onReviewClass({ classAnswerId: String(answerKey.classAnswerId), classAnswerSeconds: seconds ?? 0 })}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Lays out the header, the given child and, below it, the assessment's results. The child is drawn
 * in every case; the statistics need an assessment, and the review tile needs an answer key as
 * well.
 */
export function RevisionAnswers({
  certificateData,
  child,
  close,
  onReviewClass,
}: {
  certificateData: CertificateData;
  child: React.ReactNode;
  close: () => void;
  onReviewClass: OnReview;
}) {
  // The review starts closed. Its answers are in the DOM either way; toggling changes only the
  // class and the aria attributes, so hiding them is left to the stylesheet.
  const [open, setOpen] = useState(false);
  const without = isWithoutAssessment(certificateData);
  const answers = certificateData.answerKey;
  return (
    <div className="revision-answers">
      <div className="revision-answers__header">
        <button type="button" className="revision-answers__close" aria-label="Fechar" onClick={close}>
          <MdiIcon path={mdiClose} size={24} />
        </button>
        <span style={defaultPageTitleTextStyle()}>Certificado</span>
        <span className="revision-answers__spacer" />
      </div>
      <div className="revision-answers__scroll">
        {child}
        {without ? null : (
          <>
            <div style={{ height: 12 }} />
            <Statistics data={certificateData} />
            <div style={{ height: 24 }} />
            {answers ? (
              <div className={`revision-answers__tile${open ? ' revision-answers__tile--open' : ''}`}>
                <button type="button" className="revision-answers__tile-title" aria-expanded={open} onClick={() => setOpen(!open)}>
                  <span style={sectionTitleTextStyle()}>Revisar questões</span>
                  <span className="revision-answers__line" />
                  <span className="revision-answers__arrow" style={{ color: css(F.themeData.bottomNavigation.unselected) }}>
                    <MdiIcon path={mdiChevronDown} size={24} />
                  </span>
                </button>
                <div className="revision-answers__content" aria-hidden={!open}>
                  <div>
                    {answers.map((key, i) => (
                      <AnswerWidget key={i} answerKey={key} index={i} onReviewClass={onReviewClass} />
                    ))}
                  </div>
                </div>
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

type Load = { state: 'running' } | { state: 'failed' } | { state: 'done'; data: CertificateData };

/** The preview of one earned certificate, with the review of the assessment's answers. */
export default function VisualizationCertificate({
  eventId,
  close,
  onReviewClass,
}: {
  eventId: number;
  close: () => void;
  onReviewClass: OnReview;
}) {
  // The initializer keeps one controller for the life of the component. A later change of eventId
  // is not followed, so another certificate needs a new instance.
  const [controller] = useState(() => new VisualizationCertificateController(eventId));
  const [load, setLoad] = useState<Load>({ state: 'running' });
  const [sharing, setSharing] = useState(false);
  useEffect(() => {
    registry.put(VisualizationCertificateController, controller);
    // Turned off by the cleanup, so an answer that arrives after unmounting sets no state.
    let alive = true;
    controller.getCertificateData().then(
      (data) => alive && setLoad({ state: 'done', data }),
      () => alive && setLoad({ state: 'failed' }),
    );
    return () => {
      alive = false;
      // The slot may by now hold the controller of another preview, which must stay. In that case
      // only this preview's own controller is closed.
      if (registry.maybeFind(VisualizationCertificateController) === controller) registry.delete(VisualizationCertificateController);
      else controller.onClose();
    };
  }, [controller]);
  if (load.state === 'running') return <div className="visualization-certificate__state">{defaultProgressIndicator()}</div>;
  // Past the two early returns the state can only be 'done', which is what makes load.data
  // available below.
  if (load.state === 'failed') return <div className="visualization-certificate__state">{LOAD_ERROR_TEXT}</div>;
  // The share modal has the breakpoints 0 and 1, so dragging it down to 0 dismisses it.
  // onDidDismiss then has to set sharing back to false; if it stayed true, the next tap on the
  // page would change nothing and the sheet would not open.
  return (
    <>
      <RevisionAnswers
        certificateData={load.data}
        close={close}
        onReviewClass={onReviewClass}
        child={<CertificatePageView controller={controller} onTap={() => setSharing(true)} />}
      />
      <IonModal
        isOpen={sharing}
        className="certificate-preview-share"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => setSharing(false)}
      >
        <div style={scaffoldBackground()} className="certificate-preview-share__panel">
          <div className="certificate-preview-share__handle" style={{ background: css(F.themeData.primary), opacity: 0.8 }} />
          <div className="certificate-share-sheet__title">Compartilhe sua conquista</div>
          <ShareButtonsSlot certificateData={load.data} close={() => setSharing(false)} />
        </div>
      </IonModal>
    </>
  );
}
