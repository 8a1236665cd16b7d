import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { F } from '@/flavors';
import { css } from '@/styles/text_styles';

/** An outlined field of the support forms: its label above, a hint inside while empty, its message under it. */
export const SupportField = observer(function SupportField({
  label,
  error,
  children,
  under,
}: {
  label: string;
  error: string | null;
  children: ReactNode;
  under?: ReactNode;
}) {
  const theme = F.themeData;
  const dark = theme.brightness === 'dark';
  const look = {
    '--outline-color': css(theme.primary),
    '--error-color': dark ? '#ff6e6e' : '#c62828',
  } as CSSProperties;
  return (
    <label className={`support-field${error ? ' support-field--invalid' : ''}`} style={look}>
      <span className="support-field__label">{label}</span>
      {children}
      {error ? (
        <span className="support-field__error" role="alert">
          {error}
        </span>
      ) : null}
      {under}
    </label>
  );
});

/** Whether an element has the focus, for what shows only then. */
export function useFocused(): [boolean, { onFocus: () => void; onBlur: () => void }] {
  const [focused, setFocused] = useState(false);
  return [focused, { onFocus: () => setFocused(true), onBlur: () => setFocused(false) }];
}
