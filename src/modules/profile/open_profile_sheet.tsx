import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '@/core/registry';
import { overlays } from '@/core/ui/overlays';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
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
  const [isOpen, setOpen] = useState(true);
  // The sheet's page finds its controller in the registry while the sheet is open.
  const [controller] = useState(() =>
    registry.put(
      ProfilePageController,
      makeController(() => setOpen(false)),
    ),
  );
  useEffect(
    () => () => {
      if (registry.maybeFind(ProfilePageController) === controller) registry.delete(ProfilePageController);
    },
    [controller],
  );
  const covered = controller.isCovered;
  // An open sheet hides the pages under it from assistive technology; a page opened from it must be read.
  useEffect(() => {
    const outlet = document.querySelector('ion-router-outlet');
    if (!outlet || !covered) return undefined;
    const hidden = outlet.getAttribute('aria-hidden');
    outlet.removeAttribute('aria-hidden');
    return () => {
      if (hidden !== null) outlet.setAttribute('aria-hidden', hidden);
    };
  }, [covered]);
  return (
    <IonModal
      isOpen={isOpen}
      className={`profile-sheet${controller.isCovered ? ' profile-sheet--covered' : ''}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      focusTrap={!controller.isCovered}
      // While a page it opened is on top, the system back (and Escape) belongs to that page.
      backdropDismiss={!controller.isCovered}
      onDidDismiss={() => {
        setOpen(false);
        // Taken away after Ionic's dismiss handler has returned.
        setTimeout(onClosed, 0);
      }}
    >
      <div className="ion-page">
        <ProfilePage onClose={() => setOpen(false)} />
      </div>
    </IonModal>
  );
});

/** Opens the account sheet over the current screen; completes when it closes. */
export function openProfileSheet(options: { offline?: boolean } & ProfilePageDeps = {}): Promise<void> {
  const { offline, ...deps } = options;
  const userProvider = registry.find(UserProvider);
  const api = registry.find(ApiService);
  const isOffline = offline ?? registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
  return overlays
    .present<void>((close) => (
      <ProfileSheet
        makeController={(closeSheet) => new ProfilePageController(userProvider, api, isOffline, closeSheet, deps)}
        onClosed={() => close()}
      />
    ))
    .then(() => undefined);
}
