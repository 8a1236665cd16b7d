import { mdiPencil } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { F } from '@/flavors';
import { css } from '@/styles/text_styles';
import { assetUrl } from '@/core/ui/asset_url';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';

export const DEFAULT_AVATAR = 'assets/common/user.png';

/**
 * The user's picture, or the default one when there is none or it does not
 * load. Every picture, an SVG too, is drawn through an image element, which
 * runs no script of the file.
 */
export function AvatarImage({ url, size, className }: { url: string | undefined | null; size: number; className?: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = url !== undefined && url !== null && url.trim() !== '' && failedUrl !== url;
  return (
    <img
      className={className}
      src={usable ? url : assetUrl(DEFAULT_AVATAR)}
      data-kind={usable ? (url.includes('.svg') ? 'svg' : 'image') : 'default'}
      alt=""
      width={size}
      height={size}
      referrerPolicy="no-referrer"
      onError={() => {
        if (usable) setFailedUrl(url);
      }}
    />
  );
}

interface Props {
  url: string | undefined | null;
  isLoading: boolean;
  onTap: () => void;
}

/** The sheet's avatar: a round picture with an edit badge; a progress mark while it changes. */
export const AvatarView = observer(function AvatarView({ url, isLoading, onTap }: Props) {
  const theme = F.themeData;
  if (isLoading) {
    return (
      <div className="profile-avatar profile-avatar--busy" aria-busy="true">
        {defaultProgressIndicator(theme)}
      </div>
    );
  }
  return (
    <button type="button" className="profile-avatar" aria-label="Trocar avatar" onClick={onTap}>
      <AvatarImage className="profile-avatar__image" url={url} size={96} />
      <span className="profile-avatar__badge" style={{ background: css(theme.primary), color: css(theme.secondary) }}>
        <MdiIcon path={mdiPencil} size={16} />
      </span>
    </button>
  );
});
