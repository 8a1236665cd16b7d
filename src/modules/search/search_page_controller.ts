// The course search: searching after a pause in typing or at once on the
// keyboard's search action, the result ids, their details twenty at a time
// (page n takes the ids from (n − 1) × 20 to n × 20), and the last searches.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clock } from '@/platform/clock';
import { reportNonFatal } from '@/core/error_zone';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { TrackingService } from '@/services/tracking.service';
import { PagingController } from '@/widgets/paging_controller';

export const SEARCH_ERROR = 'Ocorreu um erro ao buscar os cursos. Por favor, tente novamente.';
export const SEARCH_PAUSE_MS = 1600;
export const DETAILS_PER_PAGE = 20;
/** The grid asks for the next page this many cards before its end. */
export const GRID_THRESHOLD = 6;
export const SHOWN_LAST_SEARCHES = 10;

export type SearchBody = 'offline' | 'searching' | 'results' | 'noResults' | 'lastSearches';

export class SearchPageController {
  text = '';
  hasText = false;
  searching = false;
  searched = false;
  errorText = '';
  lastQuery: string | null = null;
  resultIds: number[] = [];
  loadedCourses: CourseDetailsModel[] = [];
  readonly offline: boolean;
  readonly paging = new PagingController<CourseDetailsModel>((page) => this.fetchPageContent(page), { threshold: GRID_THRESHOLD });
  /** Raised when the field should lose the focus (the keyboard closes); the page moves it. */
  blurRequest = 0;
  /** The field may not take the focus again until the page next draws (after the clear button). */
  focusBlocked = false;

  private pauseTimer: unknown = null;
  private closed = false;
  /** Each search is numbered; the pages of an older one are dropped. */
  private generation = 0;
  readonly userProvider: UserProvider;
  private readonly api: ApiService;
  private readonly localStorage: LocalStorageService;

  constructor(
    deps: {
      api?: ApiService;
      userProvider?: UserProvider;
      localStorage?: LocalStorageService;
      connection?: InternetConnectionService | null;
    } = {},
  ) {
    this.api = deps.api ?? new ApiService();
    this.localStorage = deps.localStorage ?? new LocalStorageService();
    this.userProvider = deps.userProvider ?? registry.find(UserProvider);
    const connection = deps.connection !== undefined ? deps.connection : registry.maybeFind(InternetConnectionService);
    this.offline = connection?.isDisconnected ?? false;
    makeObservable<SearchPageController, 'onTextChanged'>(this, {
      text: observable,
      hasText: observable,
      searching: observable,
      searched: observable,
      errorText: observable,
      resultIds: observableRef,
      blurRequest: observable,
      focusBlocked: observable,
      onTextChanged: action,
      setText: action,
    });
  }

  /** The page closed: no pause fires, and the grid takes no more pages. */
  onClose(): void {
    this.closed = true;
    if (this.pauseTimer !== null) clock().clearTimeout(this.pauseTimer);
    this.paging.dispose();
  }

  get body(): SearchBody {
    if (this.offline) return 'offline';
    if (this.searching) return 'searching';
    if (this.resultIds.length > 0) return 'results';
    if (this.searched) return 'noResults';
    return 'lastSearches';
  }

  get lastSearches(): string[] {
    return this.userProvider.lastSearches.slice(0, SHOWN_LAST_SEARCHES);
  }

  /** Sets the field's text (typed or not); the listener follows. */
  setText(text: string): void {
    this.text = text;
    this.onTextChanged(text);
  }

  private onTextChanged(text: string): void {
    const empty = text.trim() === '';
    if (empty && this.hasText) {
      this.hasText = false;
      this.searched = false;
      this.lastQuery = null;
      this.errorText = '';
      this.resultIds = [];
      this.loadedCourses = [];
      this.generation += 1;
    } else if (!empty && !this.hasText) {
      this.hasText = true;
    }
  }

