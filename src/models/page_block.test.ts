/*
 * Paging models are checked through plain maps: two models come from the app, and a block and a
 * list page are built here from the same base functions. Each good case goes from map to model and
 * back to JSON text, so the order of the keys is compared along with their values. Each bad case
 * must end in a TypeError from the reader.
 */
import { describe, expect, it } from 'vitest';
import { Pagination } from '@/models/api/courses/courses_by_category';
import { ChatMetaModel } from '@/models/chat/chat_meta_model';
import { int, truncIntOr, type JsonMap } from './json_read';
import { listPage, pageBlock, sameRule } from './page_block';

/**
 * The list order is the written order. A map { lastPage: 2.7, currentPage: 1 } is written with
 * currentPage first, 2.7 cut to 2, and the missing perPage as 0.
 */
class CountedBlock extends pageBlock(sameRule(['currentPage', 'lastPage', 'perPage'], truncIntOr)) {
  static fromMap = (m: JsonMap): CountedBlock => new CountedBlock(CountedBlock.read(m));
}

class Item {
  constructor(readonly id: number) {}
  static fromMap = (m: JsonMap): Item => new Item(int(m, 'id'));
  toMap(): JsonMap {
    return { id: this.id };
  }
}

/**
 * `read` returns the pair [items, block], which is spread into the constructor. 'meta' is both the
 * key in the map and the property on the page.
 */
class ItemsPage extends listPage(Item.fromMap, 'meta', CountedBlock.fromMap) {
  static fromMap = (m: JsonMap): ItemsPage => new ItemsPage(...ItemsPage.read(m));
}

/**
 * Compared as text because toEqual ignores the order of keys.
 */
const text = (m: { toMap(): unknown }) => JSON.stringify(m.toMap());

describe('paging blocks', () => {
  it.each([
    [
      'decimal text is a number',
      () => Pagination.fromJson({ totalItems: '9', perPage: 5, currentPage: '2', lastPage: 2 }),
      '{"totalItems":9,"perPage":5,"currentPage":2,"lastPage":2}',
    ],
    [
      'a missing key is 0 and a number is truncated',
      () => CountedBlock.fromMap({ lastPage: 2.7, currentPage: 1 }),
      '{"currentPage":1,"lastPage":2,"perPage":0}',
    ],
    [
      'a key of its own rule, written as null when missing',
      () => ChatMetaModel.fromMap({ currentPage: 2, lastPage: 4 }),
      '{"currentPage":2,"lastPage":4,"totalItems":null}',
    ],
  ])("each key is read by its rule (%s) and written in the model's order", (_, read, written) => {
    expect(text(read())).toBe(written);
  });

  it.each([
    ['a fraction where decimal text is asked', () => Pagination.fromJson({ totalItems: 1, perPage: 1, currentPage: 1.5, lastPage: 1 })],
    ['a missing required key', () => Pagination.fromJson({ totalItems: 1, perPage: 1, currentPage: 1 })],
    ['text where a number is asked', () => CountedBlock.fromMap({ currentPage: '1' })],
  ])('%s fails the reader', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a list page holds its items and its paging block under its own key, both required', () => {
    const page = ItemsPage.fromMap({ data: [{ id: 3 }], meta: { currentPage: 1, lastPage: 1 } });
    expect([page.data[0].id, page.meta.lastPage]).toEqual([3, 1]);
    expect(page.toJson()).toBe('{"data":[{"id":3}],"meta":{"currentPage":1,"lastPage":1,"perPage":0}}');
    // Each of these two maps lacks exactly one of the required keys.
    expect(() => ItemsPage.fromMap({ data: [] })).toThrow(TypeError);
    expect(() => ItemsPage.fromMap({ meta: {} })).toThrow(TypeError);
  });
});
