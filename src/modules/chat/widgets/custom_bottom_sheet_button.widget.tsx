import { IonModal, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useSheetLevel } from '@/core/navigation';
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
  useSheetLevel(isOpen, onClose);
  // A page opened from the sheet goes over it: the sheet steps aside (an open sheet would hide that page
  // from the screen reader and the taps) and comes back when its page is shown again.
  const [covered, setCovered] = useState(false);
  const stepsAside = useRef(false);
  const cover = (on: boolean) => {
    stepsAside.current = on;
    setCovered(on);
  };
  useIonViewWillLeave(() => cover(true));
  useIonViewWillEnter(() => cover(false));
  return (
    <IonModal
      isOpen={isOpen && !covered}
      className="chat-sheet"
      onDidDismiss={() => {
        if (!stepsAside.current) onClose();
      }}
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
