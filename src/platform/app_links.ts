// Links to the platform's site that the system hands to the app: the one that
// launched it and those that arrive while it runs.
import { App } from '@capacitor/app';
import { layerOf } from './layer_registry';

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

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function appLinks(): AppLinks {
  return layerOf(AppLinks, () => new WebAppLinks());
}
