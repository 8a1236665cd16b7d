// The login page's state and flows: sign-in with an e-mail or a CPF, account
// creation, the identifier mask and the validation texts.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { MaskedTextController } from '@/platform/masked_input';
import { LOGIN_UNEXPECTED_TEXT, SIGN_UP_UNEXPECTED_TEXT, UserProvider } from '@/providers/user_provider';
import { ApiMessage } from '@/services/api.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';
import { isValidEmail, normalizeEmail } from './email';
import { readPackageInfo } from '@/platform/package_info';

export const FREE_MASK = '*'.repeat(50);
export const CPF_MASK = '***.***.***-**';

export type LoginField = 'name' | 'emailCpf' | 'password';

export const texts = {
  nameEmpty: 'Informe o seu nome.',
  surnameMissing: 'Informe pelo menos um sobrenome.',
  emailEmpty: 'Informe o seu e-mail.',
  emailOrCpfEmpty: 'Informe o seu e-mail ou CPF.',
  cpfIncomplete: 'O CPF está incompleto. Por favor, verifique.',
  emailIncomplete: 'O e-mail está incompleto. Por favor, verifique.',
  passwordEmpty: 'Informe a sua senha.',
  newPasswordEmpty: 'Informe uma senha.',
} as const;

/** The failure's text for the user: the provider's own message, else the flow's unexpected-problem text. */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiMessage) return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}

export class LoginPageController {
  name = '';
  emailCpf = '';
  password = '';
  nameError: string | null = null;
  emailCpfError: string | null = null;
  passwordError: string | null = null;
  /** The login to send, set by the identifier validation. */
  identifier = '';
  isPasswordHidden = true;
  passwordToggleLabel = 'Mostrar';
  isCpf = false;
  /** Where the identifier field's caret belongs after the last change. */
  emailCpfSelection: readonly [number, number] = [0, 0];
  isLoading = false;
  isCreateAccount = false;
  savedName = '';
  version = 'Unknown';
  /** Raised whenever a field should take the focus; the page moves it. */
  focusRequest: { field: LoginField | null; serial: number } = { field: null, serial: 0 };

  readonly emailCpfController = new MaskedTextController(FREE_MASK);
  private readonly userProvider: UserProvider;
  private disposed = false;

  constructor(userProvider: UserProvider = registry.find(UserProvider)) {
    this.userProvider = userProvider;
    makeObservable(this, {
      name: observable,
      emailCpf: observable,
      password: observable,
      nameError: observable,
      emailCpfError: observable,
      passwordError: observable,
      isPasswordHidden: observable,
      passwordToggleLabel: observable,
      isCpf: observable,
      emailCpfSelection: observableRef,
      isLoading: observable,
      isCreateAccount: observable,
      version: observable,
      focusRequest: observableRef,
      onNameChanged: action,
      onEmailCpfChanged: action,
      onPasswordChanged: action,
      togglePasswordVisibility: action,
      togglePage: action,
      validateName: action,
      validateEmailCpf: action,
      validatePassword: action,
    });
  }

  /** Reads the package information; the version shows once it arrives. */
  async start(): Promise<void> {
    this.disposed = false;
    const info = await readPackageInfo();
    if (!this.disposed) runInAction(() => (this.version = info.version));
  }

  dispose(): void {
    this.disposed = true;
    this.emailCpfController.dispose();
  }

  onNameChanged(text: string): void {
    this.name = text;
    this.nameError = text === '' ? texts.nameEmpty : null;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    this.passwordError = text === '' ? texts.passwordEmpty : null;
  }

  /**
   * Every change of the identifier field: the mask follows what is typed, then
   * the error. `selection` is the field's caret after the edit (the end when
   * not given); `emailCpfSelection` then says where the caret belongs.
   */
  onEmailCpfChanged(typed: string, selection?: readonly [number, number]): void {
    const field = this.emailCpfController;
    field.updateText(typed, selection);
    const stripped = field.text.replace(/[. -]/g, '');
    const numeric = stripped !== '' && /^\d+$/.test(stripped);
    if (!numeric) {
      if (this.isCpf) {
        const caret = field.text.slice(0, field.selection[0]).replace(/[. -]/g, '').length;
        field.updateMask(FREE_MASK);
        field.updateText(stripped, [caret, caret]);
      }
      this.isCpf = false;
    } else if (!this.isCreateAccount) {
      if (!this.isCpf) field.updateMask(CPF_MASK);
      this.isCpf = true;
    }
    this.emailCpfSelection = field.selection;
    this.emailCpf = field.text;
    const text = field.text;
    if (text === '') {
      this.emailCpfError = this.isCreateAccount ? texts.emailEmpty : texts.emailOrCpfEmpty;
    } else if (isValidEmail(normalizeEmail(text.trim())) || (!this.isCreateAccount && this.isCpf && text.length === 14)) {
      this.emailCpfError = null;
    }
  }

