// The trails home: four paged lists loaded one after another, the offline and
// restricted-access views, and the one refresh of the lists that other trail
// screens call after a change.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { TrailsHomePort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { PagingController } from '@/widgets/paging_controller';
import type { CreateTrailDto } from './dtos/create_trail_dto';
import { showActionFailure } from './helpers/action_failure';
import { formatSecondsInHoursOrMinutesExtension } from './helpers/format_seconds_in_hours_or_minutes_extension';
import { isOffline, offlineMessages, showOfflineAlert } from './helpers/offline_alert';
import type { PaginationTrailModel } from './models/pagination_trail_model';
import type { TrailDetailsModel } from './models/trail_details_model';
import type { TrailModel } from './models/trail_model';
import type { TrailsWithPaginationModel } from './models/trails_with_pagination_model';
import type { TrailsService } from './services/trails.service';

export enum TrailsStatus {
  Loading = 'Loading',
  Available = 'Available',
  Error = 'Error',
}

/**
 * One list of the home: its pages through the paging controller, the paging
 * block of the last page received, and its status. Clearing it starts a new
 * paging controller: an answer asked for before the clearing lands on the old
 * one and changes nothing.
 */
export class TrailList {
  paging: PagingController<TrailModel>;
  pagination: PaginationTrailModel | null = null;
  private inFlight: Promise<void> = Promise.resolve();

  constructor(
    /** The operation's name in the developer log. */
    readonly operation: string,
    private readonly fetch: (page: number) => Promise<TrailsWithPaginationModel>,
  ) {
    this.paging = this.newPaging();
    makeObservable<TrailList, 'setPage'>(this, { paging: observableRef, pagination: observableRef, clear: action, setPage: action });
  }

  get items(): readonly TrailModel[] {
    return this.paging.items;
  }

  get status(): TrailsStatus {
    if (this.paging.loading) return TrailsStatus.Loading;
    if (this.paging.error !== null) return TrailsStatus.Error;
    return TrailsStatus.Available;
  }

  /** Page 1 with no pagination, the next one before the last; completes when it has landed (nothing is asked at the last page). */
  next(): Promise<void> {
    const before = this.inFlight;
    const paging = this.paging;
    if (paging.items.length === 0 && this.pagination === null) paging.start();
    else paging.itemShown(paging.items.length - 1);
    return this.inFlight === before ? Promise.resolve() : this.inFlight;
  }

  clear(): void {
    this.paging.dispose();
    this.paging = this.newPaging();
    this.pagination = null;
  }

  dispose(): void {
    this.paging.dispose();
  }

  private newPaging(): PagingController<TrailModel> {
    const paging: PagingController<TrailModel> = new PagingController((page) => {
      this.inFlight = this.load(paging, page);
      return this.inFlight;
    });
    return paging;
  }

  private async load(paging: PagingController<TrailModel>, page: number): Promise<void> {
    try {
      const answer = await this.fetch(page);
      if (paging !== this.paging) return;
      this.setPage(paging, answer);
    } catch (error) {
      if (paging !== this.paging) return;
      log(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        name: `TrailsHomeController - ${this.operation}`,
        error,
        stackTrace: stackOf(error),
      });
      paging.fail(error);
    }
  }

  private setPage(paging: PagingController<TrailModel>, answer: TrailsWithPaginationModel): void {
    this.pagination = answer.pagination;
    const { currentPage, lastPage } = answer.pagination;
    if (currentPage < lastPage) paging.appendPage(answer.data, currentPage + 1);
    else paging.appendLastPage(answer.data);
  }
}

export type TrailListName = 'mine' | 'following' | 'team' | 'all';

export class TrailsHomeController extends TrailsHomePort {
  isOffline = false;
  trailsStatus: TrailsStatus = TrailsStatus.Loading;
  readonly userProvider: UserProvider;
  readonly lists: Record<TrailListName, TrailList>;
  /** The initial load running now; an older one that is still on its way stops where it is. */
  private initialRun = 0;

