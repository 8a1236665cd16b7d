/*
 * Carries out the experts' question operations over HTTP and turns the answers into models. Each
 * public method ends up in `request`, which builds the headers, sends the call and turns an HTTP
 * failure into a log entry plus an `Error` with the operation's fixed text. The lists, details and
 * answers use the v3 API with a Bearer token, while the change of category and the forward use the
 * main site with the raw token. Models are built after `request` returns, so a body of the wrong
 * shape throws its own error instead of the fixed text.
 */
import type { AxiosError, AxiosResponse, Method } from 'axios';
import { buildHeaders, editionUserAgent, failure, send } from '@/core/http';
import { redact, stringifyBody } from '@/core/log';
import { url } from '@/core/url';
import { asMap } from '@/models/json_read';
import type { HttpClientProvider } from '@/core/http/client_provider';
import { settings } from '@/settings';
import { QuestionAnswerConsultancyModel } from '@/modules/consultancy/models/question_answer_consultancy_model';
import { QuestionDetailsConsultancyModel } from '@/modules/consultancy/models/question_details_consultancy_model';
import { QuestionsConsultancyWithPaginationModel } from '@/modules/consultancy/models/questions_consultancy_with_pagination_model';
import { QuestionsConsultancyRepository } from './questions_consultancy_repository';

const LOG_NAME = 'ERROR REPOSITORY';
/**
 * Sent as `perPage`, so 13 questions come back as pages of 10 and 3.
 */
const PER_PAGE = 10;
/**
 * Kept as ready-made text because the key repeats; the `query` map of `request` holds one number
 * per key and could not express it.
 */
const DETAILS_INCLUDE = '?include[]=user&include[]=answer&include[]=course&include[]=lesson';

/**
 * These texts become the `message` of the thrown `Error`. The cause of the failure goes to the log
 * only.
 */
export const QUESTIONS_CONSULTANCY_ERRORS = {
  unanswered: 'Não foi possível obter as perguntas não respondidas.',
  finished: 'Não foi possível obter as perguntas finalizadas.',
  details: 'Não foi possível obter os detalhes da pergunta.',
  answer: 'Não foi possível enviar a resposta.',
  changeCategory: 'Não foi possível trocar a área da pergunta. Tente novamente.',
  forward: 'Não foi possível encaminhar para a Mivora. Tente novamente.',
} as const;

/** What each operation writes to the log of a failed answer: nothing when there was no answer. */
type Logged = 'statusMessage' | 'body' | 'bodyJson';

/**
 * Picks what a failed call leaves in the log. For a 500 with the body `{ message: 'Erro interno'
 * }` the result is `Internal Server Error`, that object, or the text `{"message":"Erro interno"}`,
 * depending on `kind`. A dropped connection has no response and gives an empty string.
 */
function loggedError(e: AxiosError, kind: Logged): unknown {
  const r = e.response;
  if (!r) return '';
  if (kind === 'statusMessage') return r.statusText ?? '';
  // A body that echoes a credential keeps it out of the log.
  if (kind === 'body') return redact(r.data);
  return stringifyBody(r.data);
}

export class QuestionsConsultancyRepositoryImpl extends QuestionsConsultancyRepository {
  /**
   * Worked out once per instance and sent with every request.
   */
  readonly userAgent = editionUserAgent();

  /**
   * Keeps the provider rather than its client, so `request` asks for the current client on each
   * call.
   */
  constructor(private readonly provider: HttpClientProvider) {
    super();
  }

  /** Sends one request; an HTTP failure is logged as `logged` says and becomes `message`. */
  private async request(
    message: string,
    logged: Logged,
    withStack: boolean,
    request: { method: Method; url: string; token: string; bearer: boolean; body?: unknown; query?: Record<string, number> },
  ): Promise<AxiosResponse> {
    // `token` and `bearer` only shape the headers; `rest` keeps the method, URL, body and query
    // that are handed to `send`.
    const { token, bearer, ...rest } = request;
    const headers = buildHeaders('token', { token, bearer, userAgent: this.userAgent });
    // The error is created inside a function, so it exists only if the call fails.
    const shape = failure.raises(() => new Error(message), { name: LOG_NAME, error: (e) => loggedError(e, logged), stack: withStack });
    return (await send({ ...rest, headers }, shape, this.provider.client))!;
  }

