// Work that can wait for the page: after the next frame is on screen, or
// when the browser has nothing else to do. Where neither is known (Node),
// a zero timer stands in.

type Cancel = () => void;

const soon = (fn: () => void): Cancel => {
  const handle = globalThis.setTimeout(fn, 0);
  return () => globalThis.clearTimeout(handle);
};

/** Runs `fn` once the next frame has been painted; answers a function that cancels it. */
export function afterNextPaint(fn: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') return soon(fn);
  let cancelTimer: Cancel | null = null;
  // The frame's callbacks run before it is painted; a task queued from them runs after.
  const frame = requestAnimationFrame(() => (cancelTimer = soon(fn)));
  return () => {
    cancelAnimationFrame(frame);
    cancelTimer?.();
  };
}

/** Runs `fn` when the browser is idle, or after `timeoutMs` at the latest; answers a function that cancels it. */
export function whenIdle(fn: () => void, timeoutMs = 2000): Cancel {
  if (typeof requestIdleCallback !== 'function') return soon(fn);
  const handle = requestIdleCallback(() => fn(), { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
