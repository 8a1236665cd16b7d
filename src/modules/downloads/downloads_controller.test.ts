/*
 * Checks the two downloads controllers against a session with real local lists and files, not
 * against mocks of them; only the failing deletion is faked. The tests first download classes
 * through the helper, then act on a controller and look at the message, the lists and the files.
 * Lists and files may lag behind the call that changes them, so those checks poll with
 * `vi.waitFor`, while checks made directly assert what must hold at once.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { Files } from '@/platform/files';
import { LocalStorageService } from '@/services/local_storage.service';
import { materialMessage, withCatalogSession } from '@/test/catalog_session';
import {
  AllDownloadsController,
  CourseDownloadsController,
  courseOfRow,
  downloadedCountText,
  downloadsTexts,
} from './downloads_controller';

/**
 * `env.s` is read inside the helpers and tests, not while the module loads, so each read gets the
 * session of the running test.
 */
const env = withCatalogSession();

/** Downloads the given classes (by position) of a course and reloads the session's lists. */
async function downloaded(courseId: number, positions: number[]): Promise<CourseDetailsModel> {
  const course = (await env.s.api.fetchCourseDetails(env.s.user.token, courseId))!;
  for (const i of positions) await env.s.downloads.downloadClass(course, course.classes![i]);
  // The tests find their rows in the session's lists, so these are reloaded once the downloads
  // have finished.
  await env.s.user.fetchDownloadedContent();
  return course;
}

/**
 * Looks for the file itself at the path the download manager gives, so a deletion is proved on
 * disk and not just in the lists.
 */
const fileOf = async (classId: string) => registry.find(Files).exists(await env.s.downloads.getFilePath(classId));
/**
 * Row ids are loosely typed, hence the `Number`. The course must have been downloaded first, or
 * the `!` hides an undefined.
 */
const rowOf = (courseId: number) => env.s.user.downloadedCourses.find((r) => Number(r.id) === courseId)!;

describe('courses list', () => {
  it('a row counts the downloaded classes only; its course carries every stored class', async () => {
    const counts: number[] = [];
    // `autorun` records the length once at the start and again on each change, so the last entry
    // is what an observing page ends up drawing.
    const stop = autorun(() => counts.push(env.s.user.downloadedClasses.length));
    await downloaded(2, [0, 2]);
    stop();
    // What the list observes is the whole reloaded list.
    expect(counts.at(-1)).toBe(2);
    expect(downloadedCountText(2, env.s.user.downloadedClasses)).toBe('2 aulas baixadas');
    const course = courseOfRow(rowOf(2), env.s.user.allClasses);
    // At least 2 and not exactly 2: the course is built from `allClasses`, which can hold more
    // classes than the two downloaded here.
    expect(course.classes!.length).toBeGreaterThanOrEqual(2);
    expect(course.classes!.every((k) => k.video?.size360p !== undefined)).toBe(true);
    expect(course.title).toBe('Imposto de Renda Pessoa Física');
  });

  it('a swiped course is deleted with its files, "Curso apagado." shows and the list follows', async () => {
    const course = await downloaded(2, [0]);
    const c = new AllDownloadsController();
    await c.deleteCourseRow(rowOf(2));
    expect(materialMessage()).toBe(downloadsTexts.courseDeleted);
    await vi.waitFor(() => expect(c.isEmpty).toBe(true));
    // The manager deletes the files without waiting for them.
    await vi.waitFor(async () => expect(await fileOf(course.classes![0].id!)).toBe(false));
  });

  it('delete all removes every course one after the other, then "Todos os cursos foram apagados."', async () => {
    const a = await downloaded(2, [0]);
    // Another position than in the first course, so the file checks below use index 0 for one and
    // index 1 for the other.
    const b = await downloaded(3, [1]);
    const c = new AllDownloadsController();
    expect(c.isEmpty).toBe(false);
    await c.deletedAllCourses();
    expect(materialMessage()).toBe(downloadsTexts.allDeleted);
    await vi.waitFor(() => expect(c.isEmpty).toBe(true));
    await vi.waitFor(async () => expect([await fileOf(a.classes![0].id!), await fileOf(b.classes![1].id!)]).toEqual([false, false]));
  });

  it('a failed course deletion stops there: no reload and no message', async () => {
    await downloaded(2, [0]);
    vi.spyOn(env.s.downloads, 'deleteCourse').mockRejectedValue(new Error('disco'));
    // Spied on after `downloaded`, whose own reload would otherwise be counted.
    const reload = vi.spyOn(env.s.user, 'fetchDownloadedContent');
    // The awaited call has to resolve even though the deletion rejects; an error passed on would
    // fail the test at this line.
    await new AllDownloadsController().deleteCourseRow(rowOf(2));
    expect(reload).not.toHaveBeenCalled();
    expect(materialMessage()).toBeNull();
  });
});

