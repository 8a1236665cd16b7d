// What the system shows of the media playing (lock screen, notification shade).
import { layerOf } from './layer_registry';

export interface MediaInfo {
  title: string;
  author: string;
  /** An address or an app asset path. */
  image: string;
}

export abstract class MediaNotification {
  abstract show(info: MediaInfo): void;
  abstract clear(): void;
}

/** Browser: the Media Session API, where there is one. */
export class WebMediaNotification extends MediaNotification {
  show(info: MediaInfo): void {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return;
    navigator.mediaSession.metadata = new MediaMetadata({ title: info.title, artist: info.author, artwork: [{ src: info.image }] });
  }

  clear(): void {
    if (typeof navigator !== 'undefined' && 'mediaSession' in navigator) navigator.mediaSession.metadata = null;
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function mediaNotification(): MediaNotification {
  return layerOf(MediaNotification, () => new WebMediaNotification());
}
