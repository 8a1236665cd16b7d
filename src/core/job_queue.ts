// A job queue with bounded parallelism and a pause after each job.
// p-queue gives the parallelism and the order; this wrapper adds what it lacks:
// its `interval` is a rate window, not a pause after each job, and its `clear()`
// leaves the cleared jobs' promises pending forever.
import PQueue from 'p-queue';
import { clock } from '@/platform/clock';

export class JobCancelledError extends Error {
  constructor() {
    super('Job cancelled');
    this.name = 'JobCancelledError';
  }
}

export interface JobQueueOptions {
  /** Jobs running at the same time. */
  concurrency: number;
  /** Wait after each job before its slot takes the next one. */
  pauseMs: number;
}

interface Waiting {
  started: boolean;
  reject: (e: unknown) => void;
}

export class JobQueue {
  private readonly queue: PQueue;
  private readonly pauseMs: number;
  private readonly waiting = new Set<Waiting>();
  /** Jobs running, plus slots still in their pause. */
  private busy = 0;
  private idleWaiters: (() => void)[] = [];
  private cancelledFlag = false;

  constructor(options: JobQueueOptions) {
    this.queue = new PQueue({ concurrency: options.concurrency });
    this.pauseMs = options.pauseMs;
  }

  get cancelled(): boolean {
    return this.cancelledFlag;
  }

  /** Jobs added and not yet started. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /** Jobs running or pausing after their end. */
  get busyCount(): number {
    return this.busy;
  }

  /**
   * Adds a job. The result settles with the job's own result as soon as the job
   * ends (the pause only holds back the next job), or fails with
   * `JobCancelledError` when the queue is cancelled before the job starts.
   */
  add<T>(job: () => Promise<T>): Promise<T> {
    if (this.cancelledFlag) return Promise.reject(new JobCancelledError());
    return new Promise<T>((resolve, reject) => {
      const entry: Waiting = { started: false, reject };
      this.waiting.add(entry);
      void this.queue
        .add(async () => {
          if (!this.waiting.delete(entry)) return;
          entry.started = true;
          this.busy += 1;
          try {
            resolve(await job());
          } catch (e) {
            reject(e);
          }
          await this.pause();
          this.busy -= 1;
          this.checkIdle();
        })
        .catch(() => undefined);
    });
  }

  /** Fails every waiting job, refuses new ones; running jobs run on to their end. */
  cancel(): void {
    this.cancelledFlag = true;
    this.queue.clear();
    const dropped = [...this.waiting];
    this.waiting.clear();
    for (const entry of dropped) entry.reject(new JobCancelledError());
    this.checkIdle();
  }

  /** Resolves once no job runs, pauses or waits; at once when that is so already. */
  onIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return this.busy === 0 && this.waiting.size === 0;
  }

  private checkIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private pause(): Promise<void> {
    if (this.pauseMs <= 0) return Promise.resolve();
    return new Promise((resolve) => clock().setTimeout(resolve, this.pauseMs));
  }
}
