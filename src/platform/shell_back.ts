// The system back where the shell gives none. The Android shell fires its back
// event ("backbutton") on the document, which Ionic turns into its round of
// back handlers; a browser has no back key, and there the Escape key stands for it.
import { App } from '@capacitor/app';
import { runningShell, type Shell } from './shell';

/** In a browser, calls `listener` on each press of Escape; in the Android shell and in Node, never. Answers the way to stop. */
export function onBrowserBack(listener: () => void): () => void {
  if (runningShell() !== 'browser') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat && !event.isComposing) listener();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** How long after a back round the location is compared: the router's step back lands by then. */
export const NATIVE_BACK_SETTLE_MS = 300;

interface BackRound {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * In the Android shell: Capacitor hands its back button to the page (the
 * document's "backbutton", which Ionic turns into its round of back handlers)
 * only while the app listens to it, else the web view just steps back in its
 * history. A back that nothing took (no handler refused it and the router had
 * nowhere to go back to) leaves the app. Elsewhere, does nothing.
 */
export function onNativeBack(
  leave: () => void = () => void App.exitApp(),
  location: () => string = () => window.location.href,
  shell: Shell = runningShell(),
): () => void {
  if (shell !== 'native') return () => undefined;
  const listening = App.addListener('backButton', () => undefined);
  const onRound = (event: Event) => {
    const before = location();
    // Lowest priority: reached only when every handler before it handed the back on.
    (event as CustomEvent<BackRound>).detail.register(-1, () => {
      setTimeout(() => {
        if (location() === before) leave();
      }, NATIVE_BACK_SETTLE_MS);
    });
  };
  document.addEventListener('ionBackButton', onRound);
  return () => {
    document.removeEventListener('ionBackButton', onRound);
    void listening.then((handle) => handle.remove());
  };
}
