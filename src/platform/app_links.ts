// Links to the platform's site that the system hands to the app: the one that
// launched it and those that arrive while it runs.
import { App } from '@capacitor/app';
import { registry } from '@/core/registry';

export abstract class AppLinks {
  /** The link that launched the app, or null. */
  abstract getLaunchUrl(): Promise<string | null>;

  /** Calls `listener` with each link that arrives while the app runs; the result stops it. */
  abstract onUrlOpen(listener: (url: string) => void): () => void;
}

/** Android, over the Capacitor app plug-in. */
export class NativeAppLinks extends AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  }
}

// Taken when the bundle loads, before the router replaces the address.
const startUrl = typeof location === 'undefined' ? null : location.href;

/** Browser: the address the page was opened at is the launch link; nothing arrives later. */
export class WebAppLinks extends AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    return startUrl;
  }

  onUrlOpen(): () => void {
    return () => undefined;
  }
}

/** For tests: a launch link as set, and `open(url)` plays an incoming link. */
export class FakeAppLinks extends AppLinks {
  launchUrl: string | null = null;
  launchUrlFailure: Error | null = null;
  launchUrlRequests = 0;
  private readonly listeners = new Set<(url: string) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getLaunchUrl(): Promise<string | null> {
    this.launchUrlRequests += 1;
    if (this.launchUrlFailure) throw this.launchUrlFailure;
    return this.launchUrl;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

let fallback: AppLinks | null = null;

export function appLinks(): AppLinks {
  const found = registry.maybeFind(AppLinks);
  if (found) return found;
  // The native one is chosen with the others at start-up (`registerPlatformLayers`); before that, the web one.
  fallback ??= new WebAppLinks();
  return fallback;
}
