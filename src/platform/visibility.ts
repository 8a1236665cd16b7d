// Tells when an element first comes into view (the web form watches it with
// an IntersectionObserver). Lists use it to build or ask for what is on screen.
import { registry } from '@/core/registry';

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

/** For tests: an element is in view when the test says so (`show`), or at once with `everything`. */
export class FakeVisibility extends Visibility {
  private readonly watched = new Map<Element, () => void>();

  constructor(private readonly everything = false) {
    super();
  }

  whenVisible(el: Element, onVisible: () => void): () => void {
    if (this.everything) {
      queueMicrotask(onVisible);
      return () => undefined;
    }
    this.watched.set(el, onVisible);
    return () => this.watched.delete(el);
  }

  show(el: Element): void {
    const fn = this.watched.get(el);
    this.watched.delete(el);
    fn?.();
  }

  get watchedCount(): number {
    return this.watched.size;
  }
}

let fallback: Visibility | null = null;

export function visibility(): Visibility {
  const found = registry.maybeFind(Visibility);
  if (found) return found;
  fallback ??= new WebVisibility();
  return fallback;
}
