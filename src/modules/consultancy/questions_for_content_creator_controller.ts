// The experts' question lists: "Para Você", the questions waiting for this
// expert, and "Finalizadas", the ones they answered, each loaded page by page.
// While the screen is open the questions socket runs, and a question another
// expert takes turns blocked. The controller lends its operations to the
// details, answer and options screens.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { ContentCreatorPageState } from '@/modules/consultancy/enums/content_creator_page_state';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import type { QuestionAnswerConsultancyModel } from '@/modules/consultancy/models/question_answer_consultancy_model';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import type { QuestionsConsultancyPaginationModel } from '@/modules/consultancy/models/questions_consultancy_pagination_model';
import type { QuestionsConsultancyWithPaginationModel } from '@/modules/consultancy/models/questions_consultancy_with_pagination_model';
import { QuestionsConsultancyRepository } from '@/modules/consultancy/repositories/questions_consultancy_repository';
import { QuestionsWebsocketService } from '@/modules/consultancy/services/questions_websocket.service';

export const FOR_YOU = 'Para Você';
export const FINISHED = 'Finalizadas';
/** A list asks for its next page when scrolled this near its end. */
export const MORE_QUESTIONS_DISTANCE_PX = 100;

export type QuestionList = 'unanswered' | 'finished';

/** What the list area shows. */
export type ListView = 'loading' | 'offline' | 'error' | 'empty' | 'list';

/** The operations the details, answer and options screens borrow. */
export interface QuestionOperations {
  getQuestionDetails(questionId: number): Promise<QuestionDetailsConsultancyModel>;
  sendAnswerConsultancy(answer: string, questionId: number): Promise<QuestionAnswerConsultancyModel>;
  changeCategory(category: number, questionId: number): Promise<void>;
  forwardMivora(questionId: number): Promise<void>;
  reloadQuestions(): Promise<void>;
}

/** Opens the screens of one question; each settles with the result its screen (or the one that replaced it) closed with. */
export interface QuestionScreens {
  openDetails(question: QuestionDetailsConsultancyModel, operations: QuestionOperations): Promise<unknown>;
  openAnswer(
    question: QuestionDetailsConsultancyModel,
    details: QuestionDetailsConsultancyModel,
    operations: QuestionOperations,
  ): Promise<unknown>;
}

export interface QuestionsForContentCreatorDeps {
  connection?: InternetConnectionService | null;
  screens: QuestionScreens;
}

interface ListState {
  state: ContentCreatorPageState;
  questions: QuestionDetailsConsultancyModel[];
  pagination: QuestionsConsultancyPaginationModel | null;
  /** Raised by every reload: a page of an older one is dropped. */
  generation: number;
}

export class QuestionsForContentCreatorController implements QuestionOperations {
  unansweredState = ContentCreatorPageState.initial;
  finishedState = ContentCreatorPageState.initial;
  unansweredQuestions: QuestionDetailsConsultancyModel[] = [];
  unansweredPagination: QuestionsConsultancyPaginationModel | null = null;
  finishedQuestions: QuestionDetailsConsultancyModel[] = [];
  finishedPagination: QuestionsConsultancyPaginationModel | null = null;
  selectedFilter = FOR_YOU;
  readonly filters: readonly string[] = [FOR_YOU, FINISHED];
  /** A card's details are loading: further taps on cards are ignored. */
  openingQuestion = false;

  private readonly generations: Record<QuestionList, number> = { unanswered: 0, finished: 0 };
  private readonly connection: InternetConnectionService | null;
  private readonly screens: QuestionScreens;
  private socket: QuestionsWebsocketService | null = null;

  constructor(
    readonly userProvider: UserProvider,
    readonly repository: QuestionsConsultancyRepository,
    deps: QuestionsForContentCreatorDeps,
  ) {
    this.connection = deps.connection !== undefined ? deps.connection : registry.maybeFind(InternetConnectionService);
    this.screens = deps.screens;
    makeObservable<QuestionsForContentCreatorController, 'setList'>(this, {
      unansweredState: observable,
      finishedState: observable,
      unansweredQuestions: observableRef,
      unansweredPagination: observableRef,
      finishedQuestions: observableRef,
      finishedPagination: observableRef,
      selectedFilter: observable,
      openingQuestion: observable,
      setList: action,
      updateQuestionStatus: action,
    });
  }

