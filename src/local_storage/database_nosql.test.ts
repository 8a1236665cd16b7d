/*
 * Exercises the object store through DatabaseNosqlImpl and its two boxes: course categories, whose
 * ids the store assigns, and subtitle tracks, which bring their own. Cases write through a box,
 * read back with get or a query, and compare the results; the last group covers opening, sharing
 * and reopening a store. Store names come from a shared counter, so objects left behind by one
 * case are not seen by another.
 */
import { describe, expect, it, vi } from 'vitest';
import { CourseCategory, CourseCategory_, courseCategoryBinding, rankCourseCategories } from './course_category';
import { DatabaseNosqlImpl, OBJECT_STORE_MODEL } from './database_nosql';
import { ModelConflictError, NonUniqueResultError, openObjectStore, type ModelDef } from './object_store';
import { SUBTITLE_MODEL_ENTITY, SubtitleModel, SubtitleModel_, subtitleModelBinding } from './subtitle_model';

let seq = 0;
const freshStore = () => new DatabaseNosqlImpl(`object-store-test-${++seq}`);

const category = (userId: number, endpoint: string, points = 0) =>
  new CourseCategory({ userId, endpoint, name: endpoint.toUpperCase(), pointsForRankingInTheList: points });

/**
 * The path defaults to a name made from the class id and the track id, so track(12, 900) points at
 * /docs/subtitle_900_12.vtt. The two dates use different separators and only one has a fraction,
 * so both written forms go through fromMap.
 */
const track = (id: number, classId: number, path = `/docs/subtitle_${classId}_${id}.vtt`) =>
  SubtitleModel.fromMap(
    {
      id,
      language: 'pt-BR',
      title: 'Português',
      url: `http://127.0.0.1/subtitles/${id}.vtt`,
      status: 'active',
      created_at: '2024-03-05T14:07:00.000000',
      updated_at: '2024-03-06 09:00:00',
    },
    classId,
    path,
  );

