// The student's consultancy screen: their questions to the experts, newest
// first, ten a page; a new question goes to the top, and a rating is stored in
// the question whose answer it rates.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { QuestionAnswerModel, QuestionDataModel } from '@/models/api/consultancy/question_model';
import type { QuestionModel, QuestionPaginationModel } from '@/models/api/consultancy/question_model';
import { SendAnswerRatingDTO } from '@/models/api/consultancy/send_answer_rating_dto';
import { SendNewQuestionDTO } from '@/models/api/consultancy/send_new_question_dto';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { categoryNumber, type ConsultancyCategories } from '@/modules/consultancy/enums/consultancy_categories';

export enum ConsultancyPageState {
  LOADING = 'LOADING',
  AVAILABLE = 'AVAILABLE',
  /** The first page could not be fetched. */
  ERROR = 'ERROR',
}

export const CONSULTANCY_EMPTY_TEXT = 'Nenhuma interação encontrada.\nFaça sua primeira pergunta!';
export const CONSULTANCY_OFFLINE_TEXT = 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.';
export const CONSULTANCY_ERROR_TEXT = 'Erro ao buscar perguntas da consultoria.';

/** Reports the on-screen keyboard: whether it shows and how much of the window it covers. */
export type KeyboardWatch = (listener: (visible: boolean, heightPx: number) => void) => () => void;

export interface ConsultancyControllerDeps {
  userProvider?: UserProvider;
  apiService?: ApiService;
  connection?: InternetConnectionService | null;
  watchKeyboard?: KeyboardWatch | null;
}

export class ConsultancyController {
  readonly userProvider: UserProvider;
  readonly apiService: ApiService;
  pageState = ConsultancyPageState.LOADING;
  /** Each question in its own box: a change to one redraws only its card. */
  questions: IObservableValue<QuestionDataModel>[] = [];
  isKeyboardOpen = false;
  currentPage = 1;
  private lastPage = false;
  isLoadingNextPage = false;
  /** Taken once, when the screen opens. */
  isOffline = false;

  private readonly connection: InternetConnectionService | null;
  private readonly watchKeyboard: KeyboardWatch | null;
  private stopWatchingKeyboard: (() => void) | null = null;
  private firstLoading = false;

  constructor(deps: ConsultancyControllerDeps = {}) {
    this.userProvider = deps.userProvider ?? registry.find(UserProvider);
    this.apiService = deps.apiService ?? registry.find(ApiService);
    this.connection = deps.connection !== undefined ? deps.connection : registry.maybeFind(InternetConnectionService);
    this.watchKeyboard = deps.watchKeyboard ?? null;
    makeObservable<ConsultancyController, 'lastPage' | 'applyFirstPage' | 'appendPage' | '_changeMetaPagination'>(this, {
      pageState: observable,
      questions: observableRef,
      isKeyboardOpen: observable,
      currentPage: observable,
      lastPage: observable,
      isLoadingNextPage: observable,
      changeIsKeyboardOpen: action,
      applyFirstPage: action,
      appendPage: action,
      _changeMetaPagination: action,
    });
  }

  get isLastPage(): boolean {
    return this.lastPage;
  }

  onInit(): void {
    this.isOffline = this.connection?.isDisconnected ?? false;
    void this._initialLoading();
    // A browser's keyboard may cover nothing it can measure: a shown keyboard counts as open whatever its height.
    this.stopWatchingKeyboard = this.watchKeyboard?.((visible) => this.changeIsKeyboardOpen(visible)) ?? null;
  }

  onClose(): void {
    this.stopWatchingKeyboard?.();
    this.stopWatchingKeyboard = null;
  }

  /** "Tentar novamente" of the error view: the first page again. */
  retry(): Promise<void> {
    runInAction(() => {
      this.pageState = ConsultancyPageState.LOADING;
    });
    return this._initialLoading();
  }

  /** The next page, unless the last one is in or a page is loading; returns at once. */
  loadNextPage(): void {
    if (this.lastPage || this.isLoadingNextPage || this.firstLoading) return;
    void this._loadNextPage(this.currentPage + 1);
  }

