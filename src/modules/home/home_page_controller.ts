// The catalog tab's decisions: the offline state taken once at opening, the
// resend of the watch log when online, which of the four states shows, the
// app bar's avatar and greeting, and the buttons of the messages.
import { makeObservable, observable, runInAction } from 'mobx';
import { reportNonFatal } from '@/core/error_zone';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { runWithSharedBusyFlag } from '@/widgets/default_button.widget';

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

/** One pass over the watch-log rows that were not sent; given by the app, none in some tests. */
export type WatchLogResend = () => Promise<unknown>;

export class HomePageController {
  isOffline = false;
  readonly userProvider: UserProvider;
  private readonly connection: InternetConnectionService | null;
  private opened = false;

  private readonly searchOpener: () => Promise<unknown>;

  constructor(
    private readonly resend: WatchLogResend | null,
    deps: { userProvider?: UserProvider; connection?: InternetConnectionService | null; openSearch?: () => Promise<unknown> } = {},
  ) {
    this.searchOpener = deps.openSearch ?? (() => Promise.resolve());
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

  /** Opens the course search over the tab shell and waits until it closes. */
  async openSearch(): Promise<void> {
    await this.searchOpener();
  }

  notifyManager(): Promise<void> {
    return runWithSharedBusyFlag(() => this.userProvider.sendAccessRequestToManager(this.userProvider.token));
  }
}
