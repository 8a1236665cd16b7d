// Tells when an element first comes into view (the web form watches it with
// an IntersectionObserver). Lists use it to build or ask for what is on screen.
import { layerOf } from './layer_registry';

export abstract class Visibility {
  /** Calls `onVisible` once, the first time `el` is in view; answers a function that stops watching. */
  abstract whenVisible(el: Element, onVisible: () => void): () => void;
}

export class WebVisibility extends Visibility {
  whenVisible(el: Element, onVisible: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onVisible();
      return () => undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect();
        onVisible();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function visibility(): Visibility {
  return layerOf(Visibility, () => new WebVisibility());
}
