/*
 * Keeps one open flag that drives both the modal and the mounting of its content, so the help
 * sheet is mounted afresh at each opening.
 */
import { IonModal } from '@ionic/react';
import { mdiHelpCircleOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { bottomSheetAnimations, SheetCloseContext } from '@/core/ui/layouts/sheet_animations';
import { MdiIcon } from './mdi_icon.widget';
import '@/styles/components.css';

const animations = bottomSheetAnimations(100);

/** A grey help icon that opens `helpSheet` as a bottom sheet sized by its content. */
export function DefaultHelpButtonWidget({ helpSheet }: { helpSheet: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Serves the sheet's own close control through the context and the modal's dismissal; without
  // the latter the flag would stay true and the next tap would change nothing.
  const close = () => setOpen(false);
  return (
    <>
      <button type="button" className="icon-button" aria-label="Ajuda" onClick={() => setOpen(true)}>
        <MdiIcon path={mdiHelpCircleOutline} color="#bebebe" />
      </button>
      <IonModal
        isOpen={open}
        className="help-sheet"
        onDidDismiss={close}
        enterAnimation={animations.enterAnimation}
        leaveAnimation={animations.leaveAnimation}
      >
        <SheetCloseContext.Provider value={close}>
          <div className="ion-page">{open ? helpSheet : null}</div>
        </SheetCloseContext.Provider>
      </IonModal>
    </>
  );
}
