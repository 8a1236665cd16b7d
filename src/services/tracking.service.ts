// Page views of the signed-in user for the platform's tracking side, and the
// browsing history of the user's account.
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { F } from '@/flavors';
import { settings } from '@/settings';
import { ApiService } from './api.service';
import type { SessionReader } from './signed_in_session';

const PAGE_PATHS: Record<string, (title: string | null) => string> = {
  HomePage: () => '/cursos',
  SupportPage: () => '/portal/solicitacoes',
  // The search text goes in as typed, not encoded.
  SearchPage: (title) => `/cursos?q=${title ?? 'null'}`,
};

// A web address of the usual shape: an optional scheme, a host ending in a
// dot and 2 to 6 letters, an optional port, then path segments of a narrow
// character set (query characters included).
const ADDRESS = /^(?:(?:https?|ftps?):\/\/)?[A-Za-z0-9.-]+\.[A-Za-z]{2,6}(?::\d+)?((?:\/[A-Za-z0-9.,;?'\\+&%$#=~_-]*)*)$/;

/** The page's address on the platform's site. */
export function pageLocation(pageName: string, title: string | null = null): string {
  return settings.mainSiteOrigin + (PAGE_PATHS[pageName]?.(title) ?? '');
}

/** The path of the browsing history: the address's path without its query, or "" for anything not of the usual shape. */
export function browsingHistoryPath(location: string): string {
  const plain = location.normalize('NFD').replace(/\p{M}/gu, '');
  const match = ADDRESS.exec(plain);
  if (!match) return '';
  return match[1].split(/[?#]/)[0];
}

export class TrackingService {
  private stopWatchingSession: IReactionDisposer | null;

  constructor(
    /** "" until an identification gives one. */
    public visitorId: string,
    readonly userProvider: SessionReader,
  ) {
    makeObservable(this, { visitorId: observable });
    // The next account's page views must not carry this visitor.
    this.stopWatchingSession = reaction(
      () => this.userProvider.token,
      (token) => {
        if (!token) runInAction(() => (this.visitorId = ''));
      },
    );
  }

  onClose(): void {
    this.stopWatchingSession?.();
    this.stopWatchingSession = null;
  }

  /** Identifies the signed-in user; a failed request passes on and leaves the visitor id as it was. */
  async identify(): Promise<void> {
    const api = new ApiService();
    const user = this.userProvider.user;
    if (!user) throw new Error('Nenhuma sessão ativa.');
    const name = `${user.firstName ?? 'null'} ${user.lastName ?? 'null'}`;
    const session = this.userProvider.session;
    const id = await api.identifyForTracking(user.login ?? '', String(user.idUsuario ?? ''), name, F.projectId);
    // The visitor of a session that has ended must not tag the next account's page views.
    if (session && !session.isCurrent()) return;
    runInAction(() => (this.visitorId = id ?? ''));
  }

  /** Posts the page view, then records the page's path in the browsing history. */
  async tracking(pageName: string, { title = null }: { title?: string | null } = {}): Promise<void> {
    const api = new ApiService();
    const location = pageLocation(pageName, title);
    await api.tracking(this.visitorId, location, F.projectId);
    await api.sendBrowsingHistory(this.userProvider.token, browsingHistoryPath(location));
  }
}
