// Test fakes of media_notification.ts.
import { MediaInfo, MediaNotification } from './media_notification';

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
