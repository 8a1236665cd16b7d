// The app's lifecycle as the platform reports it: coming to the foreground,
// leaving it, being detached.
import { App } from '@capacitor/app';
import { registry } from '@/core/registry';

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

/** For tests: reports only what the test emits. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

let fallback: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  const found = registry.maybeFind(AppLifecycle);
  if (found) return found;
  // The native one is chosen with the others at start-up (`registerPlatformLayers`); before that, the web one.
  fallback ??= new WebAppLifecycle();
  return fallback;
}
