// The survey's state and its three requests, and what the steps' buttons do.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { showSnackbar } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import type { Session } from '@/core/session';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';
import { SendAnswerNpsDto } from '@/models/api/nps/send_answer_nps_dto';
import { SendDismissNpsDto } from '@/models/api/nps/send_dismiss_nps_dto';
import { SendScoreNpsDto } from '@/models/api/nps/send_score_nps_dto';
import type { NpsQuestionModel } from '@/models/api/nps/nps_question_model';

export const npsTexts = {
  noScore: 'Selecione uma nota para enviar.',
  answerEmpty: 'Informe sua resposta.',
  answerShort: 'Pelo menos 10 caracteres.',
  answerLong: 'Máximo 1200 caracteres.',
} as const;

export const MAX_ANSWER = 1200;
/** How long a move between steps takes. */
export const STEP_MOVE_MS = 300;
/** The score shown while the survey is dismissed. */
export const DISMISS_SCORE = 4;

/** The answer field's first failing rule, or null. */
export function answerError(text: string): string | null {
  if (text === '') return npsTexts.answerEmpty;
  if (text.length < 10) return npsTexts.answerShort;
  if (text.length > MAX_ANSWER) return npsTexts.answerLong;
  return null;
}

function snack(type: SnackBarType, message: string): void {
  showSnackbar(new SimpleSnackbar({ type, message }).buildGetSnackBar());
}

export class NpsController {
  score: number | null = null;
  totalNpsPageViews = 1;
  currentNpsPage = 0;
  questions: (NpsQuestionModel | null)[] = [];
  isSendingScore = false;
  isSendingAnswer = false;
  /** The session the survey opened in: its answers go with its token, and none once it has ended. */
  private readonly session: Session | null;

  constructor(
    readonly surveyId: number,
    private readonly api: ApiService = registry.find(ApiService),
    userProvider: UserProvider = registry.find(UserProvider),
    /** Closes the survey page. */
    private readonly close: () => void = () => navigation.back(),
  ) {
    this.session = userProvider.session;
    makeObservable(this, {
      score: observable,
      totalNpsPageViews: observable,
      currentNpsPage: observable,
      questions: observableRef,
      isSendingScore: observable,
      isSendingAnswer: observable,
    });
  }

  /** The greeting's name on the score step; none without a first name. */
  get firstName(): string | undefined {
    return this.session?.user.firstName || undefined;
  }

  changeScoreValue(value: number): void {
    runInAction(() => (this.score = value));
  }

  changeCurrentNpsPage(index: number): void {
    runInAction(() => (this.currentNpsPage = index));
  }

  changeTotalNpsPageViews(count: number): void {
    runInAction(() => (this.totalNpsPageViews = count));
  }

  /** The token of the survey's session while it is current; null (and a log line) once it has ended. */
  private sessionToken(what: string): string | null {
    if (this.session?.isCurrent()) return this.session.token;
    log(`A sessão da pesquisa terminou: ${what} não é enviado.`, { name: 'NPS' });
    return null;
  }

  async sendScoreNps(): Promise<void> {
    if (this.score === null) return;
    const token = this.sessionToken('a nota');
    if (token === null) return;
    const survey = await this.api.sendScoreNps(token, this.surveyId, new SendScoreNpsDto(Math.trunc(this.score), 'questions'));
    // Answered after the session ended: the next account's survey shows nothing of it.
    if (!this.session?.isCurrent()) return;
    if (survey.questions) {
      const added = survey.questions;
      runInAction(() => (this.questions = [...this.questions, ...added]));
    }
  }

  async sendAnswerNps(answer: string, questionId: number): Promise<void> {
    const token = this.sessionToken('a resposta');
    if (token === null) return;
    await this.api.sendAnswerNps(token, this.surveyId, new SendAnswerNpsDto(questionId, answer));
  }

  async sendDismissNps(): Promise<void> {
    const token = this.sessionToken('o fechamento');
    if (token === null) return;
    await this.api.sendDismissNps(token, this.surveyId, new SendDismissNpsDto(true));
  }

  /** The score step's send button; ignored while the score is being sent. */
  async submitScore(): Promise<void> {
    if (this.isSendingScore) return;
    if (this.score === null) {
      snack(SnackBarType.Alert, npsTexts.noScore);
      return;
    }
    runInAction(() => (this.isSendingScore = true));
    try {
      await this.sendScoreNps();
      this.changeTotalNpsPageViews(this.questions.length + 1);
      if (this.questions.length > 0) await this.moveTo(this.currentNpsPage + 1);
    } catch (e) {
      snack(SnackBarType.Error, e instanceof Error ? e.message : String(e));
    } finally {
      runInAction(() => (this.isSendingScore = false));
    }
  }

  /** The score step's close button: the survey is dismissed, and the page closes whatever the answer. */
  async dismiss(): Promise<void> {
    this.changeScoreValue(DISMISS_SCORE);
    try {
      await this.sendDismissNps();
    } catch (e) {
      log('', { error: e, stackTrace: stackOf(e) });
    }
    this.close();
  }

  /**
   * An answer step's send button, with the field's text as typed: answers
   * whether it was sent (the step then clears its field). Ignored while an
   * answer is being sent.
   */
  async submitAnswer(index: number, text: string): Promise<boolean> {
    if (this.isSendingAnswer || answerError(text) !== null) return false;
    runInAction(() => (this.isSendingAnswer = true));
    try {
      await this.sendAnswerNps(text.trim(), this.questions[index]?.id ?? 0);
      const last = index === this.questions.length - 1;
      if (this.currentNpsPage + 1 < this.totalNpsPageViews) await this.moveTo(this.currentNpsPage + 1);
      if (last) this.close();
      return true;
    } catch (e) {
      snack(SnackBarType.Error, e instanceof Error ? e.message : String(e));
      return false;
    } finally {
      runInAction(() => (this.isSendingAnswer = false));
    }
  }

  /** An answer step's close button: the page closes at once, nothing is sent. */
  leave(): void {
    this.close();
  }

  /** Moves the pager; completes when the move has finished. */
  private async moveTo(step: number): Promise<void> {
    this.changeCurrentNpsPage(step);
    await new Promise((r) => setTimeout(r, STEP_MOVE_MS));
  }
}
