// The password recovery sheet's state: the address check and normalisation,
// then the request through the session.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeError } from '@/core/log';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { isValidEmail, normalizeEmail } from './email';
import { texts } from './login_page_controller';

export const RECOVER_FAILED_TEXT = 'Ops, ocorreu algum problema. Por favor, tente outra vez!';

export class RecoverPasswordController {
  email = '';
  error: string | null = null;
  isLoading = false;
  /** False once a request was made: the field no longer takes the focus. */
  canFocus = true;
  emailToSend = '';
  result: string | null = null;
  /** Raised whenever the field should take the focus (`true`) or lose it (`false`). */
  focusRequest: { focus: boolean; serial: number } = { focus: false, serial: 0 };

  private readonly userProvider: UserProvider;
  private disposed = false;

  /** `close` closes the sheet with the result. */
  constructor(
    private readonly close: (result: string) => void,
    userProvider: UserProvider = registry.find(UserProvider),
  ) {
    this.userProvider = userProvider;
    makeObservable(this, {
      email: observable,
      error: observable,
      isLoading: observable,
      canFocus: observable,
      focusRequest: observableRef,
      onChanged: action,
      validateEmail: action,
    });
  }

  /** The sheet closed: a request still running no longer shows anything. */
  dispose(): void {
    this.disposed = true;
  }

  onChanged(text: string): void {
    this.email = text;
    if (text === '') this.error = texts.emailEmpty;
    else if (isValidEmail(normalizeEmail(text.trim()))) this.error = null;
  }

  validateEmail(): boolean {
    const trimmed = this.email.trim();
    let error: string | null = null;
    if (trimmed === '') error = texts.emailEmpty;
    else {
      this.emailToSend = normalizeEmail(trimmed);
      if (!isValidEmail(this.emailToSend)) error = texts.emailIncomplete;
    }
    if (error === null) return true;
    this.error = error;
    this.request(true);
    return false;
  }

  async tryToSendRecoverPasswordEmail(): Promise<void> {
    runInAction(() => (this.error = null));
    if (!this.validateEmail()) return;
    this.request(false);
    runInAction(() => (this.isLoading = true));
    try {
      const result = await this.userProvider.recoverPassword(this.emailToSend);
      this.result = result;
    } catch (e) {
      console.warn(describeError(e));
      runInAction(() => (this.error = RECOVER_FAILED_TEXT));
    }
    runInAction(() => (this.canFocus = false));
    if (this.disposed) return;
    if (this.result === null) runInAction(() => (this.isLoading = false));
    else this.close(this.result);
  }

  private request(focus: boolean): void {
    runInAction(() => (this.focusRequest = { focus, serial: this.focusRequest.serial + 1 }));
  }
}
