// The heading and the close cross shared by the certificate pages.
import { mdiCertificateOutline, mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

/**
 * The title row and a 12 px gap come first, then the children; passing null leaves just the title
 * block. hideGap matters only while the divider is shown, because the 24 px gap is rendered inside
 * the same branch: hideDivider drops both.
 */
export function CertificateDefaultHeader({
  children,
  hideDivider = false,
  hideGap = false,
}: {
  children: ReactNode;
  hideDivider?: boolean;
  hideGap?: boolean;
}) {
  return (
    <div className="certificate-header">
      <div className="certificate-header__title">
        <MdiIcon path={mdiCertificateOutline} size={24} />
        <span>Avaliação de conhecimento</span>
      </div>
      <div style={{ height: 12 }} />
      {children}
      {hideDivider ? null : (
        <>
          {hideGap ? null : <div style={{ height: 24 }} />}
          <div className="certificate-header__divider" />
        </>
      )}
    </div>
  );
}

/**
 * Holds no closing logic of its own: the caller's onClose decides what is closed. The icon has no
 * text, so the aria-label is what a screen reader reads.
 */
export function CertificateCloseButtonDefault({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="certificate-close" aria-label="Fechar painel" onClick={onClose}>
      <MdiIcon path={mdiClose} size={20} />
    </button>
  );
}
