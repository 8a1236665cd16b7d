/*
 * Shows the password form and joins it to ChangePasswordController: the fields get the
 * controller's FieldStates, and the button calls its submit. As an observer, the page can redraw
 * when observable state it reads, such as the loading flag, changes. The fields' actions lead the
 * focus from the current password to the new one and on to the confirmation, whose action only
 * drops the focus and does not submit.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '@/core/navigation';
import { AccountFormPage } from '@/widgets/account_form/account_form_page.widget';
import { ChangePasswordController } from './change_password_controller';
import { ChangePasswordTextfieldWidget } from './change_password_textfield.widget';

/** "/change-password": the current password, then the new one typed twice. */
const ChangePasswordPage = observer(function ChangePasswordPage() {
  const c = useController(ChangePasswordController);
  // Null until the inputs mount, hence the optional calls in the handlers. The first field has no
  // ref because no handler moves the focus to it.
  const next = useRef<HTMLInputElement>(null);
  const confirm = useRef<HTMLInputElement>(null);
  return (
    <AccountFormPage
      route="/change-password"
      title="Alterar Senha"
      offline={c.offline}
      button={{ label: 'ENVIAR', isLoading: c.isLoading, onPressed: () => c.submit() }}
    >
      <div className="account-form__requirements">
        <strong>Requisitos para alteração de senha:</strong>
        <span>• A senha não pode ser igual a senha atual;</span>
        <span>• A senha não pode ter sido alterada a menos de 30 dias;</span>
        <span>• A senha deve possuir entre 6 e 30 caracteres;</span>
      </div>
      <ChangePasswordTextfieldWidget field={c.currentPassword} label="Senha atual" autoFocus onAction={() => next.current?.focus()} />
      <ChangePasswordTextfieldWidget field={c.newPassword} label="Nova senha" inputRef={next} onAction={() => confirm.current?.focus()} />
      <ChangePasswordTextfieldWidget
        field={c.confirmPassword}
        label="Confirme a senha"
        inputRef={confirm}
        enterKeyHint="done"
        onAction={() => confirm.current?.blur()}
      />
    </AccountFormPage>
  );
});

export default ChangePasswordPage;
