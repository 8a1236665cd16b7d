/*
 * Checks that a page of student questions tolerates absent blocks but not damaged ones: a nested
 * object may be missing, yet once present it needs its own required keys. Input goes through
 * `decodeJson` as text so that 1.0 stays distinguishable from 1. Reading always starts at
 * `CourseQAndA.fromJson`, which shows that an error deep inside one item is not swallowed on the
 * way up.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { CourseQAndA } from './course_q_and_a';

const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * The page has no paging or meta block, so the item is the sole cause of a failure.
 */
const withItem = (item: string) => map(`{"data": [${item}]}`);

describe('CourseQAndA', () => {
  it('an empty last page reads with no meta block', () => {
    const page = CourseQAndA.fromJson(map('{"data": [], "pagination": {"currentPage": 1, "lastPage": 1}}'));
    expect(page.data).toEqual([]);
    expect(page.meta).toBeUndefined();
    // Both are 1 here; the missing totals do not stop the block from being read.
    expect(page.pagination?.currentPage).toBe(page.pagination?.lastPage);
  });

  it('reads an answered question and writes it back in the same shape', () => {
    const page = CourseQAndA.fromJson(
      map(`{"data": [{"id": 1, "title": "Dúvida", "question": "Como?", "createdAt": "ontem às 10h",
        "userQuestion": {"id": 101, "name": "Ana", "avatar": null}, "course": {"id": 12, "title": "ICMS"},
        "class": {"id": 501}, "userAnswer": {"name": "Prof"}, "answer": {"id": 9, "answer": "Assim.", "type": "texto"}}],
        "pagination": {"totalItems": 1, "perPage": 10, "currentPage": 1, "lastPage": 1}, "meta": {"remainingQuestions": 2}}`),
    );
    const q = page.data![0];
    expect(q.createdAt).toBe('ontem às 10h');
    // The null avatar reads as undefined, the same as a missing key.
    expect(q.userQuestion?.avatar).toBeUndefined();
    expect(q.class?.title).toBeUndefined();
    expect(page.meta?.remainingQuestions).toBe(2);
    expect(Object.keys(q.toJson())).toEqual([
      'id',
      'title',
      'question',
      'createdAt',
      'userQuestion',
      'course',
      'class',
      'userAnswer',
      'answer',
    ]);
    // `toJson` gives a map, not text, so it can be read again without decoding; the nulls it wrote
    // come back as absent.
    expect(CourseQAndA.fromJson(page.toJson())).toEqual(page);
  });

  it('a question without "answer" and "userAnswer" reads as unanswered', () => {
    const q = CourseQAndA.fromJson(withItem('{"id": 1}')).data![0];
    expect(q.answer).toBeUndefined();
    expect(q.userAnswer).toBeUndefined();
  });

  it.each([
    ['a question without "id"', '{"title": "x"}'],
    ['a question id written as a real', '{"id": 1.0}'],
    ['an asker without "name"', '{"id": 1, "userQuestion": {"id": 101}}'],
    ['an asker without "id"', '{"id": 1, "userQuestion": {"name": "Ana"}}'],
    ['a course without "id"', '{"id": 1, "course": {"title": "ICMS"}}'],
    ['a class with a text id', '{"id": 1, "class": {"id": "501"}}'],
    ['an answer without "id"', '{"id": 1, "answer": {"answer": "a"}}'],
    ['a numeric "createdAt"', '{"id": 1, "createdAt": 1709650000}'],
  ])('%s fails the page', (_name, item) => {
    expect(() => CourseQAndA.fromJson(withItem(item))).toThrow(TypeError);
  });

  it('fails on a fractional page number', () => {
    // The number is refused, not cut down to 1.
    expect(() => CourseQAndA.fromJson(map('{"pagination": {"currentPage": 1.5}}'))).toThrow(TypeError);
  });
});
