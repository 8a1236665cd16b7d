// The main thread's long tasks while a bench drives a page, as the page's own
// observer reports them.
import type { Page } from 'playwright-core';

/** The long tasks over `limitMs` (their lengths in ms) while `work` runs and `settleMs` after it. */
export async function longTasksDuring(
  page: Page,
  work: () => Promise<unknown>,
  { limitMs, settleMs = 500 }: { limitMs: number; settleMs?: number },
): Promise<number[]> {
  await page.evaluate((limit) => {
    const w = window as unknown as { __longTasks: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTasks = [];
    w.__longTaskObserver?.disconnect();
    w.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > limit) w.__longTasks.push(Math.round(e.duration));
    });
    w.__longTaskObserver.observe({ type: 'longtask', buffered: false });
  }, limitMs);
  await work();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}
