// The state of a list that loads page by page, keyed by page number from 1:
// its items, the next page to ask for (none after the last one) and whether a
// page is loading or failed. The list's view asks for the next page when an
// item near the end is drawn.
import { action, makeObservable, observable, observableRef } from 'mobx';

export type PageLoader = (page: number) => void | Promise<void>;

export type PagingStatus = 'loadingFirst' | 'firstFailed' | 'ongoing' | 'loadingMore' | 'moreFailed' | 'completed' | 'noItems';

export class PagingController<T> {
  items: T[] = [];
  nextPageKey: number | null = 1;
  error: unknown = null;
  loading = false;
  private loader: PageLoader | null = null;
  private disposed = false;

  constructor(readonly firstPageKey = 1) {
    this.nextPageKey = firstPageKey;
    makeObservable(this, {
      items: observableRef,
      nextPageKey: observable,
      error: observableRef,
      loading: observable,
      appendPage: action,
      appendLastPage: action,
      setError: action,
      refresh: action,
      requestNextPage: action,
    });
  }

  /** Attaches the page loader; the first page is asked for at once. */
  addPageRequestListener(loader: PageLoader): void {
    this.loader = loader;
    if (this.items.length === 0 && this.error === null && !this.loading) this.requestNextPage();
  }

  get status(): PagingStatus {
    const first = this.items.length === 0;
    if (this.error !== null) return first ? 'firstFailed' : 'moreFailed';
    if (this.loading) return first ? 'loadingFirst' : 'loadingMore';
    if (this.nextPageKey === null) return first ? 'noItems' : 'completed';
    return first ? 'loadingFirst' : 'ongoing';
  }

  /** Asks for the next page unless one is loading, the last one is in, or the list failed. */
  requestNextPage(): void {
    if (this.disposed || !this.loader || this.loading || this.error !== null || this.nextPageKey === null) return;
    this.loading = true;
    const page = this.nextPageKey;
    void Promise.resolve()
      .then(() => this.loader?.(page))
      .catch((error: unknown) => this.setError(error));
  }

  /** An item was drawn: the next page is asked for once it lies `threshold` places or fewer from the end. */
  itemShown(index: number, threshold: number): void {
    if (index >= this.items.length - threshold) this.requestNextPage();
  }

  appendPage(items: T[], nextPageKey: number): void {
    if (this.disposed) return;
    this.items = [...this.items, ...items];
    this.nextPageKey = nextPageKey;
    this.loading = false;
  }

  appendLastPage(items: T[]): void {
    if (this.disposed) return;
    this.items = [...this.items, ...items];
    this.nextPageKey = null;
    this.loading = false;
  }

  setError(error: unknown): void {
    if (this.disposed) return;
    this.error = error ?? new Error('page failed');
    this.loading = false;
  }

  /** Back to the first page with no items; asks for it again when a loader is attached. */
  refresh(): void {
    this.items = [];
    this.nextPageKey = this.firstPageKey;
    this.error = null;
    this.loading = false;
    this.requestNextPage();
  }

  dispose(): void {
    this.disposed = true;
    this.loader = null;
  }
}
