/*
 * Draws the waiting box that covers the app during a redirect and hands back the function that
 * takes it away. Each call mounts the view in a React root and host element of its own under the
 * body, so two calls give two independent boxes.
 */
import { createRoot } from 'react-dom/client';
import { F } from '../flavors';
import { CircularProgressIndicator } from '../widgets/circular_progress';
import { REDIRECTING_TEXT } from './deep_link.service';

/** The "Redirecionando..." box; the barrier is transparent and a tap on it does nothing. */
export function RedirectingDialogView() {
  const dark = F.themeData.brightness === 'dark';
  const fg = dark ? '#ffffff' : '#000000';
  return (
    <div
      className="redirecting-dialog"
      role="dialog"
      aria-modal="true"
      style={{ position: 'fixed', inset: 0, zIndex: 30000, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', borderRadius: 12, padding: 24, background: dark ? '#000000' : '#ffffff', color: fg }}>
        <CircularProgressIndicator size={36} strokeWidth={4} color={fg} />
        <span style={{ width: 20, flex: 'none' }} />
        <span>{REDIRECTING_TEXT}</span>
      </div>
    </div>
  );
}

/** Draws the dialog over the whole app; the result removes it. */
export function showRedirectingDialog(): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<RedirectingDialogView />);
  // Makes a second call of the closer do nothing, so the root is unmounted and the host removed
  // just once.
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
}
