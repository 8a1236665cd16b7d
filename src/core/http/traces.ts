// The pair of performance traces that times one operation.
import { clock } from '@/platform/clock';
import { performanceMonitoring, type Trace } from '@/platform/performance';

/** "Data: 5 / 3 / 2024 à(s) 14 hora(s)" for the local date and hour. */
export function errorTimeText(date: Date): string {
  return `Data: ${date.getDate()} / ${date.getMonth() + 1} / ${date.getFullYear()} à(s) ${date.getHours()} hora(s)`;
}

/**
 * `start()` before the request, `succeeded()` on the answer the operation
 * counts as success, `failed()` otherwise (the first trace then stays
 * unstopped and is never reported).
 */
export class TracePair {
  private readonly main: Trace;
  private readonly error: Trace;

  constructor(
    name: string,
    private readonly attributeName = 'ErrorTime',
  ) {
    const perf = performanceMonitoring();
    this.main = perf.newTrace(name);
    this.error = perf.newTrace(`error-${name}`);
  }

  async start(): Promise<void> {
    await this.main.start();
  }

  async succeeded(): Promise<void> {
    await this.main.stop();
  }

  /** Ends the pair as the operation counted its answer; gives `success` back. */
  async end(success: boolean): Promise<boolean> {
    await (success ? this.succeeded() : this.failed());
    return success;
  }

  async failed(): Promise<void> {
    await this.error.start();
    this.error.putAttribute(this.attributeName, errorTimeText(clock().now()));
    await this.error.stop();
  }
}
