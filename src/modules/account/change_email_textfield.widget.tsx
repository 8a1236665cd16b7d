import { OutlinedField, type OutlinedFieldProps } from '@/widgets/account_form/outlined_field.widget';

/** An e-mail field of the change form. */
export function ChangeEmailTextfieldWidget(props: Omit<OutlinedFieldProps, 'type'>) {
  return <OutlinedField {...props} type="email" autoComplete={props.readOnly ? 'off' : 'email'} />;
}
