// The course's questions in the player: pages loaded in order, the filter
// between everyone's and the student's own, the count left to ask, and the
// question form's texts, its send, and the screen's orientations while the
// form is open.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeError, log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import type { CourseQAndA, QAndAData } from '@/models/api/questions/course_q_and_a';
import type { PlayerHost } from '@/modules/player_v2/player_host';
import { clock } from '@/platform/clock';
import type { ScreenMode } from '@/platform/orientation';
import { showQuestionSent, showSendFailed } from './question_messages';

export enum QuestionFilterButton {
  allQuestions = 'allQuestions',
  userQuestions = 'userQuestions',
}

export const REQUIRED_TEXT = 'Este campo é obrigatório';
export const TITLE_MAX = 100;
export const QUESTION_MAX = 200;

/** The first failing check of a form field, or null. */
export function fieldError(text: string, max: number): string | null {
  if (text.length === 0) return REQUIRED_TEXT;
  if (text.length > max) return `Máximo de ${max} caracteres`;
  return null;
}

/** The form's send button: "Enviar Dúvida (n/3)" while questions are left. */
export function sendButtonLabel(remaining: number): string {
  return remaining !== 0 ? `Enviar Dúvida (${4 - remaining}/3)` : 'Todas as dúvidas enviadas';
}

const LANDSCAPE = ['landscapeLeft', 'landscapeRight'] as const;
/** The form closes this long after a send, and the message shows as long after that. */
const SENT_STEP_MS = 50;
const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

export class PlayerQuestions {
  loadingQuestions = false;
  /** The first page could not be had; a tap asks again. */
  firstPageFailed = false;
  questionsList: QAndAData[] = [];
  questionsFiltered: QAndAData[] = [];
  questionsFilterButton = QuestionFilterButton.userQuestions;
  remainingQuestions = 0;
  questionsCurrentPage = 1;
  questionsIsLastPage = false;
  questionTitle = '';
  questionText = '';
  titleError: string | null = null;
  textError: string | null = null;
  /** A later page is on its way. */
  loadingNextPage = false;
  /** The form's send is running. */
  isSending = false;

  constructor(private readonly c: PlayerHost & { readonly screen: ScreenMode }) {
    makeObservable(this, {
      loadingQuestions: observable,
      firstPageFailed: observable,
      questionsList: observableRef,
      questionsFiltered: observableRef,
      questionsFilterButton: observable,
      remainingQuestions: observable,
      questionsCurrentPage: observable,
      questionsIsLastPage: observable,
      questionTitle: observable,
      questionText: observable,
      titleError: observable,
      textError: observable,
      loadingNextPage: observable,
      isSending: observable,
      applyFilterQuestions: action,
      setTitle: action,
      setText: action,
    });
  }

  private get token(): string {
    return this.c.userProvider.token;
  }

  private get courseId(): number {
    return this.c.courseDetail.id ?? 0;
  }

  private fetchPage(page: number): Promise<CourseQAndA | null> {
    return this.c.apiService.getQAndA(this.token, this.courseId, page);
  }

  async getInitialQuestions(): Promise<void> {
    runInAction(() => {
      this.loadingQuestions = true;
      this.firstPageFailed = false;
    });
    try {
      const answer = await this.fetchPage(1);
      runInAction(() => {
        this.remainingQuestions = answer?.meta?.remainingQuestions ?? 0;
      });
      const { currentPage, lastPage } = answer?.pagination ?? {};
      if (!answer || currentPage === undefined || lastPage === undefined) throw new Error('As dúvidas vieram sem paginação.');
      runInAction(() => {
        this.changeMetaPagination(currentPage, lastPage);
        this.questionsList = answer.data ?? [];
        this.applyFilterQuestions(this.questionsFilterButton);
        this.loadingQuestions = false;
      });
    } catch (error) {
      runInAction(() => {
        this.firstPageFailed = true;
      });
      throw error;
    }
  }

  async refreshGetQuestions(): Promise<void> {
    runInAction(() => {
      this.questionsCurrentPage = 1;
      this.questionsIsLastPage = false;
      this.questionsList = [];
      this.questionsFiltered = [];
    });
    await this.getInitialQuestions();
  }

