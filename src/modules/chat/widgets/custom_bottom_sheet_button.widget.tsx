import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { schemeClass } from '@/core/theme';
import { bottomSheetAnimations } from '@/core/ui/layouts/sheet_animations';
import { DefaultButton } from '@/widgets/default_button.widget';

const animations = bottomSheetAnimations(200);

interface Props {
  isOpen: boolean;
  onClose: () => void;
  /** Shown above the sheet's own "Cancelar". */
  buttons: ReactNode;
  label: string;
}

/** A bottom sheet of buttons over a translucent dark page, with "Cancelar" last. */
export function CustomBottomSheetButton({ isOpen, onClose, buttons, label }: Props) {
  return (
    <IonModal
      isOpen={isOpen}
      className="chat-sheet"
      onDidDismiss={onClose}
      enterAnimation={animations.enterAnimation}
      leaveAnimation={animations.leaveAnimation}
      aria-label={label}
    >
      <div className="ion-page">
        <div className={`chat-sheet__panel ${schemeClass('light')}`} role="dialog" aria-label={label}>
          <div className="chat-sheet__handle" />
          {buttons}
          <DefaultButton primary={false} isLoading={false} label="Cancelar" onPressed={onClose} />
        </div>
      </div>
    </IonModal>
  );
}
