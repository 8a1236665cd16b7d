// For tests: the stand-ins of file_opener.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { FileOpenResult, FileOpener } from './file_opener';

/** For tests: records every call and answers the chosen kind. */
export class FakeFileOpener extends FileOpener {
  readonly opened: { path: string; contentType?: string }[] = [];
  answer: FileOpenResult = { kind: 'done', message: 'done' };
  /** When set, each call waits for it before answering. */
  gate: Promise<void> | null = null;

  async open(path: string, contentType?: string): Promise<FileOpenResult> {
    this.opened.push(contentType === undefined ? { path } : { path, contentType });
    if (this.gate) await this.gate;
    return this.answer;
  }
}
