// The session: who is signed in, the token nearly every request carries, the
// user's record and team membership, and the lists the catalog, search and
// downloads screens show from local data. It sends its account requests itself.
import type { AxiosInstance, AxiosResponse } from 'axios';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { buildHeaders, isHttpClientError, recoverPasswordHeaders, send, type HttpRequest } from '../core/http';
import { describeError, forgetSecret, log, registerSecret, stackOf } from '../core/log';
import { registry } from '../core/registry';
import { url } from '../core/url';
import type { CourseCategory } from '../local_storage/course_category';
import type { SqlRow } from '../local_storage/sqlite';
import { LoginResponse } from '../models/api/user/login_response';
import { TeamUserInfoModel } from '../models/api/user/team_user_info_model';
import { User } from '../models/api/user/user';
import { UserDetails } from '../models/api/user/user_details';
import { LocalLastWatched } from '../models/api/watch_log/local_last_watched';
import type { JsonMap } from '../models/json_read';
import { WebSocketChatService } from '../modules/chat/services/web_socket_chat_service';
import { ChatProvider } from '../modules/chat/providers/chat_provider';
import { ApiMessage, ApiService, editionUserAgent, failurePart, sharedHttpClient } from '../services/api_service';
import { LocalStorageService } from '../services/local_storage.service';
import { settings } from '../settings';
import { RemoteNotificationPort, TrailsHomePort } from '../ports';
import { presentSnackbar, type SnackBarType } from '../core/ui/snackbar_presenter';

export enum Status {
  Uninitialized = 'Uninitialized',
  Authenticating = 'Authenticating',
  Authenticated = 'Authenticated',
  Unauthenticated = 'Unauthenticated',
}

export function statusText(status: Status): string {
  return `Status.${status}`;
}

export const NO_CONNECTION_TEXT = 'É possível que você esteja sem conexão com a internet. Por favor, verifique sua conexão.';
export const LOGIN_UNEXPECTED_TEXT = 'Tivemos um problema inesperado na tentativa de login. Por favor, tente novamente.';
export const SIGN_UP_UNEXPECTED_TEXT = 'Tivemos um problema inesperado na criação da sua conta. Por favor, tente novamente.';
export const RECOVER_PASSWORD_FALLBACK = 'Ops, ocorreu algum problema. Por favor, tente outra vez!!.';
export const TEAM_INFO_FAILED = 'Erro ao buscar informações do time.';
export const ACCESS_REQUEST_ALREADY_SENT = 'Você já fez uma solicitação para o(a) gestor(a) da sua assinatura!';
export const ACCESS_REQUEST_SENT = 'Avisamos o(a) gestor(a) da sua assinatura via e-mail.';
export const ACCESS_REQUEST_FAILED = 'Ocorreu um erro ao enviar o aviso! Tente novamente.';
export const CERTIFIED_NAME_FAILED = 'Erro ao salvar nome para certificado.';

/** The category sync of the REST client, as the session calls it. */
interface CategorySource {
  getCategories(token: string, userId: number): Promise<CourseCategory[] | null>;
}

function objectOf(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value as JsonMap;
}

/** The "message" inside the failed answer's "data" object, if the answer carries one. */
function dataMessage(body: unknown): string | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return message === undefined || message === null ? undefined : String(message);
}

/** The failed answer's `error` object, if any. */
function errorPart(body: unknown): { message?: unknown; http_code?: unknown } | undefined {
  const error = (body as { error?: unknown } | null | undefined)?.error;
  return error && typeof error === 'object' ? (error as { message?: unknown; http_code?: unknown }) : undefined;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined ? 'null' : JSON.stringify(v));

/** Prints a failure of the initial loads; the request parts never include headers. */
function printFailure(error: unknown): void {
  console.warn(describeError(error));
}

export class UserProvider {
  /** Busy flag of the shared default buttons. */
  isLoading = false;
  status: Status = Status.Uninitialized;
  /** The session token; '' when no one is signed in. */
  token = '';
  user: User | null = null;
  teamUserInfo: TeamUserInfoModel | null = null;
  alreadySentAccessRequest = false;
  categories: CourseCategory[] = [];
  downloadedCourses: SqlRow[] = [];
  downloadedClasses: SqlRow[] = [];
  allClasses: SqlRow[] = [];
  lastSearches: string[] = [];
  lastWatched: LocalLastWatched[] = [];
  /** Raised by every notify, for views that read members changed in place (such as a field of `user`). */
  revision = 0;

