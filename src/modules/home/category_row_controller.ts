// One catalog row: its category's courses page by page, and the card tap that
// raises the category's ranking counter and opens the course.
import { runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import type { CourseCategory } from '@/local_storage/course_category';
import { DatabaseNosql } from '@/local_storage/database_nosql';
import type { Box } from '@/local_storage/object_store';
import type { CourseDetailForCards } from '@/models/api/courses/courses_by_category';
import { CourseOpener } from '@/modules/course_details_v2';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { PagingController } from '@/widgets/paging_controller';

/** Cards a row draws ahead of its end before it asks for the next page. */
export const ROW_THRESHOLD = 4;

export class CategoryRowController {
  readonly paging = new PagingController<CourseDetailForCards>((page) => this.fetchPage(page), { threshold: ROW_THRESHOLD });
  courseCategoryBox: Box<CourseCategory> | null = null;
  private closed = false;
  private readonly api: ApiService;
  private readonly userProvider: UserProvider;
  private readonly database: DatabaseNosql;
  private readonly opener: CourseOpener;

  constructor(
    readonly category: CourseCategory,
    deps: { api?: ApiService; userProvider?: UserProvider; database?: DatabaseNosql } = {},
  ) {
    this.api = deps.api ?? new ApiService();
    this.userProvider = deps.userProvider ?? registry.find(UserProvider);
    this.database = deps.database ?? registry.find(DatabaseNosql);
    this.opener = new CourseOpener(this.api, this.userProvider);
  }

  close(): void {
    this.closed = true;
    this.paging.dispose();
  }

  async fetchPage(page: number): Promise<void> {
    try {
      if (this.closed) return;
      const answer = await this.api.fetchCoursesPerCategory(this.userProvider.token, this.category, page);
      const pagination = answer?.pagination;
      if (!answer || !pagination) {
        this.paging.fail(new Error(`página ${page} de ${this.category.endpoint ?? ''} sem paginação`));
      } else if (pagination.currentPage === pagination.lastPage) {
        this.paging.appendLastPage(answer.data ?? []);
      } else {
        this.paging.appendPage(answer.data ?? [], page + 1);
      }
    } catch (error) {
      this.paging.fail(error);
    } finally {
      try {
        const box = await this.database.getCourseCategoryBox();
        runInAction(() => (this.courseCategoryBox = box));
      } catch (error) {
        log('Erro ao abrir as categorias', { name: 'HomePage', error, stackTrace: stackOf(error) });
      }
    }
  }

  /** Raises the category's counter, unless its record is gone or the row has no box yet; never waited for. */
  private raiseCounter(): void {
    const box = this.courseCategoryBox;
    if (!box) return;
    const id = this.category.id;
    void box
      .get(id)
      .then((stored) => {
        if (!stored) return;
        stored.pointsForRankingInTheList += 1;
        return box.put(stored);
      })
      .catch((error: unknown) => log('Erro ao contar o toque na categoria', { name: 'HomePage', error, stackTrace: stackOf(error) }));
  }

  isBusy(card: CourseDetailForCards): boolean {
    return this.opener.isBusy(card.id);
  }

  /** A card tap: ignored while that card's course is being fetched. Nothing opens when the fetch fails. */
  async openCourse(card: CourseDetailForCards): Promise<void> {
    if (this.isBusy(card)) return;
    this.raiseCounter();
    await this.opener.open(card.id);
  }
}