  /** Completes once the new question stands first; fails with the data layer's error. */
  async sendNewQuestion(category: ConsultancyCategories, question: string, title: string): Promise<void> {
    const request = new SendNewQuestionDTO(title, question, categoryNumber(category));
    const created = await this.apiService.sendNewQuestion(this.userProvider.token, request);
    runInAction(() => {
      const listed = this.questions.filter((q) => !isSameQuestion(q.get(), created));
      this.questions = [observable.box(created, { deep: false }), ...listed];
    });
  }

  /** Sends the rating and stores the kept one in the question whose answer it rates; fails with the data layer's error. */
  async sendEvaluateAnswer(answerId: number, comment: string | null, rating: number): Promise<void> {
    const kept = await this.apiService.sendEvaluateAnswer(this.userProvider.token, new SendAnswerRatingDTO(answerId, rating, comment));
    const item = this.questions.find((q) => q.get().answer?.id === answerId);
    if (!item) return;
    const q = item.get();
    const a = q.answer!;
    runInAction(() => {
      item.set(
        new QuestionDataModel(
          q.id,
          q.title,
          q.question,
          q.answered,
          q.date,
          q.user,
          new QuestionAnswerModel(a.id, a.answer, a.date, a.teacher, kept),
        ),
      );
    });
  }

  /** The floating button: the new-question form, with this controller. */
  openNewQuestion(): Promise<unknown> {
    return navigation.toPage(() => import('./send_question_page'), {
      args: this,
      bindings: () => import('./send_question_bindings').then((m) => new m.SendQuestionBindings()),
    });
  }

  /** "Ver mais" of a tall title: the question on its own page. */
  openQuestionDetails(question: QuestionDataModel): Promise<unknown> {
    return navigation.toPage(() => import('./question_details_page'), { args: question });
  }

  /** The window's bottom inset changed (the keyboard opened or closed). */
  didChangeMetrics(bottomInset: number): void {
    this.changeIsKeyboardOpen(bottomInset > 0);
  }

  changeIsKeyboardOpen(flag: boolean): void {
    this.isKeyboardOpen = flag;
  }

  private async _initialLoading(): Promise<void> {
    if (this.firstLoading) return;
    this.firstLoading = true;
    try {
      const page = await this.apiService.getQuestionsConsultancy(this.userProvider.token, { page: 1 });
      this.applyFirstPage(page);
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'ConsultancyController', error: e, stackTrace: stackOf(e) });
      runInAction(() => {
        this.pageState = ConsultancyPageState.ERROR;
      });
    } finally {
      this.firstLoading = false;
    }
  }

  private async _loadNextPage(page: number): Promise<void> {
    runInAction(() => {
      this.isLoadingNextPage = true;
    });
    try {
      this.appendPage(await this.apiService.getQuestionsConsultancy(this.userProvider.token, { page }));
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'ConsultancyController', error: e, stackTrace: stackOf(e) });
      runInAction(() => {
        this.isLoadingNextPage = false;
      });
    }
  }

  private applyFirstPage(page: QuestionModel): void {
    this.questions = withoutRepeats([], page.data);
    this._changeMetaPagination(page.meta);
    this.pageState = ConsultancyPageState.AVAILABLE;
  }

  private appendPage(page: QuestionModel): void {
    this.isLoadingNextPage = false;
    // A question sent meanwhile shifts the server's pages by one: what is listed already is not listed twice.
    this.questions = withoutRepeats(this.questions, page.data);
    this.pageState = ConsultancyPageState.AVAILABLE;
    this._changeMetaPagination(page.meta);
  }

  private _changeMetaPagination(meta: QuestionPaginationModel): void {
    this.currentPage = meta.currentPage;
    this.lastPage = meta.currentPage === meta.lastPage;
  }
}

/** Questions without an id (0) are never taken for one another. */
function isSameQuestion(a: QuestionDataModel, b: QuestionDataModel): boolean {
  return a.id !== 0 && a.id === b.id;
}

function withoutRepeats(
  listed: IObservableValue<QuestionDataModel>[],
  incoming: IObservableValue<QuestionDataModel>[],
): IObservableValue<QuestionDataModel>[] {
  const out = [...listed];
  for (const item of incoming) if (!out.some((q) => isSameQuestion(q.get(), item.get()))) out.push(item);
  return out;
}
