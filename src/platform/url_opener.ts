// Hands an address to whatever the system opens it with (a social network's
// app, or the browser), outside the app.
import { registry } from '@/core/registry';

export abstract class UrlOpener {
  abstract open(url: string): Promise<void>;
}

/** A new browsing context without a way back into the app; on Android the web view passes it to the system. */
export class WebUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** For tests: records the addresses. */
export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let fallback: UrlOpener | null = null;

export function urlOpener(): UrlOpener {
  const found = registry.maybeFind(UrlOpener);
  if (found) return found;
  fallback ??= new WebUrlOpener();
  return fallback;
}
