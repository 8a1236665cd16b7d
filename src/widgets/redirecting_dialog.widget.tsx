/*
 * Shows a full-screen dialog with a spinner and a text through the app's overlay host, and gives
 * the caller the function that closes it. The view takes no props and has no way to close itself,
 * so only that function ends it from here.
 */
import { overlays } from '@/core/ui/overlays';
import { F } from '@/flavors';
import { RedirectingDialog, REDIRECTING_TEXT } from '@/services/deep_link.service';
import { CircularProgressIndicator } from './circular_progress.widget';

/** The "Redirecionando..." box; the barrier is transparent and a tap on it does nothing. */
export function RedirectingDialogView() {
  const dark = F.themeData.brightness === 'dark';
  const fg = dark ? '#ffffff' : '#000000';
  return (
    <div
      className="redirecting-dialog"
      role="dialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 12,
          padding: 24,
          background: dark ? '#000000' : '#ffffff',
          color: fg,
        }}
      >
        <CircularProgressIndicator size={36} strokeWidth={4} color={fg} />
        <span style={{ width: 20, flex: 'none' }} />
        <span>{REDIRECTING_TEXT}</span>
      </div>
    </div>
  );
}

/** The dialog drawn by the app's overlay host. */
export class OverlayRedirectingDialog extends RedirectingDialog {
  open(): () => void {
    // A no-op until the host runs the builder, so the returned function can be called at any
    // moment without failing.
    let close: () => void = () => undefined;
    void overlays.present((done) => {
      close = done;
      return <RedirectingDialogView />;
    });
    // Looks up `close` when called: returning the variable itself would fix whatever it held as
    // `open` ended.
    return () => close();
  }
}
