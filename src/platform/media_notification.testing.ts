// For tests: the stand-ins of media_notification.ts, which src/test/platform_fakes.ts registers before each Node and component test.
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
