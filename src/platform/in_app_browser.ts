// A web page shown inside the app over its screens, in the system's own
// browser view (never in the app's web view, which holds the session).
import { Browser } from '@capacitor/browser';
import { layerOf } from './layer_registry';

export abstract class InAppBrowser {
  /** Opens `url`; completes when the user has closed it (at once where that cannot be known). */
  abstract open(url: string): Promise<void>;
}

/** Android: the browser plugin's custom tab. */
export class NativeInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    const finished = new Promise<void>((resolve) => {
      void Browser.addListener('browserFinished', () => resolve()).then((handle) => finished.finally(() => handle.remove()));
    });
    await Browser.open({ url });
    await finished;
  }
}

/** Browser: a new tab that cannot reach back into the app. */
export class WebInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function inAppBrowser(): InAppBrowser {
  return layerOf(InAppBrowser, () => new WebInAppBrowser());
}
