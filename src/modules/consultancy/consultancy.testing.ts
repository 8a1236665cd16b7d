// Test helpers of the consultancy: a clock that moves only when told, and
// waits for the socket and HTTP work that real time drives.
import type { Clock } from '@/platform/clock';

interface Timer {
  due: number;
  fn: () => void;
  id: number;
}

/** Timers run only when the test moves the clock on; `elapsed` counts from the start. */
export class ManualClock implements Clock {
  private readonly start = Date.UTC(2024, 5, 30, 12, 0, 0);
  private time = this.start;
  private timers: Timer[] = [];
  private seq = 0;

  get elapsed(): number {
    return this.time - this.start;
  }

  /** Timers still to run. */
  get pending(): number {
    return this.timers.length;
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.push({ due: this.time + ms, fn, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Moves on by `ms`, running each timer as its time comes and letting the work it starts run. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      await settle();
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.fn();
    }
    this.time = target;
    await settle();
  }

  /** Moves on to `ms` after the start. */
  advanceTo(ms: number): Promise<void> {
    return this.advance(Math.max(0, this.start + ms - this.time));
  }
}

/** Lets promise chains and I/O callbacks that are ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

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
