/*
 * Lays out the e-mail change form and leaves rules and sending to its controller, which has to be
 * registered before the page renders. The action of the new address moves focus to the
 * confirmation, whose own action only leaves the field, so sending happens through the button
 * alone.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '@/core/navigation';
import { AccountFormPage } from '@/widgets/account_form/account_form_page.widget';
import { ChangeEmailController } from './change_email_controller';
import { ChangeEmailTextfieldWidget } from './change_email_textfield.widget';

/** "/change-email": the new login e-mail, typed twice. */
const ChangeEmailPage = observer(function ChangeEmailPage() {
  // The observer reads isLoading while rendering, so the button follows a running send; `offline`
  // is fixed when the controller is built.
  const c = useController(ChangeEmailController);
  // Points at the confirmation input so that the field before it can pass the focus on.
  const confirm = useRef<HTMLInputElement>(null);
  return (
    <AccountFormPage
      route="/change-email"
      title="Alterar Email"
      offline={c.offline}
      button={{ label: 'ENVIAR', isLoading: c.isLoading, onPressed: () => c.submit() }}
    >
      <div className="account-form__requirements">
        <strong>Requisitos para alteração de email:</strong>
        <span>• A email não pode ser igual ao email atual;</span>
        <span>• A email não pode ter sido alterado a menos de 30 dias;</span>
      </div>
      <ChangeEmailTextfieldWidget field={c.currentEmail} label="Email atual" readOnly />
      <ChangeEmailTextfieldWidget field={c.newEmail} label="Novo email" autoFocus onAction={() => confirm.current?.focus()} />
      <ChangeEmailTextfieldWidget
        field={c.confirmEmail}
        label="Confirme o email"
        inputRef={confirm}
        enterKeyHint="done"
        onAction={() => confirm.current?.blur()}
      />
    </AccountFormPage>
  );
});

export default ChangeEmailPage;
