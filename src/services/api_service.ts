// The platform's REST client and the request path that every operation shares:
// header sets, token forms, the failure shapes and the performance traces.
//
// An operation builds an `ApiRequest`, sends it with `this.request(req, shape)`
// and reads the answer after the call, outside any catch, so that a type error
// while reading reaches the caller unchanged. The shape says what a client
// failure (status outside 200–299, or no answer) becomes:
//   failure.fixedText(text)       raises `text` (an ApiMessage)
//   failure.answerText(part)      raises the error body / status message / body "message" as text
//   failure.wrapped(name)         raises an ApiWrappedError around the client failure
//   failure.swallowed()           logs and completes; request() then gives null
//   failure.passedOn              no catch: the client's error reaches the caller
import type { AxiosError, AxiosInstance, AxiosResponse, Method, ResponseType } from 'axios';
import { registry } from '../core/registry';
import { wireBody, wireHeaders, createHttpClient, isHttpClientError, MAX_REDIRECTS } from '../core/http';
import { clock } from '../core/clock';
import { describeError, log, stackOf, stringifyBody } from '../core/log';
import { isSafeRelativePath, url } from '../core/url';
import { materialFileName, subtitleFileName } from '../core/file_names';
import { F } from '../flavors';
import { asAny, asList, asMap, asObject, int, optText, req, text, textOf, type JsonMap } from '../models/json_read';
import { settings } from '../settings';
import { HttpClientProvider } from '../providers/http_client_provider';
import { performanceMonitoring, type Trace } from '../platform/performance';
import { crashReporting } from '../platform/crash_reporting';
import { files, joinPath } from '../platform/files';
import { CourseCategory, CourseCategory_, rankCourseCategories } from '../local_storage/course_category';
import { DatabaseNosql, DatabaseNosqlImpl } from '../local_storage/database_nosql';
import { SubtitleModel } from '../local_storage/subtitle_model';
import { CertificateData } from '../models/api/certificate/certificate_data';
import { CertificateQuestionData } from '../models/api/certificate/certificate_question_data';
import { ClassDetailsModel } from '../models/api/courses/class_details_model';
import { CourseDetailsModel } from '../models/api/courses/course_details_model';
import { CoursesByCategory } from '../models/api/courses/courses_by_category';
import { MaterialCourseDownload } from '../models/api/courses/material_course_download';
import { SuggestedCourseModel } from '../models/api/courses/suggested_course_model';
import type { NotificationData } from '../models/api/notification/notification_data';
import { CourseQAndA } from '../models/api/questions/course_q_and_a';
import { RatingQuestionModel } from '../models/api/rating/rating_question_model';
import { CourseInfoForCertificateModel } from '../models/api/watch_log/course_info_for_certificate_model';
import type { RequestWatchLog } from '../models/api/watch_log/request_watch_log';
import { ResponseRecordWatchLog } from '../models/api/watch_log/response_record_watch_log';
import type { SendAnswerRatingDTO } from '../modules/consultancy/dtos/send_answer_rating_dto';
import type { SendNewQuestionDTO } from '../modules/consultancy/dtos/send_new_question_dto';
import { QuestionDataModel, QuestionModel, QuestionUserRatingModel } from '../modules/consultancy/models/question_model';
import type { SendAnswerNpsDto } from '../modules/nps/dtos/send_answer_nps_dto';
import type { SendDismissNpsDto } from '../modules/nps/dtos/send_dismiss_nps_dto';
import type { SendScoreNpsDto } from '../modules/nps/dtos/send_score_nps_dto';
import { NpsAnswerModel } from '../modules/nps/models/nps_answer_model';
import { NpsModel } from '../modules/nps/models/nps_model';
import { ReturnTaskTeamPostStartOrStop, TaskTeamModel } from '../modules/task_team/models/task_team_model';
import { LocalStorageService } from './local_storage.service';

export type HeaderSet = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

/** The User-Agent value of the current edition. */
export function editionUserAgent(): string {
  return `${F.name.toLowerCase()}-android`;
}

/** The six header sets of the platform's requests, in their order and letter case. */
export function buildHeaders(
  set: HeaderSet,
  options: { token?: string; bearer?: boolean; accept?: string; userAgent?: string } = {},
): Record<string, string> {
  const ua = options.userAgent ?? editionUserAgent();
  const auth = options.bearer ? `Bearer ${options.token ?? ''}` : (options.token ?? '');
  const origin = F.hostname;
  switch (set) {
    case 'A':
      return { 'content-type': 'application/json', authorization: auth, 'User-Agent': ua, Origin: origin };
    case 'B':
      return { Authorization: auth, 'Content-Type': 'application/json', 'User-Agent': ua, Origin: origin };
    case 'C':
      return { authorization: auth, 'User-Agent': ua, Origin: origin };
    case 'D':
      return { authorization: auth, Accept: options.accept ?? 'application/json', 'User-Agent': ua, Origin: origin };
    case 'E':
      return { 'User-Agent': ua, Origin: origin };
    case 'F':
      return { authorization: auth, 'Content-type': 'multipart/form-data', 'User-Agent': ua, Origin: origin };
  }
}

