/*
 * Shows the masked CPF text held by a CpfFieldState and hands each edit back to it, then puts the
 * caret where the mask left it.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { CpfFieldState } from './cpf';
import { SupportField } from './support_field.widget';

/** The CPF input of the support forms, masked "***.***.***-**"; it takes the focus when its page opens. */
export const CpfTextFieldSupportPage = observer(function CpfTextFieldSupportPage({
  field,
  onNext,
}: {
  field: CpfFieldState;
  onNext?: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const selection = field.selection;
  // A layout effect runs after React has written the masked value, which can throw the caret to
  // the end, and before the browser paints, so no jump is seen.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || document.activeElement !== el) return;
    if (el.selectionStart !== selection[0] || el.selectionEnd !== selection[1]) el.setSelectionRange(selection[0], selection[1]);
  }, [selection, field.text]);
  return (
    <SupportField label="CPF" error={field.error}>
      <input
        ref={input}
        className="support-field__input"
        type="text"
        inputMode="numeric"
        aria-label="CPF"
        placeholder="Informe o CPF, por gentileza..."
        autoFocus
        enterKeyHint="next"
        value={field.text}
        onChange={(e) => {
          const el = e.target;
          const end = el.value.length;
          // These positions belong to the text as typed, before masking; a null one counts as the
          // end.
          field.change(el.value, [el.selectionStart ?? end, el.selectionEnd ?? end]);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // Moves on to the next field where the page gives one; the removal page gives none.
            onNext?.();
          }
        }}
      />
    </SupportField>
  );
});
