// The state of a list that loads page by page, keyed by page number: its
// items, the next page to ask for (none after the last one), and whether a
// page is loading or failed. Every paged list of the app goes through it.
//
// How a list uses it: its controller makes one with the page loader and the
// threshold, answers each page with `appendPage`, `appendLastPage` or `fail`,
// and disposes of it when its screen closes; the screen draws it with
// `PagedList` (./paged_list.widget.tsx), which starts it and reports the
// items that come into view.
//
//   readonly paging = new PagingController<Trail>((page) => this.fetchPage(page), { threshold: 4 });
//
//   async fetchPage(page: number): Promise<void> {
//     try {
//       const answer = await this.service.trails(page);
//       const { currentPage, lastPage } = answer.pagination;
//       if (currentPage === lastPage) this.paging.appendLastPage(answer.data);
//       else this.paging.appendPage(answer.data, page + 1);
//     } catch (error) {
//       this.paging.fail(error);
//     }
//   }
//
//   onClose(): void {
//     this.paging.dispose();
//   }
//
//   <PagedList controller={c.paging} layout="vertical" renderItem={...} itemKey={...} ... />
//
// One page is asked at a time, and only when an item within `threshold`
// places of the loaded end has been shown: never the pages ahead of what the
// user has reached.
import { action, makeObservable, observable, observableRef } from 'mobx';

/** Asks for one page; its answer comes back through `appendPage`, `appendLastPage` or `fail`. A thrown or rejected call fails the page. */
export type PageLoader = (page: number) => void | Promise<void>;

export type PagingStatus =
  'firstPageLoading' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'newPageLoading' | 'newPageError' | 'completed';

export interface PagingOptions {
  /** How many items from the loaded end count as near it: 1 asks when the last one shows. */
  threshold?: number;
  firstPageKey?: number;
}

export class PagingController<T> {
  items: readonly T[] = [];
  /** The page to ask for next; null once the last page is in. */
  nextPageKey: number | null;
  error: unknown = null;
  loading = false;
  readonly threshold: number;
  readonly firstPageKey: number;
  /** The furthest item shown since the list was (re)started; -1 before any. */
  private furthestShown = -1;
  private disposed = false;

  constructor(
    private readonly fetchPage: PageLoader,
    options: PagingOptions = {},
  ) {
    this.threshold = Math.max(1, options.threshold ?? 1);
    this.firstPageKey = options.firstPageKey ?? 1;
    this.nextPageKey = this.firstPageKey;
    makeObservable<PagingController<T>, 'request'>(this, {
      items: observableRef,
      nextPageKey: observable,
      error: observableRef,
      loading: observable,
      appendPage: action,
      appendLastPage: action,
      fail: action,
      retry: action,
      refresh: action,
      request: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get status(): PagingStatus {
    const first = this.items.length === 0;
    if (this.error !== null) return first ? 'firstPageError' : 'newPageError';
    if (this.nextPageKey === null) return first ? 'noItemsFound' : 'completed';
    if (first) return 'firstPageLoading';
    return this.loading ? 'newPageLoading' : 'ongoing';
  }

  /** The list is first shown: asks for the first page, once. */
  start(): void {
    if (this.items.length === 0 && this.error === null && this.nextPageKey === this.firstPageKey) this.request();
  }

  /** An item came into view: the next page is asked once the loaded end is within the threshold. */
  itemShown(index: number): void {
    if (index > this.furthestShown) this.furthestShown = index;
    if (this.nearEnd()) this.request();
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.error === null) return;
    this.error = null;
    this.request();
  }

  /** Back to the first page with no items, and asks for it (the list is on screen). */
  refresh(): void {
    if (this.disposed) return;
    this.items = [];
    this.nextPageKey = this.firstPageKey;
    this.error = null;
    this.loading = false;
    this.furthestShown = -1;
    this.request();
  }

  appendPage(newItems: readonly T[], nextPageKey: number): void {
    if (this.disposed) return;
    this.items = [...this.items, ...newItems];
    this.nextPageKey = nextPageKey;
    this.loading = false;
    // What was shown may still be near the new end (a short or empty page): the user has reached it.
    if (this.items.length === 0 || this.nearEnd()) this.request();
  }

  appendLastPage(newItems: readonly T[]): void {
    if (this.disposed) return;
    this.items = [...this.items, ...newItems];
    this.nextPageKey = null;
    this.loading = false;
  }

  fail(error: unknown): void {
    if (this.disposed) return;
    this.error = error ?? new Error('page failed');
    this.loading = false;
  }

  /** The list's screen closed: nothing more is asked, and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private nearEnd(): boolean {
    return this.furthestShown >= 0 && this.furthestShown >= this.items.length - this.threshold;
  }

  private request(): void {
    if (this.disposed || this.loading || this.error !== null || this.nextPageKey === null) return;
    this.loading = true;
    const page = this.nextPageKey;
    let asked: void | Promise<void>;
    try {
      asked = this.fetchPage(page);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (asked) asked.catch((error: unknown) => this.fail(error));
  }
}
