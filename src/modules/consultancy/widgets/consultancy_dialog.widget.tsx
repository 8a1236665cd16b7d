import { mdiClose } from '@mdi/js';
import { schemeClass } from '@/core/theme';
import type { ReactNode } from 'react';
import { useSystemBack } from '@/core/back_button';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import '@/modules/consultancy/consultancy.css';

/** A centred white dialog with a close icon at its top right; the system back and a tap beside it close it too. */
export function ConsultancyDialog({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  useSystemBack(() => {
    onClose();
    return false;
  });
  return (
    <div className="consultancy-dialog" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={`consultancy-dialog__card ${schemeClass('light')}`} role="dialog" aria-modal="true" aria-label={label}>
        <button type="button" className="consultancy-dialog__close" aria-label="Fechar" onClick={onClose}>
          <MdiIcon path={mdiClose} size={22} />
        </button>
        {children}
      </div>
    </div>
  );
}
