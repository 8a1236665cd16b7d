// The system back (Android's button or gesture) as a page sees it: a page may
// wait for its own work before its route closes, or refuse the back outright.
// Ionic asks every listener of `ionBackButton` to register; only the highest
// priority runs, and it hands on to the next (the router's, at 0) when it calls
// `processNextHandler`. Open overlays (100) and menus (99) still come first.
import { useEffect, useRef } from 'react';

/** Answers whether the back may go on (the route closes) or is taken care of. */
export type BackHandler = () => boolean | Promise<boolean>;

export const PAGE_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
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

/** `onSystemBack` for the life of a component; the latest `handler` is the one called. */
export function useSystemBack(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return onSystemBack(() => latest.current());
  }, [enabled]);
}
