// The experts' question lists: "Para Você", the questions waiting for this
// expert, and "Finalizadas", the ones they answered, each loaded page by page.
// While the screen is open the questions socket runs, and a question another
// expert takes turns blocked. The controller lends its operations to the
// details, answer and options screens.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PagingController } from '@/widgets/paging_controller';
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

/** What the list area shows; `loadingMore`: the indicator in place of "Para Você" while a further page loads. */
export type ListView = 'loading' | 'loadingMore' | 'offline' | 'error' | 'empty' | 'list';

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

/** One list: its pages, the paging block of the last page applied, and what a failure left. */
class QuestionListState {
  readonly paging: PagingController<QuestionDetailsConsultancyModel>;
  /** None until a page has been applied, and again after a reload. */
  pagination: QuestionsConsultancyPaginationModel | null = null;
  /** The last failure came while the connectivity status was disconnected. */
  failedOffline = false;
  /** The screen opened offline: the list shows so until a load answers. */
  openedOffline = false;
  /** Raised by every reload: a page of an older one is dropped. */
  generation = 0;
  /** The load that runs now, for whoever waits for it. */
  load: Promise<void> = Promise.resolve();

  constructor(fetch: (page: number) => Promise<void>) {
    this.paging = new PagingController((page) => {
      this.load = fetch(page);
      return this.load;
    });
    makeObservable(this, { pagination: observableRef, failedOffline: observable, openedOffline: observable });
  }

  get state(): ContentCreatorPageState {
    const { status } = this.paging;
    if (this.paging.loading) return ContentCreatorPageState.loading;
    if (status === 'firstPageError' || status === 'newPageError')
      return this.failedOffline ? ContentCreatorPageState.offline : ContentCreatorPageState.error;
    if (this.openedOffline) return ContentCreatorPageState.offline;
    if (this.pagination === null) return ContentCreatorPageState.initial;
    return ContentCreatorPageState.available;
  }
}

export class QuestionsForContentCreatorController implements QuestionOperations {
  selectedFilter = FOR_YOU;
  readonly filters: readonly string[] = [FOR_YOU, FINISHED];
  /** A card's details are loading: further taps on cards are ignored. */
  openingQuestion = false;

  private readonly lists: Record<QuestionList, QuestionListState> = {
    unanswered: new QuestionListState((page) => this.fetchPage('unanswered', page)),
    finished: new QuestionListState((page) => this.fetchPage('finished', page)),
  };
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
    makeObservable(this, {
      selectedFilter: observable,
      openingQuestion: observable,
      updateQuestionStatus: action,
    });
  }

  get unansweredState(): ContentCreatorPageState {
    return this.lists.unanswered.state;
  }

  get finishedState(): ContentCreatorPageState {
    return this.lists.finished.state;
  }

  /** "Para Você", in the server's order. */
  get unansweredQuestions(): readonly QuestionDetailsConsultancyModel[] {
    return this.lists.unanswered.paging.items;
  }

  get finishedQuestions(): readonly QuestionDetailsConsultancyModel[] {
    return this.lists.finished.paging.items;
  }

  get unansweredPagination(): QuestionsConsultancyPaginationModel | null {
    return this.lists.unanswered.pagination;
  }

  get finishedPagination(): QuestionsConsultancyPaginationModel | null {
    return this.lists.finished.pagination;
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
      runInAction(() => {
        this.lists.unanswered.openedOffline = true;
        this.lists.finished.openedOffline = true;
      });
    }
    // Both at once; the start shows a failure only through the state it leaves.
    this.lists.unanswered.paging.start();
    this.lists.finished.paging.start();
    this.socket = new QuestionsWebsocketService((id, status) => this.updateQuestionStatus(id, status), this.userProvider);
    registry.put(QuestionsWebsocketService, this.socket);
  }

  onClose(): void {
    for (const list of Object.values(this.lists)) list.paging.dispose();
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

  /** The view of the list area, by the selected list's own state. */
  get listView(): ListView {
    const kind = this.selectedList;
    const { state, paging } = this.lists[kind];
    if (state === ContentCreatorPageState.offline) return 'offline';
    if (state === ContentCreatorPageState.error) return 'error';
    if (state === ContentCreatorPageState.initial) return 'loading';
    // "Para Você" gives way to the indicator while a page loads; "Finalizadas" keeps its cards under the end-of-list one.
    if (state === ContentCreatorPageState.loading && paging.items.length === 0) return 'loading';
    if (state === ContentCreatorPageState.loading && kind === 'unanswered') return 'loadingMore';
    return paging.items.length === 0 ? 'empty' : 'list';
  }

  /** "Finalizadas" shows the end-of-list indicator over its cards while a further page loads. */
  get showsFinishedPageIndicator(): boolean {
    return this.selectedList === 'finished' && this.finishedState === ContentCreatorPageState.loading && this.finishedQuestions.length > 0;
  }

  private async fetchPage(kind: QuestionList, page: number): Promise<void> {
    const list = this.lists[kind];
    const generation = list.generation;
    let answer: QuestionsConsultancyWithPaginationModel;
    try {
      answer =
        kind === 'unanswered'
          ? await this.repository.getUnansweredQuestionsConsultancy(this.token, this.expertId, page)
          : await this.repository.getFinishedQuestionsConsultancy(this.token, this.expertId, page);
    } catch (e) {
      // A failure of a load that a reload replaced is not the new load's.
      if (generation !== list.generation) return;
      runInAction(() => {
        list.failedOffline = this.offline;
      });
      throw e;
    }
    // A reload or a chip switch came since: that list starts over without this page.
    if (generation !== list.generation) return;
    runInAction(() => {
      list.openedOffline = false;
      list.pagination = answer.pagination;
      const { currentPage, lastPage } = answer.pagination;
      if (currentPage >= lastPage) list.paging.appendLastPage(answer.data);
      else list.paging.appendPage(answer.data, currentPage + 1);
    });
  }

  /** The next page of the selected list; nothing after its last page or while one loads. */
  loadMoreQuestions(): Promise<void> {
    const list = this.lists[this.selectedList];
    const { paging } = list;
    if (paging.status === 'newPageError' || paging.status === 'firstPageError') paging.retry();
    else if (paging.status === 'ongoing') paging.itemShown(paging.items.length - 1);
    else return Promise.resolve();
    return list.load;
  }

  /** Empties the selected list and loads its first page; the load's failure passes through. */
  reloadQuestions(): Promise<void> {
    const list = this.lists[this.selectedList];
    runInAction(() => {
      list.generation += 1;
      list.pagination = null;
      list.paging.refresh();
    });
    return list.load;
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
    if (this.lists[kind].state !== ContentCreatorPageState.available || this.offline) return;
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
