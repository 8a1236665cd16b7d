/*
 * Draws the account sheet's content from the observable state of a controller taken from the
 * registry, and passes each tap back to it. The controller must therefore be registered before the
 * page renders, and the page's mount and unmount start and dispose it. The close button goes
 * straight to the onClose prop, while logout closes the sheet through the controller's own
 * callback.
 */
import {
  mdiCertificateOutline,
  mdiChevronRight,
  mdiClipboardTextOutline,
  mdiClose,
  mdiEmailEditOutline,
  mdiFaceAgent,
  mdiLockReset,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '@/core/navigation';
import { reportNonFatal } from '@/core/error_zone';
import { F } from '@/flavors';
import { grey, css, isDark, scaffoldBackground } from '@/styles/text_styles';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { AvatarView } from './avatar_view.widget';
import { ProfilePageController, type ProfileOption } from './profile_page_controller';
import './profile.css';

/**
 * Keyed by every ProfileOption, so an option added to the type doesn't compile until it has a
 * title and an icon here. The order on screen comes from the controller's options, not from this
 * table.
 */
const optionLook: Record<ProfileOption, { title: string; icon: string }> = {
  support: { title: 'Suporte', icon: mdiFaceAgent },
  activities: { title: 'Minhas Atividades', icon: mdiClipboardTextOutline },
  certificates: { title: 'Meus certificados', icon: mdiCertificateOutline },
  password: { title: 'Alterar Senha', icon: mdiLockReset },
  email: { title: 'Alterar Email', icon: mdiEmailEditOutline },
};

/** The signed-in user's account sheet. */
export const ProfilePage = observer(function ProfilePage({ onClose }: { onClose: () => void }) {
  const c = useController(ProfilePageController);
  // Starting loads the device and version texts, which read "Unknown" until then. Disposing sets a
  // flag that keeps a late package info answer from being written.
  useEffect(() => {
    void c.start();
    return () => c.dispose();
  }, [c]);

  const theme = F.themeData;
  const dark = isDark(theme);
  // Read during render so that the observer redraws when the provider gets a new record. With no
  // user the name and login are empty and the default avatar shows.
  const user = c.user;
  // Avatar and option taps start promises that nobody awaits, so their rejections go to
  // reportNonFatal. The logout promise is returned to the button instead, and its progress mark
  // follows isLoadingLogout.
  return (
    <div className="profile-page" style={{ ...scaffoldBackground(theme), color: dark ? '#ffffff' : '#000000' }}>
      <div className="profile-page__bar">
        <button type="button" className="profile-page__close" aria-label="Fechar" onClick={onClose}>
          <MdiIcon path={mdiClose} />
        </button>
      </div>
      <div className="profile-page__scroll">
        <div className="profile-page__header">
          <AvatarView url={user?.avatarUrl} isLoading={c.isLoadingAvatar} onTap={() => void c.tapAvatar().catch(reportNonFatal)} />
          <div className="profile-page__name">{user?.nome ?? ''}</div>
          <div className="profile-page__login" style={{ color: css(dark ? grey[400] : grey[700]) }}>
            {user?.login ?? ''}
          </div>
        </div>
        <ul className="profile-page__options">
          {c.options.map((option) => (
            <li key={option}>
              <button type="button" className="profile-option" onClick={() => void c.open(option).catch(reportNonFatal)}>
                <MdiIcon path={optionLook[option].icon} color={css(theme.primary)} />
                <span className="profile-option__title">{optionLook[option].title}</span>
                <MdiIcon path={mdiChevronRight} />
              </button>
            </li>
          ))}
        </ul>
        <div className="profile-page__logout">
          <DefaultButton primary isLoading={c.isLoadingLogout} label="Sair do Aplicativo" onPressed={() => c.logout()} />
        </div>
        <div className="profile-page__version" style={{ color: css(grey[500]) }}>
          Versão: {c.version}
        </div>
      </div>
    </div>
  );
});
