/*
 * Draws the page that lists the signed-in user's certificates, with two sheets over it: one to
 * share a certificate, one to preview it. The page component keeps what is being shared or
 * previewed as state and mounts a sheet only while that state is set. A sheet has an open flag of
 * its own: closing turns the flag off first, and once the modal has gone its onDidDismiss clears
 * the page's state, which unmounts it. A review request made in the preview waits for that same
 * moment, then goes to the page, which leaves with it as the result of navigation.back.
 */
import { IonModal, IonPage } from '@ionic/react';
import { mdiArrowLeft, mdiCertificate, mdiClose, mdiDownload, mdiShareVariant } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSystemBack } from '@/core/back_button';
import { navigation, useController } from '@/core/navigation';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { bottomSheetCustomBoxDecoration, defaultPageTitleTextStyle, scaffoldBackground } from '@/styles/text_styles';
import { assetUrl } from '@/core/ui/asset_url';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { PagedList } from '@/widgets/paged_list.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import type { CertificateModel } from './models/certificate_model';
import type { ReviewClassResult } from './models/review_class_result';
import { MyCertificatesController } from './my_certificates_controller';
import type { VisualizationCertificateController } from './visualization_certificate_controller';
import { ShareButtonsSlot } from './widgets/share_buttons_slot.widget';
import './my_certificates.css';

/**
 * totalSuffix starts with a space because it is joined straight onto the count. newPageError is
 * the label of a retry button, hence its call to tap, while firstPageError is plain text.
 */
export const MY_CERTIFICATES_TEXTS = {
  title: 'Meus Certificados',
  totalSuffix: ' Certificados conquistados.',
  firstPageError: 'Ocorreu um erro ao buscar os certificados.\nTente novamente mais tarde.',
  newPageError: 'Ocorreu um erro ao buscar mais certificados.\nToque para tentar novamente.',
  empty: 'Você não tem certificados disponíveis ainda.\n',
  loadError: 'Erro ao buscar dados do certificado. Tente novamente',
  share: 'Compartilhe sua conquista',
} as const;

const PLACEHOLDER = 'assets/common/course_image_placeholder.jpeg';

/**
 * Split off so that the preview's code is fetched when a preview is first drawn, not with the
 * list. The Suspense in PreviewSheet shows progress until it arrives.
 */
const VisualizationCertificate = lazy(() => import('./visualization_certificate.widget'));

/**
 * Shows the placeholder when there is no address or the image failed to load. The failed flag
 * stays set for the life of the instance, so a placeholder that fails as well changes nothing and
 * cannot start a loop.
 */
function Banner({ src }: { src?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="certificate-entry__banner">
      <img src={!src || failed ? assetUrl(PLACEHOLDER) : src} alt="" onError={() => setFailed(true)} />
      <div className="certificate-entry__shade">
        <MdiIcon path={mdiCertificate} size={30} />
      </div>
    </div>
  );
}

const CertificateEntry = observer(function CertificateEntry({
  c,
  certificate,
  onShare,
  onPreview,
}: {
  c: MyCertificatesController;
  certificate: CertificateModel;
  onShare: (certificate: CertificateModel) => void;
  onPreview: (certificate: CertificateModel) => void;
}) {
  const [busy, setBusy] = useState(false);
  const download = async () => {
    setBusy(true);
    await c.downloadAndOpen(certificate);
    setBusy(false);
  };
  return (
    <div className="certificate-entry" role="listitem" data-certificate-id={certificate.id} onClick={() => onPreview(certificate)}>
      <Banner src={certificate.event?.banner} />
      <div className="certificate-entry__title">{certificate.event?.title ?? ''}</div>
      <button
        type="button"
        className="certificate-entry__action"
        aria-label="Compartilhar"
        onClick={(e) => {
          // The whole row opens the preview on click. Without this, a tap on the share button
          // would bubble up and open both sheets.
          e.stopPropagation();
          onShare(certificate);
        }}
      >
        <MdiIcon path={mdiShareVariant} size={24} />
      </button>
      <button
        type="button"
        className="certificate-entry__action"
        aria-label="Baixar"
        aria-busy={busy || undefined}
        onClick={(e) => {
          // Keeps the tap from reaching the row, which would open the preview while the download
          // runs.
          e.stopPropagation();
          void download();
        }}
      >
        {busy ? (
          <span style={{ width: 24, height: 24, display: 'inline-flex' }}>{defaultProgressIndicator()}</span>
        ) : (
          <MdiIcon path={mdiDownload} size={24} />
        )}
      </button>
    </div>
  );
});

