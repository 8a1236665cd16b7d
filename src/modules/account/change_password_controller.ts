// The change of the account's password: the form's rules and the request.
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { settings } from '@/settings';
import { FieldState, required } from '@/widgets/account_form/account_form';
import { AccountFormController } from './account_form_controller';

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

/**
 * Both bounds are inclusive and count code points: 6 and 30 characters pass, 5 and 31 do not.
 */
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 30;

export class ChangePasswordController extends AccountFormController {
  readonly currentPassword: FieldState;
  readonly newPassword: FieldState;
  readonly confirmPassword: FieldState;

  constructor(
    private readonly api: ApiService,
    private readonly userProvider: UserProvider,
    /** The lower-case word refused as a new password. */
    private readonly reservedPassword = settings.reservedPassword,
  ) {
    super();
    // Spreading a string yields code points, so a character stored as two UTF-16 units, such as an
    // emoji, counts once instead of twice.
    const length = (v: string) => [...v].length;
    this.currentPassword = new FieldState([required(changePasswordTexts.currentEmpty)]);
    // An empty value is left to `required`, which is why the minimum rule skips ''. The last two
    // rules read `this.currentPassword` and `this.reservedPassword` when they run, not when they
    // are built, so the comparison uses the text as it stands at that moment.
    this.newPassword = new FieldState([
      required(changePasswordTexts.newEmpty),
      (v) => (v !== '' && length(v) < MIN_PASSWORD ? changePasswordTexts.tooShort : null),
      (v) => (length(v) > MAX_PASSWORD ? changePasswordTexts.tooLong : null),
      (v) => (v === this.currentPassword.text ? changePasswordTexts.sameAsCurrent : null),
      (v) => (v === this.reservedPassword ? `Escolha uma senha diferente de ${v}.` : null),
    ]);
    // Reads the new password's text on each run, so editing the new password after a matching
    // confirmation makes this rule fail the next time it runs.
    this.confirmPassword = new FieldState([
      required(changePasswordTexts.confirmEmpty),
      (v) => (v === this.newPassword.text ? null : changePasswordTexts.different),
    ]);
  }

  protected get fields(): readonly FieldState[] {
    return [this.currentPassword, this.newPassword, this.confirmPassword];
  }

  protected send(): Promise<void> {
    return this.sendChangePassword();
  }

  /** Sends the confirmation as typed; reports the outcome itself and never fails. Nothing is stored on the device. */
  sendChangePassword(): Promise<void> {
    const provider = this.userProvider;
    // Kept from before the request. The callback compares it with the provider's token afterwards,
    // so a token replaced while the request ran yields false.
    const token = provider.token;
    return this.reportOutcome(async () => {
      await this.api.updateUserProfile(token, { password: this.confirmPassword.text });
      return provider.token === token;
    }, changePasswordTexts.success);
  }
}
