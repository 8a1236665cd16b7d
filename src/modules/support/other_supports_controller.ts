// The support request form: its rules, the ticket it composes and the outcome.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { SnackBarType } from '@/core/utils/global_enums';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { FieldState, required } from '@/widgets/account_form/account_form';
import { CpfFieldState } from './cpf';
import { composeTicketMessage, sendTicket, showOutcome, ticketUser, type SupportTexts } from './support_request';

/**
 * Each text is at once the option's key, its value, its label and the cause sent with the ticket,
 * so the entries must stay distinct, and rewording one changes what is sent.
 */
export const SUPPORT_CATEGORIES = [
  'Estou tendo um problema com a Assinatura',
  'Estou tendo um problema com o Pagamento',
  'Estou tendo um problema com o Certificado',
  'Estou tendo um problema com os Cursos',
  'Estou tendo um problema com a Usabilidade',
  'Estou tendo um problema com um Professor',
  'Outros',
] as const;

/**
 * Shared by the cut in changeRequest, the rule on the request and the page's textarea and counter.
 * The requestLong message has the number written out and must change with it.
 */
export const MAX_REQUEST = 750;

export const otherSupportsTexts = {
  titleEmpty: 'O título não pode ser vazio!',
  titleShort: 'Escreva um título de no mínimo 20 caracteres!',
  titleLong: 'Escreva um título de no máximo 60 caracteres!',
  noCategory: 'Você precisa selecionar uma categoria!',
  requestEmpty: 'A solicitação não pode estar vazia!',
  requestShort: 'Escreva uma solicitação de no mínimo 30 caracteres!',
  requestLong: 'Escreva uma solicitação de no máximo 750 caracteres!',
  sent: 'Sua solicitação foi enviada com sucesso. Em breve entraremos em contato.',
  notSent: 'Sua solicitação não foi enviada. Verifique a internet e tente novamente.',
} as const;

const t = otherSupportsTexts;

export class OtherSupportsController {
  readonly cpf = new CpfFieldState();
  /**
   * Each rule returns a message, or null when the text passes. Lengths of 20 to 60 pass: 19 gives
   * titleShort and 61 gives titleLong.
   */
  readonly title = new FieldState([
    required(t.titleEmpty),
    (v) => (v.length < 20 ? t.titleShort : null),
    (v) => (v.length > 60 ? t.titleLong : null),
  ]);
  /**
   * Lengths from 30 to MAX_REQUEST pass, both ends included.
   */
  readonly request = new FieldState([
    required(t.requestEmpty),
    (v) => (v.length < 30 ? t.requestShort : null),
    (v) => (v.length > MAX_REQUEST ? t.requestLong : null),
  ]);
  /**
   * Empty means nothing chosen yet; it matches the value of the select's disabled first option.
   */
  category = '';
  categoryError: string | null = null;
  isLoading = false;

  constructor(
    readonly texts: SupportTexts,
    private readonly api: ApiService = registry.find(ApiService),
    private readonly userProvider: UserProvider = registry.find(UserProvider),
    private readonly close: () => void = () => navigation.back(),
  ) {
    makeObservable(this, { category: observable, categoryError: observable, isLoading: observable });
  }

  /** The CPF field shows only for a user whose record has no CPF. */
  get asksCpf(): boolean {
    return !ticketUser(this.userProvider.user).hasCpf;
  }

  chooseCategory(category: string): void {
    runInAction(() => {
      this.category = category;
      // A choice clears the message at once, without waiting for the next validation.
      this.categoryError = null;
    });
  }

  changeRequest(text: string): void {
    // Cuts before storing, so a text of 760 characters keeps its first 750.
    this.request.change(text.slice(0, MAX_REQUEST));
  }

  private validate(): boolean {
    // Every check runs before the results are joined. Chaining the calls with && would stop at the
    // first failure, and the fields after it would not show their messages. A CPF that is not
    // asked for counts as valid.
    const cpf = this.asksCpf ? this.cpf.validate() : true;
    const title = this.title.validate();
    runInAction(() => (this.categoryError = this.category === '' ? t.noCategory : null));
    const request = this.request.validate();
    return cpf && title && this.categoryError === null && request;
  }

  /**
   * The button and the request field's "done". A failed sending keeps the page
   * open with what was typed, so that nothing is lost; a press while one runs
   * is ignored.
   */
  async sendOtherRequests(): Promise<void> {
    // isLoading is tested first, so a press during a sending does not validate again either.
    if (this.isLoading || !this.validate()) return;
    runInAction(() => (this.isLoading = true));
    // The request goes into the message after composeTicketMessage joins it with the device texts,
    // using " | " here. The CPF text is passed along even when its field was not shown, and is
    // then still empty.
    const sent = await sendTicket(
      this.api,
      this.userProvider,
      { cause: this.category, message: composeTicketMessage(this.texts, this.request.text, ' | '), title: this.title.text },
      this.cpf.text,
    );
    runInAction(() => (this.isLoading = false));
    if (sent) {
      // Only a success closes the page, and it does so before the message is shown.
      this.close();
      showOutcome(SnackBarType.Success, t.sent);
    } else {
      showOutcome(SnackBarType.Error, t.notSent);
    }
  }

  onClose(): void {
    this.cpf.dispose();
  }
}
