/*
 * Checks when a native back press leaves the app, with a mocked plugin that records its listeners
 * on one side and a small model of Ionic's handler round on the other. Dispatching the round lets
 * the code under test note the address and register its handler; if that handler is reached, the
 * address is compared again after the settle time. Timers are faked, so the tests advance that
 * time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const listeners: string[] = [];
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string) => {
      listeners.push(name);
      return { remove: async () => void listeners.splice(listeners.indexOf(name), 1) };
    }),
    exitApp: vi.fn(),
  },
}));

const { NATIVE_BACK_SETTLE_MS, onNativeBack } = await import('./shell_back');

type Handler = (next: () => void) => void;

/** Ionic's round for the shell's back event: the highest priority runs; it hands on by calling next. */
function backRound(extra: { priority: number; handler: Handler }[] = []): void {
  const registered = [...extra];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => registered.push({ priority, handler }) },
    }),
  );
  const next = () => {
    if (!registered.length) return;
    // On equal priority the later registration wins, because of `>=`.
    const top = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
    registered.splice(registered.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

describe('the Android back button', () => {
  let href = 'app://root/explorar';
  const leave = vi.fn();
  let stop: () => void = () => undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    leave.mockClear();
    href = 'app://root/explorar';
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('listens to the shell, so the press reaches the page, and stops listening when stopped', async () => {
    stop = onNativeBack(leave, () => href, 'native');
    await vi.waitFor(() => expect(listeners).toEqual(['backButton']));
    stop();
    // Removal waits for the promise of `addListener`, so the list empties only some microtasks
    // after `stop()`.
    await vi.waitFor(() => expect(listeners).toEqual([]));
  });

  it.each([
    ['the router steps back', (next: () => void) => ((href = 'app://root/explorar/previous'), next()), false],
    ['a page keeps the press', () => undefined, false],
    ['nothing is left to pop', (next: () => void) => next(), true],
  ] as const)('%s: the app is left only when the press changed nothing', (_case, router, leaves) => {
    stop = onNativeBack(leave, () => href, 'native');
    // Priority 0 runs before the code's own -1, so a router that never calls `next` keeps the
    // leave check from being scheduled at all.
    backRound([{ priority: 0, handler: router }]);
    vi.advanceTimersByTime(NATIVE_BACK_SETTLE_MS);
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('in a browser the shell has no back button to take', () => {
    stop = onNativeBack(leave, () => href, 'browser');
    backRound();
    vi.advanceTimersByTime(NATIVE_BACK_SETTLE_MS);
    expect(leave).not.toHaveBeenCalled();
    expect(listeners).toEqual([]);
  });
});