/** "Data: 5 / 3 / 2024 à(s) 14 hora(s)" for the local date and hour. */
export function errorTimeText(date: Date): string {
  return `Data: ${date.getDate()} / ${date.getMonth() + 1} / ${date.getFullYear()} à(s) ${date.getHours()} hora(s)`;
}

/**
 * The pair of traces that times one operation: `start()` before the request,
 * `succeeded()` on the answer the operation counts as success, `failed()`
 * otherwise (the first trace then stays unstopped and is never reported).
 */
export class TracePair {
  private readonly main: Trace;
  private readonly error: Trace;

  constructor(
    name: string,
    private readonly attributeName = 'ErrorTime',
  ) {
    const perf = performanceMonitoring();
    this.main = perf.newTrace(name);
    this.error = perf.newTrace(`error-${name}`);
  }

  async start(): Promise<void> {
    await this.main.start();
  }

  async succeeded(): Promise<void> {
    await this.main.stop();
  }

  async failed(): Promise<void> {
    await this.error.start();
    this.error.putAttribute(this.attributeName, errorTimeText(clock().now()));
    await this.error.stop();
  }
}

/** The shared client: the registered holder's, or a new holder registered here. */
export function sharedHttpClient(): AxiosInstance {
  const provider = registry.maybeFind(HttpClientProvider);
  if (provider) return provider.client;
  const created = new HttpClientProvider(createHttpClient());
  registry.put(HttpClientProvider, created, { permanent: true });
  return created.client;
}

/** A failure value that is a text for the user; `String(e)` gives the text itself. */
export class ApiMessage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiMessage';
  }

  override toString(): string {
    return this.message;
  }
}

/** A general failure around the client's failure (which stays out of the message's reach: no headers). */
export class ApiWrappedError extends Error {
  constructor(readonly clientFailure: AxiosError) {
    super(describeError(clientFailure));
    this.name = 'ApiWrappedError';
  }
}

/**
 * The texts a failure handler can take from a client failure:
 * the decoded error body, the status message, the "message" of the error
 * body, or the text of the client's failure. Without an answer the first
 * three are "null".
 */
export type FailurePart = 'body' | 'statusMessage' | 'bodyMessage' | 'client';

export function failurePart(error: AxiosError, part: FailurePart): string {
  const response = error.response;
  switch (part) {
    case 'body':
      return stringifyBody(response?.data);
    case 'statusMessage':
      return response?.statusText ? response.statusText : 'null';
    case 'bodyMessage': {
      const data = response?.data as { message?: unknown } | null | undefined;
      const message = data && typeof data === 'object' ? data.message : undefined;
      return message === undefined || message === null ? 'null' : typeof message === 'string' ? message : stringifyBody(message);
    }
    case 'client':
      return describeError(error);
  }
}

interface LogShape {
  /** The entry's message: a part of the failure, or '' (the usual empty message). */
  message?: FailurePart | '';
  name?: string;
  error?: FailurePart;
}

export type FailureShape =
  | ({ kind: 'fixedText'; text: string } & LogShape)
  | ({ kind: 'answerText'; raise: FailurePart } & LogShape)
  | ({ kind: 'wrapped' } & LogShape)
  | ({ kind: 'swallowed' } & LogShape)
  | { kind: 'passedOn' };

/** The five failure shapes; the defaults are the common log entries. */
export const failure = {
  /** Shape 1: raises a fixed text; logs the error body (or `error: 'client'`). */
  fixedText: (text: string, log: LogShape = {}): FailureShape => ({ kind: 'fixedText', text, error: 'body', ...log }),
  /** Shape 2: raises a text taken from the failure; logs that same text unless told otherwise. */
  answerText: (raise: FailurePart, log: LogShape = {}): FailureShape => ({ kind: 'answerText', raise, error: raise, ...log }),
  /** Shape 3: raises an ApiWrappedError; logs the error body under the operation's name. */
  wrapped: (name: string, log: LogShape = {}): FailureShape => ({ kind: 'wrapped', name, error: 'body', ...log }),
  /** Shape 4: logs and completes normally. */
  swallowed: (log: LogShape = {}): FailureShape => ({ kind: 'swallowed', error: 'body', ...log }),
  /** Shape 5: not caught. */
  passedOn: { kind: 'passedOn' } as FailureShape,
};

/** Writes the shape's log entry and raises what the shape raises (nothing for a swallowed failure). */
export function handleFailure(error: unknown, shape: FailureShape): void {
  // Only the client's failures are the operation's to handle; anything else goes on unchanged.
  if (shape.kind === 'passedOn' || !isHttpClientError(error)) throw error;
  const message = shape.message ? failurePart(error, shape.message) : '';
  log(message, {
    name: shape.name,
    error: shape.error ? failurePart(error, shape.error) : undefined,
    stackTrace: stackOf(error),
  });
  switch (shape.kind) {
    case 'fixedText':
      throw new ApiMessage(shape.text);
    case 'answerText':
      throw new ApiMessage(failurePart(error, shape.raise));
    case 'wrapped':
      throw new ApiWrappedError(error);
    case 'swallowed':
      return;
  }
}

