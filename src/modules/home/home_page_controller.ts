// The catalog tab's decisions: the offline state taken once at opening, the
// resend of the watch log when online, which of the four states shows, the
// app bar's avatar and greeting, and the buttons of the messages.
import { makeObservable, observable, runInAction } from 'mobx';
import { reportNonFatal } from '@/core/error_zone';
import { registry } from '@/core/registry';
import type { CourseCategory } from '@/local_storage/course_category';
import { openProfileSheet } from '@/modules/profile';
import { openSearchPage } from '@/modules/search';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { runWithSharedBusyFlag } from '@/widgets/default_button.widget';
import { CategoryRowController } from './category_row_controller';

export type HomeState = 'offline' | 'rows' | 'restricted' | 'empty';
export type AvatarKind = { kind: 'asset' } | { kind: 'svg'; url: string } | { kind: 'image'; url: string };

export const DEFAULT_AVATAR = 'assets/common/user.png';

export const homeTexts = {
  offline: 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.',
  empty: 'Por enquanto, não há nenhum curso disponível.',
  restricted:
    'Ops! A sua conta possui restrição de acesso ao conteúdo.\nAvise o(a) gestor(a) da sua assinatura para designar treinamentos ou rever sua forma de acesso.',
  requestSent:
    'Uma solicitação já foi enviada para o(a) gestor(a) da sua assinatura. Para verificar se o acesso foi liberado, toque em "Tentar novamente".',
  retry: 'Tentar novamente',
  notifyManager: 'Avisar gestor(a)',
} as const;

/** One pass over the watch-log rows that were not sent. */
export type WatchLogResend = () => Promise<unknown>;

const resendWatchLog: WatchLogResend = () => (registry.maybeFind(WatchLogSync) ?? new WatchLogSync()).resendUnsent();

export class HomePageController {
  isOffline = false;
  readonly userProvider: UserProvider;
  private readonly connection: InternetConnectionService | null;
  private opened = false;

  private readonly searchOpener: () => Promise<unknown>;

  constructor(
    private readonly resend: WatchLogResend | null = resendWatchLog,
    deps: { userProvider?: UserProvider; connection?: InternetConnectionService | null; openSearch?: () => Promise<unknown> } = {},
  ) {
    this.searchOpener = deps.openSearch ?? openSearchPage;
    this.userProvider = deps.userProvider ?? registry.find(UserProvider);
    this.connection = deps.connection !== undefined ? deps.connection : registry.maybeFind(InternetConnectionService);
    makeObservable(this, { isOffline: observable });
  }

  /** The page opened: offline is decided now, for the page's life; online, the watch log is resent once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    runInAction(() => (this.isOffline = this.connection?.isDisconnected ?? false));
    if (!this.isOffline && this.resend) this.resend().catch(reportNonFatal);
  }

  /** A catalog row's own controller; a row drawn again starts from its first page. */
  row(category: CourseCategory): CategoryRowController {
    return new CategoryRowController(category, { userProvider: this.userProvider });
  }

  get state(): HomeState {
    if (this.isOffline) return 'offline';
    const u = this.userProvider;
    if (u.categories.length > 0) return 'rows';
    if (u.teamUserInfo && u.teamUserInfo.restrictedAccess === true) return 'restricted';
    return 'empty';
  }

  get greeting(): string {
    const name = this.userProvider.user?.firstName;
    return name ? `Olá, ${name}` : 'Olá!';
  }

  get avatar(): AvatarKind {
    const url = this.userProvider.user?.avatarUrl;
    if (!url) return { kind: 'asset' };
    return url.includes('.svg') ? { kind: 'svg', url } : { kind: 'image', url };
  }

  get showsExpertEntry(): boolean {
    const user = this.userProvider.user;
    return user?.isTeacherConsultant === true && user.teacherModuleEnabled === true;
  }

  get requestAlreadySent(): boolean {
    return this.userProvider.alreadySentAccessRequest;
  }

  /** Reloads the user's data; the connectivity is not read again. */
  retry(): Promise<void> {
    return runWithSharedBusyFlag(() => this.userProvider.prepareInitialData({ isOffline: false }));
  }

  /** The avatar's tap: the account sheet, told whether the page opened offline. */
  openProfile(): Promise<void> {
    return openProfileSheet({ offline: this.isOffline });
  }

  /** Opens the course search over the tab shell and waits until it closes. */
  async openSearch(): Promise<void> {
    await this.searchOpener();
  }

  notifyManager(): Promise<void> {
    return runWithSharedBusyFlag(() => this.userProvider.sendAccessRequestToManager(this.userProvider.token));
  }
}

/**
 * The catalog is a tab's first page, which no route opens: its controller is
 * put while the page is drawn, made when the page first looks it up. One put
 * before (a test's) is kept.
 */
export function bindHomePage(): void {
  if (!registry.isRegistered(HomePageController)) registry.lazyPut(HomePageController, () => new HomePageController());
}

export function releaseHomePage(): void {
  registry.delete(HomePageController);
}
