// Node tests: a presenter that records what was presented and lets the test
// close it, without drawing anything.
import type { ReactNode } from 'react';
import { OverlayPresenter, type OverlayRender } from './overlays';

export interface PresentedOverlay {
  /** What the caller asked to draw, rendered with this showing's `close`. */
  content: ReactNode;
  close: (result?: unknown) => void;
  closed: boolean;
}

export class RecordingOverlayPresenter extends OverlayPresenter {
  readonly presented: PresentedOverlay[] = [];

  present<R = void>(render: OverlayRender<R>): Promise<R | undefined> {
    return new Promise((resolve) => {
      const shown: PresentedOverlay = {
        content: null,
        closed: false,
        close: (result) => {
          if (shown.closed) return;
          shown.closed = true;
          resolve(result as R | undefined);
        },
      };
      shown.content = render(shown.close as (result?: R) => void);
      this.presented.push(shown);
    });
  }

  /** The overlays not yet closed. */
  get open(): PresentedOverlay[] {
    return this.presented.filter((o) => !o.closed);
  }
}
