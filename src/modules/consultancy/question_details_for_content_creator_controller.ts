// One unanswered question before an expert takes it: its details, then
// "Responder pergunta", which asks the questions socket for the answering lock
// and, once granted, puts the answer screen in this screen's place. A refused
// lock offers to move the expert's lock here.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { reportNonFatal } from '@/core/error_zone';
import { log, stackOf } from '@/core/log';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';
import type { InternetConnectionService } from '@/services/internet_connection.service';
import { ContentCreatorPageState } from '@/modules/consultancy/enums/content_creator_page_state';
import { QuestionBlockResponse } from '@/modules/consultancy/enums/question_block_response';
import type { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { LockRequestError, type QuestionsWebsocketService } from '@/modules/consultancy/services/questions_websocket.service';
import type { QuestionOperations } from './questions_for_content_creator_controller';

export const DETAILS_LOG_NAME = 'QuestionDetailsForContentCreatorPage';
export const DETAILS_OFFLINE_TEXT =
  'Erro ao carregar a página.\n\nParece que você está sem conexão com a internet. Verifique sua conexão e tente novamente.';
export const DETAILS_ERROR_TEXT = 'Erro ao carregar a pergunta';

/** What the details screen does that only the screen can do. */
export interface DetailsScreen {
  /** Puts the answer screen in this screen's place, above the list. */
  replaceWithAnswer(details: QuestionDetailsConsultancyModel): void;
  /** The conflict dialog: true for "Sim, Trocar", false when it closes any other way. */
  confirmChange(): Promise<boolean>;
}

export interface QuestionDetailsDeps {
  connection: InternetConnectionService | null;
  /** The list's socket service, as the registry holds it now. */
  socket: () => QuestionsWebsocketService;
  screen: DetailsScreen;
}

export class QuestionDetailsForContentCreatorController {
  state = ContentCreatorPageState.initial;
  questionDetails: QuestionDetailsConsultancyModel | null = null;
  /** "Responder pergunta" is busy. */
  isRequestingLock = false;

  constructor(
    /** The question as the list holds it. */
    readonly question: QuestionDetailsConsultancyModel,
    readonly operations: QuestionOperations,
    private readonly deps: QuestionDetailsDeps,
  ) {
    makeObservable<QuestionDetailsForContentCreatorController, 'deps'>(this, {
      state: observable,
      questionDetails: observableRef,
      isRequestingLock: observable,
      deps: false,
    });
  }

  onInit(): void {
    this.start();
  }

  start(): void {
    if (this.deps.connection?.isDisconnected) {
      runInAction(() => {
        this.state = ContentCreatorPageState.offline;
      });
      return;
    }
    // Nothing waits for this load: its failure goes to the app's top-level handler.
    this.load().catch(reportNonFatal);
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.state = ContentCreatorPageState.loading;
    });
    try {
      const details = await this.operations.getQuestionDetails(this.question.id);
      runInAction(() => {
        this.questionDetails = details;
        this.state = ContentCreatorPageState.available;
      });
    } catch (e) {
      runInAction(() => {
        this.state = ContentCreatorPageState.error;
      });
      throw e;
    }
  }

  /** The offline view's "Tentar novamente": loads without a new connectivity check. */
  async retry(): Promise<void> {
    try {
      await this.load();
    } catch (e) {
      log('', { name: DETAILS_LOG_NAME, error: e, stackTrace: stackOf(e) });
    }
  }

  /** The more icon: only once loaded, while the question has no answer. */
  get showsOptions(): boolean {
    return this.state === ContentCreatorPageState.available && (this.questionDetails?.answers.length ?? 0) === 0;
  }

  /** "Responder pergunta" is grey offline and after a failed load. */
  get answerButtonEnabled(): boolean {
    return this.state !== ContentCreatorPageState.offline && this.state !== ContentCreatorPageState.error;
  }

  /** What follows "Via ": the course's title, or "Consultoria". */
  get origin(): string {
    return this.questionDetails?.course?.title ?? 'Consultoria';
  }

  /** "Responder pergunta": ignored before the details are in and while a request runs. */
  async answerQuestion(): Promise<void> {
    const details = this.questionDetails;
    if (this.state !== ContentCreatorPageState.available || !details || this.isRequestingLock) return;
    runInAction(() => {
      this.isRequestingLock = true;
    });
    try {
      const response = await this.deps.socket().emitBlockQuestion(details.id);
      if (response === QuestionBlockResponse.success) {
        this.deps.screen.replaceWithAnswer(details);
        return;
      }
      if (await this.deps.screen.confirmChange()) this.changeQuestion(details);
    } catch (e) {
      if (e instanceof LockRequestError) presentSnackbar('Error', e.message);
      else log('', { name: DETAILS_LOG_NAME, error: e, stackTrace: stackOf(e) });
    } finally {
      runInAction(() => {
        this.isRequestingLock = false;
      });
    }
  }

  /** "Sim, Trocar": the lock moves here, with no answer awaited, and the answer screen takes this one's place. */
  private changeQuestion(details: QuestionDetailsConsultancyModel): void {
    try {
      this.deps.socket().emitChangeQuestion(this.question.id);
      this.deps.screen.replaceWithAnswer(details);
    } catch (e) {
      log('', { error: e, stackTrace: stackOf(e) });
    }
  }
}