describe('course page', () => {
  // Builds the controller from the stored row and gives it a callback that records the class to be
  // played, so a test can see what would open without a player.
  function page(course: CourseDetailsModel) {
    const opened: [CourseDetailsModel, ClassData][] = [];
    const c = new CourseDownloadsController(courseOfRow(rowOf(course.id!), env.s.user.allClasses), async (k, { classData }) => {
      opened.push([k, classData]);
    });
    return { c, opened };
  }

  // A watched record is course id, class position and seconds, and the last value is the position
  // expected to open. Positions 0 and 1 are downloaded, 2 is not. In the last case position 1 is
  // saved first and 2 after it: the newest record names a class that isn't there, so 0 opens and
  // the older record for 1 is passed over.
  it.each([
    ['the newest watched class when it is downloaded', [[2, 1, 30]], 1],
    ['the first downloaded class when the newest names one that is not downloaded', [[2, 2, 30]], 0],
    ['the first downloaded class with no watched record', [], 0],
    [
      'the newest record even when an older one names a downloaded class',
      [
        [2, 1, 30],
        [2, 2, 40],
      ],
      0,
    ],
  ] as const)('"Continuar assistindo" opens %s', async (_, watched, expected) => {
    const course = await downloaded(2, [0, 1]);
    const storage = new LocalStorageService();
    // Clears any record of course 2 left in storage, without which the case with no watched record
    // would prove nothing.
    await storage.deleteLastWatched(2);
    for (const [courseId, position, seconds] of watched) {
      await storage.saveLastWatched(courseId, course.classes![position].id!, seconds);
      // Keeps two saves out of the same millisecond, so it is clear which record is the newest.
      await new Promise((r) => setTimeout(r, 5));
    }
    const { c, opened } = page(course);
    await c.continueWatching();
    expect(opened.map(([k, cls]) => [k.id, cls.id])).toEqual([[2, course.classes![expected].id]]);
    expect(c.busy).toBe(false);
  });

  it('a swiped class leaves at once with "Aula apagada." and its file goes; the last one empties the page', async () => {
    const course = await downloaded(2, [0, 1]);
    const { c, opened } = page(course);
    const [first, second] = c.classes;
    // Not awaited: the message and the shorter list are checked right after it, so both must be in
    // place when the call returns. Only the file is waited for.
    c.swipeClass(first);
    expect(materialMessage()).toBe(downloadsTexts.classDeleted);
    expect(c.classes.map((k) => k.id)).toEqual([second.id]);
    await vi.waitFor(async () => expect(await fileOf(first.id!)).toBe(false));
    c.swipeClass(second);
    expect(c.isEmpty).toBe(true);
    expect(c.canContinue).toBe(false);
    // With no class left the call must finish without opening anything, whatever the button
    // allows.
    await c.continueWatching();
    expect(opened).toEqual([]);
    // Once its last class is swiped away, the course itself has to leave the session's list too.
    await vi.waitFor(() => expect(env.s.user.downloadedCourses.filter((r) => Number(r.id) === 2)).toEqual([]));
  });

  it('the menu empties the page at once and shows "Todas as aulas apagadas." after the deletion', async () => {
    const course = await downloaded(2, [0]);
    const { c } = page(course);
    // The promise is held and awaited later, so the next line sees the page between the tap and
    // the end of the deletion.
    const done = c.deleteAll();
    expect(c.isEmpty).toBe(true);
    await done;
    expect(materialMessage()).toBe(downloadsTexts.courseClassesDeleted);
    await vi.waitFor(async () => expect(await fileOf(course.classes![0].id!)).toBe(false));
  });
});
