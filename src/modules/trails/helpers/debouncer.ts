import { clock } from '@/platform/clock';

/** Runs only the last action of a burst, `milliseconds` after the last call. */
export class Debouncer {
  private timer: unknown = null;

  constructor(readonly milliseconds = 850) {}

  call(action: () => void): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      action();
    }, this.milliseconds);
  }
}
