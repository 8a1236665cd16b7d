/*
 * Checks `WebWakeLock` against a replaced `navigator.wakeLock`. Each request adds a sentinel to a
 * list, so the list's length tells how often the lock was asked for, and marking a sentinel
 * released plays the browser dropping it. Page changes are simulated by dispatching
 * `visibilitychange`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '@/core/log';
import { WebWakeLock } from './wake_lock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function installApi() {
  const sentinels: FakeSentinel[] = [];
  // Configurable, because `afterEach` deletes the property again; the second test relies on its
  // absence.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        expect(type).toBe('screen');
        const s = new FakeSentinel();
        sentinels.push(s);
        return s;
      },
    },
  });
  return sentinels;
}

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('screen wake lock', () => {
  it('takes the lock, takes it again when the page shows after the browser dropped it, and releases it', async () => {
    const sentinels = installApi();
    const lock = new WebWakeLock();
    await lock.enable();
    // The first sentinel is still held, so this call must not request another.
    await lock.enable();
    expect(sentinels).toHaveLength(1);
    sentinels[0].released = true; // the browser drops it while the page is hidden
    document.dispatchEvent(new Event('visibilitychange'));
    // Lets `acquire` store the new sentinel, which `disable` has to find in order to release it.
    await Promise.resolve();
    expect(sentinels).toHaveLength(2);
    await lock.disable();
    expect([lock.enabled, sentinels[1].released]).toEqual([false, true]);
    // The document listener outlives `disable`; the cleared wish alone must prevent a request.
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(sentinels).toHaveLength(2);
  });

  it('says once in the log when the browser has no wake lock', async () => {
    const lines: string[] = [];
    const stop = addLogSink((_e, line) => lines.push(line));
    const lock = new WebWakeLock();
    await lock.enable();
    await lock.enable();
    stop();
    expect(lines.filter((l) => l.includes('Wake Lock'))).toHaveLength(1);
  });
});
