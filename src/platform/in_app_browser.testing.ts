// For tests: the stand-ins of in_app_browser.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { InAppBrowser } from './in_app_browser';

/** For tests: records the addresses. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
