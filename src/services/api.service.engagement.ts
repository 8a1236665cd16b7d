// Rating, consultancy, NPS and team-task operations.
import { failure } from '@/core/http';
import { log, stringifyBody } from '@/core/log';
import { url } from '@/core/url';
import { asAny, asList, asMap, asObject, int, req, textOf } from '@/models/json_read';
import { settings } from '@/settings';
import { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import type { SendAnswerRatingDTO } from '@/models/api/consultancy/send_answer_rating_dto';
import type { SendNewQuestionDTO } from '@/models/api/consultancy/send_new_question_dto';
import { QuestionDataModel, QuestionModel, QuestionUserRatingModel } from '@/models/api/consultancy/question_model';
import type { SendAnswerNpsDto } from '@/models/api/nps/send_answer_nps_dto';
import type { SendDismissNpsDto } from '@/models/api/nps/send_dismiss_nps_dto';
import type { SendScoreNpsDto } from '@/models/api/nps/send_score_nps_dto';
import { NpsAnswerModel } from '@/models/api/nps/nps_answer_model';
import { NpsModel } from '@/models/api/nps/nps_model';
import { ReturnTaskTeamPostStartOrStop, TaskTeamModel } from '@/models/api/task_team/task_team_model';
import { CertificateOperations } from './api.service.certificate';

/**
 * Adds the rating, consultancy, NPS and team-task calls on top of the certificate ones and keeps
 * no state of its own. Each call hands the inherited request a failure mode that decides what the
 * caller gets when the request fails: the answer's status message or a fixed Portuguese text. The
 * body is read after request has returned, so an error from a malformed body is not turned into
 * that text.
 */
export class EngagementOperations extends CertificateOperations {
  /** The questions of the course and teacher rating. */
  async fetchRatingQuestion(token: string): Promise<RatingQuestionModel[]> {
    // The non-null assertion only satisfies the compiler; a null response would throw at the next
    // read of response.data. With this failure mode a 500 raises its status text, "Internal Server
    // Error", and a dropped connection, which has no status text, raises "null".
    const response = (await this.request(
      { method: 'GET', url: `${settings.mainSiteOrigin}/api/v1/rating-questions`, set: 'tokenWithJson', token },
      failure.answerText('statusMessage'),
    ))!;
    // "data" is required and its elements are read as objects before fromMap sees them. The log
    // below comes after this step, so it holds the parsed questions and is not reached when
    // parsing fails.
    const questions = req(asMap(response.data, 'answer', {}), 'data', asList(asObject(RatingQuestionModel.fromMap)));
    log(textOf(questions), { name: 'fetchRatingQuestion' });
    return questions;
  }

  /** Answers one course rating question: a number as text, or the typed text. */
  async sendCourseRating(token: string, courseId: number, value: string, questionId: number, reasons: string[]): Promise<void> {
    // The question's id is sent twice, in the path and as the body's id. Rating course 2 with '9'
    // on question 1 posts id 1, event_id 2 and value '9' to /rating-questions/1/response.
    const response = (await this.request(
      {
        method: 'POST',
        url: settings.mainSiteOrigin + url`/api/v1/rating-questions/${questionId}/response`,
        set: 'tokenWithJson',
        token,
        body: { id: questionId, event_id: courseId, value, reasons },
      },
      failure.answerText('statusMessage'),
    ))!;
    // The answer's body is logged and not parsed, so a successful request is all the caller
    // learns.
    log(stringifyBody(response.data), { name: 'sendCourseRating' });
  }

  /**
   * Rates one teacher of a course. Here the path and the body's id hold the teacher, while the
   * question goes in rating_question_id, and the rating is a number where a course rating is text.
   * Four of the parameters are plain numbers, so the compiler can't catch two of them swapped.
   */
  async sendTeacherRating(
    token: string,
    courseId: number,
    rating: number,
    ratingQuestionId: number,
    reasons: string[],
    teacherId: number,
  ): Promise<void> {
    const response = (await this.request(
      {
        method: 'POST',
        url: settings.mainSiteOrigin + url`/api/v1/teacher/${teacherId}/rating`,
        set: 'tokenWithJson',
        token,
        body: { id: teacherId, event_id: courseId, rating_question_id: ratingQuestionId, rating, reasons },
      },
      failure.answerText('statusMessage'),
    ))!;
    log(stringifyBody(response.data), { name: 'sendTeacherRating' });
  }

  /** One page (10 questions) of the student's consultancy questions, newest first. */
  async getQuestionsConsultancy(token: string, options: { page?: number } = {}): Promise<QuestionModel> {
    // Only a missing page becomes 1; an explicit 0 would be sent as 0. The 'client' option changes
    // what is logged, not what is raised: the log gets the HTTP client's own message instead of
    // the answer's body.
    const response = (await this.request(
      {
        method: 'GET',
        url: `${settings.mainSiteOrigin}/api/v3/answers`,
        set: 'token',
        token,
        query: {
          answerType: 'all',
          include: 'user,event,answer.userRating',
          order: 'questionDate',
          orderDirection: 'DESC',
          page: options.page ?? 1,
          per_page: 10,
          questionType: 'consulting',
        },
      },
      failure.fixedText('Erro ao buscar perguntas da consultoria.', { error: 'client' }),
    ))!;
    // The whole answer is mapped, not its "data", because the model also needs the paging details
    // in "meta" to tell whether this is the last page.
    return QuestionModel.fromMap(asMap(response.data, 'answer', {}));
  }

  /**
   * Posts a consultancy question and gives it back as the platform stored it. The include asks for
   * the user and course in the same answer, so no second request is needed for them.
   */
  async sendNewQuestion(token: string, question: SendNewQuestionDTO): Promise<QuestionDataModel> {
    const response = (await this.request(
      { method: 'POST', url: `${settings.mainSiteOrigin}/api/v3/answers?include=user,event`, set: 'token', token, body: question.toJson() },
      failure.fixedText('Erro ao enviar avaliação.'),
    ))!;
    console.log(stringifyBody(response.data));
    return QuestionDataModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** Rates an expert's answer; gives the rating the platform kept. */
  async sendEvaluateAnswer(token: string, rating: SendAnswerRatingDTO): Promise<QuestionUserRatingModel> {
    // This call goes to the v3 origin, and bearer puts the "Bearer " prefix before the token; the
    // other operations of this class use the main origin and send the token bare.
    const response = (await this.request(
      { method: 'POST', url: `${settings.v3ApiOrigin}/answers-ratings`, set: 'token', token, bearer: true, body: rating.toJson() },
      failure.fixedText('Erro ao enviar avaliação.'),
    ))!;
    console.log(stringifyBody(response.data));
    // The rating's fields sit at the top level of this answer, with no "data" around them. Only
    // the rating goes into the returned model, not the id.
    const answer = asMap(response.data, 'answer', {});
    int(answer, 'id');
    return new QuestionUserRatingModel(int(answer, 'rating'));
  }

  /** The user's first pending NPS survey, or null. */
  async checkNps(token: string): Promise<NpsModel | null> {
    const response = (await this.request(
      { method: 'GET', url: `${settings.mainSiteOrigin}/api/v3/nps`, set: 'token', token },
      failure.fixedText('Erro ao verificar NPS.'),
    ))!;
    // The elements are left unread at this stage, so only the first survey has to be well formed.
    const surveys = req(asMap(response.data, 'answer', {}), 'data', asList(asAny));
    // An empty list is the normal "nothing pending" case. Otherwise the platform's order decides:
    // surveys 7, 8 and 9 give 7.
    return surveys.length === 0 ? null : NpsModel.fromMap(asMap(surveys[0], 0, surveys));
  }

  /**
   * Scores a survey. The returned survey can carry follow-up questions, whose ids sendAnswerNps
   * then needs.
   */
  async sendScoreNps(token: string, surveyId: number, score: SendScoreNpsDto): Promise<NpsModel> {
    return this._putNps(token, surveyId, score.toJson(), 'Erro ao enviar Score ao NPS.');
  }

  /**
   * Closes a survey through the same address and method as a score; only the body and the failure
   * text differ.
   */
  async sendDismissNps(token: string, surveyId: number, dismiss: SendDismissNpsDto): Promise<NpsModel> {
    return this._putNps(token, surveyId, dismiss.toJson(), 'Erro ao enviar Dismissed ao NPS.');
  }

  /**
   * Shared by score and dismissal. The body arrives as finished JSON text, so the callers convert
   * their own DTO and this method needs to know neither.
   */
  private async _putNps(token: string, surveyId: number, body: string, failureText: string): Promise<NpsModel> {
    const response = (await this.request(
      { method: 'PUT', url: settings.mainSiteOrigin + url`/api/v3/nps/${surveyId}`, set: 'token', token, body },
      failure.fixedText(failureText),
    ))!;
    return NpsModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /**
   * Answers one follow-up question. The survey's id goes in the path and the question's in the
   * body: survey 31 with question 43 posts to /nps/31/question-answer.
   */
  async sendAnswerNps(token: string, surveyId: number, answer: SendAnswerNpsDto): Promise<NpsAnswerModel> {
    const response = (await this.request(
      {
        method: 'POST',
        url: settings.mainSiteOrigin + url`/api/v3/nps/${surveyId}/question-answer`,
        set: 'token',
        token,
        body: answer.toJson(),
      },
      failure.fixedText('Erro ao enviar Resposta ao NPS.'),
    ))!;
    return NpsAnswerModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** One page (10 tasks) of the user's team tasks in the given statuses. */
  async getTasksTeam(token: string, statusFilters: string[], userId: number, options: { page?: number } = {}): Promise<TaskTeamModel> {
    // The statuses are packed into one parameter as a JSON array, giving '["Nao
    // Iniciada","Iniciada"]' for two and '[]' for none. The page size is called perPage here but
    // per_page in the consultancy query, so the two can't be copied across.
    const response = (await this.request(
      {
        method: 'GET',
        url: `${settings.mainSiteOrigin}/api/v1/task-subscriber`,
        set: 'tokenWithJson',
        token,
        query: {
          include: 'teamSubscriberTaskCourse,teamSubscriberTaskCourse.courses,userAbertura,taskCategories,taskCategories.executionTime',
          page: options.page ?? 1,
          perPage: 10,
          queryFilters: JSON.stringify(statusFilters),
          sortBy: 'data_fim',
          user_id: userId,
        },
      },
      failure.fixedText('Erro ao consultar atividades.'),
    ))!;
    // Logged before parsing, so the raw body is on record even when the model can't be built from
    // it.
    log(stringifyBody(response.data), { name: '   getTasksTeam - Response   ' });
    return TaskTeamModel.fromMap(asMap(response.data, 'answer', {}));
  }

  async sendStartTask(token: string, taskId: number): Promise<ReturnTaskTeamPostStartOrStop> {
    return this._moveTask(token, 'startTask', taskId, 'Erro ao iniciar atividade.');
  }

  async sendStopTask(token: string, taskId: number): Promise<ReturnTaskTeamPostStartOrStop> {
    return this._moveTask(token, 'stopTask', taskId, 'Erro ao entregar atividade.');
  }

  /**
   * Starts or delivers a task; the two differ only in the last path segment and the failure text.
   * The action is one of two literals, so it goes into the address without the url tag used where
   * ids are inserted. The task's id stays a number in the body.
   */
  private async _moveTask(
    token: string,
    action: 'startTask' | 'stopTask',
    taskId: number,
    failureText: string,
  ): Promise<ReturnTaskTeamPostStartOrStop> {
    const response = (await this.request(
      {
        method: 'PUT',
        url: `${settings.mainSiteOrigin}/api/v1/task-subscriber-start-stop/${action}`,
        set: 'tokenWithJson',
        token,
        body: { id_atividade: taskId },
      },
      failure.fixedText(failureText),
    ))!;
    return ReturnTaskTeamPostStartOrStop.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }
}
