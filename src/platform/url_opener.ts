// Hands an address to whatever the system opens it with (a social network's
// app, or the browser), outside the app.
import { layerOf } from './layer_registry';

export abstract class UrlOpener {
  abstract open(url: string): Promise<void>;
}

/** A new browsing context without a way back into the app; on Android the web view passes it to the system. */
export class WebUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function urlOpener(): UrlOpener {
  return layerOf(UrlOpener, () => new WebUrlOpener());
}
