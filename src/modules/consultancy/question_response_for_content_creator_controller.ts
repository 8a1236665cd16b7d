// The expert's answer to one question. While the question has no answer the
// screen keeps its answering lock alive, every 30 s while the app is in the
// foreground; it sends the one answer and then shows it in place of the form.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';
import { clock } from '@/platform/clock';
import { AppLifecycleState } from '@/platform/app_lifecycle';
import type { QuestionAnswerConsultancyModel } from '@/modules/consultancy/models/question_answer_consultancy_model';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import type { QuestionsWebsocketService } from '@/modules/consultancy/services/questions_websocket.service';
import type { QuestionOperations } from './questions_for_content_creator_controller';

export const KEEP_ALIVE_MS = 30_000;
export const ANSWER_FAILED = 'Não foi possível enviar a resposta.';
export const ANSWER_REQUIRED = 'Campo obrigatório';

/** Reports each change of the app's lifecycle state; answers a function that stops it. */
export type LifecycleWatch = (listener: (state: AppLifecycleState) => void) => () => void;

export interface QuestionResponseDeps {
  /** The list's socket service, as the registry holds it now; none once the list has closed. */
  socket: () => QuestionsWebsocketService | null;
  watchLifecycle: LifecycleWatch;
  /** Shows the thanks and the "sent" toast once an answer is stored. */
  answerSent: () => void;
}

export class QuestionResponseForContentCreatorController {
  answerText = '';
  isFieldEmpty = true;
  /** "Campo obrigatório" under the field, after a send with nothing typed. */
  showFieldError = false;
  /** The answer was sent from this screen. */
  isNewAnswer = false;
  isSending = false;
  /** The loaded details' answers, with one sent from here. */
  answers: readonly QuestionAnswerConsultancyModel[];

  private timer: unknown = null;
  private stopWatching: (() => void) | null = null;
  private closed = false;

  constructor(
    /** The question as the list holds it. */
    readonly question: QuestionDetailsConsultancyModel,
    readonly details: QuestionDetailsConsultancyModel,
    readonly operations: Pick<QuestionOperations, 'sendAnswerConsultancy' | 'forwardMivora' | 'changeCategory'>,
    private readonly deps: QuestionResponseDeps,
  ) {
    this.answers = [...details.answers];
    makeObservable<QuestionResponseForContentCreatorController, 'deps'>(this, {
      answerText: observable,
      isFieldEmpty: observable,
      showFieldError: observable,
      isNewAnswer: observable,
      isSending: observable,
      answers: observableRef,
      deps: false,
    });
  }

  get hasAnswer(): boolean {
    return this.answers.length > 0;
  }

  /** The more icon, only while there is no answer. */
  get showsOptions(): boolean {
    return !this.hasAnswer;
  }

  /** The student's rating of the answer, when the details carry one. */
  get rating(): number | null {
    return this.details.rating ?? null;
  }

  onInit(): void {
    this.start();
  }

  onClose(): void {
    this.close();
  }

  /** A question the list holds as answered never touches the socket. */
  start(): void {
    if (this.question.answered) return;
    this.requestLock();
    this.startTimer();
    this.stopWatching = this.deps.watchLifecycle((state) => this.onLifecycle(state));
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  setAnswerText(text: string): void {
    runInAction(() => {
      this.answerText = text;
      this.isFieldEmpty = text === '';
    });
  }

  /** "Enviar resposta": the text as typed, once, however often it is pressed. */
  async send(): Promise<void> {
    if (this.isSending || this.hasAnswer) return;
    if (this.answerText === '') {
      runInAction(() => {
        this.showFieldError = true;
      });
      return;
    }
    runInAction(() => {
      this.showFieldError = false;
      this.isSending = true;
    });
    try {
      const stored = await this.operations.sendAnswerConsultancy(this.answerText, this.question.id);
      runInAction(() => {
        this.details.answers.push(stored);
        this.answers = [...this.answers, stored];
        this.question.answered = true;
        this.isNewAnswer = true;
      });
      this.deps.answerSent();
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'QuestionResponseForContentCreatorPage', error: e, stackTrace: stackOf(e) });
      presentSnackbar('Error', ANSWER_FAILED);
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === AppLifecycleState.paused || state === AppLifecycleState.inactive) this.cancelTimer();
    else if (state === AppLifecycleState.resumed && !this.hasAnswer) {
      this.requestLock();
      this.startTimer();
    }
  }

  /** Renewals' answers and failures change nothing on the screen. */
  private requestLock(): void {
    this.deps
      .socket()
      ?.emitBlockQuestion(this.question.id)
      .catch(() => undefined);
  }

  /** At most one keep-alive timer: a new one replaces a running one. */
  private startTimer(): void {
    this.cancelTimer();
    const tick = () => {
      this.timer = null;
      if (this.closed || this.hasAnswer) return;
      this.requestLock();
      this.timer = clock().setTimeout(tick, KEEP_ALIVE_MS);
    };
    this.timer = clock().setTimeout(tick, KEEP_ALIVE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }
}
