// Test fakes of in_app_browser.ts.
import { InAppBrowser } from './in_app_browser';

/** For tests: records the addresses. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