export interface ApiRequest {
  method: Method;
  /** The full URL: an origin of the settings and a path built with `url`. */
  url: string;
  set: HeaderSet;
  token?: string;
  /** The "Bearer " form of the token (v3 API origin). */
  bearer?: boolean;
  /** "Accept" of header set D. */
  accept?: string;
  /** Query values, written as text in this order. */
  query?: Record<string, string | number | boolean>;
  /** A map (sent as JSON), a JSON text, or a FormData (multipart). */
  body?: unknown;
  responseType?: ResponseType;
  /** GET follows redirects unless this is false; other methods never do. */
  followRedirects?: boolean;
  /** Every status counts as an answer (operations that branch on the status themselves). */
  anyStatus?: boolean;
}

// Runs of the category sync in progress, per user: a second caller (a retry
// tap) waits for the running one instead of probing and writing alongside it.
const categorySyncs = new Map<number, Promise<CourseCategory[] | null>>();

let fallbackNosql: DatabaseNosql | null = null;

/** The registered object store, else one made here (where no registry was set up). */
function objectStore(): DatabaseNosql {
  const found = registry.maybeFind(DatabaseNosql);
  if (found) return found;
  fallbackNosql ??= new DatabaseNosqlImpl();
  return fallbackNosql;
}

export const EMPTY_CATEGORIES_REASON_PREFIX = 'ERRO[010 - api_service] - RECEBEMOS UM ARRAY VAZIO COMO RETORNO NO ENDPOINT (';

/** The bytes of an answer asked for as 'arraybuffer' (a Buffer in Node, an ArrayBuffer in a browser). */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('expected the bytes of a file');
}

/** A file URL from the platform's data: an absolute http(s) URL, or a type error before any request. */
function fileUrl(value: string, key: string): string {
  if (!/^https?:\/\/[^/]/i.test(value)) throw new TypeError(`"${key}": expected a file URL, got ${JSON.stringify(value)}`);
  return value;
}

/** The subscription answer's text for the log, without the endpoint (it carries the push token). */
function subscriptionLogText(answer: unknown): string {
  if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'endpoint' in answer) {
    return stringifyBody({ ...(answer as JsonMap), endpoint: '[redacted]' });
  }
  return stringifyBody(answer);
}

/** The stored push subscription; one that no longer decodes counts as none (the next success replaces it). */
async function storedSubscription(prefs: LocalStorageService): Promise<NotificationData | null> {
  try {
    return await prefs.getNotificationData();
  } catch (error) {
    log('stored push subscription does not decode; subscribing anew', { name: 'API-SERVICE-ERROR', error, stackTrace: stackOf(error) });
    return null;
  }
}

/** A byte answer's error body as its JSON or text, so the log shows it readably. */
function decodedBody(data: unknown): unknown {
  if (!(data instanceof Uint8Array) && !(data instanceof ArrayBuffer)) return data;
  const textBody = new TextDecoder().decode(data);
  try {
    return JSON.parse(textBody);
  } catch {
    return textBody;
  }
}

/** The platform's REST client. It holds no state beyond the edition's user agent and the shared client. */
export class ApiService {
  readonly userAgent: string;
  readonly client: AxiosInstance;

  constructor() {
    this.userAgent = editionUserAgent();
    this.client = sharedHttpClient();
  }

  protected headers(set: HeaderSet, options: { token?: string; bearer?: boolean; accept?: string } = {}): Record<string, string> {
    return wireHeaders(buildHeaders(set, { ...options, userAgent: this.userAgent }));
  }

  /** Sends one request; a client failure takes `shape`. Gives null only for a swallowed failure. */
  protected async request<T = unknown>(req: ApiRequest, shape: FailureShape = failure.passedOn): Promise<AxiosResponse<T> | null> {
    const follows = req.method.toUpperCase() === 'GET' && req.followRedirects !== false;
    try {
      const headers = this.headers(req.set, { token: req.token, bearer: req.bearer, accept: req.accept });
      return await this.client.request<T>({
        method: req.method,
        url: req.url,
        headers,
        params: req.query,
        data: wireBody(headers, req.body),
        maxRedirects: follows ? MAX_REDIRECTS : 0,
        // Only keys that are set: an undefined one would replace the client's default.
        ...(req.responseType ? { responseType: req.responseType } : {}),
        ...(req.anyStatus ? { validateStatus: () => true } : {}),
      });
    } catch (error) {
      handleFailure(error, shape);
      return null;
    }
  }

  /** Ids of the courses that match a text, in the answer's order; empty for a 2xx other than 200. */
  async searchCoursesByText(token: string, text: string): Promise<number[]> {
    const traces = new TracePair('search-courses-by-text');
    await traces.start();
    const response = (await this.request<{ data: unknown }>({
      method: 'GET',
      url: `${settings.mainSiteOrigin}/api/v1/event`,
      set: 'A',
      token,
      query: { query: text },
    }))!;
    if (response.status !== 200) {
      await traces.failed();
      return [];
    }
    await traces.succeeded();
    const items = req(asMap(response.data, 'answer', {}), 'data', asList(asMap));
    return items.map((item) => int(item, 'id'));
  }

