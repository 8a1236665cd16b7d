/*
 * Checks that an overlay asked for by non-screen code is drawn, closed and settled exactly once.
 * Most cases hand a fresh OverlayStack to the host, so entries never carry over between tests; one
 * goes through `overlays` and the global registry instead. Control runs from `present` to the
 * host's drawing, then through the `close` handed to the render function back to the caller's
 * promise.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { rootErrorOptions } from '@/core/error_zone';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { RecordingOverlayPresenter } from './overlays.testing';
import { OverlayHost, OverlayPresenter, OverlayStack, overlays } from './overlays';

// The registry outlives a test, so a presenter left in it would take the next `overlays` call away
// from the host's stack.
afterEach(() => {
  registry.delete(OverlayPresenter, { force: true });
});

describe('overlay host', () => {
  it('draws each presented overlay until it is closed; the showing completes with the result given to close, once', async () => {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    // `present` runs the render function before it returns, so this placeholder is already
    // replaced by the real `close` when the calls below use it.
    let closeFirst: (result?: string) => void = () => undefined;
    const first = stack.present<string>((close) => {
      closeFirst = close;
      return <p>primeiro</p>;
    });
    const second = stack.present((close) => (
      <button type="button" onClick={() => close()}>
        segundo
      </button>
    ));
    expect(await screen.findByText('primeiro')).toBeTruthy();
    expect(screen.getByText('segundo')).toBeTruthy();

    // The first call marks the showing closed, so 'again' returns early and the promise keeps
    // 'ok'.
    act(() => {
      closeFirst('ok');
      closeFirst('again');
    });
    expect(await first).toBe('ok');
    expect(screen.queryByText('primeiro')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();

    act(() => screen.getByText('segundo').click());
    expect(await second).toBeUndefined();
    expect(stack.entries).toEqual([]);
  });

  it('a close called before the host has drawn still ends the showing', async () => {
    const stack = new OverlayStack();
    // Here `close` runs inside the render function, before any entry exists. `present` then sees
    // the showing already ended and adds nothing, so no dead overlay is left on the stack.
    const shown = stack.present((close) => {
      close();
      return <p>nunca</p>;
    });
    await shown;
    expect(stack.entries).toEqual([]);
  });

  it('`overlays` goes through a registered presenter, as Node tests register a recording one', async () => {
    const recording = registry.put(OverlayPresenter, new RecordingOverlayPresenter());
    const shown = overlays.present<number>((close) => <button onClick={() => close(3)}>x</button>);
    expect(recording.open).toHaveLength(1);
    recording.open[0].close(3);
    expect(await shown).toBe(3);
    expect(recording.open).toHaveLength(0);
  });

  it('a sheet that throws while drawing is reported as fatal and closed; the others stay', async () => {
    const crash = registry.put(CrashReporting, new FakeCrashReporting());
    const stack = new OverlayStack();
    // React hands errors caught by a boundary to the root's `onCaughtError`, so the report depends
    // on passing it here; the boundary's own `onError` only closes the entry.
    render(<OverlayHost stack={stack} />, { onCaughtError: rootErrorOptions.onCaughtError });
    void stack.present(() => <p>de pé</p>);
    function BrokenSheet(): never {
      throw new Error('sheet failed');
    }
    let broken: Promise<unknown>;
    act(() => {
      broken = stack.present(() => <BrokenSheet />);
    });
    await expect(broken!).resolves.toBeUndefined();
    expect(crash.reports).toMatchObject([{ fatal: true, error: new Error('sheet failed') }]);
    expect(screen.getByText('de pé')).toBeTruthy();
    expect(stack.entries).toHaveLength(1);
  });
});
