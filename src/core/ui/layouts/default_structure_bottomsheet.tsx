import type { ReactNode } from 'react';
import '@/styles/components.css';

/** The frame of the app's bottom sheets: a white panel with a drag handle, as tall as its content. */
export function DefaultStructureBottomsheet({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <div className="bottomsheet-frame">
      <div className="bottomsheet-frame__handle" />
      <div className="bottomsheet-frame__child">{child ?? children}</div>
    </div>
  );
}