  /**
   * Shared by both lists, which differ only in path and error text. The expert's id travels as
   * `teacherId`.
   */
  private async list(path: string, message: string, token: string, expertId: number, page: number) {
    const res = await this.request(message, 'statusMessage', true, {
      method: 'GET',
      url: `${settings.v3ApiOrigin}${path}`,
      token,
      bearer: true,
      query: { teacherId: expertId, page, perPage: PER_PAGE },
    });
    return QuestionsConsultancyWithPaginationModel.fromMap(asMap(res.data, 'body', {}));
  }

  getUnansweredQuestionsConsultancy(token: string, expertId: number, page: number): Promise<QuestionsConsultancyWithPaginationModel> {
    return this.list('/questions/unanswered', QUESTIONS_CONSULTANCY_ERRORS.unanswered, token, expertId, page);
  }

  getFinishedQuestionsConsultancy(token: string, expertId: number, page: number): Promise<QuestionsConsultancyWithPaginationModel> {
    return this.list('/questions/answered', QUESTIONS_CONSULTANCY_ERRORS.finished, token, expertId, page);
  }

  /**
   * The include query is appended outside the `url` tag, which therefore handles only the path
   * with the id.
   */
  async getQuestionDetailsConsultancy(token: string, questionId: number): Promise<QuestionDetailsConsultancyModel> {
    const res = await this.request(QUESTIONS_CONSULTANCY_ERRORS.details, 'body', true, {
      method: 'GET',
      url: `${settings.v3ApiOrigin}${url`/questions/${questionId}`}${DETAILS_INCLUDE}`,
      token,
      bearer: true,
    });
    return QuestionDetailsConsultancyModel.fromMap(asMap(res.data, 'body', {}));
  }

  /**
   * The text goes out as given, without trimming, and the returned model is read from the server's
   * reply, not built from the argument.
   */
  async sendAnswerConsultancy(answer: string, token: string, questionId: number): Promise<QuestionAnswerConsultancyModel> {
    const res = await this.request(QUESTIONS_CONSULTANCY_ERRORS.answer, 'body', true, {
      method: 'POST',
      url: `${settings.v3ApiOrigin}${url`/questions/${questionId}/answer`}`,
      token,
      bearer: true,
      body: { description: answer },
    });
    return QuestionAnswerConsultancyModel.fromMap(asMap(res.data, 'body', {}));
  }

  /**
   * Resolves without a value once the call succeeds; the reply's body is not read. A failure is
   * logged as JSON text and without a stack, unlike in the v3 operations.
   */
  async changeCategory(token: string, categoryId: number, expertId: number, questionId: number): Promise<void> {
    await this.request(QUESTIONS_CONSULTANCY_ERRORS.changeCategory, 'bodyJson', false, {
      method: 'PUT',
      url: `${settings.mainSiteOrigin}/api/v3/questions/change-category`,
      token,
      bearer: false,
      body: { category: categoryId, id_instrutor: expertId, question_id: questionId },
    });
  }

  /**
   * Treated like `changeCategory`: raw token, reply ignored, failure logged without a stack.
   */
  async forwardMivora(token: string, expertId: number, questionId: number): Promise<void> {
    await this.request(QUESTIONS_CONSULTANCY_ERRORS.forward, 'bodyJson', false, {
      method: 'PUT',
      url: `${settings.mainSiteOrigin}/api/v3/questions/forward`,
      token,
      bearer: false,
      body: { question_id: questionId, id_instrutor: expertId },
    });
  }
}