describe('course categories', () => {
  it('the store assigns growing ids to new objects and a put with an id replaces that object', async () => {
    const box = await freshStore().getCourseCategoryBox();
    const a = category(1, 'courses/fiscal');
    const b = category(1, 'courses/contabil');
    const idA = await box.put(a);
    const idB = await box.put(b);
    expect(idA).toBeGreaterThan(0);
    expect(idB).toBeGreaterThan(idA);
    // put writes the assigned id back into the object, which is why the second put of a replaces
    // it instead of adding another.
    expect(a.id).toBe(idA);
    a.pointsForRankingInTheList += 1;
    expect(await box.put(a)).toBe(idA);
    expect((await box.get(idA))?.pointsForRankingInTheList).toBe(1);
    expect((await box.query(CourseCategory_.userId.equals(1)).find()).map((c) => c.id)).toEqual([idA, idB]);
  });

  it('absent fields read back as their empty values', async () => {
    const box = await freshStore().getCourseCategoryBox();
    const id = await box.put(new CourseCategory());
    expect(await box.get(id)).toEqual(new CourseCategory({ id }));
    expect(await box.get(id + 100)).toBeNull();
  });

  it('each user has their own objects, found by user and endpoint, and a query removes only its matches', async () => {
    const box = await freshStore().getCourseCategoryBox();
    await box.put(category(1, 'courses/fiscal', 4));
    await box.put(category(2, 'courses/fiscal', 9));
    await box.put(category(1, 'courses/contabil'));
    const mine = CourseCategory_.endpoint.equals('courses/fiscal').and(CourseCategory_.userId.equals(1));
    // User 2 has a row at the same endpoint with 9 points; getting 4 shows that both conditions
    // apply.
    expect((await box.query(mine).findUnique())?.pointsForRankingInTheList).toBe(4);
    expect(await box.query(CourseCategory_.endpoint.equals('courses/none').and(CourseCategory_.userId.equals(1))).findUnique()).toBeNull();
    // remove answers the number of objects deleted; the checks after it show that the other user's
    // row and this user's other row are still there.
    expect(await box.query(mine).remove()).toBe(1);
    expect(await box.query(mine).findUnique()).toBeNull();
    expect((await box.query(CourseCategory_.userId.equals(2)).find()).map((c) => c.pointsForRankingInTheList)).toEqual([9]);
    expect((await box.query(CourseCategory_.userId.equals(1)).find()).map((c) => c.endpoint)).toEqual(['courses/contabil']);
  });

  it('a unique query with two matches fails', async () => {
    const box = await freshStore().getCourseCategoryBox();
    await box.put(category(1, 'courses/fiscal'));
    // The store accepts a second object with the same user and endpoint, since it arrives with id
    // 0 and gets an id of its own; only findUnique objects to the pair.
    await box.put(category(1, 'courses/fiscal'));
    await expect(
      box.query(CourseCategory_.endpoint.equals('courses/fiscal').and(CourseCategory_.userId.equals(1))).findUnique(),
    ).rejects.toBeInstanceOf(NonUniqueResultError);
  });

  it.each([
    {
      name: 'points 3, 0, 3 rank the two 3s first in id order',
      given: [
        ['a', 3],
        ['b', 0],
        ['c', 3],
      ],
      ranked: ['a', 'c', 'b'],
    },
    {
      name: 'the started courses come first whatever their points',
      given: [
        ['a', 3],
        ['courses/started', 0],
        ['c', 5],
      ],
      ranked: ['courses/started', 'c', 'a'],
    },
    {
      name: 'the upcoming courses never show',
      given: [
        ['courses/comming', 9],
        ['a', 1],
      ],
      ranked: ['a'],
    },
    { name: 'no categories rank as none', given: [], ranked: [] },
  ] as { name: string; given: [string, number][]; ranked: string[] }[])('ranking: $name', async ({ given, ranked }) => {
    const box = await freshStore().getCourseCategoryBox();
    // The puts run one after another so that ids follow the given order, which is what decides
    // ties.
    for (const [endpoint, points] of given) await box.put(category(7, endpoint, points));
    const inIdOrder = await box.query(CourseCategory_.userId.equals(7)).find();
    expect(rankCourseCategories(inIdOrder).map((c) => c.endpoint)).toEqual(ranked);
  });
});

