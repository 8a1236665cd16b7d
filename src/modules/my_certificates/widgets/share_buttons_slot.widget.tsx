import type { ReactNode } from 'react';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { CustomButtonsShareCertificate } from '@/widgets/custom_buttons_share_certificate.widget';

/**
 * The shell's certificate share buttons for one certificate's data, laid out
 * evenly. They come with the account screens, which set `build`; until then
 * the row is empty.
 */
export const shareButtons: { build: (certificateData: CertificateData, close: () => void) => ReactNode } = {
  build: (certificateData, close) => new CustomButtonsShareCertificate(certificateData, close).buildShareButtons(),
};

export function ShareButtonsSlot({ certificateData, close }: { certificateData: CertificateData; close: () => void }) {
  return <div className="share-buttons-slot">{shareButtons.build(certificateData, close)}</div>;
}
