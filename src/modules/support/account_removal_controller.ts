// The account removal request: a ticket with fixed texts; for the configured
// test login nothing is sent and the outcome is a success.
import { makeObservable, observable, runInAction } from 'mobx';
import { clock } from '@/platform/clock';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { SnackBarType } from '@/core/utils/global_enums';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { settings } from '@/settings';
import { CpfFieldState } from './cpf';
import { composeTicketMessage, sendTicket, showOutcome, ticketUser, type SupportTexts } from './support_request';

export const REMOVAL_TITLE = 'Remoção de Conta pelo App.';
export const REMOVAL_CATEGORY = 'Outros.';
/**
 * The test login waits this long, with isLoading still true, in place of a request.
 */
export const TEST_ACCOUNT_DELAY_MS = 1500;

export const removalTexts = {
  sent: 'Sua solicitação de remoção de conta foi enviada com sucesso. No prazo máximo de 1 dia útil você receberá a confirmação por email.',
  notSent: 'Sua solicitação de remoção de conta não foi enviada. Verifique a internet e tente novamente.',
} as const;

/**
 * Joins the CPF field, the fixed request text and the sending. The page reads asksCpf to decide
 * whether to show the field, and the submit method reads the same getter, so a hidden field cannot
 * block the request.
 */
export class AccountRemovalController {
  readonly cpf = new CpfFieldState();
  readonly requestText: string;
  isLoading = false;

  constructor(
    readonly texts: SupportTexts,
    private readonly api: ApiService = registry.find(ApiService),
    private readonly userProvider: UserProvider = registry.find(UserProvider),
    private readonly close: () => void = () => navigation.back(),
    private readonly testAccountLogin: string = settings.testAccountLogin,
  ) {
    const name = userProvider.user?.nome;
    // Built once, here, so a later change of the user's name does not reach it. The truthiness
    // test also sends an empty name to "Usuário", which ?? would let through.
    this.requestText = `Eu, ${name ? name : 'Usuário'}, solicito a remoção da minha conta.`;
    makeObservable(this, { isLoading: observable });
  }

  get asksCpf(): boolean {
    return !ticketUser(this.userProvider.user).hasCpf;
  }

  /** The button; a press while a request runs is ignored. */
  async submitAccountRemovalRequest(): Promise<void> {
    if (this.isLoading) return;
    // A refused CPF leaves its message in cpf.error and returns before isLoading is set, so the
    // button stays usable.
    if (this.asksCpf && !this.cpf.validate()) return;
    // Set before the first await, so that a second press already finds it true.
    runInAction(() => (this.isLoading = true));
    let sent: boolean;
    if (this.userProvider.user?.login === this.testAccountLogin) {
      await new Promise((r) => clock().setTimeout(() => r(undefined), TEST_ACCOUNT_DELAY_MS));
      sent = true;
    } else {
      sent = await sendTicket(
        this.api,
        this.userProvider,
        { cause: REMOVAL_CATEGORY, message: composeTicketMessage(this.texts, this.requestText, ' '), title: REMOVAL_TITLE },
        this.cpf.text,
      );
    }
    runInAction(() => (this.isLoading = false));
    // Closes on success and on failure alike, before the outcome is shown.
    this.close();
    showOutcome(sent ? SnackBarType.Success : SnackBarType.Error, sent ? removalTexts.sent : removalTexts.notSent);
  }

  onClose(): void {
    this.cpf.dispose();
  }
}
