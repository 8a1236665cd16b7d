/*
 * Wraps OutlinedField with a button that switches the input between hidden and plain text, and
 * passes the caller's other props through.
 */
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useState } from 'react';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { OutlinedField, type OutlinedFieldProps } from '@/widgets/account_form/outlined_field.widget';

/** A password field of the change form, hidden until its eye button shows it. */
export function ChangePasswordTextfieldWidget(props: Omit<OutlinedFieldProps, 'type' | 'trailing'>) {
  // Local to each field, so showing one password leaves the others hidden, and a newly mounted
  // field starts hidden.
  const [shown, setShown] = useState(false);
  return (
    <OutlinedField
      {...props}
      type={shown ? 'text' : 'password'}
      autoComplete="off"
      trailing={
        <button
          type="button"
          className="outlined-field__eye"
          aria-label={shown ? `Ocultar ${props.label}` : `Mostrar ${props.label}`}
          onClick={() => setShown((s) => !s)}
        >
          <MdiIcon path={shown ? mdiEyeOff : mdiEye} />
        </button>
      }
    />
  );
}
