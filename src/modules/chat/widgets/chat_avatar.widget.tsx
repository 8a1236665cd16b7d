import { mdiAccount, mdiImage } from '@mdi/js';
import { useState } from 'react';
import { log } from '@/core/log';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

export const DEFAULT_USER_ICON = 'user-icon.svg';

interface Props {
  url: string;
  size: number;
  /** What stands in for an empty or failed address: a person, or (a group's) a picture. */
  fallback?: 'person' | 'image';
  /** Written to the developer log, followed by the address, when the image fails. */
  failureLog?: string;
  /** A platform default icon is drawn in this tint instead of its own colours. */
  tint?: 'grey' | 'amber';
  className?: string;
}

/** A round avatar drawn through <img> (SVG too), with a person icon where there is none. */
export function ChatAvatar({ url, size, fallback = 'person', failureLog, tint, className }: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === '' || failedUrl === url;
  const tinted = tint && url.includes('.svg') && (tint === 'amber' || url.includes(DEFAULT_USER_ICON));
  return (
    <span
      className={`chat-avatar${tinted ? ` chat-avatar--${tint}` : ''}${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size }}
    >
      {failed ? (
        <MdiIcon path={fallback === 'image' ? mdiImage : mdiAccount} size={Math.round(size * 0.6)} />
      ) : (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onError={() => {
            if (failureLog) log(failureLog + url);
            setFailedUrl(url);
          }}
        />
      )}
    </span>
  );
}