  private changeMetaPagination(currentPage: number, lastPage: number): void {
    this.questionsCurrentPage = currentPage;
    this.questionsIsLastPage = currentPage === lastPage;
  }

  applyFilterQuestions(filter: QuestionFilterButton): void {
    this.questionsFilterButton = filter;
    if (filter === QuestionFilterButton.userQuestions) {
      const me = this.c.userProvider.user?.idUsuario;
      this.questionsFiltered = this.questionsList.filter((q) => q.userQuestion !== undefined && q.userQuestion.id === me);
      log(String(this.questionsFiltered.length), { name: 'QUESTIONS' });
    } else {
      this.questionsFiltered = [...this.questionsList];
    }
  }

  /** Asks for the next page unless the last is in or one is on its way. */
  questionsLoadNextPage(): void {
    if (this.questionsIsLastPage || this.loadingNextPage) return;
    void this.loadNextPage(this.questionsCurrentPage + 1);
  }

  private async loadNextPage(page: number): Promise<void> {
    runInAction(() => {
      this.loadingNextPage = true;
    });
    try {
      const answer = await this.fetchPage(page);
      runInAction(() => {
        this.remainingQuestions = answer?.meta?.remainingQuestions ?? 0;
        this.questionsList = [...this.questionsList, ...(answer?.data ?? [])];
        this.applyFilterQuestions(this.questionsFilterButton);
        this.loadingQuestions = false;
      });
      const { currentPage, lastPage } = answer?.pagination ?? {};
      if (currentPage === undefined || lastPage === undefined) throw new Error('As dúvidas vieram sem paginação.');
      runInAction(() => this.changeMetaPagination(currentPage, lastPage));
    } catch (error) {
      // The page number stays, so the next approach to the end asks for it again.
      log(describeError(error), { name: 'PlayerHost', error });
    } finally {
      runInAction(() => {
        this.loadingNextPage = false;
      });
    }
  }

  setTitle(text: string): void {
    this.questionTitle = text;
  }

  setText(text: string): void {
    this.questionText = text;
  }

  /** Checks the form and sends it; true once the question went and the fields were cleared. */
  async sendQuestion(): Promise<boolean> {
    const titleError = fieldError(this.questionTitle, TITLE_MAX);
    const textError = fieldError(this.questionText, QUESTION_MAX);
    runInAction(() => {
      this.titleError = titleError;
      this.textError = textError;
    });
    if (titleError || textError) return false;
    try {
      await this.c.apiService.sendQAndAQuestion(
        this.token,
        this.courseId,
        this.c.classPlayingId ?? '',
        this.questionTitle,
        this.questionText,
      );
      await this.refreshGetQuestions();
      runInAction(() => {
        this.questionTitle = '';
        this.questionText = '';
      });
      return true;
    } catch (error) {
      log(`${describeError(error)}\n${stackOf(error) ?? ''}`, { name: 'PlayerHost', error });
      showSendFailed();
      return false;
    }
  }

  /** The form opened: only portrait while it is open. */
  formOpened(): void {
    void this.c.screen.allowOrientations(['portraitUp']);
  }

  /** The form is gone, however it was left (its back control, a send, the system back): the player's landscape again. */
  formClosed(): void {
    void this.c.screen.allowOrientations(LANDSCAPE);
  }

  /** "Voltar a aula": landscape again, then the form closes. */
  async leaveForm(): Promise<void> {
    await this.c.screen.allowOrientations(LANDSCAPE);
    navigation.back();
  }

  /**
   * The form's send button or its question field's submit: nothing while no
   * question is left or a send runs. A question sent closes the form and says
   * so; otherwise the form stays with its texts.
   */
  async submitForm(): Promise<void> {
    if (this.remainingQuestions <= 0 || this.isSending) return;
    runInAction(() => (this.isSending = true));
    let sent: boolean;
    try {
      sent = await this.sendQuestion();
    } finally {
      runInAction(() => (this.isSending = false));
    }
    if (!sent) return;
    await this.c.screen.allowOrientations(LANDSCAPE);
    await wait(SENT_STEP_MS);
    navigation.back();
    await wait(SENT_STEP_MS);
    showQuestionSent();
  }
}
