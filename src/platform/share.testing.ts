// For tests: the stand-ins of share.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { ShareSheet, SharedFile } from './share';

/** For tests: records each share (the file as it was then) and can fail. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: { file: SharedFile; text: string }[] = [];
  failure: Error | null = null;

  async shareFile(file: SharedFile, text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ file: { ...file, bytes: file.bytes.slice() }, text });
  }
}
