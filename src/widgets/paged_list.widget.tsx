import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { visibility } from '@/platform/visibility';
import type { PagingController } from './paging_controller';
import '@/styles/catalog_widgets.css';

interface Props<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  layout: 'horizontal' | 'grid';
  /** The next page is asked for when the item this many places from the end is drawn. */
  invisibleItemsThreshold: number;
  firstPageProgress: ReactNode;
  firstPageError: ReactNode;
  newPageProgress: ReactNode;
  newPageError: ReactNode;
  noItems?: ReactNode;
  className?: string;
}

/** Tells its list when it first comes into view: only what the user scrolls to asks for more. */
function Shown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const el = ref.current;
    return el ? visibility().whenVisible(el, () => latest.current()) : undefined;
  }, []);
  return (
    <div ref={ref} className="paged-list__item">
      {children}
    </div>
  );
}

/** A horizontal row or a grid that loads page by page through its paging controller. */
export const PagedList = observer(function PagedList<T>({
  controller,
  renderItem,
  itemKey,
  layout,
  invisibleItemsThreshold,
  firstPageProgress,
  firstPageError,
  newPageProgress,
  newPageError,
  noItems = null,
  className,
}: Props<T>) {
  const status = controller.status;
  const items = controller.items;
  const cls = `paged-list paged-list--${layout}${className ? ` ${className}` : ''}`;
  if (status === 'loadingFirst')
    return (
      <div className={cls} data-status={status}>
        {firstPageProgress}
      </div>
    );
  if (status === 'firstFailed')
    return (
      <div className={cls} data-status={status}>
        {firstPageError}
      </div>
    );
  if (status === 'noItems')
    return (
      <div className={cls} data-status={status}>
        {noItems}
      </div>
    );
  return (
    <div className={cls} data-status={status}>
      {items.map((item, i) => (
        <Shown key={itemKey(item, i)} onShown={() => controller.itemShown(i, invisibleItemsThreshold)}>
          {renderItem(item, i)}
        </Shown>
      ))}
      {status === 'loadingMore' && newPageProgress}
      {status === 'moreFailed' && newPageError}
    </div>
  );
}) as <T>(props: Props<T>) => ReactNode;
