/*
 * Draws one text input bound to a FieldState, which the caller owns. Typing calls `field.change`,
 * which stores the text and runs the rules; as the component is a MobX observer, the new text and
 * message then redraw it. Focus and the Enter key are handled here, so that a form can lead the
 * user from field to field through `inputRef` and `onAction`.
 */
import { useIonViewDidEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { F } from '@/flavors';
import { css } from '@/styles/text_styles';
import type { FieldState } from './account_form';

export interface OutlinedFieldProps {
  field: FieldState;
  label: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's action key. */
  onAction?: () => void;
  enterKeyHint?: 'next' | 'done';
  readOnly?: boolean;
  autoFocus?: boolean;
  type?: 'email' | 'text' | 'password';
  autoComplete?: string;
  /** A button at the field's end (the password's eye). */
  trailing?: ReactNode;
}

/** An outlined field with a floating label and rounded corners; its rule's message shows under it. */
export const OutlinedField = observer(function OutlinedField({
  field,
  label,
  inputRef,
  onAction,
  enterKeyHint = 'next',
  readOnly = false,
  autoFocus = false,
  type = 'text',
  autoComplete,
  trailing,
}: OutlinedFieldProps) {
  const own = useRef<HTMLInputElement | null>(null);
  // A page that slides in takes the focus once it is on screen; before that the browser refuses it.
  useIonViewDidEnter(() => {
    if (autoFocus) own.current?.focus();
  });
  // React takes one ref per element, so this one serves both the focus call above and the caller's
  // ref, in either of its forms. It is a new function at each render, so a caller's callback ref
  // gets null and then the element again after a redraw.
  const setRef = (el: HTMLInputElement | null) => {
    own.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = el;
  };
  const theme = F.themeData;
  const dark = theme.brightness === 'dark';
  const look = {
    '--outline-color': css(theme.primary),
    '--label-color': dark ? '#bdbdbd' : '#616161',
    '--label-background': css(theme.surface),
    '--error-color': dark ? '#ff6e6e' : '#c62828',
  } as CSSProperties;
  // Null is the only passing value; an empty message would still mark the field as invalid.
  const invalid = field.error !== null;
  return (
    <div
      className={`outlined-field${invalid ? ' outlined-field--invalid' : ''}${trailing ? ' outlined-field--with-button' : ''}`}
      style={look}
    >
      <input
        ref={setRef}
        className="outlined-field__input"
        type={type}
        inputMode={type === 'email' ? 'email' : undefined}
        aria-label={label}
        aria-invalid={invalid || undefined}
        placeholder=" "
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        readOnly={readOnly}
        enterKeyHint={enterKeyHint}
        value={field.text}
        onChange={(e) => field.change(e.target.value)}
        onKeyDown={(e) => {
          // Other keys keep their normal effect. Enter is stopped from submitting a surrounding
          // form, and without `onAction` it does nothing.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onAction?.();
        }}
      />
      <span className="outlined-field__label">{label}</span>
      {trailing}
      {invalid ? (
        <div className="outlined-field__error" role="alert">
          {field.error}
        </div>
      ) : null}
    </div>
  );
});
