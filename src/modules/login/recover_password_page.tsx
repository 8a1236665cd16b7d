/*
 * Draws the recovery sheet and passes typing, Enter and the button to RecoverPasswordController,
 * whose observables decide what is shown. Focus goes the other way: the controller raises a
 * numbered request and an effect here applies it to the input element.
 */
import { mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '@/core/navigation';
import { useCloseSheet } from '@/core/ui/layouts/sheet_animations';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { RecoverPasswordController } from './recover_password_controller';
import './login.css';

/** The sheet's content: the address field and "RECUPERAR SENHA". */
export const RecoverPasswordPage = observer(function RecoverPasswordPage() {
  const closeSheet = useCloseSheet();
  const c = useController(RecoverPasswordController);
  const input = useRef<HTMLInputElement>(null);
  // Marks the controller as disposed when the sheet unmounts, so an answer that arrives later does
  // not call close.
  useEffect(() => () => c.dispose(), [c]);
  useEffect(() => {
    // Serial 0 is the initial value, before any request; without this check the first render would
    // blur the field.
    if (c.focusRequest.serial === 0) return;
    // Each request is a new object, so the effect runs again even when the same direction is asked
    // twice.
    if (c.focusRequest.focus && c.canFocus) input.current?.focus();
    else input.current?.blur();
  }, [c, c.focusRequest]);
  return (
    <div className="recover-password">
      <button type="button" className="icon-button recover-password__close" aria-label="Fechar" onClick={closeSheet}>
        <MdiIcon path={mdiClose} color="#000000" />
      </button>
      <div className={`recover-password__field${c.error ? ' has-error' : ''}`}>
        <input
          ref={input}
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="Qual o seu e-mail de login?"
          aria-label="Qual o seu e-mail de login?"
          value={c.email}
          disabled={c.isLoading}
          readOnly={!c.canFocus}
          tabIndex={c.canFocus ? undefined : -1}
          onFocus={(e) => {
            // A read-only field outside the tab order can still be focused by a click, so it gives
            // the focus up at once.
            if (!c.canFocus) e.currentTarget.blur();
          }}
          onChange={(e) => c.onChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void c.tryToSendRecoverPasswordEmail();
          }}
        />
      </div>
      <div className="recover-password__error" role={c.error ? 'alert' : undefined}>
        {c.error}
      </div>
      <DefaultButton primary isLoading={c.isLoading} label="RECUPERAR SENHA" onPressed={() => c.tryToSendRecoverPasswordEmail()} />
    </div>
  );
});