  readonly userAgent = editionUserAgent();
  readonly localStorage = new LocalStorageService();
  readonly api = new ApiService();
  readonly client: AxiosInstance = sharedHttpClient();

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      status: observable,
      token: observable,
      user: observableRef,
      teamUserInfo: observableRef,
      alreadySentAccessRequest: observable,
      categories: observableRef,
      downloadedCourses: observableRef,
      downloadedClasses: observableRef,
      allClasses: observableRef,
      lastSearches: observableRef,
      lastWatched: observableRef,
      revision: observable,
      notifyListeners: action,
    });
  }

  /** Tells every view bound to the session to redraw. */
  notifyListeners(): void {
    this.revision += 1;
  }

  private get isTeamUser(): boolean {
    return this.user?.team !== undefined && this.user?.team !== null;
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  private setStatus(status: Status): void {
    runInAction(() => {
      this.status = status;
      this.notifyListeners();
    });
  }

  private requireSession(): { token: string; userId: number } {
    const userId = this.user?.idUsuario;
    if (!this.token || !this.user || userId === undefined) throw new Error('Nenhuma sessão ativa.');
    return { token: this.token, userId };
  }

  /** Sends one account request through the app's request path; failures pass on to the caller. */
  private async send(request: HttpRequest): Promise<AxiosResponse> {
    return (await send(request, undefined, this.client))!;
  }

  /** Sign-in and sign-up: a JSON text posted to the main site without a token. */
  private postUnsigned(path: string, body: Record<string, string>): Promise<AxiosResponse> {
    const headers = buildHeaders('unsignedJson', { userAgent: this.userAgent });
    return this.send({ method: 'POST', url: `${settings.mainSiteOrigin}${path}`, headers, body: JSON.stringify(body) });
  }

  private tokenWithJson(token: string): Record<string, string> {
    return buildHeaders('tokenWithJson', { token, userAgent: this.userAgent });
  }

  /** The stored [login answer, user], each null when its table is empty. */
  async getUserDataFromDB(): Promise<[LoginResponse | null, User | null]> {
    const [loginRows, userRows] = await Promise.all([this.localStorage.getLoginResponseFromDb(), this.localStorage.getUserDataFromDb()]);
    return [
      loginRows.length === 0 ? null : LoginResponse.fromQuery(loginRows),
      userRows.length === 0 ? null : User.fromQuery(userRows),
    ];
  }

  /** The restore at start-up from the stored session. */
  async updateUserStatus(isOffline: boolean, loginResponse: LoginResponse | null, user: User | null): Promise<void> {
    if (!loginResponse || !user) {
      this.setStatus(Status.Unauthenticated);
      return;
    }
    runInAction(() => {
      this.token = loginResponse.key ?? '';
      this.user = user;
      this.status = Status.Authenticated;
    });
    await this.prepareInitialData({ isOffline });
    this.notifyListeners();
  }

  /** The online part (unless offline) and the local lists, side by side. */
  async prepareInitialData({ isOffline = false }: { isOffline?: boolean } = {}): Promise<void> {
    const results = await Promise.allSettled([isOffline ? Promise.resolve() : this.fetchOnlineContent(), this.fetchDownloadedContent()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      printFailure(failed.reason);
      throw failed.reason;
    }
  }

  async fetchOnlineContent(): Promise<void> {
    const { token, userId } = this.requireSession();
    const categories = await (this.api as unknown as CategorySource).getCategories(token, userId);
    if (categories) this.set('categories', categories);
    if (this.isTeamUser) {
      await this.getTeamUserInfo(token);
      this.set('alreadySentAccessRequest', await this.localStorage.getAlreadySentAccessRequest());
    }
    this.notifyListeners();
  }

  async fetchDownloadedContent(): Promise<void> {
    try {
      const courses = await this.localStorage.getDownloadedCoursesFromDb();
      this.set('downloadedCourses', courses);
      const classes: SqlRow[] = [];
      this.set('downloadedClasses', classes);
      for (const course of courses) classes.push(...(await this.localStorage.getClassesFromDb(course.id as number)));
      const all: SqlRow[] = [];
      this.set('allClasses', all);
      for (const course of courses) all.push(...(await this.localStorage.getAllClassesByCourseIdFromDb(course.id as number)));
      await this.loadLastSearches();
      await this.loadLastWatched();
    } catch (e) {
      printFailure(e);
      throw e;
    }
    this.notifyListeners();
  }

  async fetchLastWatched(): Promise<void> {
    await this.loadLastWatched();
    this.notifyListeners();
  }

  async fetchLastSearches(): Promise<void> {
    await this.loadLastSearches();
    this.notifyListeners();
  }

  private async loadLastSearches(): Promise<void> {
    const rows = await this.localStorage.getLastSearches();
    this.set(
      'lastSearches',
      rows.map((r) => String(r.text)),
    );
  }

  private async loadLastWatched(): Promise<void> {
    const rows = await this.localStorage.getLastWatched();
    this.set(
      'lastWatched',
      rows.map((r) => LocalLastWatched.fromJson(r)),
    );
  }

  /**
   * Signs in with an e-mail address or a CPF (sent as the login page gives it).
   * When the session is stored but a content load fails, the session still
   * becomes Authenticated with the local lists, and the failure is passed on.
   */
  async loginWithEmailCpfPassword(identifier: string, password: string): Promise<void> {
    this.setStatus(Status.Authenticating);
    let response: AxiosResponse;
    registerSecret(password);
    try {
      response = await this.postUnsigned('/auth/login', { email: identifier, password });
    } catch (e) {
      if (!isHttpClientError(e)) {
        this.setStatus(Status.Unauthenticated);
        throw e;
      }
      const message = dataMessage(e.response?.data);
      log(describeError(e), { name: 'Erro Login', error: message ?? 'null' });
      this.setStatus(Status.Unauthenticated);
      throw new ApiMessage(message ?? NO_CONNECTION_TEXT);
    } finally {
      forgetSecret(password);
    }
    if (response.status !== 200) {
      this.setStatus(Status.Unauthenticated);
      throw new ApiMessage(dataMessage(response.data) ?? LOGIN_UNEXPECTED_TEXT);
    }
    let loginResponse: LoginResponse;
    try {
      const data = objectOf((response.data as JsonMap | null)?.data, '"data"');
      loginResponse = LoginResponse.fromJson(data);
      await this.localStorage.saveLoginResponseInDb(loginResponse);
      const user = User.fromJson(objectOf(data.user, '"user"'));
      this.set('user', user);
      await this.localStorage.saveUserInDb(user);
    } catch (e) {
      runInAction(() => {
        this.user = null;
      });
      this.setStatus(Status.Unauthenticated);
      throw e;
    }
    this.set('token', loginResponse.key ?? '');
    let failure: { error: unknown } | null = null;
    for (const load of [() => this.fetchOnlineContent(), () => this.fetchDownloadedContent()]) {
      try {
        await load();
      } catch (e) {
        failure ??= { error: e };
      }
    }
    this.setStatus(Status.Authenticated);
    if (failure) throw failure.error;
  }

  async createAccountWithEmailCpfPassword(name: string, email: string, password: string): Promise<void> {
    this.setStatus(Status.Authenticating);
    let response: AxiosResponse;
    registerSecret(password);
    try {
      response = await this.postUnsigned('/api/v1/user', { email, name, pass: password });
    } catch (e) {
      if (!isHttpClientError(e)) {
        this.setStatus(Status.Unauthenticated);
        throw e;
      }
      const message = errorPart(e.response?.data)?.message;
      log(textOf(message), { error: describeError(e) });
      this.setStatus(Status.Unauthenticated);
      if (e.response?.status === 409) throw new ApiMessage(message === undefined || message === null ? SIGN_UP_UNEXPECTED_TEXT : textOf(message));
      throw new ApiMessage(NO_CONNECTION_TEXT);
    } finally {
      forgetSecret(password);
    }
    if (response.status !== 200) {
      this.setStatus(Status.Unauthenticated);
      const message = errorPart(response.data)?.message;
      throw new ApiMessage(message === undefined || message === null ? SIGN_UP_UNEXPECTED_TEXT : textOf(message));
    }
    await this.loginWithEmailCpfPassword(email, password);
  }

  /**
   * Ends the session. The local clearing and the status change always happen:
   * a stored subscription that no longer decodes counts as none (and is
   * removed), and a failing removal at the platform is only logged.
   */
  async logout(): Promise<void> {
    const socketService = registry.maybeFind(WebSocketChatService);
    runInAction(() => {
      this.categories = [];
      this.downloadedCourses = [];
      this.downloadedClasses = [];
      this.allClasses = [];
      this.lastSearches = [];
    });
    if (this.isTeamUser && socketService) {
      socketService.webSocketDisconnect();
      socketService.clearSession();
    }
    // A user without a team keeps the socket; the chat state goes either way.
    registry.maybeFind(ChatProvider)?.clear();
    const subscription = await this.storedSubscription();
    if (subscription?.id) {
      const push = registry.maybeFind(RemoteNotificationPort);
      if (!push) log('Sem serviço de notificações registrado: a inscrição não foi removida da plataforma.', { name: 'logout' });
      else {
        try {
          await push.removePushToken(subscription.id);
        } catch (e) {
          log('Falha ao remover a inscrição de notificações.', { name: 'logout', error: describeError(e), stackTrace: stackOf(e) });
        }
      }
    }
    await this.localStorage.deleteUserAndLoginResponseFromDb();
    await this.localStorage.removeNotificationData();
    await this.localStorage.setAlreadySentAccessRequest(false);
    for (const entry of this.lastWatched) {
      if (entry.courseId !== undefined) await this.localStorage.deleteLastWatched(entry.courseId);
    }
    runInAction(() => {
      this.status = Status.Unauthenticated;
      this.token = '';
      this.user = null;
      // The next account must not inherit this one's team restriction.
      this.teamUserInfo = null;
      this.alreadySentAccessRequest = false;
    });
    if (registry.isRegistered(TrailsHomePort)) registry.delete(TrailsHomePort, { force: true });
    this.notifyListeners();
  }

  private async storedSubscription(): Promise<{ id: string | null } | null> {
    try {
      return await this.localStorage.getNotificationData();
    } catch (e) {
      log('Registro de inscrição de notificações ilegível; descartado.', { name: 'logout', error: (e as Error).name });
      await this.localStorage.removeNotificationData();
      return null;
    }
  }

  /** The text to show after asking for a password recovery; a failed request passes on. */
  async recoverPassword(email: string): Promise<string> {
    const response = await this.send({
      method: 'POST',
      url: `${settings.mainSiteOrigin}/auth/recover-password`,
      headers: recoverPasswordHeaders(),
      body: JSON.stringify({ email }),
    });
    const messages = (response.data as { message?: unknown } | null)?.message;
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    return first === undefined || first === null ? RECOVER_PASSWORD_FALLBACK : textOf(first);
  }

  /** Refreshes the stored user's details with the user's own key; the user is replaced only when its row exists. */
  async getUserDetails(): Promise<void> {
    const authKey = this.user?.authKey;
    if (!this.user || !authKey) throw new Error('Nenhum usuário com chave de acesso.');
    let response: AxiosResponse;
    try {
      response = await this.send({
        method: 'GET',
        url: `${settings.mainSiteOrigin}/api/v1/user/me`,
        query: { add_token: 'true' },
        headers: buildHeaders('userKeyWithJson', { token: authKey, userAgent: this.userAgent }),
      });
    } catch (e) {
      if (isHttpClientError(e)) throw new ApiMessage(NO_CONNECTION_TEXT);
      throw e;
    }
    const details = UserDetails.fromMap(objectOf((response.data as JsonMap | null)?.data, '"data"'));
    const updated = await this.localStorage.updateUserInDb(details, details.id);
    if (updated) this.set('user', updated);
  }

  async getTeamUserInfo(token: string): Promise<void> {
    let response: AxiosResponse;
    try {
      response = await this.send({ method: 'GET', url: `${settings.mainSiteOrigin}/api/v1/team-users/me`, headers: this.tokenWithJson(token) });
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      log('', { error: failurePart(e, 'body'), stackTrace: stackOf(e) });
      throw new ApiMessage(TEAM_INFO_FAILED);
    }
    this.set('teamUserInfo', TeamUserInfoModel.fromMap(objectOf((response.data as JsonMap | null)?.data, '"data"')));
  }

  /** Asks the team manager for access to content, once per installation; answers whether a request was sent. */
  async sendAccessRequestToManager(token: string): Promise<boolean> {
    const already = await this.localStorage.getAlreadySentAccessRequest();
    this.set('alreadySentAccessRequest', already);
    if (already) {
      this.showMessage('Info', ACCESS_REQUEST_ALREADY_SENT);
      return false;
    }
    try {
      await this.send({ method: 'POST', url: `${settings.mainSiteOrigin}/api/v1/team-users/request-access`, headers: this.tokenWithJson(token) });
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      log('', { error: failurePart(e, 'body'), stackTrace: stackOf(e) });
      this.showMessage('Error', ACCESS_REQUEST_FAILED);
      return false;
    }
    this.set('alreadySentAccessRequest', await this.localStorage.setAlreadySentAccessRequest(true));
    this.showMessage('Success', ACCESS_REQUEST_SENT);
    return true;
  }

  /** Saves the name printed on certificates; the answer's user replaces the session's and the stored one. */
  async sendCertifiedName(token: string, name: string, userId: number): Promise<void> {
    let response: AxiosResponse;
    try {
      response = await this.send({
        method: 'POST',
        url: settings.mainSiteOrigin + url`/api/v1/user/${userId}/certificate-name`,
        headers: this.tokenWithJson(token),
        body: { name },
      });
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      const error = errorPart(e.response?.data);
      log(`Status Code: ${textOf(error?.http_code)}`, { error: textOf(error?.message), stackTrace: stackOf(e) });
      throw new ApiMessage(error?.message === undefined || error.message === null ? CERTIFIED_NAME_FAILED : textOf(error.message));
    }
    const user = User.fromJson(objectOf((response.data as JsonMap | null)?.data, '"data"'));
    this.set('user', user);
    await this.localStorage.saveUserInDb(user);
  }

  private showMessage(type: SnackBarType, message: string): void {
    presentSnackbar(type, message);
  }
}
