// The change of the account's password: the form's rules and the request.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { showSnackbar } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { failureText, FieldState, required, validateAll } from '@/widgets/account_form/account_form';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { settings } from '@/settings';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

export const changePasswordTexts = {
  currentEmpty: 'Informe a senha atual.',
  newEmpty: 'Informe a nova senha.',
  tooShort: 'Mínimo 6 caracteres.',
  tooLong: 'Máximo 30 caracteres.',
  sameAsCurrent: 'A nova senha não pode ser igual a senha atual.',
  confirmEmpty: 'Confirme a nova senha.',
  different: 'A senha e a confirmação são diferentes.',
  success: 'Senha alterada com sucesso!',
} as const;

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 30;

export class ChangePasswordController {
  readonly offline: boolean;
  readonly currentPassword: FieldState;
  readonly newPassword: FieldState;
  readonly confirmPassword: FieldState;
  isLoading = false;

  constructor(
    private readonly api: ApiService,
    private readonly userProvider: UserProvider,
    /** The lower-case word refused as a new password. */
    private readonly reservedPassword = settings.reservedPassword,
  ) {
    this.offline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
    const length = (v: string) => [...v].length;
    this.currentPassword = new FieldState([required(changePasswordTexts.currentEmpty)]);
    this.newPassword = new FieldState([
      required(changePasswordTexts.newEmpty),
      (v) => (v !== '' && length(v) < MIN_PASSWORD ? changePasswordTexts.tooShort : null),
      (v) => (length(v) > MAX_PASSWORD ? changePasswordTexts.tooLong : null),
      (v) => (v === this.currentPassword.text ? changePasswordTexts.sameAsCurrent : null),
      (v) => (v === this.reservedPassword ? `Escolha uma senha diferente de ${v}.` : null),
    ]);
    this.confirmPassword = new FieldState([
      required(changePasswordTexts.confirmEmpty),
      (v) => (v === this.newPassword.text ? null : changePasswordTexts.different),
    ]);
    makeObservable(this, { isLoading: observable });
  }

  /** The send button: ignored while a send runs; sends only when the whole form passes. */
  async submit(): Promise<void> {
    if (this.isLoading) return;
    if (!validateAll([this.currentPassword, this.newPassword, this.confirmPassword])) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.sendChangePassword();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Sends the confirmation as typed; reports the outcome itself and never fails. Nothing is stored on the device. */
  async sendChangePassword(): Promise<void> {
    const provider = this.userProvider;
    const token = provider.token;
    try {
      await this.api.updateUserProfile(token, { password: this.confirmPassword.text });
      if (provider.token !== token) return;
      navigation.back();
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Success, message: changePasswordTexts.success }).buildGetSnackBar());
    } catch (e) {
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Error, message: failureText(e) }).buildGetSnackBar());
    }
  }
}
