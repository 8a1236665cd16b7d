/*
 * Pins down how the watch-log models decode, write and print their data. Most cases feed JSON text
 * or a literal row into a model and check one of three things: the values read, a TypeError on a
 * wrong type, or the exact keys and text produced. Round trips through `toJson` and back guard the
 * readers and writers against drifting apart.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { useTimeZone } from '@/models/time_zone.testing';
import { CourseInfoForCertificateModel, LastWatchedLogModel } from './course_info_for_certificate_model';
import { LocalLastWatched } from './local_last_watched';
import { RequestWatchLog } from './request_watch_log';
import { Progress, ResponseRecordWatchLog } from './response_record_watch_log';

/**
 * The cast is unchecked, so the JSON text passed in has to be an object.
 */
const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Shared by the acceptance test and the `Progress` round trip. It leaves out `updated_at` on
 * purpose of neither test, so that member is absent in both.
 */
const accepted = `{"ok": {"code": "OK", "http_code": 200, "message": "salvo", "progress": {
  "id": 1, "id_course": "77", "id_user": 101, "seconds_watched": 120, "percent_watched": 42,
  "created_at": {"date": "2024-03-05 14:07:00.000000", "timezone_type": 3, "timezone": "UTC"},
  "finished_at": "2024-03-06T10:00:00Z"}}}`;

describe('ResponseRecordWatchLog', () => {
  it('an accepted answer carries the new progress', () => {
    // The percentage comes through as 42, the course id stays the text '77', and the finish date
    // becomes a Date for the same instant.
    const r = ResponseRecordWatchLog.fromJson(map(accepted));
    expect(r.isAccepted()).toBe(true);
    expect(r.newProgress()).toBe(42);
    expect(r.ok?.progress?.idCourse).toBe('77');
    expect(r.ok?.progress?.finishedAt?.toISOString()).toBe('2024-03-06T10:00:00.000Z');
  });

  // Separates acceptance from progress: a null or missing `ok` is a refusal, while an `ok` without
  // a percentage is accepted with an undefined progress.
  it.each([
    ['{"ok": null, "error": null}', false, undefined],
    ['{}', false, undefined],
    ['{"ok": {"code": "OK"}}', true, undefined],
    ['{"ok": {"progress": {"id": 1}}}', true, undefined],
    ['{"error": {"code": "E", "http_code": 422, "message": {"start_time": ["inválido"]}}}', false, undefined],
  ])('%s: accepted %s, progress %s', (json, isAccepted, progress) => {
    const r = ResponseRecordWatchLog.fromJson(map(json));
    expect(r.isAccepted()).toBe(isAccepted);
    expect(r.newProgress()).toBe(progress);
  });

  // Each row breaks one value at a different depth, which shows that a nested type error reaches
  // the caller of the outermost `fromJson`.
  it.each([
    ['an error message as text', '{"error": {"message": "inválido"}}'],
    ['a refused-field message that is not text', '{"error": {"message": {"end_time": [1]}}}'],
    ['an http code as text', '{"ok": {"http_code": "200"}}'],
    ['a progress that is a list', '{"ok": {"progress": []}}'],
    ['a percentage as text', '{"ok": {"progress": {"percent_watched": "42"}}}'],
    ['a finish date that does not parse', '{"ok": {"progress": {"finished_at": "ontem"}}}'],
  ])('fails on %s', (_name, json) => {
    expect(() => ResponseRecordWatchLog.fromJson(map(json))).toThrow(TypeError);
  });

  it('renders nested models with their own text', () => {
    const r = ResponseRecordWatchLog.fromJson(map('{"error": {"code": "E", "message": {"start_time": ["a", "b"]}}}'));
    // Covers three rules at once: absent values print as null, lists print in square brackets, and
    // a nested model brings its own name and braces.
    expect(String(r)).toBe(
      'ResponseRecordWatchLog{ok: null, error: ResponseError{code: E, httpCode: null, message: ErrorMessage{startTime: [a, b], endTime: null}}}',
    );
  });
});

describe('Progress', () => {
  it('keeps whole and fractional numbers as sent and writes every key', () => {
    const p = Progress.fromJson(map('{"seconds_watched": 120, "percent_watched": 37.5}'));
    expect(p.secondsWatched).toBe(120);
    expect(p.percentWatched).toBe(37.5);
    // Nearly all of these members are absent in the input, so the list proves that keys are
    // written even without a value. The order is checked too.
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'id_course',
      'id_user',
      'seconds_watched',
      'percent_watched',
      'created_at',
      'updated_at',
      'finished_at',
    ]);
    const full = ResponseRecordWatchLog.fromJson(map(accepted)).ok!.progress!;
    // `toEqual` ignores undefined members, so the absent `updatedAt` does not matter. The finish
    // date must survive the trip as the same instant.
    expect(Progress.fromJson(full.toJson())).toEqual(full);
  });
});

