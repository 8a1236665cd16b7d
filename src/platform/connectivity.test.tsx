/*
 * Drives the browser monitor with a replaced `navigator.onLine` and hand-sent window events, then
 * compares everything it reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityStatus, WebConnectivity } from './connectivity';

let online = true;
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

function goes(state: 'online' | 'offline'): void {
  // The flag changes before the event goes out, because the monitor's handler reads
  // `navigator.onLine` and not the event's type.
  online = state === 'online';
  window.dispatchEvent(new Event(state));
}

afterEach(() => {
  online = true;
});

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('WebConnectivity', () => {
  it("reports the current state after the subscriber's step, then each change once, until stopped", async () => {
    const seen: ConnectivityStatus[] = [];
    const stop = new WebConnectivity().onStatusChange((s) => seen.push(s));
    expect(seen).toEqual([]);
    await tick();
    goes('offline');
    // Equal to the last reported status, so it adds nothing to `seen`.
    goes('offline');
    goes('online');
    stop();
    goes('offline');
    expect(seen).toEqual([ConnectivityStatus.connected, ConnectivityStatus.disconnected, ConnectivityStatus.connected]);
  });
});
