// The session: who is signed in, the token nearly every request carries, the
// user's record and team membership, and the lists the catalog, search and
// downloads screens show from local data. It sends its account requests itself.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { buildHeaders, isHttpClientError, recoverPasswordHeaders, send, type HttpClient, type HttpRequest } from '@/core/http';
import { describeError, forgetSecret, log, registerSecret, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { url } from '@/core/url';
import type { CourseCategory } from '@/local_storage/course_category';
import type { SqlRow } from '@/local_storage/sqlite';
import { LoginResponse } from '@/models/api/user/login_response';
import { TeamUserInfoModel } from '@/models/api/user/team_user_info_model';
import { User } from '@/models/api/user/user';
import { UserDetails } from '@/models/api/user/user_details';
import { LocalLastWatched } from '@/models/api/watch_log/local_last_watched';
import type { JsonMap } from '@/models/json_read';
import { ApiMessage, ApiService, editionUserAgent, failurePart, sharedHttpClient } from '@/services/api.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { SignedInSession } from '@/services/signed_in_session';
import { settings } from '@/settings';
import { presentSnackbar, type SnackBarType } from '@/core/ui/snackbar_presenter';
import { SessionEndedError, type Session, type SessionParticipant } from '@/core/session';
import { clearSessionEndPending, isSessionEndPending, markSessionEndPending } from './session_end_marker';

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

/** A provider as the shell's services read it, under `SignedInSession`: they sit below the provider and do not import it. */
class ProviderSession extends SignedInSession {
  constructor(private readonly provider: UserProvider) {
    super();
  }

  get token(): string {
    return this.provider.token;
  }

  get user(): User | null {
    return this.provider.user;
  }

  get session(): Session | null {
    return this.provider.session;
  }

  get isAuthenticated(): boolean {
    return this.provider.status === Status.Authenticated;
  }
}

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

  readonly userAgent = editionUserAgent();
  readonly localStorage = new LocalStorageService();
  readonly api = new ApiService();
  readonly client: HttpClient = sharedHttpClient();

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
    });
  }

  /**
   * Raised when a session begins (sign-in, restore) and when it ends (logout):
   * work that captured an older value belongs to a session that is over.
   */
  private generation = 0;
  /** Aborted when its session ends: requests that carry that session's credentials then fail at once. */
  private scope = new AbortController();
  /** Credentials of ended sessions: a late request that still carries one is cancelled before it goes out. */
  private readonly endedCredentials = new Set<string>();
  /** The provider's own logout steps: the stored session goes, then the status ends. */
  readonly storedSessionSteps: SessionParticipant = {
    name: 'sessão armazenada',
    onSignedOut: () => this.endStoredSession(),
  };
  private participants: SessionParticipant[] = [this.storedSessionSteps];

  private interceptor: number | null = null;
  private readonly signedIn = new ProviderSession(this);

  onInit(): void {
    // Only the registered session guards the shared client and answers for the services; other instances (tests) leave both alone.
    this.interceptor = this.client.interceptors.request.use((config) => this.bindToSession(config));
    registry.put(SignedInSession, this.signedIn);
  }

  onClose(): void {
    if (this.interceptor !== null) this.client.interceptors.request.eject(this.interceptor);
    this.interceptor = null;
    if (registry.maybeFind(SignedInSession) === this.signedIn) registry.delete(SignedInSession);
  }

  /** The signed-in session, or null. */
  get session(): Session | null {
    const user = this.user;
    if (!user || !this.token) return null;
    const generation = this.generation;
    return { generation, token: this.token, user, isCurrent: () => this.generation === generation };
  }

  /**
   * The work that starts and ends with a session, in the order its steps run.
   * The provider's own logout steps (the stored session, the status) are
   * `storedSessionSteps`, placed among them; without a call they run alone.
   */
  setParticipants(participants: SessionParticipant[]): void {
    this.participants = participants.includes(this.storedSessionSteps) ? [...participants] : [...participants, this.storedSessionSteps];
  }

  get sessionParticipants(): readonly SessionParticipant[] {
    return this.participants;
  }

  private isCurrent(generation: number): boolean {
    return this.generation === generation;
  }

  /** Stops work of a session that has ended: nothing it got is written anywhere. */
  private ensureCurrent(generation: number): void {
    if (!this.isCurrent(generation)) throw new SessionEndedError();
  }

  private beginSession(): number {
    this.generation += 1;
    return this.generation;
  }

  private credentials(): string[] {
    return [this.token, this.user?.authKey ?? ''].filter((c) => c !== '');
  }

  /** Ties a request that carries the session's credentials to the session; one of an ended session is cancelled. */
  private bindToSession(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.signal || registry.maybeFind(UserProvider) !== this) return config;
    const authorization = config.headers?.get?.('Authorization');
    if (typeof authorization !== 'string' || authorization === '') return config;
    const carries = (credential: string) => authorization === credential || authorization.endsWith(` ${credential}`);
    if (this.credentials().some(carries)) config.signal = this.scope.signal;
    else if ([...this.endedCredentials].some(carries)) config.signal = AbortSignal.abort(new SessionEndedError());
    return config;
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
    });
  }

  /** Sets a member for the given session only. */
  private setFor<K extends keyof this>(generation: number, key: K, value: this[K]): void {
    this.ensureCurrent(generation);
    this.set(key, value);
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

  /**
   * The stored [login answer, user], each null when its table is empty or no
   * database file is stored yet. A logout whose delete did not reach the file
   * left a marker: the stored rows then count as none, and the delete is tried again.
   */
  async getUserDataFromDB(): Promise<[LoginResponse | null, User | null]> {
    // No file, no stored rows: the SQLite engine stays unloaded until a session is kept.
    if (!(await this.localStorage.hasDatabaseFile())) return [null, null];
    if (await isSessionEndPending()) {
      await this.retryStoredSessionDelete();
      return [null, null];
    }
    const [loginRows, userRows] = await Promise.all([this.localStorage.getLoginResponseFromDb(), this.localStorage.getUserDataFromDb()]);
    return [loginRows.length === 0 ? null : LoginResponse.fromQuery(loginRows), userRows.length === 0 ? null : User.fromQuery(userRows)];
  }

  private async retryStoredSessionDelete(): Promise<void> {
    try {
      await this.localStorage.deleteUserAndLoginResponseFromDb();
      await clearSessionEndPending();
    } catch (e) {
      log('A sessão encerrada ainda está no arquivo; ela segue ignorada.', { name: 'logout', error: describeError(e) });
    }
  }

  /** The restore at start-up from the stored session. */
  async updateUserStatus(isOffline: boolean, loginResponse: LoginResponse | null, user: User | null): Promise<void> {
    // A sign-in that started while the stored session was read holds the session now.
    if (this.status === Status.Authenticating) return;
    if (!loginResponse || !user) {
      this.setStatus(Status.Unauthenticated);
      return;
    }
    runInAction(() => {
      this.beginSession();
      this.token = loginResponse.key ?? '';
      this.user = user;
      this.status = Status.Authenticated;
    });
    try {
      await this.prepareInitialData({ isOffline });
    } catch (e) {
      // Replaced by a sign-in or ended by a logout while it loaded: nothing of it was kept.
      if (e instanceof SessionEndedError) return;
      throw e;
    }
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
    const generation = this.generation;
    const { token, userId } = this.requireSession();
    const categories = await (this.api as unknown as CategorySource).getCategories(token, userId);
    if (categories) this.setFor(generation, 'categories', categories);
    this.ensureCurrent(generation);
    if (this.isTeamUser) {
      await this.getTeamUserInfo(token);
      const already = await this.localStorage.getAlreadySentAccessRequest();
      this.setFor(generation, 'alreadySentAccessRequest', already);
    }
  }

  async fetchDownloadedContent(): Promise<void> {
    const generation = this.generation;
    try {
      const courses = await this.localStorage.getDownloadedCoursesFromDb();
      this.setFor(generation, 'downloadedCourses', courses);
      // Each list is published whole once read: its observers see the new list, never one filled in place.
      const classes: SqlRow[] = [];
      for (const course of courses) classes.push(...(await this.localStorage.getClassesFromDb(course.id as number)));
      this.setFor(generation, 'downloadedClasses', classes);
      const all: SqlRow[] = [];
      for (const course of courses) all.push(...(await this.localStorage.getAllClassesByCourseIdFromDb(course.id as number)));
      this.setFor(generation, 'allClasses', all);
      await this.loadLastSearches(generation);
      await this.loadLastWatched(generation);
    } catch (e) {
      printFailure(e);
      throw e;
    }
  }

  async fetchLastWatched(): Promise<void> {
    await this.loadLastWatched(this.generation);
  }

  async fetchLastSearches(): Promise<void> {
    await this.loadLastSearches(this.generation);
  }

  private async loadLastSearches(generation: number): Promise<void> {
    const rows = await this.localStorage.getLastSearches();
    this.setFor(
      generation,
      'lastSearches',
      rows.map((r) => String(r.text)),
    );
  }

  private async loadLastWatched(generation: number): Promise<void> {
    const rows = await this.localStorage.getLastWatched();
    this.setFor(
      generation,
      'lastWatched',
      rows.map((r) => LocalLastWatched.fromJson(r)),
    );
  }

  /**
   * Signs in with an e-mail address or a CPF (sent as the login page gives it).
   * When the session is stored but a content load fails, the session still
   * becomes Authenticated with the local lists, and the failure is passed on.
   * A logout while it runs ends it: it stores and changes nothing more and
   * fails with `SessionEndedError`.
   */
  async loginWithEmailCpfPassword(identifier: string, password: string): Promise<void> {
    const generation = this.beginSession();
    this.setStatus(Status.Authenticating);
    let response: AxiosResponse;
    registerSecret(password);
    try {
      response = await this.postUnsigned('/auth/login', { email: identifier, password });
    } catch (e) {
      this.ensureCurrent(generation);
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
    this.ensureCurrent(generation);
    if (response.status !== 200) {
      this.setStatus(Status.Unauthenticated);
      throw new ApiMessage(dataMessage(response.data) ?? LOGIN_UNEXPECTED_TEXT);
    }
    let loginResponse: LoginResponse;
    try {
      const data = objectOf((response.data as JsonMap | null)?.data, '"data"');
      loginResponse = LoginResponse.fromJson(data);
      await this.localStorage.saveLoginResponseInDb(loginResponse);
      this.ensureCurrent(generation);
      const user = User.fromJson(objectOf(data.user, '"user"'));
      this.set('user', user);
      await this.localStorage.saveUserInDb(user);
      this.ensureCurrent(generation);
      await clearSessionEndPending();
    } catch (e) {
      if (e instanceof SessionEndedError) throw e;
      runInAction(() => {
        this.user = null;
      });
      this.setStatus(Status.Unauthenticated);
      throw e;
    }
    this.set('token', loginResponse.key ?? '');
    this.endedCredentials.delete(this.token);
    if (this.user?.authKey) this.endedCredentials.delete(this.user.authKey);
    let failure: { error: unknown } | null = null;
    for (const load of [() => this.fetchOnlineContent(), () => this.fetchDownloadedContent()]) {
      try {
        await load();
      } catch (e) {
        failure ??= { error: e };
      }
      this.ensureCurrent(generation);
    }
    this.setStatus(Status.Authenticated);
    if (failure) throw failure.error;
  }

  async createAccountWithEmailCpfPassword(name: string, email: string, password: string): Promise<void> {
    const generation = this.beginSession();
    this.setStatus(Status.Authenticating);
    let response: AxiosResponse;
    registerSecret(password);
    try {
      response = await this.postUnsigned('/api/v1/user', { email, name, pass: password });
    } catch (e) {
      this.ensureCurrent(generation);
      if (!isHttpClientError(e)) {
        this.setStatus(Status.Unauthenticated);
        throw e;
      }
      const message = errorPart(e.response?.data)?.message;
      log(textOf(message), { error: describeError(e) });
      this.setStatus(Status.Unauthenticated);
      if (e.response?.status === 409)
        throw new ApiMessage(message === undefined || message === null ? SIGN_UP_UNEXPECTED_TEXT : textOf(message));
      throw new ApiMessage(NO_CONNECTION_TEXT);
    } finally {
      forgetSecret(password);
    }
    this.ensureCurrent(generation);
    if (response.status !== 200) {
      this.setStatus(Status.Unauthenticated);
      const message = errorPart(response.data)?.message;
      throw new ApiMessage(message === undefined || message === null ? SIGN_UP_UNEXPECTED_TEXT : textOf(message));
    }
    await this.loginWithEmailCpfPassword(email, password);
  }

  /**
   * Ends the session: the lists are emptied, then each participant's part runs
   * in its order (the chat, the push subscription, the stored session and the
   * status, the trails screen, …). A failing part is logged and the next one
   * still runs, so a logout always ends `Unauthenticated`. Answers still on
   * their way for the ended session are dropped.
   */
  async logout(): Promise<void> {
    const ending = this.session;
    this.generation += 1;
    runInAction(() => {
      this.categories = [];
      this.downloadedCourses = [];
      this.downloadedClasses = [];
      this.allClasses = [];
      this.lastSearches = [];
    });
    const session: Session = ending ?? {
      generation: this.generation - 1,
      token: this.token,
      user: this.user ?? new User(),
      isCurrent: () => false,
    };
    for (const participant of this.participants) {
      try {
        await participant.onSignedOut?.(session);
      } catch (e) {
        log(`Falha ao encerrar a sessão: ${participant.name}.`, { name: 'logout', error: describeError(e), stackTrace: stackOf(e) });
      }
    }
  }

  /** The provider's own steps of the logout: the stored session, the preferences and positions, then the status. */
  private async endStoredSession(): Promise<void> {
    const steps: [string, () => Promise<unknown>][] = [
      ['session rows', () => this.deleteStoredSession()],
      ['notification data', () => this.localStorage.removeNotificationData()],
      ['access request', () => this.localStorage.setAlreadySentAccessRequest(false)],
      ['last watched', () => this.deleteLastWatchedOfSession()],
    ];
    try {
      for (const [what, step] of steps) {
        try {
          await step();
        } catch (e) {
          log(`Falha ao apagar dados da sessão (${what}).`, { name: 'logout', error: describeError(e), stackTrace: stackOf(e) });
        }
      }
    } finally {
      this.endInMemory();
    }
  }

  /** The delete of the session rows; when it does not reach the file, a marker makes the next start ignore them. */
  private async deleteStoredSession(): Promise<void> {
    try {
      await this.localStorage.deleteUserAndLoginResponseFromDb();
    } catch (e) {
      await markSessionEndPending();
      throw e;
    }
  }

  private async deleteLastWatchedOfSession(): Promise<void> {
    for (const entry of this.lastWatched) {
      if (entry.courseId !== undefined) await this.localStorage.deleteLastWatched(entry.courseId);
    }
  }

  /** The status becomes Unauthenticated and the session's credentials stop working for requests still on their way. */
  private endInMemory(): void {
    for (const credential of this.credentials()) this.endedCredentials.add(credential);
    this.scope.abort(new SessionEndedError());
    this.scope = new AbortController();
    runInAction(() => {
      this.status = Status.Unauthenticated;
      this.token = '';
      this.user = null;
      // The next account must not inherit this one's team restriction.
      this.teamUserInfo = null;
      this.alreadySentAccessRequest = false;
    });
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
    const generation = this.generation;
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
    this.ensureCurrent(generation);
    const details = UserDetails.fromMap(objectOf((response.data as JsonMap | null)?.data, '"data"'));
    const updated = await this.localStorage.updateUserInDb(details, details.id);
    if (updated) this.setFor(generation, 'user', updated);
  }

  async getTeamUserInfo(token: string): Promise<void> {
    const generation = this.generation;
    let response: AxiosResponse;
    try {
      response = await this.send({
        method: 'GET',
        url: `${settings.mainSiteOrigin}/api/v1/team-users/me`,
        headers: this.tokenWithJson(token),
      });
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      log('', { error: failurePart(e, 'body'), stackTrace: stackOf(e) });
      throw new ApiMessage(TEAM_INFO_FAILED);
    }
    this.setFor(generation, 'teamUserInfo', TeamUserInfoModel.fromMap(objectOf((response.data as JsonMap | null)?.data, '"data"')));
  }

  /** Asks the team manager for access to content, once per installation; answers whether a request was sent. */
  async sendAccessRequestToManager(token: string): Promise<boolean> {
    const generation = this.generation;
    const already = await this.localStorage.getAlreadySentAccessRequest();
    this.setFor(generation, 'alreadySentAccessRequest', already);
    if (already) {
      this.showMessage('Info', ACCESS_REQUEST_ALREADY_SENT);
      return false;
    }
    try {
      await this.send({
        method: 'POST',
        url: `${settings.mainSiteOrigin}/api/v1/team-users/request-access`,
        headers: this.tokenWithJson(token),
      });
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      log('', { error: failurePart(e, 'body'), stackTrace: stackOf(e) });
      this.showMessage('Error', ACCESS_REQUEST_FAILED);
      return false;
    }
    this.ensureCurrent(generation);
    this.set('alreadySentAccessRequest', await this.localStorage.setAlreadySentAccessRequest(true));
    this.showMessage('Success', ACCESS_REQUEST_SENT);
    return true;
  }

  /** Saves the name printed on certificates; the answer's user replaces the session's and the stored one. */
  async sendCertifiedName(token: string, name: string, userId: number): Promise<void> {
    const generation = this.generation;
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
    this.ensureCurrent(generation);
    const user = User.fromJson(objectOf((response.data as JsonMap | null)?.data, '"data"'));
    this.set('user', user);
    await this.localStorage.saveUserInDb(user);
  }

  private showMessage(type: SnackBarType, message: string): void {
    presentSnackbar(type, message);
  }
}