  /**
   * Marks or unmarks a course as a favourite, given its state before the change.
   * True when the platform answered 200.
   */
  async toggleFavorite(token: string, courseId: number, isFavorite: boolean): Promise<boolean> {
    const response = isFavorite
      ? await this.request({ method: 'DELETE', url: settings.mainSiteOrigin + url`/api/v1/watch-later-event/${courseId}`, set: 'C', token })
      : await this.request({
          method: 'POST',
          url: `${settings.mainSiteOrigin}/api/v1/watch-later-event`,
          set: 'C',
          token,
          body: { course: String(courseId) },
        });
    return response!.status === 200;
  }

  /**
   * Syncs the user's catalog categories with the platform's list in the object
   * store and gives them ranked: most points first, "courses/started" in
   * front, "courses/comming" left out. Null for a 2xx other than 200. Runs for
   * the same user never overlap: a second caller gets the running one's result.
   */
  getCategories(token: string, userId: number): Promise<CourseCategory[] | null> {
    const running = categorySyncs.get(userId);
    if (running) return running;
    const run = this._syncCategories(token, userId).finally(() => categorySyncs.delete(userId));
    categorySyncs.set(userId, run);
    return run;
  }

  private async _syncCategories(token: string, userId: number): Promise<CourseCategory[] | null> {
    const box = await objectStore().getCourseCategoryBox();
    const categoriesUrl = `${settings.apiOrigin}/v1/courses/categories`;
    const response = (await this.request({ method: 'GET', url: categoriesUrl, set: 'A', token }))!;
    if (response.status !== 200) return null;
    // Read whole before anything is written, so an answer of the wrong shape changes nothing.
    const items = asList(asMap)(response.data, 'categories', {}).map((item) => ({
      name: optText(item, 'name') ?? null,
      endpoint: text(item, 'endpoint'),
    }));
    for (const item of items) {
      // The endpoint becomes a request path that carries the token.
      if (!isSafeRelativePath(item.endpoint)) {
        log(`categoria ignorada: endpoint inválido ${JSON.stringify(item.endpoint)}`, { name: 'API-SERVICE-ERROR' });
        continue;
      }
      const candidate = new CourseCategory({ userId, name: item.name, endpoint: item.endpoint, pointsForRankingInTheList: 0 });
      const empty = await this.lookIfCategoryIsEmpty(token, candidate);
      const stored = box.query(CourseCategory_.endpoint.equals(item.endpoint).and(CourseCategory_.userId.equals(userId)));
      if (empty) {
        if ((await stored.find()).length > 0) await stored.remove();
      } else if ((await stored.find()).length === 0) {
        await box.put(candidate);
      }
    }
    if (items.length === 0) {
      const where = `${new URL(categoriesUrl).host}/v1/courses/categories`;
      await crashReporting().recordError(new Error('Lista de categorias vazia'), stackOf(), {
        fatal: false,
        reason: `${EMPTY_CATEGORIES_REASON_PREFIX}${where}). MÉTODO: getCategories()`,
      });
    }
    return rankCourseCategories(await box.query(CourseCategory_.userId.equals(userId)).find());
  }

  /** Whether the category's first page has no course; any failure counts as empty. */
  async lookIfCategoryIsEmpty(token: string, category: CourseCategory): Promise<boolean> {
    try {
      const response = (await this.request({ method: 'GET', url: this._categoryUrl(category), set: 'A', token, query: { page: '1' } }))!;
      if (response.status !== 200) return true;
      return req(asMap(response.data, 'answer', {}), 'data', asList(asAny)).length === 0;
    } catch {
      return true;
    }
  }

  /** One page of a category's courses; an empty page has no pagination; null for a 2xx other than 200. */
  async fetchCoursesPerCategory(token: string, category: CourseCategory, page: number): Promise<CoursesByCategory | null> {
    const response = (await this.request({
      method: 'GET',
      url: this._categoryUrl(category),
      set: 'A',
      token,
      query: { page: String(page) },
    }))!;
    if (response.status !== 200) return null;
    const answer = asMap(response.data, 'answer', {});
    if (req(answer, 'data', asList(asAny)).length === 0) return new CoursesByCategory({ data: [] });
    return CoursesByCategory.fromJson(answer);
  }

  /** "/v1/" + the category's endpoint on the API origin, for a safe relative endpoint only. */
  private _categoryUrl(category: CourseCategory): string {
    const endpoint = category.endpoint ?? '';
    if (!isSafeRelativePath(endpoint)) throw new TypeError(`"endpoint": not a safe relative path: ${JSON.stringify(endpoint)}`);
    return `${settings.apiOrigin}/v1/${endpoint}`;
  }