  togglePasswordVisibility(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.passwordToggleLabel = this.isPasswordHidden ? 'Mostrar' : 'Ocultar';
  }

  /** Name submitted from the keyboard: on to the identifier when it passes. */
  submitName(): void {
    if (this.validateName()) this.requestFocus('emailCpf');
  }

  /** Identifier submitted from the keyboard: on to the password when it passes. */
  submitEmailCpf(): void {
    if (this.validateEmailCpf()) this.requestFocus('password');
  }

  validateName(): boolean {
    const trimmed = this.name.trim();
    let error: string | null = null;
    if (trimmed === '') error = texts.nameEmpty;
    else if (trimmed.split(' ').length < 2) error = texts.surnameMissing;
    if (error === null) return true;
    this.nameError = error;
    this.requestFocus('name');
    return false;
  }

  validateEmailCpf(): boolean {
    const trimmed = this.emailCpf.trim();
    let error: string | null = null;
    if (trimmed === '') {
      error = texts.emailOrCpfEmpty;
    } else if (this.isCpf) {
      this.identifier = this.emailCpf;
      if (this.emailCpf.length < 14) error = texts.cpfIncomplete;
    } else {
      this.identifier = trimmed.toLowerCase();
      if (!isValidEmail(this.identifier)) error = texts.emailIncomplete;
    }
    if (error === null) return true;
    this.emailCpfError = error;
    this.requestFocus('emailCpf');
    return false;
  }

  validatePassword(): boolean {
    if (this.password.trim() !== '') return true;
    this.passwordError = this.isCreateAccount ? texts.newPasswordEmpty : texts.passwordEmpty;
    this.requestFocus('password');
    return false;
  }

  /** The primary button: the flow of the mode on screen. */
  submit(): Promise<void> {
    return this.isCreateAccount ? this.tryToCreateAccount() : this.tryToLogin();
  }

  async tryToLogin(): Promise<void> {
    runInAction(() => {
      this.emailCpfError = null;
      this.passwordError = null;
    });
    if (!this.validateEmailCpf() || !this.validatePassword()) return;
    this.requestFocus(null);
    this.setLoading(true);
    try {
      await this.userProvider.loginWithEmailCpfPassword(this.identifier, this.password);
    } catch (e) {
      log('', { error: e, stackTrace: stackOf(e) });
      runInAction(() => {
        this.isLoading = false;
        this.passwordError = failureText(e, LOGIN_UNEXPECTED_TEXT);
      });
    }
    this.setLoading(false);
  }

  async tryToCreateAccount(): Promise<void> {
    runInAction(() => {
      this.nameError = null;
      this.emailCpfError = null;
      this.passwordError = null;
    });
    if (!this.validateName() || !this.validateEmailCpf() || !this.validatePassword()) return;
    this.requestFocus(null);
    this.setLoading(true);
    try {
      await this.userProvider.createAccountWithEmailCpfPassword(this.name.trim(), this.identifier, this.password);
    } catch (e) {
      this.setLoading(false);
      snackbarMessenger.removeCurrentSnackBar();
      snackbarMessenger.showSnackBar(
        new SimpleSnackbar({ type: SnackBarType.Error, message: failureText(e, SIGN_UP_UNEXPECTED_TEXT), isFixed: true }).build(),
      );
    }
    this.setLoading(false);
  }

  /** The secondary button: between sign-in and create-account; the identifier keeps its text and mask. */
  togglePage(): void {
    this.requestFocus(null);
    if (this.isCreateAccount) {
      this.savedName = this.name;
      this.name = '';
    } else {
      this.name = this.savedName;
    }
    this.nameError = null;
    this.emailCpfError = null;
    this.passwordError = null;
    this.isCreateAccount = !this.isCreateAccount;
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this.isLoading = value));
  }

  /** `null` takes the focus away from every field. */
  private requestFocus(field: LoginField | null): void {
    runInAction(() => (this.focusRequest = { field, serial: this.focusRequest.serial + 1 }));
  }
}

/**
 * The login page shows in the first route's place, not as a route of its own:
 * its controller is put while the page is drawn, made when the page first
 * looks it up, so that each showing starts afresh. One put before (a test's)
 * is kept.
 */
export function bindLoginPage(): void {
  if (!registry.isRegistered(LoginPageController)) registry.lazyPut(LoginPageController, () => new LoginPageController());
}

export function releaseLoginPage(): void {
  registry.delete(LoginPageController);
}
