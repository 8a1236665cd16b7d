// What the system shows of the media playing (lock screen, notification shade).
import { registry } from '@/core/registry';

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

/** For tests: the last information shown. */
export class FakeMediaNotification extends MediaNotification {
  shown: MediaInfo | null = null;

  show(info: MediaInfo): void {
    this.shown = info;
  }

  clear(): void {
    this.shown = null;
  }
}

let fallback: MediaNotification | null = null;

export function mediaNotification(): MediaNotification {
  const found = registry.maybeFind(MediaNotification);
  if (found) return found;
  fallback ??= new WebMediaNotification();
  return fallback;
}
