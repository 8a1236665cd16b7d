/*
 * Turns the state of a paging controller into a list and reports back which items have come into
 * view. Mounting starts the controller, each visible item passes its index to it, and the
 * controller decides whether another page is due. The observer redraws when the status or items it
 * reads change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { visibility } from '@/platform/visibility';
import type { PagingController } from './paging_controller';
import '@/styles/catalog_widgets.css';

interface Props<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  layout: 'horizontal' | 'grid' | 'vertical';
  firstPageProgress: ReactNode;
  firstPageError: ReactNode;
  newPageProgress: ReactNode;
  newPageError: ReactNode;
  noItems?: ReactNode;
  className?: string;
  role?: string;
}

/** Tells its list when it first comes into view: only what the user scrolls to asks for more. */
function Shown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest callback, because the visibility watch below is set up once per mount and
  // would otherwise keep calling the first render's closure.
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    const el = ref.current;
    // The value returned by the watch becomes the effect's cleanup.
    return el ? visibility().whenVisible(el, () => latest.current()) : undefined;
  }, []);
  return (
    <div ref={ref} className="paged-list__item">
      {children}
    </div>
  );
}

/** A row, a grid or a column that loads page by page through its paging controller; drawing it asks for the first page. */
export const PagedList = observer(function PagedList<T>({
  controller,
  renderItem,
  itemKey,
  layout,
  firstPageProgress,
  firstPageError,
  newPageProgress,
  newPageError,
  noItems = null,
  className,
  role,
}: Props<T>) {
  useEffect(() => controller.start(), [controller]);
  const status = controller.status;
  const items = controller.items;
  const cls = `paged-list paged-list--${layout}${className ? ` ${className}` : ''}`;
  // These three states replace the whole list; a loading or failed later page keeps the items and
  // adds its mark after them.
  if (status === 'firstPageLoading' || status === 'firstPageError' || status === 'noItemsFound')
    return (
      <div className={cls} data-status={status}>
        {status === 'firstPageLoading' ? firstPageProgress : status === 'firstPageError' ? firstPageError : noItems}
      </div>
    );
  // Item keys decide which wrappers survive a redraw; a new key mounts a new wrapper, which
  // reports its item again.
  return (
    <div className={cls} data-status={status} role={role}>
      {items.map((item, i) => (
        <Shown key={itemKey(item, i)} onShown={() => controller.itemShown(i)}>
          {renderItem(item, i)}
        </Shown>
      ))}
      {status === 'newPageLoading' && newPageProgress}
      {status === 'newPageError' && newPageError}
    </div>
  );
}) as <T>(props: Props<T>) => ReactNode;
