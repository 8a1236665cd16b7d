// The one place where dialogs and sheets that code outside a screen asks for
// are drawn. A caller hands over a render function; the host, mounted once by
// the root component, draws it above every page until its `close` is called,
// and the caller's promise then completes with the result given to `close`.
// The render function runs once; an overlay with state of its own is a component.
// An overlay that throws while drawing is reported (as every render error is)
// and closed, so its caller goes on and the page under it stays usable.
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '@/core/error_zone';
import { registry } from '@/core/registry';
import { AppMessagesHost } from './snackbars';

/** Draws an overlay; `close` takes it away and completes its showing (once; later calls do nothing). */
export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;

/** Shows dialogs and sheets for code that has no screen of its own. */
export abstract class OverlayPresenter {
  abstract present<R = void>(render: OverlayRender<R>): Promise<R | undefined>;
}

interface OverlayEntry {
  id: number;
  node: ReactNode;
  close: () => void;
}

let nextId = 1;

/** The overlays on screen, newest last; the host draws them in that order. */
export class OverlayStack extends OverlayPresenter {
  entries: readonly OverlayEntry[] = [];

  constructor() {
    super();
    makeObservable<OverlayStack, 'add' | 'remove'>(this, { entries: observableRef, add: action, remove: action });
  }

  present<R = void>(render: OverlayRender<R>): Promise<R | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      let open = true;
      const close = (result?: R) => {
        if (!open) return;
        open = false;
        this.remove(id);
        resolve(result);
      };
      // Rendered once, at once, so the caller's `close` works before the host has drawn it.
      const node = render(close);
      if (open) this.add({ id, node, close: () => close() });
    });
  }

  private add(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}

/** The stack the host draws unless another presenter is registered. */
export const overlayStack = new OverlayStack();

/** Presents through the registered presenter (a test's recording one), else the host's stack. */
export const overlays: OverlayPresenter = {
  present: <R = void,>(render: OverlayRender<R>) => (registry.maybeFind(OverlayPresenter) ?? overlayStack).present(render),
};

/** Draws the presented overlays and the app-wide messages; mounted once, inside the app's root. */
export const OverlayHost = observer(function OverlayHost({ stack = overlayStack }: { stack?: OverlayStack }) {
  return (
    <>
      {stack.entries.map((e) => (
        <ErrorBoundary key={e.id} fallback={null} onError={e.close}>
          {e.node}
        </ErrorBoundary>
      ))}
      <AppMessagesHost />
    </>
  );
});
