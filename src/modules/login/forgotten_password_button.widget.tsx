import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { registry } from '@/core/registry';
import { SheetCloseContext } from '@/core/ui/layouts/sheet_animations';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';
import { RecoverPasswordController } from './recover_password_controller';
import { RecoverPasswordPage } from './recover_password_page';
import './login.css';

/**
 * "Esqueceu sua senha?": opens the recovery sheet, which neither a tap
 * outside nor a drag while a request runs closes; the platform's answer
 * shows as a success snackbar once the sheet has closed with it.
 */
export function ForgottenPasswordButton({ hidden = false }: { hidden?: boolean }) {
  const [controller, setController] = useState<RecoverPasswordController | null>(null);
  const result = useRef<string | null>(null);
  // The sheet's page finds its controller in the registry while the sheet is open.
  const close = (text: string | null) => {
    result.current = text;
    setController((c) => {
      if (c && registry.maybeFind(RecoverPasswordController) === c) registry.delete(RecoverPasswordController);
      c?.dispose();
      return null;
    });
  };
  const open = () => {
    result.current = null;
    setController(registry.put(RecoverPasswordController, new RecoverPasswordController((text) => close(text))));
  };
  return (
    <>
      <button
        type="button"
        className="forgotten-password"
        style={{ opacity: hidden ? 0 : 1, pointerEvents: hidden ? 'none' : undefined }}
        aria-hidden={hidden || undefined}
        tabIndex={hidden ? -1 : undefined}
        onClick={open}
      >
        Esqueceu sua senha?
      </button>
      <IonModal
        isOpen={controller !== null}
        className="recover-password-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        backdropDismiss={false}
        // A drag may close it only while no request runs; the close button always may.
        canDismiss={async (_data?: unknown, role?: string) => !(role === 'gesture' && controller?.isLoading)}
        onDidDismiss={() => {
          const text = result.current;
          if (controller) close(null);
          result.current = null;
          if (text === null) return;
          snackbarMessenger.removeCurrentSnackBar();
          snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Success, message: text, isFixed: false }).build());
        }}
      >
        <SheetCloseContext.Provider value={() => close(null)}>{controller ? <RecoverPasswordPage /> : null}</SheetCloseContext.Provider>
      </IonModal>
    </>
  );
}