describe('subtitles', () => {
  it("saving a class's tracks twice leaves one object per track, pointing at the same file", async () => {
    const box = await freshStore().getSubtitlesBox();
    for (let round = 0; round < 2; round++) {
      for (const t of [track(31, 900), track(12, 900)]) {
        // In the second round both ids are already present, so each is removed and put again. The
        // result must still be two objects, in id order although 31 was put first.
        if (await box.contains(t.id)) await box.remove(t.id);
        await box.put(t);
      }
    }
    const found = await box.query(SubtitleModel_.classId.equals(900)).find();
    expect(found.map((s) => [s.id, s.vttPath])).toEqual([
      [12, '/docs/subtitle_900_12.vtt'],
      [31, '/docs/subtitle_900_31.vtt'],
    ]);
    expect(found[0]).toEqual(track(12, 900));
    expect(await box.query(SubtitleModel_.classId.equals(901)).find()).toEqual([]);
  });

  it("a track without an id of its own is refused with the store's message and nothing is written", async () => {
    const box = await freshStore().getSubtitlesBox();
    // With track 4 stored, the next id would be 5, which is the ID named in the expected message.
    await box.put(track(4, 1));
    const orphan = new SubtitleModel({ classId: 1 });
    await expect(box.put(orphan)).rejects.toThrow(
      "Field SubtitleModel.id is read-only (final or getter-only) and it was declared to be self-assigned. However, the currently inserted object (.id=0) doesn't match the inserted ID (ID 5). You must assign an ID before calling [box.put()].",
    );
    expect((await box.getAll()).map((s) => s.id)).toEqual([4]);
  });

  it('a track reads back with its dates, and absent values as their empty values', async () => {
    const box = await freshStore().getSubtitlesBox();
    await box.put(track(3, 2));
    const back = await box.get(3);
    // The source text carries no zone and is read as local time; the month argument of Date counts
    // from 0, so 2 is March.
    expect(back?.createdAt).toEqual(new Date(2024, 2, 5, 14, 7, 0));
    expect(back?.toMap()).toEqual(track(3, 2).toMap());
    expect(subtitleModelBinding.fromRecord({ id: 8 })).toEqual(new SubtitleModel({ id: 8 }));
    expect(new SubtitleModel().createdAt.getTime()).toBe(0);
  });

  it.each([
    { name: 'a missing key', patch: { title: undefined } },
    { name: 'an id given as text', patch: { id: '3' } },
    { name: 'a language given as a number', patch: { language: 1 } },
    { name: 'a date that is not ISO-8601', patch: { created_at: 'ontem' } },
  ])('reading a track fails on $name', ({ patch }) => {
    // The patch is spread last so that it replaces one good value and leaves a single reason to
    // fail. The missing-key case sets title to undefined rather than removing the key.
    const item: Record<string, unknown> = {
      id: 3,
      language: 'pt-BR',
      title: 'Português',
      url: 'u',
      status: 's',
      created_at: '2024-01-01T00:00:00',
      updated_at: '2024-01-01T00:00:00',
      ...patch,
    };
    expect(() => SubtitleModel.fromMap(item, 1, '/p')).toThrow(TypeError);
  });

  it('toMap writes the platform keys without the class id or path', () => {
    expect(Object.keys(track(1, 2).toMap())).toEqual(['id', 'language', 'title', 'url', 'status', 'created_at', 'updated_at']);
    // The local time read from the text is written as a UTC instant, so the expected string is
    // computed and not fixed: it depends on the machine's time zone.
    expect(JSON.parse(track(1, 2).toJson()).created_at).toBe(new Date(2024, 2, 5, 14, 7).toISOString());
  });
});

describe('opening the store', () => {
  it('concurrent first calls share one open, and objects outlive the instance', async () => {
    const name = `object-store-test-${++seq}`;
    const open = vi.spyOn(indexedDB, 'open');
    const store = new DatabaseNosqlImpl(name);
    const [categories, subtitles, again] = await Promise.all([
      store.getCourseCategoryBox(),
      store.getSubtitlesBox(),
      store.getCourseCategoryBox(),
    ]);
    expect(open.mock.calls.filter((c) => c[0] === name)).toHaveLength(1);
    open.mockRestore();
    expect(again).toBe(categories);
    await subtitles.put(track(1, 1));
    // A second instance under the same name reads the object back, so it comes from the database
    // and not from the memory of the first instance.
    expect(await (await new DatabaseNosqlImpl(name).getSubtitlesBox()).get(1)).toEqual(track(1, 1));
  });

  it('a store made under a conflicting model fails to open, and the next call opens again', async () => {
    const name = `object-store-test-${++seq}`;
    // The entity list holds just the subtitle entity, under a changed uid, so the stored identity
    // disagrees with OBJECT_STORE_MODEL.
    const conflicting: ModelDef = {
      ...OBJECT_STORE_MODEL,
      entities: [{ ...SUBTITLE_MODEL_ENTITY, uid: 1n }],
    };
    // Closed at once, because an open connection would hold up the deletion below.
    (await openObjectStore(name, conflicting, [courseCategoryBinding, subtitleModelBinding] as never[])).close();
    const store = new DatabaseNosqlImpl(name);
    await expect(store.getSubtitlesBox()).rejects.toBeInstanceOf(ModelConflictError);
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(name);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    // The same instance is used again: a failed open must not be remembered, or this call would
    // get the earlier rejection even though the conflicting database is gone.
    await expect(store.getSubtitlesBox()).resolves.toBeTruthy();
  });
});