  /** A course's details, by default with its last watched class, testimonials, related courses and CRC score. */
  async fetchCourseDetails(
    token: string,
    courseId: number,
    options: { includeLastWatched?: boolean } = {},
  ): Promise<CourseDetailsModel | null> {
    const includeLastWatched = options.includeLastWatched ?? true;
    const response = (await this.request({
      method: 'GET',
      url: settings.apiOrigin + url`/v1/courses/${courseId}`,
      set: 'A',
      token,
      ...(includeLastWatched ? { query: { include: 'lastWatched,testimonials,relateds,crcScore' } } : {}),
    }))!;
    if (response.status !== 200) return null;
    return CourseDetailsModel.fromMap(asMap(response.data, 'answer', {}));
  }

  /** The courses the platform suggests after a finished one. */
  async fetchSuggestedCourses(token: string, courseId: number, userId: number): Promise<SuggestedCourseModel[]> {
    const response = (await this.request(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/user/${userId}/next-event/${courseId}`, set: 'B', token },
      failure.answerText('body'),
    ))!;
    return asList(asObject(SuggestedCourseModel.fromMap))(response.data, 'answer', {});
  }

  /** The course's classes with the share of each the user watched. */
  async fetchClassDetails(token: string, courseId: number): Promise<ClassDetailsModel[]> {
    const response = (await this.request(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/lesson`, set: 'A', token },
      failure.answerText('body', { name: 'API-SERVICE-ERROR' }),
    ))!;
    return req(asMap(response.data, 'answer', {}), 'data', asList(asObject(ClassDetailsModel.fromMap)));
  }

  /** Reports one watched interval, its seconds as decimal texts. */
  async updateWatchLog(token: string, courseId: number, classId: string, interval: RequestWatchLog): Promise<ResponseRecordWatchLog> {
    const response = (await this.request({
      method: 'POST',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/lesson/${classId}/watch`,
      set: 'C',
      token,
      body: { start_time: String(interval.startTime ?? null), end_time: String(interval.endTime ?? null) },
    }))!;
    return ResponseRecordWatchLog.fromJson(asMap(response.data, 'answer', {}));
  }

  /**
   * Downloads the class's subtitle tracks into the documents directory and
   * records each in the object store, one after another. A failure ends the
   * run; the tracks finished before it stay.
   */
  async getSubtitles(token: string, classId: number): Promise<void> {
    const response = (await this.request({
      method: 'GET',
      url: settings.v3ApiOrigin + url`/lessons/${classId}/subtitles`,
      set: 'A',
      token,
      bearer: true,
    }))!;
    if (response.status !== 200) return;
    const box = await objectStore().getSubtitlesBox();
    const items = req(asMap(response.data, 'answer', {}), 'data', asList(asMap));
    const documents = await files().documentsDirectory();
    for (const item of items) {
      const path = joinPath(documents, subtitleFileName(classId, int(item, 'id')));
      const track = SubtitleModel.fromMap(item, classId, path);
      // A file URL: no token goes with it.
      const file = await this.client.get<ArrayBuffer>(fileUrl(optText(item, 'url') ?? '', 'url'), {
        responseType: 'arraybuffer',
        headers: wireHeaders({ 'content-type': 'binary/octet-stream', 'User-Agent': this.userAgent, Origin: F.hostname }),
      });
      await files().writeBytes(path, bytesOf(file.data));
      if (await box.contains(track.id)) await box.remove(track.id);
      await box.put(track);
    }
  }

  /** The course's materials. */
  async getMaterialCourseDownload(token: string, courseId: number): Promise<MaterialCourseDownload[]> {
    const response = (await this.request(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/file`, set: 'C', token },
      failure.answerText('client', { name: '   getMaterialCourseDownload - Error   ', error: 'body' }),
    ))!;
    return req(asMap(response.data, 'answer', {}), 'data', asList(asObject(MaterialCourseDownload.fromMap)));
  }

  /** Saves one material's file as `directory`/`fileName`.`extension` (made one safe name); no token is sent. */
  async downloadMaterial(extension: string, fileName: string, directory: string, fileAddress: string): Promise<void> {
    const path = joinPath(directory, materialFileName(fileName, extension));
    const bytes = await this._bytes({ method: 'GET', url: fileAddress, set: 'E' }, failure.wrapped('   downloadMaterial - Error   '));
    await files().writeBytes(path, bytes);
  }

  /** Saves all the course's materials as one zip file, `directory`/`fileName`.zip. */
  async downloadAllMaterials(token: string, courseId: number, fileName: string, directory: string): Promise<void> {
    const path = joinPath(directory, materialFileName(fileName, 'zip'));
    const bytes = await this._bytes(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/file/all`, set: 'D', token, accept: 'application/zip' },
      failure.wrapped('   downloadAllMaterials - Error   '),
    );
    await files().writeBytes(path, bytes);
  }

  /** The bytes of an answer; a failure takes `shape`, its error body decoded for the log. */
  private async _bytes(request: ApiRequest, shape: FailureShape): Promise<Uint8Array> {
    let response: AxiosResponse<ArrayBuffer>;
    try {
      response = (await this.request<ArrayBuffer>({ ...request, responseType: 'arraybuffer' }))!;
    } catch (error) {
      if (isHttpClientError(error) && error.response) error.response.data = decodedBody(error.response.data);
      handleFailure(error, shape);
      throw error;
    }
    return bytesOf(response.data);
  }

  /** One page of the course's questions from students; null for a 2xx other than 200. */
  async getQAndA(token: string, courseId: number, page: number): Promise<CourseQAndA | null> {
    const response = (await this.request({
      method: 'GET',
      url: `${settings.apiOrigin}/v1/questions`,
      set: 'A',
      token,
      query: { courseId: String(courseId), page: String(page) },
    }))!;
    if (response.status !== 200) return null;
    return CourseQAndA.fromJson(asMap(response.data, 'answer', {}));
  }

  /** Posts a question about a class; true on 200, false for another 2xx. */
  async sendQAndAQuestion(token: string, courseId: number, classId: string, title: string, question: string): Promise<boolean> {
    const traces = new TracePair('send-q-and-a-question');
    await traces.start();
    const response = (await this.request({
      method: 'POST',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/question`,
      set: 'C',
      token,
      body: { event_id: String(courseId), lesson_id: classId, question, title },
    }))!;
    if (response.status !== 200) {
      await traces.failed();
      return false;
    }
    await traces.succeeded();
    return true;
  }

  /** The course's watched share and the share its certificate needs; null for a 2xx other than 200. */
  async getWatchPercentageCertificate(token: string, courseId: number): Promise<CourseInfoForCertificateModel | null> {
    const response = (await this.request({
      method: 'GET',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}`,
      set: 'A',
      token,
      query: { include: 'progress' },
    }))!;
    if (response.status !== 200) return null;
    return CourseInfoForCertificateModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** The course's certificate and assessment state; null for a 2xx other than 200. */
  async getCertificate(token: string, courseId: number): Promise<CertificateData | null> {
    const traces = new TracePair('get-certificate');
    await traces.start();
    const response = (await this.request({
      method: 'GET',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/certificate`,
      set: 'A',
      token,
    }))!;
    if (response.status !== 200) {
      await traces.failed();
      return null;
    }
    await traces.succeeded();
    return CertificateData.fromJson(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** Answers one assessment question; the answer gives the question back with its right answer. */
  async postCertificateQuestion(
    token: string,
    courseId: number,
    questionId: number,
    answer: number,
  ): Promise<CertificateQuestionData | null> {
    // This operation's error attribute is "ErrorTim", as the platform's dashboards know it.
    const traces = new TracePair('post-certificate-question', 'ErrorTim');
    await traces.start();
    const response = (await this.request({
      method: 'POST',
      url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/certificate-question/${questionId}/answer/${answer}`,
      set: 'A',
      token,
    }))!;
    if (response.status !== 200) {
      await traces.failed();
      return null;
    }
    await traces.succeeded();
    log(stringifyBody(response.data), { name: 'postCertificateQuestion' });
    return CertificateQuestionData.fromJson(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** The address of the certificate's image, to download without a token. */
  async getCertificateJpgImageUrl(token: string, certificateCode: string, courseId: number): Promise<string> {
    const response = (await this.request(
      {
        method: 'GET',
        url: settings.mainSiteOrigin + url`/api/v1/event/${courseId}/certificate/${certificateCode}/image`,
        set: 'D',
        token,
        accept: 'application/json',
      },
      failure.wrapped('   getCertificateJpgImageUrl - Error   '),
    ))!;
    return text(req(asMap(response.data, 'answer', {}), 'data', asMap), 'url');
  }

  /** The questions of the course and teacher rating. */
  async fetchRatingQuestion(token: string): Promise<RatingQuestionModel[]> {
    const response = (await this.request(
      { method: 'GET', url: `${settings.mainSiteOrigin}/api/v1/rating-questions`, set: 'B', token },
      failure.answerText('statusMessage'),
    ))!;
    const questions = req(asMap(response.data, 'answer', {}), 'data', asList(asObject(RatingQuestionModel.fromMap)));
    log(textOf(questions), { name: 'fetchRatingQuestion' });
    return questions;
  }

  /** Answers one course rating question: a number as text, or the typed text. */
  async sendCourseRating(token: string, courseId: number, value: string, questionId: number, reasons: string[]): Promise<void> {
    const response = (await this.request(
      {
        method: 'POST',
        url: settings.mainSiteOrigin + url`/api/v1/rating-questions/${questionId}/response`,
        set: 'B',
        token,
        body: { id: questionId, event_id: courseId, value, reasons },
      },
      failure.answerText('statusMessage'),
    ))!;
    log(stringifyBody(response.data), { name: 'sendCourseRating' });
  }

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
        set: 'B',
        token,
        body: { id: teacherId, event_id: courseId, rating_question_id: ratingQuestionId, rating, reasons },
      },
      failure.answerText('statusMessage'),
    ))!;
    log(stringifyBody(response.data), { name: 'sendTeacherRating' });
  }

  /** One page (10 questions) of the student's consultancy questions, newest first. */
  async getQuestionsConsultancy(token: string, options: { page?: number } = {}): Promise<QuestionModel> {
    const response = (await this.request(
      {
        method: 'GET',
        url: `${settings.mainSiteOrigin}/api/v3/answers`,
        set: 'C',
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
    return QuestionModel.fromMap(asMap(response.data, 'answer', {}));
  }

  async sendNewQuestion(token: string, question: SendNewQuestionDTO): Promise<QuestionDataModel> {
    const response = (await this.request(
      { method: 'POST', url: `${settings.mainSiteOrigin}/api/v3/answers?include=user,event`, set: 'C', token, body: question.toJson() },
      failure.fixedText('Erro ao enviar avaliação.'),
    ))!;
    console.log(stringifyBody(response.data));
    return QuestionDataModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** Rates an expert's answer; gives the rating the platform kept. */
  async sendEvaluateAnswer(token: string, rating: SendAnswerRatingDTO): Promise<QuestionUserRatingModel> {
    const response = (await this.request(
      { method: 'POST', url: `${settings.v3ApiOrigin}/answers-ratings`, set: 'C', token, bearer: true, body: rating.toJson() },
      failure.fixedText('Erro ao enviar avaliação.'),
    ))!;
    console.log(stringifyBody(response.data));
    const answer = asMap(response.data, 'answer', {});
    int(answer, 'id');
    return new QuestionUserRatingModel(int(answer, 'rating'));
  }

  /** The user's first pending NPS survey, or null. */
  async checkNps(token: string): Promise<NpsModel | null> {
    const response = (await this.request(
      { method: 'GET', url: `${settings.mainSiteOrigin}/api/v3/nps`, set: 'C', token },
      failure.fixedText('Erro ao verificar NPS.'),
    ))!;
    const surveys = req(asMap(response.data, 'answer', {}), 'data', asList(asAny));
    return surveys.length === 0 ? null : NpsModel.fromMap(asMap(surveys[0], 0, surveys));
  }

  async sendScoreNps(token: string, surveyId: number, score: SendScoreNpsDto): Promise<NpsModel> {
    return this._putNps(token, surveyId, score.toJson(), 'Erro ao enviar Score ao NPS.');
  }

  async sendDismissNps(token: string, surveyId: number, dismiss: SendDismissNpsDto): Promise<NpsModel> {
    return this._putNps(token, surveyId, dismiss.toJson(), 'Erro ao enviar Dismissed ao NPS.');
  }

  private async _putNps(token: string, surveyId: number, body: string, failureText: string): Promise<NpsModel> {
    const response = (await this.request(
      { method: 'PUT', url: settings.mainSiteOrigin + url`/api/v3/nps/${surveyId}`, set: 'C', token, body },
      failure.fixedText(failureText),
    ))!;
    return NpsModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  async sendAnswerNps(token: string, surveyId: number, answer: SendAnswerNpsDto): Promise<NpsAnswerModel> {
    const response = (await this.request(
      {
        method: 'POST',
        url: settings.mainSiteOrigin + url`/api/v3/nps/${surveyId}/question-answer`,
        set: 'C',
        token,
        body: answer.toJson(),
      },
      failure.fixedText('Erro ao enviar Resposta ao NPS.'),
    ))!;
    return NpsAnswerModel.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** One page (10 tasks) of the user's team tasks in the given statuses. */
  async getTasksTeam(token: string, statusFilters: string[], userId: number, options: { page?: number } = {}): Promise<TaskTeamModel> {
    const response = (await this.request(
      {
        method: 'GET',
        url: `${settings.mainSiteOrigin}/api/v1/task-subscriber`,
        set: 'B',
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
    log(stringifyBody(response.data), { name: '   getTasksTeam - Response   ' });
    return TaskTeamModel.fromMap(asMap(response.data, 'answer', {}));
  }

  async sendStartTask(token: string, taskId: number): Promise<ReturnTaskTeamPostStartOrStop> {
    return this._moveTask(token, 'startTask', taskId, 'Erro ao iniciar atividade.');
  }

  async sendStopTask(token: string, taskId: number): Promise<ReturnTaskTeamPostStartOrStop> {
    return this._moveTask(token, 'stopTask', taskId, 'Erro ao entregar atividade.');
  }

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
        set: 'B',
        token,
        body: { id_atividade: taskId },
      },
      failure.fixedText(failureText),
    ))!;
    return ReturnTaskTeamPostStartOrStop.fromMap(req(asMap(response.data, 'answer', {}), 'data', asMap));
  }

  /** Changes the avatar, e-mail or password; what is not given goes as null. */
  async updateUserProfile(token: string, changes: { avatarUrl?: string; email?: string; password?: string } = {}): Promise<void> {
    await this.request(
      {
        method: 'PUT',
        url: `${settings.v3ApiOrigin}/user`,
        set: 'C',
        token,
        bearer: true,
        body: JSON.stringify({ avatarUrl: changes.avatarUrl ?? null, email: changes.email ?? null, password: changes.password ?? null }),
      },
      failure.answerText('bodyMessage', { name: '   updateUserProfile - Error   ' }),
    );
  }

  /** Uploads a profile picture; gives the stored image's address. */
  async uploadUserAvatar(token: string, image: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', image, fileName);
    form.append('name', fileName);
    const response = (await this.request(
      {
        method: 'POST',
        url: `${settings.mainSiteOrigin}/api/v1/assets?validate_img=true&folder=media/profile-images`,
        set: 'F',
        token,
        body: form,
      },
      failure.answerText('statusMessage', { error: 'client' }),
    ))!;
    return text(asMap(response.data, 'answer', {}), 'ObjectURL');
  }

  /** Opens a support ticket; true when the platform answered 200. */
  async sendRequestTicket(
    token: string,
    ticket: { cause: string; message: string; title: string; userCpf: string; userEmail: string; userName: string },
  ): Promise<boolean> {
    const response = (await this.request({
      method: 'POST',
      url: `${settings.mainSiteOrigin}/api/v1/ticket/create`,
      set: 'C',
      token,
      body: {
        title: ticket.title,
        cause: ticket.cause,
        message: ticket.message,
        userName: ticket.userName,
        userEmail: ticket.userEmail,
        userCpf: ticket.userCpf,
      },
    }))!;
    if (response.status === 200) return true;
    log('', { error: stringifyBody(response.data) });
    return false;
  }

  /**
   * Subscribes the device to push messages with its token and stores the
   * subscription record. The push token never reaches the log.
   */
  async sendNotificationToken(token: string, externalCustomerId: string, pushToken: string): Promise<void> {
    log(externalCustomerId, { name: 'externalCustomerId - API Service' });
    const traces = new TracePair('send-notification-token');
    const prefs = new LocalStorageService();
    const stored = await storedSubscription(prefs);
    await traces.start();
    const response = (await this.request({
      method: 'POST',
      url: `${settings.trackingOrigin}/notifications/subscribe`,
      set: 'C',
      token,
      anyStatus: true,
      body: {
        projectId: F.projectId,
        customerId: stored?.customerId ?? '',
        notificationSubId: stored?.id ?? '',
        externalCustomerId,
        endpoint: settings.webPushEndpointPrefix + pushToken,
        p256dh: '',
        auth: '',
        type: 'MOBILE',
      },
    }))!;
    const answer = response.data;
    // Only an object is kept: anything else could not be read back as a record.
    if (response.status >= 200 && response.status < 300 && answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      await prefs.setNotificationData(JSON.stringify(answer));
      log(subscriptionLogText(answer), { name: '_response.data' });
      await traces.succeeded();
      return;
    }
    await traces.failed();
  }

  /** Removes the device's push subscription; on success the stored record goes too. Failures are only logged. */
  async removeNotificationToken(token: string, subscriptionId: string): Promise<void> {
    const response = await this.request(
      { method: 'DELETE', url: settings.trackingOrigin + url`/notifications/${subscriptionId}`, set: 'C', token },
      failure.swallowed({ message: 'body', name: 'API-SERVICE-ERROR', error: 'client' }),
    );
    if (response) await new LocalStorageService().removeNotificationData();
  }

  /** Reports the tap on a push message; the platform answers 302. */
  async sendTrackingPushNotification(communicationId: string): Promise<void> {
    const response = (await this.request({
      method: 'GET',
      url: settings.trackingOrigin + url`/communications/${communicationId}/click`,
      set: 'E',
      followRedirects: false,
      anyStatus: true,
    }))!;
    if (response.status === 302) log('Click registrado com sucesso!', { name: ' -- Tracking Push -- ' });
    else log('Erro ao registrar click!', { name: ' -- Tracking Push ERROR -- ' });
  }

  /** The tracking customer id of the user, or "" when the platform refused. */
  async identifyForTracking(email: string, externalCustomerId: string, name: string, projectId: string): Promise<string> {
    const response = (await this.request({
      method: 'POST',
      url: `${settings.trackingOrigin}/customers/identify`,
      set: 'E',
      anyStatus: true,
      body: { projectId, externalCustomerId, email, name },
    }))!;
    if (response.status < 200 || response.status >= 300) {
      log('', { name: ' ERROR IDENTIFY ', error: `STATUSCODE: ${response.status} Message: ${stringifyBody(response.data)}` });
      return '';
    }
    const id = asMap(response.data, 'answer', {}).id;
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }

  /** Records a page view; failures are only logged. */
  async tracking(customerId: string, location: string, projectId: string): Promise<void> {
    log(`${customerId} <---`, { name: 'customerId' });
    const response = await this.request(
      {
        method: 'POST',
        url: `${settings.trackingOrigin}/customer-events/track`,
        set: 'E',
        body: { projectId, name: 'page_view', customerId, location },
      },
      failure.swallowed({ name: ' ERROR TRACKING ' }),
    );
    console.log(response ? stringifyBody(response.data) : customerId);
  }

  async sendBrowsingHistory(token: string, path: string): Promise<void> {
    await this.request(
      { method: 'POST', url: `${settings.mainSiteOrigin}/api/v3/browsing-history`, set: 'B', token, body: { path } },
      failure.fixedText('Erro ao enviar registro de acesso.'),
    );
  }
}