  private get token(): string {
    return this.userProvider.token;
  }

  private get expertId(): number {
    return this.userProvider.user?.idUsuario ?? 0;
  }

  private get offline(): boolean {
    return this.connection?.isDisconnected ?? false;
  }

  onInit(): void {
    if (this.offline) {
      this.setList('unanswered', { state: ContentCreatorPageState.offline });
      this.setList('finished', { state: ContentCreatorPageState.offline });
    }
    // The start shows a failure only through the state it leaves.
    this._getUnansweredQuestions().catch(logFailure);
    this._getFinishedQuestions().catch(logFailure);
    this.socket = new QuestionsWebsocketService((id, status) => this.updateQuestionStatus(id, status), this.userProvider);
    registry.put(QuestionsWebsocketService, this.socket);
  }

  onClose(): void {
    // Only the service this screen put: another list screen may have put its own since.
    if (this.socket && registry.maybeFind(QuestionsWebsocketService) === this.socket) registry.delete(QuestionsWebsocketService);
    else this.socket?.onClose();
    this.socket = null;
  }

  getIsSelectedFilter(label: string): boolean {
    return this.selectedFilter === label;
  }

  private get selectedList(): QuestionList {
    return this.selectedFilter === FOR_YOU ? 'unanswered' : 'finished';
  }

  private list(kind: QuestionList): ListState {
    return kind === 'unanswered'
      ? {
          state: this.unansweredState,
          questions: this.unansweredQuestions,
          pagination: this.unansweredPagination,
          generation: this.generations.unanswered,
        }
      : {
          state: this.finishedState,
          questions: this.finishedQuestions,
          pagination: this.finishedPagination,
          generation: this.generations.finished,
        };
  }

  private setList(kind: QuestionList, change: Partial<Omit<ListState, 'generation'>>): void {
    if (kind === 'unanswered') {
      if (change.state !== undefined) this.unansweredState = change.state;
      if (change.questions !== undefined) this.unansweredQuestions = change.questions;
      if (change.pagination !== undefined) this.unansweredPagination = change.pagination;
    } else {
      if (change.state !== undefined) this.finishedState = change.state;
      if (change.questions !== undefined) this.finishedQuestions = change.questions;
      if (change.pagination !== undefined) this.finishedPagination = change.pagination;
    }
  }

  /** The view of the list area, by the selected list's own state. */
  get listView(): ListView {
    const { state, questions } = this.list(this.selectedList);
    if (state === ContentCreatorPageState.offline) return 'offline';
    if (state === ContentCreatorPageState.error) return 'error';
    if (state === ContentCreatorPageState.initial) return 'loading';
    // "Para Você" gives way to the indicator while a page loads; "Finalizadas" keeps its cards under the end-of-list one.
    if (state === ContentCreatorPageState.loading && (this.selectedList === 'unanswered' || questions.length === 0)) return 'loading';
    return questions.length === 0 ? 'empty' : 'list';
  }

  /** "Finalizadas" shows the end-of-list indicator over its cards while a further page loads. */
  get showsFinishedPageIndicator(): boolean {
    return this.selectedList === 'finished' && this.finishedState === ContentCreatorPageState.loading && this.finishedQuestions.length > 0;
  }

  _getUnansweredQuestions(): Promise<void> {
    return this.loadPage('unanswered');
  }

  _getFinishedQuestions(): Promise<void> {
    return this.loadPage('finished');
  }

