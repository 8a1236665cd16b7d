// The system back where the shell gives none. The Android shell fires its back
// event ("backbutton") on the document, which Ionic turns into its round of
// back handlers; a browser has no back key, and there the Escape key stands for it.
import { runningShell } from './shell';

/** In a browser, calls `listener` on each press of Escape; in the Android shell and in Node, never. Answers the way to stop. */
export function onBrowserBack(listener: () => void): () => void {
  if (runningShell() !== 'browser') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat && !event.isComposing) listener();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