  /** An edit by the student: the search starts after a pause, unless the text is the last one searched. */
  typed(text: string): void {
    this.setText(text);
    runInAction(() => (this.errorText = ''));
    this.cancelPause();
    if (text === '') return;
    this.pauseTimer = clock().setTimeout(() => {
      this.pauseTimer = null;
      if (text.trim().toLowerCase() === this.lastQuery) return;
      if (this.closed) return;
      this.requestBlur();
      void this.searchCourse(text);
    }, SEARCH_PAUSE_MS);
  }

  /** The typing pause gives way to a search asked for at once, or to the clear button: it would search the old text. */
  private cancelPause(): void {
    if (this.pauseTimer !== null) clock().clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private requestBlur(): void {
    runInAction(() => (this.blurRequest += 1));
  }

  /** Searches the text now: the keyboard's search action, the pause, a last-search chip. */
  async searchCourse(text: string): Promise<void> {
    this.cancelPause();
    if (this.offline) return;
    const trimmed = text.trim();
    if (trimmed === '') {
      this.setText('');
      return;
    }
    const generation = ++this.generation;
    runInAction(() => {
      this.resultIds = [];
      this.loadedCourses = [];
      this.searching = true;
      this.searched = false;
      this.errorText = '';
    });
    let ids: number[] = [];
    let failed = false;
    try {
      ids = await this.api.searchCoursesByText(this.userProvider.token, trimmed);
    } catch (error) {
      failed = true;
      log('Erro ao buscar os cursos', { name: 'SearchPage', error, stackTrace: stackOf(error) });
    }
    if (generation !== this.generation) return;
    registry.maybeFind(TrackingService)?.tracking('SearchPage', { title: trimmed }).catch(reportNonFatal);
    const query = trimmed.toLowerCase();
    runInAction(() => {
      this.lastQuery = query;
      if (failed) this.errorText = SEARCH_ERROR;
      else this.searched = true;
    });
    if (ids.length > 0) {
      try {
        await this.localStorage.saveLastSearches(query);
        await this.userProvider.fetchLastSearches();
      } catch (error) {
        log('Erro ao guardar a busca', { name: 'SearchPage', error, stackTrace: stackOf(error) });
      }
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.resultIds = ids;
      this.searching = false;
    });
    this.paging.refresh();
  }

  /** One page of the grid: the details of its ids, all asked at once; the ones that fail are left out. */
  async fetchPageContent(page: number): Promise<void> {
    const generation = this.generation;
    const ids = this.resultIds;
    if (ids.length === 0) {
      this.paging.appendLastPage([]);
      return;
    }
    const pages = Math.ceil(ids.length / DETAILS_PER_PAGE);
    const slice = ids.slice((page - 1) * DETAILS_PER_PAGE, page * DETAILS_PER_PAGE);
    const items: CourseDetailsModel[] = [];
    await Promise.all(
      slice.map(async (id) => {
        try {
          const course = await this.api.fetchCourseDetails(this.userProvider.token, id);
          if (course && generation === this.generation) {
            items.push(course);
            this.loadedCourses.push(course);
          }
        } catch (error) {
          log(`Erro ao buscar o curso ${id}`, { name: 'SearchPage', error });
        }
      }),
    );
    if (generation !== this.generation) return;
    if (page === 1 && items.length === 0) runInAction(() => (this.errorText = SEARCH_ERROR));
    if (page >= pages) this.paging.appendLastPage(items);
    else this.paging.appendPage(items, page + 1);
  }

  /** The clear button: empties the field, closes the keyboard and keeps the focus away until the next draw. */
  cancelSearch(): void {
    this.cancelPause();
    this.setText('');
    runInAction(() => (this.focusBlocked = true));
    this.requestBlur();
  }

  /** Lets the field take the focus again (the page drew). */
  unblockFocus(): void {
    if (this.focusBlocked) runInAction(() => (this.focusBlocked = false));
  }

  tapLastSearch(text: string): void {
    this.requestBlur();
    this.setText(text);
    void this.searchCourse(text);
  }

  deleteLastSearch(text: string): void {
    void this.localStorage
      .deleteLastSearches(text)
      .then(() => this.userProvider.fetchLastSearches())
      .catch(reportNonFatal);
  }

  async openCourse(course: CourseDetailsModel): Promise<void> {
    await navigation.toNamed('/course-details-v2', { courseDetails: course });
  }
}
