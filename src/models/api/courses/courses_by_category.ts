/*
 * Turns one page of catalog JSON into objects and back. `CoursesByCategory.fromJson` hands each
 * list item to `CourseDetailForCards` and the paging object to `Pagination`; an error in either is
 * not caught here, so a page is read whole or not at all. The `toJson` methods return maps with
 * the same keys, not text.
 */
import { asList, asObject, decimalInt, int, opt, textOr, type Fields, type JsonMap } from '@/models/json_read';
import { pageBlock, sameRule } from '@/models/page_block';

/** A course card of a catalog row. */
export class CourseDetailForCards {
  id!: number;
  title = '';
  banner = '';

  constructor(init: Pick<CourseDetailForCards, 'id'> & Partial<Fields<CourseDetailForCards>>) {
    // Runs after the field defaults are set, so {id: 7} keeps the title ''; a key passed as
    // undefined would overwrite its default.
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CourseDetailForCards {
    return new CourseDetailForCards({ id: int(m, 'id'), title: textOr(m, 'title'), banner: textOr(m, 'banner') });
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, banner: this.banner };
  }
}

/** The paging block; each value may come as a number or as decimal text. */
export class Pagination extends pageBlock(sameRule(['totalItems', 'perPage', 'currentPage', 'lastPage'], decimalInt)) {
  static fromJson(m: JsonMap): Pagination {
    return new Pagination(Pagination.read(m));
  }

  toJson(): JsonMap {
    return this.toMap();
  }
}

/** One page of a catalog category's courses. */
export class CoursesByCategory {
  data?: CourseDetailForCards[];
  pagination?: Pagination;

  constructor(init: Partial<Fields<CoursesByCategory>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CoursesByCategory {
    return new CoursesByCategory({
      data: opt(m, 'data', asList(asObject(CourseDetailForCards.fromJson))),
      pagination: opt(m, 'pagination', asObject(Pagination.fromJson)),
    });
  }

  toJson(): JsonMap {
    // An empty list is truthy and stays []; an absent one becomes null.
    return {
      data: this.data ? this.data.map((c) => c.toJson()) : null,
      pagination: this.pagination ? this.pagination.toJson() : null,
    };
  }
}
