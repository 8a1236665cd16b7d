/*
 * Drives the paging controller by hand, with no real loading: the loader only records page
 * numbers, and each test answers with a page, a last page or a failure. The assertions compare the
 * requests made with the resulting status, so they pin down when a page is asked for and when it
 * must not be.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller';

/** A list whose pages the test answers by hand: `asked` is every page number requested. */
function list(threshold = 1) {
  const asked: number[] = [];
  // The void drops the number push returns, so the loader hands back nothing and the page stays
  // loading until the test answers.
  const paging = new PagingController<string>((page) => void asked.push(page), { threshold });
  const page = (n: number, size: number) => Array.from({ length: size }, (_, i) => `p${n}-${i}`);
  return { paging, asked, page };
}

describe('paging controller', () => {
  it('asks for the first page once when started, and the next only when the end comes within the threshold', () => {
    const { paging, asked, page } = list(2);
    expect(asked).toEqual([]);
    paging.start();
    paging.start();
    expect([asked, paging.status]).toEqual([[1], 'firstPageLoading']);
    paging.appendPage(page(1, 5), 2);
    // With five items and a threshold of 2, indexes 0 to 2 are too far from the end; index 3 (5 -
    // 2) is the first to ask.
    for (const i of [0, 1, 2]) paging.itemShown(i);
    expect([asked, paging.status]).toEqual([[1], 'ongoing']);
    paging.itemShown(3);
    expect([asked, paging.status]).toEqual([[1, 2], 'newPageLoading']);
  });

  it('never asks for a page again while one loads', () => {
    const { paging, asked, page } = list();
    paging.start();
    paging.appendPage(page(1, 5), 2);
    paging.itemShown(4);
    paging.itemShown(3);
    paging.itemShown(4);
    expect(asked).toEqual([1, 2]);
    // Ten items are now loaded and the furthest one shown is index 4, short of the last index 9,
    // so no third page is due.
    paging.appendPage(page(2, 5), 3);
    expect(asked).toEqual([1, 2]);
  });

  it('a page too short to move the end past what was shown asks for the next one; an empty list keeps asking', () => {
    const { paging, asked, page } = list();
    paging.start();
    // An empty page that is not the last asks for the next at once, since no item could come into
    // view to do it.
    paging.appendPage([], 2);
    expect(asked).toEqual([1, 2]);
    paging.appendPage(page(2, 3), 3);
    paging.itemShown(2);
    expect(asked).toEqual([1, 2, 3]);
    // Still three items, with index 2 already shown, so page 4 is asked for without a new report.
    paging.appendPage([], 4);
    expect(asked).toEqual([1, 2, 3, 4]);
    // Closes the list at five items; showing the last one then asks for nothing.
    paging.appendLastPage(page(4, 2));
    paging.itemShown(4);
    expect([asked, paging.status, paging.items.length]).toEqual([[1, 2, 3, 4], 'completed', 5]);
  });

  it.each([
    ['first', 0, 'firstPageError'],
    ['later', 1, 'newPageError'],
  ] as const)('a failed %s page waits for a retry, which asks for the same page', (_, loaded, status) => {
    const { paging, asked, page } = list();
    paging.start();
    if (loaded) {
      paging.appendPage(page(1, 2), 2);
      paging.itemShown(1);
    }
    paging.fail(new Error('500'));
    expect(paging.status).toBe(status);
    // Neither scrolling nor another start gets past a failure; only the retry adds a request.
    paging.itemShown(1);
    paging.start();
    expect(asked).toHaveLength(loaded + 1);
    paging.retry();
    expect(asked).toEqual(loaded ? [1, 2, 2] : [1, 1]);
    expect(paging.error).toBeNull();
  });

  it('a loader that throws or rejects fails its page', async () => {
    const thrown = new PagingController<number>(() => {
      throw new Error('sync');
    });
    thrown.start();
    expect([thrown.status, (thrown.error as Error).message]).toEqual(['firstPageError', 'sync']);
    const rejected = new PagingController<number>(async () => {
      throw new Error('async');
    });
    rejected.start();
    // Lets the rejection handler run before the status is read.
    await Promise.resolve();
    expect([rejected.status, (rejected.error as Error).message]).toEqual(['firstPageError', 'async']);
  });

  it('a disposed list drops late answers and asks nothing more', () => {
    const { paging, asked, page } = list();
    paging.start();
    paging.dispose();
    paging.appendPage(page(1, 3), 2);
    paging.fail(new Error('late'));
    paging.refresh();
    paging.itemShown(0);
    expect([asked, paging.items, paging.error, paging.isDisposed]).toEqual([[1], [], null, true]);
  });

  it('refresh starts over from the first page, forgetting what was shown', () => {
    const { paging, asked, page } = list();
    paging.start();
    paging.appendPage(page(1, 2), 2);
    paging.itemShown(1);
    paging.fail(new Error('x'));
    paging.refresh();
    expect([asked, paging.items, paging.status]).toEqual([[1, 2, 1], [], 'firstPageLoading']);
    paging.appendPage(page(1, 2), 2);
    // Index 1 was shown before the refresh; had it been remembered, these two items would have
    // asked for page 2 straight away.
    expect(asked).toEqual([1, 2, 1]);
  });

  it('an empty last page is "no items found"', () => {
    const { paging } = list();
    paging.start();
    paging.appendLastPage([]);
    expect(paging.status).toBe('noItemsFound');
  });
});
