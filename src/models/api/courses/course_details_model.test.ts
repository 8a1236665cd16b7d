/*
 * Exercises the full course answer and its nested parts, then the suggested course card. One large
 * JSON sample drives the reading and writing tests, while small fragments isolate a single key
 * each. Together they draw the line between lenient keys, which may be missing or are truncated,
 * and strict ones, which throw a TypeError. The writers are checked for exact keys, their order
 * and how dates and nested objects come out.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { useTimeZone } from '@/models/time_zone.testing';
import { CourseDetailLastWatched, CourseDetailsModel, RelatedCourseModel } from './course_details_model';
import { SuggestedCourseModel } from './suggested_course_model';

const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Supplies the required "eventCategories", so a case that adds a fragment tests only that
 * fragment. The fragment needs a leading comma.
 */
const course = (extra: string) => map(`{"id": 12, "title": "ICMS", "eventCategories": [1, 3]${extra}}`);

/**
 * Several values are irregular on purpose of the assertions: "id" 12.0, "duration" 3600.5 and
 * "totalCourses" 3.0 exercise truncation, "summary" is null, the second class has no video, and
 * "classId" is the number 123 while the class ids are text.
 */
const fullCourse = `{
  "id": 12.0, "title": "ICMS na prática", "banner": "https://cdn.test/b.png", "summary": null, "goal": "Aprender",
  "trailer": "https://cdn.test/t.m3u8", "duration": 3600.5, "contentLevel": 2, "crcActive": true, "crcCreditHours": 4,
  "isEditing": false, "favorite": true, "rated": false, "eventCategories": [2],
  "teacher": {"id": 5, "name": "Prof", "avatarUrl": "a.png", "resume": "r", "ratingAvg": 4, "totalCourses": 3.0, "totalRatings": 10},
  "classes": [{"id": "123", "title": "Aula 1", "video": {"id": "v1", "cdnHost": "https://cdn.test/", "size360p": "a/360.mp4"}},
              {"id": "124", "title": "Aula 2"}],
  "lastWatched": {"classId": 123, "seconds": 95, "createdAt": "2024-03-05 14:07:00.000000"},
  "testimonials": [{"testimony": "Ótimo", "userName": "Ana", "courseName": "ICMS", "courseId": 12}],
  "crcScore": {"id": "crc-1", "courseId": 12, "data": [{"name": "CRC-SP", "values": [4, 2]}]},
  "relateds": [{"id": 13, "title": "ISS", "contentLevel": "básico", "teacher": {"name": "Outro"}}]
}`;

