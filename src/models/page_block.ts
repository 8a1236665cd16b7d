// One page of a list answer and its paging block (the current and last page,
// the counts): the one reader and writer of every list's page and paging
// models. A paging model names its keys in the order it writes them and reads
// each with its list's rule; a page model names its item and paging readers.
//
//   export class PaginationTrailModel extends pageBlock(sameRule(['totalItems', 'perPage', 'currentPage', 'lastPage'], truncIntOr)) {
//     static fromMap = (m: JsonMap) => new PaginationTrailModel(PaginationTrailModel.read(m));
//   }
//   PaginationTrailModel.fromMap({ currentPage: 2, lastPage: 3 }).toMap(); // { totalItems: 0, perPage: 0, currentPage: 2, lastPage: 3 }
import { asList, asObject, req, type JsonMap } from './json_read';

type Rule = (m: JsonMap, key: string) => unknown;
type Rules = Record<string, Rule>;

/** A block's values under their keys, each of its rule's type. */
export type PageNumbers<R extends Rules> = { [K in keyof R]: ReturnType<R[K]> };

export interface PageBlockClass<R extends Rules> {
  new (numbers: PageNumbers<R>): PageNumbers<R> & { toMap(): PageNumbers<R> };
  /** Reads every key with its rule; a value its rule refuses fails the reader. */
  read(m: JsonMap): PageNumbers<R>;
}

/** The base class of a paging model: its keys, in the order it writes them, each with its rule. */
export function pageBlock<R extends Rules>(rules: R): PageBlockClass<R> {
  const keys = Object.keys(rules);
  class PageBlock {
    constructor(numbers: PageNumbers<R>) {
      for (const k of keys) (this as Record<string, unknown>)[k] = numbers[k];
    }

    static read(m: JsonMap): PageNumbers<R> {
      return Object.fromEntries(keys.map((k) => [k, rules[k](m, k)])) as PageNumbers<R>;
    }

    toMap(): PageNumbers<R> {
      return Object.fromEntries(keys.map((k) => [k, (this as Record<string, unknown>)[k]])) as PageNumbers<R>;
    }
  }
  return PageBlock as unknown as PageBlockClass<R>;
}

/** One rule for every key. */
export function sameRule<const K extends string, V>(
  keys: readonly K[],
  rule: (m: JsonMap, key: string) => V,
): Record<K, (m: JsonMap, key: string) => V> {
  return Object.fromEntries(keys.map((k) => [k, rule])) as Record<K, (m: JsonMap, key: string) => V>;
}

interface Written {
  toMap(): JsonMap;
}

export interface ListPageClass<I extends Written, K extends string, P extends Written> {
  new (data: I[], paging: P): { data: I[]; toMap(): JsonMap; toJson(): string } & Record<K, P>;
  /** The page's items and its paging block, both required. */
  read(m: JsonMap): [I[], P];
}

/**
 * The base class of a list page model: "data", a list read item by item, and
 * the paging block under `pagingKey`.
 *
 *   export class TrailsWithPaginationModel extends listPage(TrailModel.fromMap, 'pagination', PaginationTrailModel.fromMap) {
 *     static fromMap = (m: JsonMap) => new TrailsWithPaginationModel(...TrailsWithPaginationModel.read(m));
 *   }
 */
export function listPage<I extends Written, K extends string, P extends Written>(
  readItem: (m: JsonMap) => I,
  pagingKey: K,
  readPaging: (m: JsonMap) => P,
): ListPageClass<I, K, P> {
  class ListPage {
    constructor(
      public data: I[],
      paging: P,
    ) {
      (this as Record<string, unknown>)[pagingKey] = paging;
    }

    static read(m: JsonMap): [I[], P] {
      return [req(m, 'data', asList(asObject(readItem))), req(m, pagingKey, asObject(readPaging))];
    }

    toMap(): JsonMap {
      return { data: this.data.map((item) => item.toMap()), [pagingKey]: (this as unknown as Record<K, P>)[pagingKey].toMap() };
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }
  }
  return ListPage as unknown as ListPageClass<I, K, P>;
}
