// The system back (Android's button or gesture) as a page sees it: a page may
// wait for its own work before its route closes, or refuse the back outright.
// Ionic asks every listener of `ionBackButton` to register; only the highest
// priority runs, and it hands on to the next (the router's, at 0) when it calls
// `processNextHandler`. Open overlays (100) and menus (99) still come first.
// Ionic runs that round for the shell's back event when its hardware back
// handling is on (the Android shell); in a browser, Escape runs the same round.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { onBrowserBack, onNativeBack } from '@/platform/shell_back';

/** Answers whether the back may go on (the route closes) or is taken care of. */
export type BackHandler = () => boolean | Promise<boolean>;

export const PAGE_BACK_PRIORITY = 10;

type RoundHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonDetail {
  register(priority: number, handler: RoundHandler): void;
}

const handlers: BackHandler[] = [];
let listening = false;

function onIonBackButton(event: Event): void {
  const handler = handlers[handlers.length - 1];
  if (!handler) return;
  (event as CustomEvent<BackButtonDetail>).detail.register(PAGE_BACK_PRIORITY, async (processNextHandler) => {
    if (await handler()) processNextHandler();
  });
}

/**
 * Puts a handler in front of the system back until the returned function is
 * called; the newest handler is asked, the ones under it wait their turn.
 * While a handler's answer is pending, further backs are ignored.
 */
export function onSystemBack(handler: BackHandler): () => void {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('ionBackButton', onIonBackButton);
    listening = true;
  }
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/**
 * `onSystemBack` for the life of a component, while its page is the one shown:
 * a page covered by another leaves the back to the page over it. The latest
 * `handler` is the one called.
 */
export function useSystemBack(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!enabled || !shown) return undefined;
    return onSystemBack(() => latest.current());
  }, [enabled, shown]);
}

let round: Promise<void> | null = null;

/**
 * The system back without the shell's event: the round Ionic runs for it,
 * asked of the same listeners. A back while the last one is being answered is
 * ignored, as Ionic ignores it.
 */
function systemBack(): void {
  if (round || typeof document === 'undefined') return;
  const registered: { priority: number; handler: RoundHandler }[] = [];
  const detail: BackButtonDetail = { register: (priority, handler) => void registered.push({ priority, handler }) };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = (): Promise<void> => {
    // The highest priority; of equal ones, the last to register (Ionic's order).
    const top = registered.reduce<(typeof registered)[number] | null>((a, b) => (a === null || b.priority >= a.priority ? b : a), null);
    if (!top) return Promise.resolve();
    registered.splice(registered.indexOf(top), 1);
    return Promise.resolve(top.handler(() => void next())).then(() => undefined);
  };
  round = next().finally(() => {
    round = null;
  });
}

/**
 * The system back from start-up on: Escape in a browser; in the Android shell
 * the back button reaches the page's handlers, and one that nothing takes
 * leaves the app. Answers the way to stop.
 */
export function startBrowserBack(): () => void {
  const stopBrowser = onBrowserBack(systemBack);
  const stopNative = onNativeBack();
  return () => {
    stopBrowser();
    stopNative();
  };
}