/**
 * Fills each state of the paged list with its own view. Item keys join the id and the index, so a
 * certificate that comes twice still has distinct keys: id 7 at positions 0 and 3 gives 7-0 and
 * 7-3. The divider is drawn above every entry but the first, so none follows the last one.
 */
function CertificateList({
  c,
  onShare,
  onPreview,
}: {
  c: MyCertificatesController;
  onShare: (certificate: CertificateModel) => void;
  onPreview: (certificate: CertificateModel) => void;
}) {
  const paging = c.pagingController;
  // Shared frame for the three states in which no entry exists yet: loading, failed and no items.
  const firstStatus = (text: ReactNode) => <div className="my-certificates__status my-certificates__status--first">{text}</div>;
  return (
    <PagedList
      controller={paging}
      layout="vertical"
      role="list"
      itemKey={(certificate, i) => `${certificate.id}-${i}`}
      renderItem={(certificate, i) => (
        <>
          {i > 0 ? <div className="my-certificates__divider" /> : null}
          <CertificateEntry c={c} certificate={certificate} onShare={onShare} onPreview={onPreview} />
        </>
      )}
      firstPageProgress={firstStatus(defaultProgressIndicator())}
      firstPageError={firstStatus(MY_CERTIFICATES_TEXTS.firstPageError)}
      noItems={firstStatus(MY_CERTIFICATES_TEXTS.empty)}
      newPageProgress={
        <div className="my-certificates__status">
          <span style={{ width: 20, height: 20, display: 'inline-flex' }}>{defaultProgressIndicator()}</span>
        </div>
      }
      newPageError={
        <div className="my-certificates__status">
          <button type="button" className="my-certificates__retry" onClick={() => paging.retry()}>
            {MY_CERTIFICATES_TEXTS.newPageError}
          </button>
        </div>
      }
    />
  );
}

/**
 * The data exists in the 'done' state alone, so a reader has to check the state before the
 * compiler lets it touch the data.
 */
type Load = { state: 'running' } | { state: 'failed' } | { state: 'done'; data: CertificateData };

/**
 * Runs getCertificateData once for each controller it is given and reports how far the request has
 * come. A rejection becomes the 'failed' state, so callers need no error handling.
 */