  private async loadPage(kind: QuestionList): Promise<void> {
    const { pagination } = this.list(kind);
    if (pagination && pagination.currentPage >= pagination.lastPage) return;
    const page = pagination ? pagination.currentPage + 1 : 1;
    const generation = this.generations[kind];
    const current = () => generation === this.generations[kind];
    this.setList(kind, { state: ContentCreatorPageState.loading });
    let answer: QuestionsConsultancyWithPaginationModel;
    try {
      answer =
        kind === 'unanswered'
          ? await this.repository.getUnansweredQuestionsConsultancy(this.token, this.expertId, page)
          : await this.repository.getFinishedQuestionsConsultancy(this.token, this.expertId, page);
    } catch (e) {
      if (current()) this.setList(kind, { state: this.offline ? ContentCreatorPageState.offline : ContentCreatorPageState.error });
      throw e;
    }
    // A reload or a chip switch came since: that list starts over without this page.
    if (!current()) return;
    runInAction(() => {
      this.setList(kind, {
        questions: [...this.list(kind).questions, ...answer.data],
        pagination: answer.pagination,
        state: ContentCreatorPageState.available,
      });
    });
  }

  loadMoreQuestions(): Promise<void> {
    return this.loadPage(this.selectedList);
  }

  /** Empties the selected list and loads its first page. */
  reloadQuestions(): Promise<void> {
    const kind = this.selectedList;
    this.generations[kind] += 1;
    this.setList(kind, { questions: [], pagination: null });
    return this.loadPage(kind);
  }

  toggleFilter(label: string): void {
    if (label === this.selectedFilter) return;
    if (this.unansweredState === ContentCreatorPageState.loading) return;
    if (this.finishedState === ContentCreatorPageState.loading) return;
    runInAction(() => {
      this.selectedFilter = label;
    });
    this.reloadQuestions().catch(logFailure);
  }

  /** A list's scroll position changed; near its end, it asks for more. */
  onScroll(kind: QuestionList, position: number, maxExtent: number): void {
    if (Math.trunc(position) < Math.trunc(maxExtent) - MORE_QUESTIONS_DISTANCE_PX) return;
    if (this.list(kind).state !== ContentCreatorPageState.available || this.offline) return;
    if (this.selectedList !== kind) return;
    this.loadMoreQuestions().catch(logFailure);
  }

  /** The retry of the offline and error views: its failure goes to the log, the view follows the state. */
  async retry(): Promise<void> {
    try {
      await this.reloadQuestions();
    } catch (e) {
      logFailure(e);
    }
  }

  /** Whether a card reacts to taps: answered ones always, the others while no one else holds them. */
  isTappable(q: QuestionDetailsConsultancyModel): boolean {
    return q.answered || q.status === QuestionStatus.available;
  }

  /** A card tap: an answered question opens its answer once its details are in; any other opens its details. */
  async openQuestion(q: QuestionDetailsConsultancyModel): Promise<void> {
    if (this.openingQuestion || !this.isTappable(q)) return;
    let result: unknown;
    if (q.answered) {
      runInAction(() => {
        this.openingQuestion = true;
      });
      let details: QuestionDetailsConsultancyModel;
      try {
        details = await this.getQuestionDetails(q.id);
      } catch (e) {
        logFailure(e);
        return;
      } finally {
        runInAction(() => {
          this.openingQuestion = false;
        });
      }
      result = await this.screens.openAnswer(q, details, this);
    } else {
      result = await this.screens.openDetails(q, this);
    }
    if (result === true) await this.reloadQuestions();
  }

  updateQuestionStatus(questionId: number, status: QuestionStatus): void {
    const q = this.unansweredQuestions.find((x) => x.id === questionId);
    if (q) q.status = status;
  }

  async getQuestionDetails(questionId: number): Promise<QuestionDetailsConsultancyModel> {
    try {
      return await this.repository.getQuestionDetailsConsultancy(this.token, questionId);
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'getQuestionDetails', error: e, stackTrace: stackOf(e) });
      throw new Error('');
    }
  }

  sendAnswerConsultancy(answer: string, questionId: number): Promise<QuestionAnswerConsultancyModel> {
    return this.repository.sendAnswerConsultancy(answer, this.token, questionId);
  }

  changeCategory(category: number, questionId: number): Promise<void> {
    return this.repository.changeCategory(this.token, category, this.expertId, questionId);
  }

  forwardMivora(questionId: number): Promise<void> {
    return this.repository.forwardMivora(this.token, this.expertId, questionId);
  }
}

function logFailure(e: unknown): void {
  log(e instanceof Error ? e.message : String(e), { name: 'QuestionsForContentCreatorController', error: e, stackTrace: stackOf(e) });
}
