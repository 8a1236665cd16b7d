// The change of the account's login e-mail: the form's rules and the request.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { showSnackbar } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { User } from '@/models/api/user/user';
import { failureText, FieldState, required } from '@/widgets/account_form/account_form';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

export const changeEmailTexts = {
  newEmpty: 'Informe o novo email.',
  invalid: 'Informe um email válido',
  sameAsCurrent: 'O novo email não pode ser igual ao email atual.',
  confirmEmpty: 'Confirme o novo email.',
  different: 'O Novo email e a confirmação são diferentes.',
  success: 'Email alterado com sucesso!',
} as const;

const LOCAL_RUN = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
// Found anywhere in the value, lower case only: capitals are not letters here.
const EMAIL_FORM = new RegExp(`${LOCAL_RUN}(?:\\.${LOCAL_RUN})*@(?:${LABEL}\\.)+${LABEL}`);

/** The form's e-mail check: an empty value passes (the required rule covers it). */
export function isEmailForm(value: string): boolean {
  return value === '' || EMAIL_FORM.test(value);
}

export class ChangeEmailController {
  readonly offline: boolean;
  readonly currentEmail: FieldState;
  readonly newEmail: FieldState;
  readonly confirmEmail: FieldState;
  isLoading = false;

  constructor(
    private readonly api: ApiService,
    private readonly userProvider: UserProvider,
    private readonly localStorage = new LocalStorageService(),
  ) {
    this.offline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
    this.currentEmail = new FieldState([], userProvider.user?.login ?? '');
    this.newEmail = new FieldState([
      required(changeEmailTexts.newEmpty),
      (v) => (isEmailForm(v) ? null : changeEmailTexts.invalid),
      (v) => (v === this.currentEmail.text ? changeEmailTexts.sameAsCurrent : null),
    ]);
    this.confirmEmail = new FieldState([
      required(changeEmailTexts.confirmEmpty),
      (v) => (v === this.newEmail.text ? null : changeEmailTexts.different),
    ]);
    makeObservable(this, { isLoading: observable });
  }

  /** The send button: ignored while a send runs; sends only when the whole form passes. */
  async submit(): Promise<void> {
    if (this.isLoading) return;
    const valid = [this.newEmail.validate(), this.confirmEmail.validate()].every(Boolean);
    if (!valid) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.sendChangeEmail();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Sends the confirmation as typed; reports the outcome itself and never fails. */
  async sendChangeEmail(): Promise<void> {
    const provider = this.userProvider;
    const token = provider.token;
    const user = provider.user;
    const email = this.confirmEmail.text;
    try {
      await this.api.updateUserProfile(token, { email });
      // The answer of a session that has ended since changes nothing.
      if (!user || provider.token !== token || provider.user !== user) return;
      const updated = new User({ ...user, login: email });
      await this.localStorage.saveUserInDb(updated);
      if (provider.token !== token || provider.user !== user) return;
      runInAction(() => (provider.user = updated));
      navigation.back();
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Success, message: changeEmailTexts.success }).buildGetSnackBar());
    } catch (e) {
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Error, message: failureText(e) }).buildGetSnackBar());
    }
  }
}
