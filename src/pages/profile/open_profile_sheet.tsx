/*
 * Mounts the account sheet in a React root of its own, outside the app's tree, and turns its
 * closing into a promise. The opener gathers the providers and the offline flag, and the sheet
 * builds its controller from them once. A close request from the page or the controller dismisses
 * the modal; the modal's dismissal event then settles the promise and unmounts the root.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registry } from '../../core/registry';
import { UserProvider } from '../../providers/user_provider';
import { ApiService } from '../../services/api_service';
import { InternetConnectionService } from '../../services/internet_connection.service';
import { ProfilePage } from './profile_page';
import { ProfilePageController, type ProfilePageDeps } from './profile_page_controller';

/** The sheet around the page: full height, dragged down to close. */
export const ProfileSheet = observer(function ProfileSheet({
  makeController,
  onClosed,
}: {
  makeController: (close: () => void) => ProfilePageController;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [isOpen, setOpen] = useState(true);
  // The state initialiser runs once per mount, so re-renders keep the same controller. The close
  // callback reads the ref when called, since the modal is not mounted yet here.
  const [controller] = useState(() =>
    makeController(() => {
      void modal.current?.dismiss();
      setOpen(false);
    }),
  );
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={`profile-sheet${controller.isCovered ? ' profile-sheet--covered' : ''}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      focusTrap={!controller.isCovered}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <ProfilePage controller={controller} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
});

/** Opens the account sheet over the current screen; completes when it closes. */
export function openProfileSheet(options: { offline?: boolean } & ProfilePageDeps = {}): Promise<void> {
  const { offline, ...deps } = options;
  const userProvider = registry.find(UserProvider);
  const api = registry.find(ApiService);
  // An explicit `offline`, even false, wins over the service; with no service or an unset status
  // the sheet counts as online.
  const isOffline = offline ?? registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    root.render(
      <ProfileSheet
        makeController={(close) => new ProfilePageController(userProvider, api, isOffline, close, deps)}
        onClosed={() => {
          // Waits a tick so the root is not unmounted from inside its own modal's dismiss handler.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
          resolve();
        }}
      />,
    );
  });
}
