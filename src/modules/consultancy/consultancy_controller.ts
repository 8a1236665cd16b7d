// The student's consultancy screen: their questions to the experts, newest
// first, ten a page; a new question goes to the top, and a rating is stored in
// the question whose answer it rates.
import { action, computed, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { QuestionAnswerModel, QuestionDataModel } from '@/models/api/consultancy/question_model';
import type { QuestionModel } from '@/models/api/consultancy/question_model';
import { PagingController } from '@/widgets/paging_controller';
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
  /** The server's pages, each question in its own box: a change to one redraws only its card. */
  readonly paging = new PagingController<IObservableValue<QuestionDataModel>>((page) => this.fetchPage(page));
  isKeyboardOpen = false;
  /** The last page whose paging block was applied. */
  currentPage = 1;
  /** Taken once, when the screen opens. */
  isOffline = false;

  /** Questions sent from this screen, newest first, above the server's pages. */
  private sent: IObservableValue<QuestionDataModel>[] = [];
  private readonly connection: InternetConnectionService | null;
  private readonly watchKeyboard: KeyboardWatch | null;
  private stopWatchingKeyboard: (() => void) | null = null;

  constructor(deps: ConsultancyControllerDeps = {}) {
    this.userProvider = deps.userProvider ?? registry.find(UserProvider);
    this.apiService = deps.apiService ?? registry.find(ApiService);
    this.connection = deps.connection !== undefined ? deps.connection : registry.maybeFind(InternetConnectionService);
    this.watchKeyboard = deps.watchKeyboard ?? null;
    makeObservable<ConsultancyController, 'sent'>(this, {
      isKeyboardOpen: observable,
      currentPage: observable,
      sent: observableRef,
      questions: computed,
      changeIsKeyboardOpen: action,
    });
  }

  /** The student's questions, newest first. */
  get questions(): IObservableValue<QuestionDataModel>[] {
    return [...this.sent, ...this.paging.items];
  }

  get pageState(): ConsultancyPageState {
    const status = this.paging.status;
    if (status === 'firstPageError') return ConsultancyPageState.ERROR;
    if (status === 'firstPageLoading') return ConsultancyPageState.LOADING;
    return ConsultancyPageState.AVAILABLE;
  }

  get isLastPage(): boolean {
    return this.paging.nextPageKey === null;
  }

  /** A later page is being fetched. */
  get isLoadingNextPage(): boolean {
    return this.paging.status === 'newPageLoading';
  }

  onInit(): void {
    this.isOffline = this.connection?.isDisconnected ?? false;
    this.paging.start();
    // A browser's keyboard may cover nothing it can measure: a shown keyboard counts as open whatever its height.
    this.stopWatchingKeyboard = this.watchKeyboard?.((visible) => this.changeIsKeyboardOpen(visible)) ?? null;
  }

  onClose(): void {
    this.paging.dispose();
    this.stopWatchingKeyboard?.();
    this.stopWatchingKeyboard = null;
  }

  /** "Tentar novamente" of the error view: the first page again. */
  retry(): void {
    this.paging.retry();
  }

  /** The list came near its end: the next page, unless the last one is in or a page is loading; a failed page is asked again. */
  loadNextPage(): void {
    const status = this.paging.status;
    if (status === 'newPageError') this.paging.retry();
    else if (status === 'ongoing') this.paging.itemShown(this.paging.items.length - 1);
  }

  /** Completes once the new question stands first; fails with the data layer's error. */
  async sendNewQuestion(category: ConsultancyCategories, question: string, title: string): Promise<void> {
    const request = new SendNewQuestionDTO(title, question, categoryNumber(category));
    const created = await this.apiService.sendNewQuestion(this.userProvider.token, request);
    runInAction(() => {
      this.sent = [observable.box(created, { deep: false }), ...this.sent.filter((q) => !isSameQuestion(q.get(), created))];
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

  /** The window's bottom inset changed (the keyboard opened or closed). */
  didChangeMetrics(bottomInset: number): void {
    this.changeIsKeyboardOpen(bottomInset > 0);
  }

  changeIsKeyboardOpen(flag: boolean): void {
    this.isKeyboardOpen = flag;
  }

  private async fetchPage(page: number): Promise<void> {
    let answer: QuestionModel;
    try {
      answer = await this.apiService.getQuestionsConsultancy(this.userProvider.token, { page });
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'ConsultancyController', error: e, stackTrace: stackOf(e) });
      throw e;
    }
    // A question sent meanwhile shifts the server's pages by one: what is listed already is not listed twice.
    const listed = this.questions;
    const fresh = answer.data.filter((item) => !listed.some((q) => isSameQuestion(q.get(), item.get())));
    runInAction(() => {
      this.currentPage = answer.meta.currentPage;
      if (answer.meta.isLastPage()) this.paging.appendLastPage(fresh);
      else this.paging.appendPage(fresh, page + 1);
    });
  }
}

/** Questions without an id (0) are never taken for one another. */
function isSameQuestion(a: QuestionDataModel, b: QuestionDataModel): boolean {
  return a.id !== 0 && a.id === b.id;
}
