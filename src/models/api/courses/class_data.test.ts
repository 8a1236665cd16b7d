/*
 * Checks three course-related readers: video sources joined to their host, a class item with its
 * watched share, and a downloadable material with its timestamp. Each test decodes JSON text, or
 * builds the object directly, and then looks at the fields or at what the writers give back. The
 * strict cases matter most: a wrong type, or a real where an integer is due, must raise a
 * TypeError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { useTimeZone } from '@/models/time_zone.testing';
import { ClassData, ClassVideo } from './class_data';
import { ClassDetailsModel } from './class_details_model';
import { MaterialCourseDownload } from './material_course_download';

const map = (json: string) => decodeJson(json) as JsonMap;

describe('ClassVideo', () => {
  it('joins every source to the host, writing a missing part as "null"', () => {
    const v = ClassVideo.fromJson(map('{"id": "v1", "cdnHost": "https://cdn.test/", "size360p": "c/360.mp4"}'));
    expect(v.size360p).toBe('https://cdn.test/c/360.mp4');
    // `as const` keeps the names as literal types, so `v[key]` compiles as access to known fields.
    for (const key of ['size240p', 'size480p', 'size720p', 'size1080p', 'size1440p', 'size2160p', 'automatic'] as const) {
      expect(v[key]).toBe('https://cdn.test/null');
    }
    expect(v.cdnHost).toBe('https://cdn.test/');
  });

  it('without a host every source begins with "null"', () => {
    // One source is present, one is null and the rest are absent. Null and absent join alike,
    // giving "null" + "null" for "automatic".
    const v = ClassVideo.fromJson(map('{"id": "v1", "size360p": "c/360.mp4", "automatic": null}'));
    expect(v.size360p).toBe('nullc/360.mp4');
    expect(v.automatic).toBe('nullnull');
    expect(v.cdnHost).toBeUndefined();
  });

  // Only "id" is required; the sources and the host may be missing, but must be text when present.
  it.each([
    ['without "id"', '{"cdnHost": "h/"}'],
    ['with a numeric id', '{"id": 1}'],
    ['with a numeric source', '{"id": "v", "size360p": 360}'],
    ['with a numeric host', '{"id": "v", "cdnHost": 1}'],
  ])('a video %s fails to read', (_name, json) => {
    expect(() => ClassVideo.fromJson(map(json))).toThrow(TypeError);
  });

  it('writes "automatic" after "size2160p" and "cdnHost" last', () => {
    // A single field is set, yet ten keys come out, because unset fields are written as null
    // instead of being left out. Comparing arrays makes the order count too.
    expect(Object.keys(new ClassVideo({ size360p: 'x' }).toJson())).toEqual([
      'id',
      'size240p',
      'size360p',
      'size480p',
      'size720p',
      'size1080p',
      'size1440p',
      'size2160p',
      'automatic',
      'cdnHost',
    ]);
  });
});

describe('ClassData', () => {
  it('reads and writes a class with or without a video', () => {
    const c = ClassData.fromJson(map('{"id": "9", "title": "Aula", "video": {"id": "v", "cdnHost": "h/"}}'));
    // `toMatchObject` ignores the other video keys; "h/null" shows that the written source is the
    // joined one.
    expect(c.toJson()).toMatchObject({ id: '9', title: 'Aula', video: { id: 'v', size240p: 'h/null' } });
    expect(ClassData.fromJson({ id: '9' }).toJson()).toEqual({ id: '9', title: null, video: null });
  });
});

describe('ClassDetailsModel', () => {
  // Leaves out "watched_save_point", which each case adds through `extra` with a leading comma.
  const item = (extra: string) => map(`{"id": 1, "event_id": 12, "teacher_id": 5, "title": "Aula", "duration": "10:00"${extra}}`);

  // Fractions are kept, and 0 is a valid share that must not be mistaken for a missing one.
  it.each([
    [', "watched_save_point": 100', 100],
    [', "watched_save_point": 37.5', 37.5],
    [', "watched_save_point": 0', 0],
  ])('%s gives %s', (extra, share) => {
    expect(ClassDetailsModel.fromMap(item(extra)).watchedSavePoint).toBe(share);
  });

  it.each([
    ['without "watched_save_point"', ''],
    ['with a null "watched_save_point"', ', "watched_save_point": null'],
    ['with a text share', ', "watched_save_point": "37"'],
  ])('an item %s fails', (_name, extra) => {
    expect(() => ClassDetailsModel.fromMap(item(extra))).toThrow(TypeError);
  });

  it('fails on a duration sent as a number or an id written as a real', () => {
    expect(() =>
      ClassDetailsModel.fromMap(map('{"id": 1, "event_id": 1, "teacher_id": 1, "title": "a", "duration": 600, "watched_save_point": 1}')),
    ).toThrow(TypeError);
    // An id of 1.0 must be told apart from 1. Plain `JSON.parse` gives the same number for both,
    // so this case depends on `decodeJson`.
    expect(() =>
      ClassDetailsModel.fromMap(map('{"id": 1.0, "event_id": 1, "teacher_id": 1, "title": "a", "duration": "1", "watched_save_point": 1}')),
    ).toThrow(TypeError);
  });

  it('renders its fields under their JSON keys', () => {
    const c = ClassDetailsModel.fromMap(item(', "watched_save_point": 37.5'));
    expect(String(c)).toBe('ClassDetailsModel(id: 1, event_id: 12, teacher_id: 5, title: Aula, duration: 10:00, watched_save_point: 37.5)');
    // The map holds only numbers and texts, so it survives the trip through JSON unchanged.
    expect(JSON.parse(c.toJson())).toEqual(c.toMap());
  });
});

describe('MaterialCourseDownload', () => {
  // The local hour expected below holds only in a zone three hours behind UTC, where the epoch
  // falls at 21:00 on the previous day.
  useTimeZone();

  it('"created_at" 0 is the epoch, written back as milliseconds', () => {
    const m = MaterialCourseDownload.fromMap(map('{"id": 1, "name": "apostila", "url": "https://cdn.test/a.pdf", "created_at": 0}'));
    // 0 has to be read as a timestamp; a truthiness test in the reader would lose it.
    expect(m.createdAt?.getTime()).toBe(0);
    expect(m.createdAt?.getHours()).toBe(21);
    expect(m.toMap()).toEqual({ id: 1, course_id: null, teacher_id: null, name: 'apostila', url: 'https://cdn.test/a.pdf', created_at: 0 });
  });

  // Only a JSON integer is accepted: ISO text, a fraction and even the whole-valued 1000.0 are
  // refused.
  it.each([['"2024-03-05"'], ['1.5'], ['1000.0']])('fails on "created_at": %s', (value) => {
    expect(() => MaterialCourseDownload.fromMap(map(`{"created_at": ${value}}`))).toThrow(TypeError);
  });
});
