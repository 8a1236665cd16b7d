// A list that loads page by page, keyed by page number: its items and its
// status. The owner's `fetchPage` answers each request with `appendPage`,
// `appendLastPage` or `fail`; one request runs at a time.
import { action, makeObservable, observable, observableRef } from 'mobx';

export type PagingStatus =
  'firstPageLoading' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'newPageLoading' | 'newPageError' | 'completed';

export class PagingDisposedError extends Error {
  constructor() {
    super('The paged list was released');
    this.name = 'PagingDisposedError';
  }
}

export class PagingController<T> {
  items: readonly T[] = [];
  /** The page to ask for next; null once the last page is in. */
  nextPageKey: number | null;
  error: unknown = null;
  private loading = false;
  private disposed = false;
  fetchPage: (page: number) => void = () => undefined;

  constructor(readonly firstPageKey: number) {
    this.nextPageKey = firstPageKey;
    makeObservable<PagingController<T>, 'loading'>(this, {
      items: observableRef,
      nextPageKey: observable,
      error: observableRef,
      loading: observable,
      appendPage: action,
      appendLastPage: action,
      fail: action,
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

  /** The list is first shown: asks for the first page once. */
  start(): void {
    if (this.items.length === 0 && this.error === null && !this.loading && this.nextPageKey === this.firstPageKey) this.request();
  }

  /** An item was drawn: the last loaded one asks for the next page. */
  onItemBuilt(index: number): void {
    if (index === this.items.length - 1 && this.status === 'ongoing') this.request();
  }

  /** Repeats the request that failed. */
  retryLastFailedRequest(): void {
    if (this.error === null) return;
    this.error = null;
    this.request();
  }

  appendPage(newItems: readonly T[], nextPageKey: number): void {
    this.check();
    this.loading = false;
    this.items = [...this.items, ...newItems];
    this.nextPageKey = nextPageKey;
  }

  appendLastPage(newItems: readonly T[]): void {
    this.check();
    this.loading = false;
    this.items = [...this.items, ...newItems];
    this.nextPageKey = null;
  }

  fail(error: unknown): void {
    this.check();
    this.loading = false;
    this.error = error;
  }

  dispose(): void {
    this.disposed = true;
  }

  request(): void {
    if (this.disposed || this.loading || this.nextPageKey === null) return;
    this.loading = true;
    this.fetchPage(this.nextPageKey);
  }

  private check(): void {
    if (this.disposed) throw new PagingDisposedError();
  }
}
