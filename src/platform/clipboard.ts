// The system clipboard, written as plain text.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { registry } from '@/core/registry';

export abstract class Clipboard {
  /** Completes once the text is on the clipboard; fails when the system refuses it. */
  abstract writeText(text: string): Promise<void>;
}

/** Android: the Capacitor clipboard plugin. */
export class NativeClipboard extends Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}

/** Browser: the asynchronous Clipboard API (secure pages only; the browser may ask the user). */
export class WebClipboard extends Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('This page cannot reach the clipboard.');
    await navigator.clipboard.writeText(text);
  }
}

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

let fallback: Clipboard | null = null;

export function clipboard(): Clipboard {
  const found = registry.maybeFind(Clipboard);
  if (found) return found;
  // The native one is chosen with the others at start-up (`registerPlatformLayers`); before that, the web one.
  fallback ??= new WebClipboard();
  return fallback;
}
