// The system clipboard, written as plain text.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { layerOf } from './layer_registry';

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

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function clipboard(): Clipboard {
  return layerOf(Clipboard, () => new WebClipboard());
}
