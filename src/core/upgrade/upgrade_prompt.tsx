/*
 * Draws the route's content and, beside it, a modal whose visibility, texts and release notes come
 * from a controller. Mounting starts the check for an update; when the controller turns visible,
 * the observer redraws and the modal opens. Both buttons go back to the controller, which decides
 * when it closes.
 */
import { IonButton, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { UpgradePromptController } from './upgrade_prompt_controller';

interface Props {
  children?: ReactNode;
  /** Made here when not given. */
  controller?: UpgradePromptController;
}

/**
 * The store-update prompt around the first route's content: a material-style
 * dialog that neither a tap outside nor the back button closes.
 */
export const UpgradePrompt = observer(function UpgradePrompt({ children, controller }: Props) {
  // The initializer runs once, so the same controller lasts across redraws, and a different
  // `controller` prop passed later is ignored.
  const [c] = useState(() => controller ?? new UpgradePromptController());
  useEffect(() => {
    // The result is not awaited: the children are drawn at once and the dialog follows if an
    // update is found.
    void c.checkForUpdate();
  }, [c]);
  const m = c.messages;
  // The listing may not be there yet, and it may have no notes; in both cases the heading and its
  // paragraph are left out together.
  const notes = c.listing?.releaseNotes;
  return (
    <>
      {children}
      <IonModal isOpen={c.visible} backdropDismiss={false} className="app-dialog" onDidDismiss={c.later}>
        <div className="app-dialog__box" role="alertdialog" aria-labelledby="upgrade-title">
          <h2 className="app-dialog__title" id="upgrade-title">
            {m.title}
          </h2>
          <div className="app-dialog__content">
            <p>{m.body}</p>
            <p>{m.prompt}</p>
            {notes ? (
              <>
                <p>
                  <strong>{m.releaseNotes}</strong>
                </p>
                <p>{notes}</p>
              </>
            ) : null}
          </div>
          <div className="app-dialog__actions">
            <IonButton fill="clear" onClick={c.later}>
              {m.buttonTitleLater}
            </IonButton>
            <IonButton fill="clear" onClick={() => void c.update()}>
              {m.buttonTitleUpdate}
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
});
