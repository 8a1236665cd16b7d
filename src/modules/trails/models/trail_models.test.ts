/*
 * Checks what the trail models accept, refuse and write back. Small builders make valid JSON maps,
 * and each test changes or removes the one key it is about. The cases separate keys that have a
 * fallback from those whose absence must throw a TypeError, then pin key order, date text and
 * course order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { CourseProgressInTrailModel } from './course_progress_in_trail_model';
import { CourseTrailModel } from './course_trail_model';
import { TrailDetailsModel } from './trail_details_model';
import { TrailModel } from './trail_model';
import { TrailsWithPaginationModel } from './trails_with_pagination_model';

/**
 * `over` is spread last, so a test's value replaces the default one.
 */
const progress = (over: JsonMap = {}): JsonMap => ({
  id: 1,
  secondsWatched: 10.5,
  percentWatched: 40,
  lastClassId: 9,
  lastClassSeconds: 30,
  createdAt: '2024-03-01T10:00:00Z',
  updatedAt: '2024-03-02T10:00:00Z',
  ...over,
});

const course = (over: JsonMap = {}): JsonMap => ({
  id: 501,
  title: 'Contabilidade Básica',
  teacher: { id: 301, name: 'Marcos' },
  duration: 1800,
  recordedAt: '2023-01-10T12:00:00Z',
  createdAt: '2023-01-01T09:00:00Z',
  progress: progress(),
  ...over,
});

/**
 * Leaves out `description`, `banner`, the flags and `courses`. The first ones have fallbacks; the
 * missing `courses` is what the test of unreadable details relies on.
 */
const trail = (over: JsonMap = {}): JsonMap => ({
  id: 7,
  user_id: 102,
  user: { id: 102, name: 'Bruno' },
  name: 'Rotina',
  course_count: 2,
  duration: 3600,
  watched: 12.5,
  created_at: '2024-05-01T12:00:00Z',
  updated_at: '2024-05-02T12:00:00Z',
  ...over,
});

/**
 * Removes the key altogether, which differs from overriding it with undefined, where the key would
 * remain. It works on a copy, so the map passed in keeps its key.
 */
const without = (m: JsonMap, key: string): JsonMap => {
  const copy = { ...m };
  delete copy[key];
  return copy;
};

describe('progress in a course', () => {
  it.each([
    [150, 100],
    [100, 100],
    [99.5, 99.5],
    [undefined, 0],
    [null, 0],
  ])('percentWatched %s reads as %s', (given, read) => {
    // Undefined in the table stands for a missing key, while null is sent as a value; both read as
    // 0.
    const m = given === undefined ? without(progress(), 'percentWatched') : progress({ percentWatched: given });
    expect(CourseProgressInTrailModel.fromMap(m).percentWatched).toBe(read);
  });

  it.each(['createdAt', 'updatedAt'])('a progress without %s cannot be read', (key) => {
    expect(() => CourseProgressInTrailModel.fromMap(without(progress(), key))).toThrow(TypeError);
  });
});

describe('course of a trail', () => {
  it('a course without progress and without recordedAt has neither, and writes null for both', () => {
    const c = CourseTrailModel.fromMap(without(without(course(), 'progress'), 'recordedAt'));
    expect(c.progress).toBeUndefined();
    expect(c.recordedAt).toBeUndefined();
    expect(c.toMap()).toMatchObject({ recordedAt: null, progress: null });
  });

  it('missing texts, numbers and flags read as "", 0 and false', () => {
    // The smallest course that can be read: just the two required keys, with an empty teacher.
    const c = CourseTrailModel.fromMap({ teacher: {}, createdAt: '2023-01-01T09:00:00Z' });
    expect(c).toMatchObject({
      id: 0,
      title: '',
      subtitle: '',
      summary: '',
      banner: '',
      keywords: '',
      duration: 0,
      isEditing: false,
      lessonCount: 0,
    });
    expect(c.teacher.toMap()).toEqual({ id: 0, name: '' });
  });

  it.each(['teacher', 'createdAt'])('a course without %s cannot be read', (key) => {
    expect(() => CourseTrailModel.fromMap(without(course(), key))).toThrow(TypeError);
  });
});

