import { OutlinedField, type OutlinedFieldProps } from './outlined_field.widget';

/** An e-mail field of the change form. */
export function ChangeEmailTextfieldWidget(props: Omit<OutlinedFieldProps, 'type'>) {
  return <OutlinedField {...props} type="email" autoComplete={props.readOnly ? 'off' : 'email'} />;
}
