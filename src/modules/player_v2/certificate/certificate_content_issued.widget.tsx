// The issued certificate: the hit rate, "Compartilhar" and "Baixar".
import { mdiCertificate, mdiChevronRight, mdiDownload, mdiShareVariant } from '@mdi/js';
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { pdfName, shareCertificate } from './certificate_issued';
import { SUMMARY_ROUTE, useCertificateNavigator } from './certificate_navigator';
import { CertificateDefaultHeader } from './certificate_widgets.widget';

/**
 * The controller serves twice here: it downloads the PDF itself and is also the host that
 * `shareCertificate` takes its API service, token and course from.
 */
export function CertificateContentPresentCertificate({ c, data }: { c: PlayerV2Controller; data: CertificateData }) {
  // The navigator comes from context; rendered outside a provider, its default `push` does nothing
  // and the summary button has no effect.
  const navigator = useCertificateNavigator();
  // Each action has its own flag, so a running download disables only its own button and sharing
  // stays possible, and the other way round.
  const [downloading, setDownloading] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The flag goes up before the request, which disables the button against a second tap. `catch`
  // stands before `finally`, so a failed download is reported and the button still comes back.
  // `pdfName` carries no extension, which is why 'pdf' is passed separately.
  const download = () => {
    setDownloading(true);
    void c
      .downloadOneMaterial({ fileExtension: 'pdf', fileName: pdfName(data), fileUrl: data.certificateUrl })
      .catch(reportNonFatal)
      .finally(() => setDownloading(false));
  };
  // Shares the certificate's picture, not the PDF that `download` fetches. When fetching the
  // picture fails, `shareCertificate` has already shown its snackbar before it rejects; a failure
  // while reading the saved file or opening the share sheet only reaches `reportNonFatal`.
  const share = () => {
    setSharing(true);
    shareCertificate(c, data)
      .catch(reportNonFatal)
      .finally(() => setSharing(false));
  };
  // A certificate without an evaluation reads 0% in the badge. The summary button depends on the
  // answer key being present, not on its length, so an empty key still shows it.
  return (
    <div data-testid="certificate-issued">
      <CertificateDefaultHeader hideDivider>{null}</CertificateDefaultHeader>
      <div style={{ height: 12 }} />
      <div className="certificate-card certificate-issued">
        <span className="certificate-card__icon certificate-issued__icon">
          <MdiIcon path={mdiCertificate} size={28} color="#1565c0" />
        </span>
        <div className="certificate-issued__column">
          <div className="certificate-issued__title">Seu certificado foi emitido com sucesso!</div>
          <span className="certificate-issued__badge">Você acertou {data.evaluationResult?.accuracy ?? 0}% da Avaliação</span>
          <div className="certificate-issued__row">
            <button type="button" className="certificate-button certificate-issued__share" disabled={sharing} onClick={share}>
              {sharing ? (
                <IonSpinner name="circular" className="certificate-issued__spinner" data-testid="certificate-sharing" />
              ) : (
                <>
                  <MdiIcon path={mdiShareVariant} size={16} />
                  <span>Compartilhar</span>
                </>
              )}
            </button>
            <button
              type="button"
              className="certificate-text-button certificate-issued__download"
              disabled={downloading}
              onClick={download}
            >
              {downloading ? (
                <IonSpinner name="circular" className="certificate-issued__spinner" data-testid="certificate-downloading" />
              ) : (
                <>
                  <MdiIcon path={mdiDownload} size={14} />
                  <span>Baixar</span>
                </>
              )}
            </button>
          </div>
        </div>
      </div>
      <div style={{ height: 18 }} />
      {data.answerKey ? (
        <button type="button" className="certificate-text-button" onClick={() => navigator.push(SUMMARY_ROUTE)}>
          <span>Resumo do teste</span>
          <MdiIcon path={mdiChevronRight} size={18} />
        </button>
      ) : null}
    </div>
  );
}