describe('RequestWatchLog', () => {
  it('reads a WatchLog row and leaves the row id out of its text form', () => {
    const row = { id: 9, course_id: 77, lesson_id: '501', start_time: 30, end_time: 60, synced: 0 };
    const log = RequestWatchLog.fromJson(row);
    // Comparing with a constructed object catches a key read into the wrong member, such as start
    // and end swapped.
    expect(log).toEqual(new RequestWatchLog({ id: 9, courseId: 77, lessonId: '501', startTime: 30, endTime: 60, synced: 0 }));
    expect(Object.keys(log.toJson())).toEqual(['start_time', 'end_time', 'course_id', 'lesson_id', 'synced', 'id']);
    // The row has id 9, and the expected text shows no trace of it.
    expect(String(log)).toBe('RequestWatchLog{startTime: 30, endTime: 60, courseId: 77, lessonId: 501, synced: 0}');
    // An interval that has not been stored has no id, and the zeros of real values must stay 0
    // instead of becoming null.
    expect(new RequestWatchLog({ startTime: 0, endTime: 30 }).toJson()).toEqual({
      start_time: 0,
      end_time: 30,
      course_id: null,
      lesson_id: null,
      synced: null,
      id: null,
    });
  });

  // One wrong type per row: a number as text, a text as number, and a boolean where a number is
  // due.
  it.each([[{ start_time: '30' }], [{ lesson_id: 501 }], [{ synced: true }]])('fails on %j', (row) => {
    expect(() => RequestWatchLog.fromJson(row)).toThrow(TypeError);
  });
});

describe('LocalLastWatched', () => {
  useTimeZone();

  it('reads the local time of its row, and no date from a NULL one', () => {
    const row = { id: 1, course_id: 77, class_id: '501', seconds: 95, created_at: '2024-03-05T14:07:00.000' };
    // The stored text has no zone, so it must be read as local time. The expected Date is built
    // from local parts, where month 2 is March because months count from 0.
    expect(LocalLastWatched.fromJson(row).createdAt?.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
    expect(LocalLastWatched.fromJson({ ...row, created_at: null }).createdAt).toBeUndefined();
    const last = LocalLastWatched.fromJson(row);
    // The row's `id` is not kept by the model, so the comparison is between two models and not
    // with the row.
    expect(LocalLastWatched.fromJson(last.toJson())).toEqual(last);
  });
});

describe('CourseInfoForCertificateModel', () => {
  // The needed percentage is cut, not rounded: 70.9 gives 70. A missing key gives 0.
  it.each([
    ['{"watch_percentage_certificate": 70.9}', 70],
    ['{"watch_percentage_certificate": 70}', 70],
    ['{}', 0],
  ])('%s needs %s percent', (json, need) => {
    expect(CourseInfoForCertificateModel.fromMap(map(json)).watchPercentageCertificate).toBe(need);
  });

  it('reads the progress and checks the keys it does not keep', () => {
    // `subtitle` and `banner` are missing here, which shows that the checked keys may be absent;
    // they fail only when present with a wrong type.
    const info = CourseInfoForCertificateModel.fromMap(
      map('{"id": 7.0, "title": "Curso", "progress": {"percent_watched": 80}, "last_watched_log": {"end_time": 10, "id_aula": 3}}'),
    );
    expect(info.progress?.percentWatched).toBe(80);
  });

  // The first three rows break keys whose values are thrown away after the check, so dropping
  // those checks would make these cases fail.
  it.each([
    ['a last-watched log without "id_aula"', '{"last_watched_log": {"end_time": 10}}'],
    ['a title that is a number', '{"title": 5}'],
    ['an id that is text', '{"id": "7"}'],
    ['a percentage that is text', '{"watch_percentage_certificate": "70"}'],
  ])('fails on %s', (_name, json) => {
    expect(() => CourseInfoForCertificateModel.fromMap(map(json))).toThrow(TypeError);
  });

  it('a last-watched log needs both integers and writes both', () => {
    // Unlike the optional fields of the other models, a missing key is an error here, and the
    // message has to name it.
    expect(() => LastWatchedLogModel.fromMap({ end_time: 10 })).toThrow(/"id_aula": required/);
    // In this model `toJson` gives a string and not a map, so the comparison also fixes the key
    // order.
    expect(LastWatchedLogModel.fromMap({ end_time: 10, id_aula: 3 }).toJson()).toBe('{"end_time":10,"id_aula":3}');
  });
});
