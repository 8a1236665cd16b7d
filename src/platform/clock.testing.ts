// A clock whose timers run only when a test moves it on; set it with setClock.
import type { Clock } from './clock';

interface Timer {
  due: number;
  fn: () => void;
  id: number;
}

export class ManualClock implements Clock {
  private readonly start: number;
  private time: number;
  private timers: Timer[] = [];
  private seq = 0;

  constructor(start = Date.UTC(2024, 4, 10, 12, 0, 0)) {
    this.start = start;
    this.time = start;
  }

  /** Time moved on since the start. */
  get elapsed(): number {
    return this.time - this.start;
  }

  /** Timers still to run. */
  get pending(): number {
    return this.timers.length;
  }

  /** The delays of the timers waiting now, from now, soonest first. */
  get waiting(): number[] {
    return this.timers.map((t) => t.due - this.time).sort((a, b) => a - b);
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
      await this.settle();
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.fn();
    }
    this.time = target;
    await this.settle();
  }

  /** Moves on to `ms` after the start. */
  advanceTo(ms: number): Promise<void> {
    return this.advance(Math.max(0, this.start + ms - this.time));
  }

  /** What runs between timers; a test whose work waits on real sockets may wait differently. */
  protected settle(): Promise<void> {
    return settle();
  }
}

/** Lets promise chains and I/O callbacks that are ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
