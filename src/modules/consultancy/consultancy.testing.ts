// Test helpers of the consultancy: a clock that moves only when told, and
// waits for the socket and HTTP work that real time drives.
import { ManualClock as BaseManualClock, settle } from '@/platform/clock.testing';

export { settle };

/** Waits in real time (sockets, HTTP) until the check passes. */
export async function until(check: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A promise's state now, without waiting for it. */
export async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await settle();
  return state;
}

/** The consultancy's tests start on their own day; `elapsed` counts from it. */
export class ManualClock extends BaseManualClock {
  constructor() {
    super(Date.UTC(2024, 5, 30, 12, 0, 0));
  }
}
