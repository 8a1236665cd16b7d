/*
 * Drives the job queue with a hand-moved clock and hand-ended jobs, so that starts, pauses and
 * results can be checked without real time passing. Each test installs a fresh clock globally
 * through `setClock`, and the queue's pauses become timers on it. Jobs push their name to a shared
 * `started` array when they begin, which shows both order and count. Promise reactions still need
 * microtask turns, so tests flush or advance before they look at that array.
 */
import { describe, expect, it } from 'vitest';
import { setClock, type Clock } from '@/platform/clock';
import { JobCancelledError, JobQueue } from './job_queue';

/** A clock whose timers fire only when the test moves time on. */
function manualClock() {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 1;
  const c: Clock = {
    now: () => new Date(now),
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout: (h) => {
      timers = timers.filter((t) => t.id !== h);
    },
  };
  return {
    clock: c,
    pendingTimers: () => timers.length,
    // Fires the due timers one by one, earliest first, with `now` set to each timer's own time, so
    // a timer set by a callback counts from that moment. The flush at the top of each round lets
    // ended jobs set their pause timers before the next one is picked.
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        await flush();
        // The end is inclusive: a timer set at 0 for 1000 ms stays put on `advance(999)` and fires
        // on the following `advance(1)`.
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = due.at;
        timers = timers.filter((t) => t !== due);
        due.fn();
        await flush();
      }
      now = until;
      await flush();
    },
  };
}

async function flush() {
  // Twenty microtask turns carry a result through the chained promises of the queue and its
  // wrapper; a longer chain would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A job the test ends by hand, recording when it started. */
function controlled(started: string[], name: string) {
  let finish!: (v: string) => void;
  let fail!: (e: unknown) => void;
  // The promise exists before the job starts, so `finish` or `fail` may be called at any moment; a
  // job started later would then end at once.
  const done = new Promise<string>((res, rej) => {
    finish = res;
    fail = rej;
  });
  return {
    job: () => {
      started.push(name);
      return done;
    },
    finish: () => finish(name),
    fail: (e: unknown) => fail(e),
  };
}

function setup(concurrency = 2, pauseMs = 1000) {
  const t = manualClock();
  setClock(t.clock);
  return { t, queue: new JobQueue({ concurrency, pauseMs }) };
}

describe('JobQueue', () => {
  it('runs at most two jobs at once, starts waiting jobs in order and only after a pause', async () => {
    const { t, queue } = setup();
    const started: string[] = [];
    const jobs = ['a', 'b', 'c', 'd', 'e'].map((n) => controlled(started, n));
    const results = jobs.map((j) => queue.add(j.job));
    await flush();
    expect(started).toEqual(['a', 'b']);

    jobs[1].finish();
    await expect(results[1]).resolves.toBe('b');
    await t.advance(999);
    expect(started).toEqual(['a', 'b']);
    await t.advance(1);
    expect(started).toEqual(['a', 'b', 'c']);

    jobs[0].finish();
    jobs[2].finish();
    // Jobs a and c both end at 1000, so both slots pause until 2000 and then take d and e, in the
    // order they were added.
    await t.advance(1000);
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(queue.busyCount).toBe(2);
  });

  it('settles each result with its own job outcome as soon as the job ends', async () => {
    const { queue } = setup();
    const started: string[] = [];
    const ok = controlled(started, 'ok');
    const bad = controlled(started, 'bad');
    const r1 = queue.add(ok.job);
    const r2 = queue.add(bad.job);
    await flush();
    ok.finish();
    bad.fail(new Error('boom'));
    // No time passes: the pause holds back only the next job.
    await expect(r1).resolves.toBe('ok');
    await expect(r2).rejects.toThrow('boom');
  });

  it('a failed job still pauses its slot before the next one', async () => {
    const { t, queue } = setup(1);
    const started: string[] = [];
    const a = controlled(started, 'a');
    const b = controlled(started, 'b');
    // The failure is expected here; without a handler its rejection would be unhandled and fail
    // the run.
    queue.add(a.job).catch(() => undefined);
    void queue.add(b.job);
    await flush();
    a.fail(new Error('x'));
    await t.advance(500);
    expect(started).toEqual(['a']);
    await t.advance(500);
    expect(started).toEqual(['a', 'b']);
  });

  it('cancel fails the waiting jobs, refuses new ones and lets the running ones finish', async () => {
    const { t, queue } = setup();
    const started: string[] = [];
    const jobs = ['a', 'b', 'c', 'd'].map((n) => controlled(started, n));
    const results = jobs.map((j) => queue.add(j.job));
    // Handlers are attached before the cancel, so the rejections of c and d are never unhandled,
    // and each outcome becomes a plain string that can be awaited later.
    const outcomes = results.map((r) =>
      r.then(
        (v) => `ok:${v}`,
        (e) => (e instanceof JobCancelledError ? 'cancelled' : 'error'),
      ),
    );
    await flush();

    queue.cancel();
    expect(await outcomes[2]).toBe('cancelled');
    expect(await outcomes[3]).toBe('cancelled');
    await expect(queue.add(async () => 'late')).rejects.toBeInstanceOf(JobCancelledError);

    jobs[0].finish();
    jobs[1].finish();
    expect(await outcomes[0]).toBe('ok:a');
    expect(await outcomes[1]).toBe('ok:b');
    // Well past both pauses: the freed slots must find nothing left to start.
    await t.advance(5000);
    expect(started).toEqual(['a', 'b']);
  });

  it('the completion signal fires only after the last job and its pause, and at once on an idle queue', async () => {
    const { t, queue } = setup();
    let idle = false;
    await queue.onIdle();

    const started: string[] = [];
    const a = controlled(started, 'a');
    void queue.add(a.job);
    void queue.onIdle().then(() => (idle = true));
    await flush();
    a.finish();
    // `busy` stays at 1 through the pause, so at 999 ms the queue still counts as occupied.
    await t.advance(999);
    expect(idle).toBe(false);
    await t.advance(1);
    expect(idle).toBe(true);
    expect(t.pendingTimers()).toBe(0);
  });

  it('after a cancel the completion signal waits for the running jobs only', async () => {
    const { t, queue } = setup();
    const started: string[] = [];
    const jobs = ['a', 'b', 'c'].map((n) => controlled(started, n));
    jobs.forEach((j) => queue.add(j.job).catch(() => undefined));
    let idle = false;
    void queue.onIdle().then(() => (idle = true));
    await flush();
    queue.cancel();
    await flush();
    // `cancel` checks for idleness itself, but two jobs are still busy, so the waiter must stay
    // pending.
    expect(idle).toBe(false);
    jobs[0].finish();
    jobs[1].finish();
    // A cancel does not shorten the pause of running jobs, so the signal needs the full 1000 ms
    // after their end.
    await t.advance(1000);
    expect(idle).toBe(true);
  });
});
