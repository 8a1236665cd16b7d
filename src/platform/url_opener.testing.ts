// For tests: the stand-ins of url_opener.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { UrlOpener } from './url_opener';

/** For tests: records the addresses. */
export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
