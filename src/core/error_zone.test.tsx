/*
 * Covers the two ways an error reaches crash reporting: the window listeners that installErrorZone
 * adds, and React's caught-error hook working with ErrorBoundary. Before each test a new
 * FakeCrashReporting goes into the registry and then the listeners go on; the tests read what
 * arrived from its `reports`. Window events are built and dispatched by hand, so no timer or
 * request has to fail for real.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { registry } from './registry';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { ErrorBoundary, installErrorZone, rootErrorOptions } from './error_zone';

let crash: FakeCrashReporting;
let uninstall: () => void;

beforeEach(() => {
  crash = new FakeCrashReporting();
  registry.put(CrashReporting, crash);
  uninstall = installErrorZone(window);
});

afterEach(() => {
  // One test has already removed the handlers by this point; removing them again does nothing.
  uninstall();
  cleanup();
});

function rejection(reason: unknown): Event {
  // happy-dom has no PromiseRejectionEvent; the handler reads only `reason`.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() });
}

describe('error zone', () => {
  it('reports an uncaught error and an unhandled rejection once each, as non-fatal', () => {
    const thrown = new Error('timer failed');
    // Must be cancelable, or the handler's preventDefault would leave `defaultPrevented` false.
    const event = new ErrorEvent('error', { error: thrown, message: thrown.message, cancelable: true });
    window.dispatchEvent(event);
    window.dispatchEvent(rejection('request failed'));
    // An Error brings its own stack. The string has none, so reportNonFatal takes one from
    // stackOf, and the stack is left out of that comparison.
    expect(crash.reports).toEqual([
      { error: thrown, stack: thrown.stack, fatal: false, reason: undefined },
      expect.objectContaining({ error: 'request failed', fatal: false }),
    ]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('ignores a resource that failed to load (a plain error event)', () => {
    window.dispatchEvent(new Event('error'));
    expect(crash.reports).toEqual([]);
  });

  it('stops reporting once removed', () => {
    uninstall();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('x') }));
    expect(crash.reports).toEqual([]);
  });
});

describe('render errors', () => {
  function Bomb({ armed }: { armed: boolean }) {
    if (armed) throw new Error('render failed');
    return <p>parte intacta</p>;
  }

  // `count` is both the tapped counter and the boundary's reset key. The first button gives armed
  // true with count 0, so Bomb throws; the second makes count 1, which clears the failed state and
  // also disarms Bomb, though `armed` stays true.
  function Screen() {
    const [armed, setArmed] = useState(false);
    const [count, setCount] = useState(0);
    return (
      <div>
        <button onClick={() => setArmed(true)}>quebrar</button>
        <button onClick={() => setCount((c) => c + 1)}>contar {count}</button>
        <ErrorBoundary resetKey={count}>
          <Bomb armed={armed && count === 0} />
        </ErrorBoundary>
      </div>
    );
  }

  it('a render error is reported once as fatal; only the failed part goes blank and the rest still works', async () => {
    // This render makes its own root instead of going through createGuardedRoot, so the reporting
    // hook has to be passed in.
    render(<Screen />, { onCaughtError: rootErrorOptions.onCaughtError });
    await act(async () => fireEvent.click(screen.getByText('quebrar')));
    expect(crash.reports).toMatchObject([{ fatal: true, error: new Error('render failed') }]);
    expect(crash.reports[0].stack).toContain('Bomb');
    expect(document.querySelector('.render-error')).not.toBeNull();
    // The app goes on: a tap still works, and a new reset key gives the part another try.
    await act(async () => fireEvent.click(screen.getByText('contar 0')));
    expect(screen.getByText('contar 1')).toBeTruthy();
    expect(screen.getByText('parte intacta')).toBeTruthy();
    expect(crash.reports).toHaveLength(1);
  });
});
