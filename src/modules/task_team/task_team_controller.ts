// "Minhas atividades": the user's team tasks, ten a page in the statuses of
// the chips, started and delivered from their cards, and their courses opened
// in the player from a sheet.
import { makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { ReturnTaskTeamPostStartOrStop, TaskTeamDataModel, TaskTeamModel } from '@/models/api/task_team/task_team_model';
import { showActionFailure } from '@/modules/trails';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { PagingController } from '@/widgets/paging_controller';

export const TASK_STATUS = { notStarted: 'Nao Iniciada', started: 'Iniciada', delivered: 'Entregue' } as const;

export type TaskBox = IObservableValue<TaskTeamDataModel>;

export class TaskTeamController {
  readonly userProvider: UserProvider;
  readonly apiService: ApiService;
  /** Set once when the screen opens. */
  isOffline = false;
  /** The first page for the current filters is on its way. */
  isLoading = false;
  readonly queryFilters: IObservableArray<string> = observable.array([TASK_STATUS.started, TASK_STATUS.notStarted]);
  currentPage = 1;
  isLastPage = false;
  /** The pages of the current filters; a change of filters starts a new one, and what the old one asked is dropped. */
  paging: PagingController<TaskBox>;
  /** The cards whose start or delivery is on its way, by task id. */
  readonly busyTasks = observable.set<number>();
  /** The task whose courses sheet is open. */
  coursesOf: TaskBox | null = null;
  /** The courses sheet steps aside while the player it opened is on top. */
  isSheetCovered = false;
  /** The sheet's rows whose course is being fetched, by course id. */
  readonly busyCourses = observable.set<number>();
  private stopWatchingFilters: (() => void) | null = null;

  constructor() {
    this.userProvider = registry.find(UserProvider);
    this.apiService = registry.find(ApiService);
    this.paging = this.newPaging();
    makeObservable(this, {
      isLoading: observable,
      currentPage: observable,
      isLastPage: observable,
      paging: observableRef,
      coursesOf: observableRef,
      isSheetCovered: observable,
    });
  }

  get tasks(): readonly TaskBox[] {
    return this.paging.items;
  }

  onInit(): void {
    this.isOffline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
    // Opened offline, the screen keeps its offline message: a request then could only fail.
    if (this.isOffline) return;
    void this._getInitialTasks();
    this.stopWatchingFilters = reaction(
      () => [...this.queryFilters],
      () => void this._getInitialTasks(),
    );
  }

  onClose(): void {
    this.stopWatchingFilters?.();
    this.paging.dispose();
  }

  /** Page 1 of the current filters, in place of the whole list. */
  _getInitialTasks(): Promise<void> {
    this.paging.dispose();
    const paging = this.newPaging();
    runInAction(() => {
      this.paging = paging;
      this.isLoading = true;
    });
    paging.start();
    return this.inFlight;
  }

  _changeMetaPagination(currentPage: number, lastPage: number): void {
    runInAction(() => {
      this.currentPage = currentPage;
      this.isLastPage = currentPage === lastPage;
    });
  }

  /** The list came within reach of its end: the next page, one at a time, none after the last; a failed one is asked again. */
  loadNextPage(): void {
    if (this.isLastPage || this.isLoading) return;
    if (this.paging.error !== null) this.paging.retry();
    else this.paging.itemShown(this.paging.items.length - 1);
  }

  addQueryFilter(status: string): void {
    this.queryFilters.push(status);
  }

  removeQueryFilter(status: string): void {
    if (this.queryFilters.length <= 1) return;
    this.queryFilters.replace(this.queryFilters.filter((s) => s !== status));
  }

  /** A chip's tap: ignored while the first page loads. */
  toggleFilter(status: string): void {
    if (this.isLoading) return;
    if (this.queryFilters.includes(status)) this.removeQueryFilter(status);
    else this.addQueryFilter(status);
  }

  async startTask({ taskId }: { taskId: number }): Promise<void> {
    this.applyMove(await this.apiService.sendStartTask(this.userProvider.token, taskId));
  }

  async stopTask({ taskId }: { taskId: number }): Promise<void> {
    this.applyMove(await this.apiService.sendStopTask(this.userProvider.token, taskId));
  }

  getCourseDetails({ courseId }: { courseId: number }): Promise<CourseDetailsModel | null> {
    return this.apiService.fetchCourseDetails(this.userProvider.token, courseId);
  }

  /** A card's action button: start or delivery by the status; busy until the request ends, taps meanwhile ignored. */
  async tapTaskAction(task: TaskTeamDataModel): Promise<void> {
    const id = task.idAtividade;
    const move = task.status === TASK_STATUS.started ? this.stopTask : task.status === TASK_STATUS.notStarted ? this.startTask : null;
    if (!move || this.busyTasks.has(id)) return;
    runInAction(() => this.busyTasks.add(id));
    try {
      await move.call(this, { taskId: id });
    } catch (error) {
      showActionFailure(error);
    } finally {
      runInAction(() => this.busyTasks.delete(id));
    }
  }

  openCourses(task: TaskBox): void {
    runInAction(() => (this.coursesOf = task));
  }

  closeCourses(): void {
    runInAction(() => {
      this.coursesOf = null;
      this.isSheetCovered = false;
    });
  }

  /** A row of the courses sheet: the course fetched, then the player choosing the class; the sheet waits under it. */
  async openCourse(courseId: number): Promise<void> {
    if (this.busyCourses.has(courseId)) return;
    runInAction(() => this.busyCourses.add(courseId));
    let details: CourseDetailsModel | null = null;
    try {
      details = await this.getCourseDetails({ courseId });
      if (!details) showActionFailure('');
    } catch (error) {
      showActionFailure(error);
    } finally {
      runInAction(() => this.busyCourses.delete(courseId));
    }
    if (!details) return;
    runInAction(() => (this.isSheetCovered = true));
    try {
      await navigation.toNamed('/player-page-v2', { courseDetail: details, classData: null });
    } finally {
      runInAction(() => (this.isSheetCovered = false));
    }
  }

  private inFlight: Promise<void> = Promise.resolve();

  private newPaging(): PagingController<TaskBox> {
    const paging: PagingController<TaskBox> = new PagingController((page) => {
      this.inFlight = this.loadPage(paging, page);
      return this.inFlight;
    });
    return paging;
  }

  private async loadPage(paging: PagingController<TaskBox>, page: number): Promise<void> {
    const first = page === 1;
    let answer: TaskTeamModel;
    try {
      const user = this.userProvider.user;
      answer = await this.apiService.getTasksTeam(this.userProvider.token, [...this.queryFilters], user?.idUsuario ?? 0, { page });
    } catch (error) {
      if (paging !== this.paging) return;
      paging.fail(error);
      if (first) runInAction(() => (this.isLoading = false));
      showActionFailure(error);
      return;
    }
    if (paging !== this.paging) return;
    const { currentPage, lastPage } = answer.meta;
    this._changeMetaPagination(currentPage, lastPage);
    if (currentPage === lastPage) paging.appendLastPage(answer.data);
    else paging.appendPage(answer.data, currentPage + 1);
    if (first) runInAction(() => (this.isLoading = false));
  }

  /** A start's or delivery's answer: the task of that id takes its status, wherever it stands now. */
  private applyMove(answer: ReturnTaskTeamPostStartOrStop): void {
    const box = this.tasks.find((t) => t.get().idAtividade === answer.idAtividade);
    if (box) runInAction(() => box.set(box.get().withStatus(answer.status)));
  }
}