  constructor(readonly trailsService: TrailsService) {
    super();
    this.userProvider = registry.find(UserProvider);
    this.lists = {
      mine: new TrailList('getMyTrails', (page) => this.trailsService.getMyTrails(page)),
      following: new TrailList('getFollowingTrails', (page) => this.trailsService.getFollowingTrails(page)),
      team: new TrailList('getTeamTrails', (page) => this.trailsService.getTeamTrails(page)),
      all: new TrailList('getAllTrails', (page) => this.trailsService.getAllTrails(page)),
    };
    makeObservable(this, { isOffline: observable, trailsStatus: observable });
  }

  get myTrails(): readonly TrailModel[] {
    return this.lists.mine.items;
  }
  get followingTrails(): readonly TrailModel[] {
    return this.lists.following.items;
  }
  get teamTrails(): readonly TrailModel[] {
    return this.lists.team.items;
  }
  get allTrails(): readonly TrailModel[] {
    return this.lists.all.items;
  }

  onInit(): void {
    this.readConnectivity();
    if (!this.isOffline) void this._getInitialData();
  }

  onClose(): void {
    for (const list of Object.values(this.lists)) list.dispose();
  }

  async _getInitialData(): Promise<void> {
    const run = ++this.initialRun;
    runInAction(() => (this.trailsStatus = TrailsStatus.Loading));
    for (const name of ['mine', 'following', 'team', 'all'] as const) {
      await this.lists[name].next();
      if (run !== this.initialRun) return;
    }
    runInAction(() => (this.trailsStatus = TrailsStatus.Available));
  }

  getMyTrails = (): Promise<void> => this.lists.mine.next();
  getFollowingTrails = (): Promise<void> => this.lists.following.next();
  getTeamTrails = (): Promise<void> => this.lists.team.next();
  getAllTrails = (): Promise<void> => this.lists.all.next();

  /** The one refresh of the four lists. */
  reload(): Promise<void> {
    for (const list of Object.values(this.lists)) list.clear();
    return this._getInitialData();
  }

  /** A list came within reach of its end: its next page, unless it is busy, failed or the device is offline. */
  nearEndOf(name: TrailListName): void {
    const list = this.lists[name];
    if (list.status !== TrailsStatus.Available || isOffline()) return;
    void list.next();
  }

  async createNewTrail({ createTrailDto }: { createTrailDto: CreateTrailDto }): Promise<TrailDetailsModel> {
    const details = await this.trailsService.createTrail(createTrailDto);
    void this.reload();
    return details;
  }

  /** The offline view's retry. */
  retryOffline(): Promise<void> {
    this.readConnectivity();
    return this.isOffline ? Promise.resolve() : this.reload();
  }

  get isRestricted(): boolean {
    return this.userProvider.teamUserInfo?.restrictedAccess === true;
  }

  get alreadySentAccessRequest(): boolean {
    return this.userProvider.alreadySentAccessRequest;
  }

  get showsTeamTrails(): boolean {
    const team = this.userProvider.user?.team;
    return team !== undefined && team !== null && this.teamTrails.length > 0;
  }

  /** "Avisar gestor(a)": the session reports the outcome. */
  async notifyManager(): Promise<void> {
    await this.userProvider.sendAccessRequestToManager(this.userProvider.token);
  }

  /** The restricted view's retry: the membership asked again, then the lists, so a lifted restriction shows them. */
  async retryRestricted(): Promise<void> {
    try {
      await this.userProvider.getTeamUserInfo(this.userProvider.token);
    } catch (error) {
      showActionFailure(error);
      return;
    }
    await this.reload();
  }

  /** "Você" for the user's own trails, else the author's name. */
  authorLabel(trail: TrailModel): string {
    const me = this.userProvider.user?.idUsuario;
    return me !== undefined && trail.user.id === me ? 'Você' : trail.user.name;
  }

  durationText(trail: TrailModel): string {
    return formatSecondsInHoursOrMinutesExtension(trail.duration);
  }

  /** A card's tap: the trail's details in the tab, or the offline alert. */
  openTrail = (trail: TrailModel): void => {
    if (isOffline()) {
      showOfflineAlert(offlineMessages.openTrail);
      return;
    }
    void navigation.toNamed('/trail-detail', { trail });
  };

  private readConnectivity(): void {
    const offline = isOffline();
    runInAction(() => (this.isOffline = offline));
  }
}
