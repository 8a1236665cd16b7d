// Test fakes of url_opener.ts.
import { UrlOpener } from './url_opener';

/** For tests: records the addresses. */
export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
