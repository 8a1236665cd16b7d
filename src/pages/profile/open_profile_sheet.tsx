import { IonModal } from '@ionic/react';
import { createGuardedRoot } from '../../core/error_zone';
import { DefaultStructureBottomsheet } from '../../core/ui/layouts/default_structure_bottomsheet';
import { bottomSheetAnimations } from '../../core/ui/layouts/sheet_animations';
import type { UserProvider } from '../../providers/user_provider';
import type { ApiService } from '../../services/api_service';

export interface ProfileSheetArguments {
  userProvider: UserProvider;
  api: ApiService;
  isOffline: boolean;
}

const animations = bottomSheetAnimations(200);

/** The profile as a sheet over the current screen, dragged or tapped closed. */
export function openProfileSheet({ userProvider }: ProfileSheetArguments): void {
  const container = document.createElement('div');
  container.className = 'profile-sheet-host';
  document.body.appendChild(container);
  const root = createGuardedRoot(container);
  const close = () => {
    root.unmount();
    container.remove();
  };
  const user = userProvider.user;
  root.render(
    <IonModal isOpen className="auto-height-sheet profile-sheet" onDidDismiss={close} {...animations}>
      <DefaultStructureBottomsheet>
        <div style={{ padding: '8px 16px 32px', color: '#212121' }}>
          <h2 style={{ margin: 0, fontSize: 18 }}>{user?.nome ?? [user?.firstName, user?.lastName].filter(Boolean).join(' ')}</h2>
          <p style={{ margin: '4px 0 0', color: '#757575' }}>{user?.login ?? ''}</p>
        </div>
      </DefaultStructureBottomsheet>
    </IonModal>,
  );
}
