// For tests: the stand-in of clipboard.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { Clipboard } from './clipboard';

/** For tests: keeps what was written, and can fail. */
export class FakeClipboard extends Clipboard {
  readonly written: string[] = [];
  failure: Error | null = null;

  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
