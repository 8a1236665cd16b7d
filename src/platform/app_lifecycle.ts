// The app's lifecycle as the platform reports it: coming to the foreground,
// leaving it, being detached.
import { App } from '@capacitor/app';
import { layerOf } from './layer_registry';

export enum AppLifecycleState {
  detached = 'detached',
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

// The order in which an app passes the states when it leaves and regains the foreground.
const LEAVING = [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused];
const RETURNING = [AppLifecycleState.hidden, AppLifecycleState.inactive, AppLifecycleState.resumed];

export abstract class AppLifecycle {
  /** Reports each change of state to `listener`; answers a function that stops it. */
  abstract addListener(listener: AppLifecycleListener): () => void;
}

/** Browser: the page's visibility. A hidden page has left the foreground. */
export class WebAppLifecycle extends AppLifecycle {
  addListener(listener: AppLifecycleListener): () => void {
    let foreground = document.visibilityState !== 'hidden';
    const onChange = () => {
      const now = document.visibilityState !== 'hidden';
      if (now === foreground) return;
      foreground = now;
      for (const state of now ? RETURNING : LEAVING) listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Android: the Capacitor app plugin's pause and resume events. */
export class NativeAppLifecycle extends AppLifecycle {
  addListener(listener: AppLifecycleListener): () => void {
    let active = true;
    const emit = (states: AppLifecycleState[]) => {
      if (active) for (const state of states) listener(state);
    };
    const handles = [App.addListener('pause', () => emit(LEAVING)), App.addListener('resume', () => emit(RETURNING))];
    return () => {
      active = false;
      for (const h of handles) void h.then((x) => x.remove());
    };
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function appLifecycle(): AppLifecycle {
  return layerOf(AppLifecycle, () => new WebAppLifecycle());
}