describe('trail', () => {
  it('"id": 12.0 reads as 12 and a fraction is cut off', () => {
    // The text is patched after `JSON.stringify`, which would write 12.0 as 12. `replace` changes
    // the first match, the trail's own id; the author's `"id":102` does not match.
    const m = decodeJson(JSON.stringify(trail()).replace('"id":7', '"id":12.0').replace('"duration":3600', '"duration":3600.9')) as JsonMap;
    const t = TrailModel.fromMap(m);
    expect(t.id).toBe(12);
    expect(t.duration).toBe(3600);
    // `watched` keeps its fraction, unlike `duration`, which is cut from 3600.9 to 3600.
    expect(t.watched).toBe(12.5);
  });

  it.each(['user', 'created_at', 'updated_at'])('a trail without %s cannot be read, nor the page that holds it', (key) => {
    expect(() => TrailModel.fromMap(without(trail(), key))).toThrow(TypeError);
    // The first trail of the page is valid, which shows that one unreadable entry fails the whole
    // page and is not skipped.
    expect(() => TrailsWithPaginationModel.fromMap({ data: [trail(), without(trail(), key)], pagination: {} })).toThrow(TypeError);
  });

  it.each([
    ['name', 5],
    ['public', 'true'],
    ['user', 'Bruno'],
    ['created_at', '01/05/2024'],
  ])('"%s" of the wrong form fails to read', (key, value) => {
    // Values of another type are not converted: the text 'true' is no flag and 5 is no name.
    expect(() => TrailModel.fromMap(trail({ [key]: value }))).toThrow(TypeError);
  });

  it('writes its keys in order, with dates as ISO text, and reads back the same', () => {
    const t = TrailModel.fromMap(trail({ following: true }));
    const map = t.toMap();
    // Comparing the key arrays checks order, which `toEqual` on the maps themselves would ignore.
    expect(Object.keys(map)).toEqual([
      'id',
      'user_id',
      'user',
      'name',
      'description',
      'banner',
      'public',
      'shared_team',
      'course_count',
      'duration',
      'watched',
      'following',
      'created_at',
      'updated_at',
    ]);
    // The written date gains milliseconds the input lacked, so the round trip below compares two
    // written maps, not the output with the input.
    expect(map.created_at).toBe('2024-05-01T12:00:00.000Z');
    expect(TrailModel.fromMap(JSON.parse(t.toJson()) as JsonMap).toMap()).toEqual(map);
  });
});

describe('trail details', () => {
  it('keeps the courses in the order of the answer', () => {
    const d = TrailDetailsModel.fromMap(trail({ courses: [course({ id: 3 }), course({ id: 1 }), course({ id: 2 })] }));
    // The ids are out of numeric order on purpose, so sorting by id in either direction would fail
    // here.
    expect(d.courses.map((c) => c.id)).toEqual([3, 1, 2]);
    expect(Object.keys(d.toMap())).toEqual([
      'id',
      'user_id',
      'user',
      'name',
      'description',
      'banner',
      'public',
      'shared_team',
      'courses',
      'following',
      'created_at',
      'updated_at',
    ]);
  });

  it('details without "courses" cannot be read', () => {
    // The base trail has no `courses`, so it reads as a list entry but not as details.
    expect(() => TrailDetailsModel.fromMap(trail())).toThrow(TypeError);
  });
});

describe('a page of trails', () => {
  it('a pagination block without keys reads them as 0', () => {
    // The block may be empty but not absent, as the next test shows.
    const page = TrailsWithPaginationModel.fromMap({ data: [], pagination: {} });
    expect(page.pagination.toMap()).toEqual({ totalItems: 0, perPage: 0, currentPage: 0, lastPage: 0 });
  });

  it.each(['data', 'pagination'])('an answer without "%s" cannot be read', (key) => {
    expect(() => TrailsWithPaginationModel.fromMap(without({ data: [], pagination: {} }, key))).toThrow(TypeError);
  });
});
