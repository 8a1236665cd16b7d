// For tests: the stand-ins of visibility.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { Visibility } from './visibility';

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