describe('CourseDetailsModel', () => {
  // Dates without an offset are read in local time, so these tests share one zone setting.
  useTimeZone();

  it('reads a full course answer', () => {
    const c = CourseDetailsModel.fromMap(map(fullCourse));
    expect(c.id).toBe(12);
    // 3600.5 loses its fraction, as the course duration is truncated rather than refused.
    expect(c.duration).toBe(3600);
    // A null in the JSON becomes undefined in the model; the writers turn it back into null.
    expect(c.summary).toBeUndefined();
    expect(c.teacher?.ratingAvg).toBe(4);
    expect(c.teacher?.totalCourses).toBe(3);
    expect(c.classes?.map((x) => x.id)).toEqual(['123', '124']);
    expect(c.classes?.[1].video).toBeUndefined();
    // The sample date has no offset, so it is compared with a date built from local parts, where
    // month 2 is March.
    expect(c.lastWatched?.createdAt?.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
    expect(c.testimonials?.[0].userAvatar).toBeUndefined();
    expect(c.crcScore?.data[0].values).toEqual([4, 2]);
    expect(c.relateds?.[0].contentLevel).toBe('básico');
    expect(c.relateds?.[0].teacher?.name).toBe('Outro');
  });

  it('the last watched class id, sent as a number, finds the class by its text form', () => {
    const c = CourseDetailsModel.fromMap(map(fullCourse));
    // Without `String`, 123 === "123" would be false and no class would be found.
    expect(c.classes?.find((x) => x.id === String(c.lastWatched?.classId))?.title).toBe('Aula 1');
  });

  // Each row carries its own assertion, because the rows look at different fields. Empty lists
  // stay lists, a null teacher becomes undefined, and 2.9 is truncated to 2.
  it.each([
    ['"eventCategories": []', (c: CourseDetailsModel) => expect(c.eventCategories).toEqual([])],
    ['"classes": []', (c: CourseDetailsModel) => expect(c.classes).toEqual([])],
    ['"teacher": null', (c: CourseDetailsModel) => expect(c.teacher).toBeUndefined()],
    ['"id": 12.0', (c: CourseDetailsModel) => expect(c.id).toBe(12)],
    ['"contentLevel": 2.9', (c: CourseDetailsModel) => expect(c.contentLevel).toBe(2)],
  ])('a course with %s reads', (fragment, expectation) => {
    // The first row repeats "eventCategories" in the same object; both values are empty lists, so
    // it does not matter which of them is kept.
    expectation(CourseDetailsModel.fromMap(map(`{"eventCategories": [], ${fragment}}`)));
  });

  it('a course without classes has no class list at all', () => {
    // A missing key gives undefined, not an empty list, so the two situations remain
    // distinguishable.
    expect(CourseDetailsModel.fromMap(course('')).classes).toBeUndefined();
  });

  // Strictness differs by key: the course's own id may be 12.0, but a related course's 5.0 and
  // credit hours of 4.0 are refused. A fault inside a nested object or list item rejects the whole
  // course.
  it.each([
    ['without "eventCategories"', '{"id": 12}'],
    ['with "eventCategories": null', '{"eventCategories": null}'],
    ['with a subject area written as a real', '{"eventCategories": [1.0]}'],
    ['with a text id', '{"eventCategories": [], "id": "12"}'],
    ['with a related course id of 5.0', '{"eventCategories": [], "relateds": [{"id": 5.0}]}'],
    ['with a related course whose contentLevel is a number', '{"eventCategories": [], "relateds": [{"contentLevel": 1}]}'],
    ['with CRC credit hours of 4.0', '{"eventCategories": [], "crcCreditHours": 4.0}'],
    ['with "classes" that is an object', '{"eventCategories": [], "classes": {}}'],
    ['with a numeric class id', '{"eventCategories": [], "classes": [{"id": 123}]}'],
    [
      'with a testimonial missing its course',
      '{"eventCategories": [], "testimonials": [{"testimony": "a", "userName": "b", "courseName": "c"}]}',
    ],
    ['with a CRC score without data', '{"eventCategories": [], "crcScore": {"id": "x", "courseId": 1}}'],
    ['with a last-watched date that is not ISO-8601', '{"eventCategories": [], "lastWatched": {"createdAt": "05/03/2024"}}'],
    ['with "crcActive" as 1', '{"eventCategories": [], "crcActive": 1}'],
  ])('a course %s fails to read', (_name, json) => {
    expect(() => CourseDetailsModel.fromMap(map(json))).toThrow(TypeError);
  });

  it('writes exactly the CourseDownloaded row, with a null summary', () => {
    const c = CourseDetailsModel.fromMap(map(fullCourse));
    // Nested objects, flags and the trailer stay out of the row, and the missing summary is an
    // explicit null.
    expect(c.toSqlite()).toEqual({
      id: 12,
      title: 'ICMS na prática',
      banner: 'https://cdn.test/b.png',
      summary: null,
      goal: 'Aprender',
      duration: 3600,
    });
  });

  it('writes its map with nested writers, in table order', () => {
    const m = CourseDetailsModel.fromMap(map(fullCourse)).toMap();
    // Comparing the key array checks the order as well as the names, which `toEqual` on the map
    // itself would not.
    expect(Object.keys(m)).toEqual([
      'id',
      'title',
      'banner',
      'summary',
      'goal',
      'trailer',
      'duration',
      'contentLevel',
      'crcActive',
      'crcCreditHours',
      'isEditing',
      'favorite',
      'rated',
      'eventCategories',
      'teacher',
      'classes',
      'lastWatched',
      'testimonials',
      'crcScore',
      'relateds',
    ]);
    // The written source already includes the host, since joining happens while reading.
    expect((m.classes as JsonMap[])[0]).toMatchObject({ id: '123', video: { size360p: 'https://cdn.test/a/360.mp4' } });
    // The local time read from the sample is written as a UTC instant, so the text differs from
    // the input while the moment is the same.
    expect(m.lastWatched).toEqual({ classId: 123, seconds: 95, createdAt: new Date(2024, 2, 5, 14, 7).toISOString() });
    // A second, separate read is serialised and parsed again. It equals the map because dates are
    // already text there; a Date object left in the map would come back as a string and differ.
    expect(JSON.parse(CourseDetailsModel.fromMap(map(fullCourse)).toJson())).toEqual(m);
  });

  it('renders itself for the log', () => {
    const text = String(CourseDetailsModel.fromMap(course(', "teacher": {"name": "Prof"}')));
    // Missing fields are printed as null, and the list starts with the id.
    expect(text).toMatch(/^CourseDetailsModel\(id: 12, title: ICMS, banner: null, /);
    // The nested teacher appears under its own class name, which shows that its `toString` was
    // used.
    expect(text).toContain('eventCategories: [1, 3], teacher: TeacherModel(id: null, name: Prof,');
  });
});

describe('CourseDetailLastWatched', () => {
  it('writes its date back as ISO-8601 text that reads to the same instant', () => {
    // The input has an offset and the output is in UTC: 14:07 at -03:00 is 17:07Z. The comparison
    // is by instant, so both spellings match. The text "9" also shows that a class id need not be
    // a number.
    const last = CourseDetailLastWatched.fromJson({ classId: '9', seconds: 3, createdAt: '2024-03-05T14:07:00-03:00' });
    expect(CourseDetailLastWatched.fromJson(last.toJson())).toEqual(last);
  });
});

describe('RelatedCourseModel', () => {
  it('writes its teacher as a map', () => {
    const r = RelatedCourseModel.fromMap(map('{"id": 5, "teacher": {"id": 1}}'));
    // The teacher's unset name is written as null rather than omitted.
    expect(r.toMap().teacher).toMatchObject({ id: 1, name: null });
  });
});

describe('SuggestedCourseModel', () => {
  // The line break inside the template is harmless, because JSON allows whitespace between
  // members.
  const item = `{"id_evento": 7, "titulo_evento": "T", "sub_titulo_evento": "S", "duration": 60, "banner": "b",
                 "teacher_name": "P", "categoria": [2]}`;

  it('reads "categoria" and writes "category"', () => {
    // Reading and writing use different names for the same list, so a written map lacks the
    // "categoria" that the reader requires.
    const m = SuggestedCourseModel.fromMap(map(item)).toMap();
    expect(m.category).toEqual([2]);
    expect('categoria' in m).toBe(false);
  });

  it.each(['id_evento', 'titulo_evento', 'sub_titulo_evento', 'duration', 'banner', 'teacher_name', 'categoria'])(
    'fails without "%s"',
    (key) => {
      // The sample is decoded afresh for each key, because `delete` changes the map and would
      // otherwise affect later cases.
      const m = map(item);
      delete m[key];
      // Matching the message, not just the error type, proves that the removed key is the one
      // reported.
      expect(() => SuggestedCourseModel.fromMap(m)).toThrow(new RegExp(`"${key}": required`));
    },
  );
});
