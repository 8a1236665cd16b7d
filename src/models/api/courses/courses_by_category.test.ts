/*
 * Checks how a catalog page is read: a card may lack its texts, while a paging block, once
 * present, needs whole numbers or their decimal text. The inputs are JSON text run through
 * `decodeJson`, because a JavaScript literal 7.0 is the same number as 7 and could not show that a
 * real is refused. Damaged paging is expected as a FormatError, a damaged card as a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, decodeJson, type JsonMap } from '@/models/json_read';
import { CoursesByCategory } from './courses_by_category';

const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Holds one valid card, so a failure in these cases comes from the paging block alone.
 */
const page = (pagination: string) => map(`{"data": [{"id": 7}], "pagination": ${pagination}}`);

describe('CoursesByCategory', () => {
  it('reads a card without title and banner, and paging values given as numbers or text', () => {
    const c = CoursesByCategory.fromJson(page('{"totalItems": "1", "perPage": 10, "currentPage": "1", "lastPage": 1}'));
    expect(c.data?.map((x) => x.toJson())).toEqual([{ id: 7, title: '', banner: '' }]);
    expect(c.pagination?.toJson()).toEqual({ totalItems: 1, perPage: 10, currentPage: 1, lastPage: 1 });
  });

  it.each([
    ['"perPage": 10.0', '{"totalItems": 1, "perPage": 10.0, "currentPage": 1, "lastPage": 1}'],
    ['"currentPage": "3.0"', '{"totalItems": 1, "perPage": 10, "currentPage": "3.0", "lastPage": 3}'],
    ['"lastPage": null', '{"totalItems": 1, "perPage": 10, "currentPage": 1, "lastPage": null}'],
    ['no "totalItems"', '{"perPage": 10, "currentPage": 1, "lastPage": 1}'],
    ['"perPage": "dez"', '{"totalItems": 1, "perPage": "dez", "currentPage": 1, "lastPage": 1}'],
    ['"perPage": true', '{"totalItems": 1, "perPage": true, "currentPage": 1, "lastPage": 1}'],
  ])('a paging block with %s fails the whole page', (_name, pagination) => {
    // One bad value loses the valid card too, as the block has no fallback: "3.0" is refused
    // although "1" is accepted.
    expect(() => CoursesByCategory.fromJson(page(pagination))).toThrow(FormatError);
  });

  it('an answer without "pagination" reads with no paging block, and without "data" with no list', () => {
    const c = CoursesByCategory.fromJson(map('{"data": []}'));
    expect(c.pagination).toBeUndefined();
    // The empty list is written back as [], while the absent block becomes an explicit null.
    expect(c.toJson()).toEqual({ data: [], pagination: null });
    expect(CoursesByCategory.fromJson({}).data).toBeUndefined();
  });

  it.each([
    ['a card without "id"', '{"data": [{"title": "x"}]}'],
    ['a card whose id is 7.0', '{"data": [{"id": 7.0}]}'],
    ['a card whose id is text', '{"data": [{"id": "7"}]}'],
    ['a card whose title is a number', '{"data": [{"id": 7, "title": 1}]}'],
    ['a "data" that is not a list', '{"data": {"id": 7}}'],
  ])('%s fails the page', (_name, json) => {
    expect(() => CoursesByCategory.fromJson(map(json))).toThrow(TypeError);
  });
});
