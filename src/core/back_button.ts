// The system back (Android's button or gesture) as a page sees it: a page may
// wait for its own work before its route closes, or refuse the back outright.
// Ionic asks every listener of `ionBackButton` to register; only the highest
// priority runs, and it hands on to the next (the router's, at 0) when it calls
// `processNextHandler`. Open overlays (100) and menus (99) still come first.
// Ionic runs that round for the shell's back event when its hardware back
// handling is on (the Android shell); in a browser, Escape runs the same round.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { onBrowserBack, onNativeBack } from '@/platform/shell_back';

/** Answers whether the back may go on (the route closes) or is taken care of. */
export type BackHandler = () => boolean | Promise<boolean>;

export const PAGE_BACK_PRIORITY = 10;

type RoundHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonDetail {
  register(priority: number, handler: RoundHandler): void;
}

/**
 * The page a component is drawn in, as the navigation knows it (null outside
 * it). The navigation provides it around each page and says which one is on
 * top.
 */
export const BackOwnerContext = createContext<object | null>(null);

let ownerShown: (owner: object) => boolean = () => true;

/** How to tell whether a page's handlers may take the system back (its page is the one on top). */
export function setBackOwnerCheck(check: (owner: object) => boolean): void {
  ownerShown = check;
}

interface Registered {
  handler: BackHandler;
  owner: object | null;
}

const handlers: Registered[] = [];
let listening = false;

/**
 * The newest handler whose page is on top. A covered page keeps its handler
 * until its leave event, which comes only once the pages have stopped moving
 * (and an enter event may come late): a back pressed meanwhile goes by where
 * the page stands, not by its events.
 */
function current(): BackHandler | null {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const { handler, owner } = handlers[i];
    if (owner === null || ownerShown(owner)) return handler;
  }
  return null;
}

function onIonBackButton(event: Event): void {
  const handler = current();
  if (!handler) return;
  (event as CustomEvent<BackButtonDetail>).detail.register(PAGE_BACK_PRIORITY, async (processNextHandler) => {
    if (await handler()) processNextHandler();
  });
}

/**
 * Puts a handler in front of the system back until the returned function is
 * called; the newest handler is asked, the ones under it wait their turn.
 * While a handler's answer is pending, further backs are ignored. Given the
 * page it belongs to, it is passed over while another page is on top.
 */
export function onSystemBack(handler: BackHandler, owner: object | null = null): () => void {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('ionBackButton', onIonBackButton);
    listening = true;
  }
  const registered: Registered = { handler, owner };
  handlers.push(registered);
  return () => {
    const at = handlers.lastIndexOf(registered);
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
  const owner = useContext(BackOwnerContext);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!enabled || !shown) return undefined;
    return onSystemBack(() => latest.current(), owner);
  }, [enabled, shown, owner]);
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
