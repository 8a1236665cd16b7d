// The change of the account's login e-mail: the form's rules and the request.
import { runInAction } from 'mobx';
import { User } from '@/models/api/user/user';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { FieldState, required } from '@/widgets/account_form/account_form';
import { AccountFormController } from './account_form_controller';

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

export class ChangeEmailController extends AccountFormController {
  readonly currentEmail: FieldState;
  readonly newEmail: FieldState;
  readonly confirmEmail: FieldState;

  constructor(
    private readonly api: ApiService,
    private readonly userProvider: UserProvider,
    private readonly localStorage = new LocalStorageService(),
  ) {
    super();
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
  }

  protected get fields(): readonly FieldState[] {
    return [this.newEmail, this.confirmEmail];
  }

  protected send(): Promise<void> {
    return this.sendChangeEmail();
  }

  /** Sends the confirmation as typed, then stores it as the user's login; reports the outcome itself and never fails. */
  sendChangeEmail(): Promise<void> {
    const provider = this.userProvider;
    const token = provider.token;
    const user = provider.user;
    const email = this.confirmEmail.text;
    return this.reportOutcome(async () => {
      await this.api.updateUserProfile(token, { email });
      // The answer of a session that has ended since changes nothing.
      if (!user || provider.token !== token || provider.user !== user) return false;
      const updated = new User({ ...user, login: email });
      await this.localStorage.saveUserInDb(updated);
      if (provider.token !== token || provider.user !== user) return false;
      runInAction(() => (provider.user = updated));
      return true;
    }, changeEmailTexts.success);
  }
}