function useCertificateLoad(controller: VisualizationCertificateController | null): Load {
  const [load, setLoad] = useState<Load>({ state: 'running' });
  useEffect(() => {
    // With no controller there is nothing to ask for; the state stays as it was, which is
    // 'running' on first use.
    if (!controller) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after unmounting, or for an earlier controller, cannot overwrite the current state.
    let alive = true;
    // Matters when the controller changes: without it the previous certificate's data would stay
    // on screen while the next one loads.
    setLoad({ state: 'running' });
    controller.getCertificateData().then(
      (data) => alive && setLoad({ state: 'done', data }),
      () => alive && setLoad({ state: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [controller]);
  return load;
}

/** The share sheet: only its close button or the back key closes it, never a tap outside or a drag. */
function ShareSheet({
  controller,
  remove,
  onClosed,
}: {
  controller: VisualizationCertificateController | null;
  remove: () => void;
  onClosed: () => void;
}) {
  const load = useCertificateLoad(controller);
  const [open, setOpen] = useState(true);
  // The sheet takes no dismissal of Ionic's own, so its back key would reach the list: it closes the sheet instead.
  useSystemBack(() => {
    // Called here as soon as the back key is pressed, and again in onDidDismiss once the modal has
    // gone, so remove has to bear a second call.
    remove();
    setOpen(false);
    return false;
  }, open);
  // Ionic passes canDismiss the role of each dismissal. A drag comes as 'gesture' and a tap
  // outside as 'backdrop', and both are refused; closing through isOpen carries no role, so
  // setOpen(false) gets through.
  return (
    <IonModal
      isOpen={controller !== null && open}
      className="certificate-share-sheet"
      backdropDismiss={false}
      handle={false}
      canDismiss={async (_data?: unknown, role?: string) => role !== 'gesture' && role !== 'backdrop'}
      onDidDismiss={() => {
        remove();
        // Makes the flag ready for another opening. onClosed has to follow, since it clears the
        // controller in the page's state; with the controller still set, isOpen would be true
        // again.
        setOpen(true);
        onClosed();
      }}
    >
      <div style={scaffoldBackground()} className="certificate-share-sheet__panel" data-testid="certificate-share-sheet">
        {load.state === 'running' ? <div className="certificate-share-sheet__state">{defaultProgressIndicator()}</div> : null}
        {load.state === 'failed' ? <div className="certificate-share-sheet__state">{MY_CERTIFICATES_TEXTS.loadError}</div> : null}
        {load.state === 'done' ? (
          <>
            <button type="button" className="certificate-share-sheet__close" aria-label="Fechar" onClick={() => setOpen(false)}>
              <MdiIcon path={mdiClose} size={24} />
            </button>
            <div className="certificate-share-sheet__title">{MY_CERTIFICATES_TEXTS.share}</div>
            <ShareButtonsSlot certificateData={load.data} close={() => setOpen(false)} />
          </>
        ) : null}
      </div>
    </IonModal>
  );
}

/**
 * Unlike the share sheet, this one sets no limits on Ionic's own ways of dismissing a modal. Every
 * way of closing ends in onDidDismiss, so the state is cleared and a waiting review request is
 * delivered in that one place.
 */
function PreviewSheet({
  certificate,
  onClosed,
  onReviewClass,
}: {
  certificate: CertificateModel | null;
  onClosed: () => void;
  onReviewClass: (result: ReviewClassResult) => void;
}) {
  const [open, setOpen] = useState(true);
  // Read when the sheet has closed, by a handler the modal may have kept from its first drawing.
  const review = useRef<ReviewClassResult | null>(null);
  return (
    <IonModal
      isOpen={certificate !== null && open}
      className="certificate-preview-sheet"
      onDidDismiss={() => {
        setOpen(true);
        onClosed();
        // Takes the request and empties the ref before passing it on, so a later closing without a
        // request delivers nothing.
        const asked = review.current;
        review.current = null;
        // Comes last because the page answers by navigating back. After a plain close the ref
        // holds null and the user stays on the list.
        if (asked) onReviewClass(asked);
      }}
    >
      <div style={{ ...bottomSheetCustomBoxDecoration(), height: '100%', paddingTop: 'env(safe-area-inset-top)' }}>
        {certificate ? (
          <Suspense fallback={<div className="my-certificates__status">{defaultProgressIndicator()}</div>}>
            <VisualizationCertificate
              eventId={certificate.eventId}
              close={() => setOpen(false)}
              onReviewClass={(result) => {
                // Stored before the sheet starts to close, so that onDidDismiss finds it.
                // Navigating from here instead would leave the page with the modal still open over
                // it.
                review.current = result;
                setOpen(false);
              }}
            />
          </Suspense>
        ) : null}
      </div>
    </IonModal>
  );
}

/** "Meus Certificados": the signed-in user's certificates, page by page. */
const MyCertificatesPage = observer(function MyCertificatesPage() {
  const c = useController(MyCertificatesController);
  // Holds the controller returned by openShare, not the certificate; null means there is no share
  // sheet.
  const [sharing, setSharing] = useState<VisualizationCertificateController | null>(null);
  // Holds the certificate itself. The preview widget builds its own controller from the eventId,
  // so nothing has to be created or released here.
  const [previewing, setPreviewing] = useState<CertificateModel | null>(null);
  const share = (certificate: CertificateModel) => setSharing(c.openShare(certificate));
  return (
    <IonPage className="my-certificates-page" data-route="/my-certificates">
      <div className="my-certificates__body" style={scaffoldBackground()}>
        <div className="my-certificates__bar">
          <button type="button" className="my-certificates__back" aria-label="Voltar" onClick={() => navigation.back()}>
            <MdiIcon path={mdiArrowLeft} size={24} />
          </button>
          <span style={defaultPageTitleTextStyle()}>{MY_CERTIFICATES_TEXTS.title}</span>
        </div>
        {c.total !== '' ? <div className="my-certificates__total">{`${c.total}${MY_CERTIFICATES_TEXTS.totalSuffix}`}</div> : null}
        <div className="my-certificates__list">
          <CertificateList c={c} onShare={share} onPreview={setPreviewing} />
        </div>
      </div>
      {sharing ? <ShareSheet controller={sharing} remove={() => c.closeShare()} onClosed={() => setSharing(null)} /> : null}
      {previewing ? (
        <PreviewSheet certificate={previewing} onClosed={() => setPreviewing(null)} onReviewClass={(result) => navigation.back(result)} />
      ) : null}
    </IonPage>
  );
});

export default MyCertificatesPage;
