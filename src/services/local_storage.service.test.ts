/*
 * Runs the local storage service against a SQLite database whose file and key live in in-memory
 * fakes. Tests write through the service and check the raw rows that come back, or turn those rows
 * into models again to prove that nothing is lost on the way. The database is shared through
 * `SqliteDB` rather than owned by a service instance, so each test gets new stores beforehand and
 * closes the database afterwards. One test also closes it midway to imitate a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '@/platform/clock';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { SqliteDB } from '@/local_storage/sqlite';
import { ClassData } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { LoginResponse } from '@/models/api/user/login_response';
import { User } from '@/models/api/user/user';
import { UserDetails } from '@/models/api/user/user_details';
import { LocalLastWatched } from '@/models/api/watch_log/local_last_watched';
import { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { LocalStorageService } from './local_storage.service';

beforeEach(() => {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  // New stores for each test, so that each begins like a new installation with no rows.
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
});

afterEach(async () => {
  // Closed before the next test swaps the stores, so that no open database carries its rows over.
  // The flavor is global too and is cleared for the same reason.
  await SqliteDB.closeForTests();
  F.currentFlavor = null;
});

const user = (id: number, extra: Record<string, unknown> = {}) =>
  User.fromJson({ id_usuario: id, nome: `User ${id}`, login: `u${id}@mivora.test`, cpf: '123', auth_key: `ak-${id}`, ...extra });

/**
 * The middle class has no video on purpose, to show what is stored when there is no address to
 * build. Each call makes a new model, so tests cannot affect one another through it.
 */
const course = () =>
  CourseDetailsModel.fromMap({
    id: 40,
    title: 'Folha de pagamento',
    banner: 'http://127.0.0.1/b.png',
    summary: null,
    goal: 'Aprender',
    duration: 3600,
    eventCategories: [3],
    classes: [
      { id: 'c1', title: 'Aula 1', video: { id: 'v1', cdnHost: 'http://cdn/', size360p: 'c1-360.mp4' } },
      { id: 'c2', title: 'Aula 2' },
      { id: 'c3', title: 'Aula 3', video: { id: 'v3', cdnHost: 'http://cdn/', size360p: 'c3-360.mp4' } },
    ],
  });

describe('session rows', () => {
  it('a new installation has no login answer and no user', async () => {
    const storage = new LocalStorageService();
    // Empty tables answer an empty list, not null.
    expect(await storage.getLoginResponseFromDb()).toEqual([]);
    expect(await storage.getUserDataFromDb()).toEqual([]);
  });

  it('the login answer and the user read back equal to what was saved; a second save replaces the first', async () => {
    const storage = new LocalStorageService();
    const login = LoginResponse.fromJson({ message: 'ok', status_code: 200, id_usuario: 8, key: 'token-8' });
    await storage.saveLoginResponseInDb(login);
    // User 7 carries a team that user 8 lacks. If the second save merged into the first row, the
    // team would still be there at the end.
    await storage.saveUserInDb(user(7, { team: { id: 3, name: 'Time' }, areas_atuacao: ['fiscal', 'contábil'] }));
    await storage.saveUserInDb(user(8, { is_admin: true }));
    expect(LoginResponse.fromQuery(await storage.getLoginResponseFromDb())).toEqual(login);
    const rows = await storage.getUserDataFromDb();
    // One row although the ids differ: saving replaces whoever was stored, not just a row with the
    // same id.
    expect(rows).toHaveLength(1);
    const back = User.fromQuery(rows);
    expect(back.idUsuario).toBe(8);
    expect(back.authKey).toBe('ak-8');
    expect(back.isAdmin).toBe(true);
    expect(back.team).toBeUndefined();
  });

  it('logout removes the user and the login answer', async () => {
    const storage = new LocalStorageService();
    await storage.saveLoginResponseInDb(LoginResponse.fromJson({ id_usuario: 8, key: 't' }));
    await storage.saveUserInDb(user(8));
    // One call clears both tables, so a logout cannot leave a login answer without its user.
    await storage.deleteUserAndLoginResponseFromDb();
    expect(await storage.getLoginResponseFromDb()).toEqual([]);
    expect(await storage.getUserDataFromDb()).toEqual([]);
  });

  it('the details refresh rewrites its eight columns of the stored user and keeps every other one', async () => {
    const storage = new LocalStorageService();
    // Gives the row values that the details below do not have, to show that the refresh clears
    // them rather than keeping the old ones.
    await storage.saveUserInDb(user(8, { avatar_url: 'old.png', certified_name: 'Old', is_teacher: true }));
    const details = UserDetails.fromMap({ id: 8, name: 'Nova', first_name: 'N', email: 'nova@mivora.test', is_teacher_consultant: true });
    const updated = await storage.updateUserInDb(details, 8);
    // The e-mail of the details lands in `login`. Avatar and certified name become undefined and
    // `isTeacher` turns false because the details lack them, while `cpf` and `authKey`, which are
    // not among the refreshed columns, survive.
    expect(updated).toMatchObject({
      idUsuario: 8,
      nome: 'Nova',
      firstName: 'N',
      login: 'nova@mivora.test',
      avatarUrl: undefined,
      certifiedName: undefined,
      isTeacher: false,
      isTeacherConsultant: true,
      teacherModuleEnabled: false,
      cpf: '123',
      authKey: 'ak-8',
    });
    // The returned user must match what a new read gives, so callers can use it without reading
    // again.
    expect(User.fromQuery(await storage.getUserDataFromDb())).toEqual(updated);
  });

  it('the details refresh for an id without a row changes nothing and says no row was found', async () => {
    const storage = new LocalStorageService();
    await storage.saveUserInDb(user(8));
    // Kept for comparison: the refresh for id 9 must not touch the row of user 8.
    const before = await storage.getUserDataFromDb();
    expect(await storage.updateUserInDb(UserDetails.fromMap({ id: 9, name: 'X' }), 9)).toBeNull();
    expect(await storage.getUserDataFromDb()).toEqual(before);
  });
});

describe('downloaded courses and classes', () => {
  it('the first download of a course with three classes writes the course, its class list and the class', async () => {
    const storage = new LocalStorageService();
    const c = course();
    // A single save fills three places: the course row, the list of all its classes, and the row
    // of the class actually downloaded.
    await storage.saveClassDownloadedInDb(c, c.classes![0]);
    expect(await storage.getDownloadedCoursesFromDb()).toEqual([
      { id: 40, title: 'Folha de pagamento', banner: 'http://127.0.0.1/b.png', summary: null, goal: 'Aprender', duration: 3600 },
    ]);
    expect(await storage.getAllClassesByCourseIdFromDb(40)).toEqual([
      { id: 'c1', course_id: 40, title: 'Aula 1', size360p: 'http://cdn/c1-360.mp4' },
      { id: 'c2', course_id: 40, title: 'Aula 2', size360p: null },
      { id: 'c3', course_id: 40, title: 'Aula 3', size360p: 'http://cdn/c3-360.mp4' },
    ]);
    // Only the downloaded class is here, and without an address, unlike the full list above.
    expect(await storage.getClassesFromDb(40)).toEqual([{ id: 'c1', course_id: 40, title: 'Aula 1' }]);
  });

  it('a second class adds one downloaded row and nothing else; saving a class again keeps one row for it', async () => {
    const storage = new LocalStorageService();
    const c = course();
    await storage.saveClassDownloadedInDb(c, c.classes![0]);
    await storage.saveClassDownloadedInDb(c, c.classes![2]);
    await storage.saveClassDownloadedInDb(c, c.classes![0]);
    // c1 was saved first, but its second save moves it behind c3, so the order follows the latest
    // save of each class.
    expect((await storage.getClassesFromDb(40)).map((r) => r.id)).toEqual(['c3', 'c1']);
    expect(await storage.getDownloadedCoursesFromDb()).toHaveLength(1);
    expect(await storage.getAllClassesByCourseIdFromDb(40)).toHaveLength(3);
  });

  it('a course without a class list writes no class list', async () => {
    const storage = new LocalStorageService();
    const bare = CourseDetailsModel.fromMap({ id: 41, title: 'Sem aulas', eventCategories: [] });
    // The class is passed separately from the course, so it can be recorded as downloaded even
    // though the course lists no classes.
    await storage.saveClassDownloadedInDb(bare, new ClassData({ id: 'x', title: 'X' }));
    expect(await storage.getAllClassesByCourseIdFromDb(41)).toEqual([]);
    expect(await storage.getClassesFromDb(41)).toEqual([{ id: 'x', course_id: 41, title: 'X' }]);
  });

  it('deleting one of two classes keeps the course; deleting its last removes the course row but not its class list', async () => {
    const storage = new LocalStorageService();
    const c = course();
    await storage.saveClassDownloadedInDb(c, c.classes![0]);
    await storage.saveClassDownloadedInDb(c, c.classes![1]);
    // The class id comes first and the course id second. One downloaded class remains, so the
    // course row has to stay.
    await storage.deleteClassFromDb('c1', 40);
    expect(await storage.getDownloadedCoursesFromDb()).toHaveLength(1);
    await storage.deleteClassFromDb('c2', 40);
    expect(await storage.getDownloadedCoursesFromDb()).toEqual([]);
    expect(await storage.getClassesFromDb(40)).toEqual([]);
    // The class list outlives the course row; code that reads it cannot take it as a sign that
    // something is still downloaded.
    expect(await storage.getAllClassesByCourseIdFromDb(40)).toHaveLength(3);
  });

  it('deleting a course removes its downloaded classes and its row and keeps other courses', async () => {
    const storage = new LocalStorageService();
    const c = course();
    // A second course with its own download, to show that deletion is limited to the given course
    // id.
    const other = CourseDetailsModel.fromMap({ id: 50, title: 'Outro', eventCategories: [1], classes: [{ id: 'o1', title: 'O' }] });
    await storage.saveClassDownloadedInDb(c, c.classes![0]);
    await storage.saveClassDownloadedInDb(c, c.classes![2]);
    await storage.saveClassDownloadedInDb(other, other.classes![0]);
    await storage.deleteCourseFromDb(40);
    expect((await storage.getDownloadedCoursesFromDb()).map((r) => r.id)).toEqual([50]);
    expect(await storage.getClassesFromDb(40)).toEqual([]);
    expect(await storage.getClassesFromDb(50)).toHaveLength(1);
    expect(await storage.getAllClassesByCourseIdFromDb(40)).toHaveLength(3);
  });
});

describe('last searches', () => {
  it('come back all of them, de-duplicated and newest first', async () => {
    const storage = new LocalStorageService();
    // Each save is awaited before the next, so the order of the searches is fixed. Twenty-five
    // also shows that storage does not cut the list to some shorter length.
    for (let i = 1; i <= 25; i++) await storage.saveLastSearches(`busca ${i}`);
    await storage.saveLastSearches('busca 3');
    const texts = (await storage.getLastSearches()).map((r) => r.text);
    // Still 25 and not 26: repeating 'busca 3' moves the old entry to the front instead of adding
    // another.
    expect(texts).toHaveLength(25);
    expect(texts.slice(0, 3)).toEqual(['busca 3', 'busca 25', 'busca 24']);
    expect(texts.filter((t) => t === 'busca 3')).toHaveLength(1);
    await storage.deleteLastSearches('busca 25');
    expect((await storage.getLastSearches()).slice(0, 2).map((r) => r.text)).toEqual(['busca 3', 'busca 24']);
  });
});

describe('watching log', () => {
  // A 30-second interval without id, owner or sync state; the tests pass the owner separately and
  // read the rest back from the stored rows.
  const interval = (start: number) => new RequestWatchLog({ startTime: start, endTime: start + 30 });

  it('row ids only grow, also across a reopen, and unsent rows come back oldest first', async () => {
    const storage = new LocalStorageService();
    // The awaits inside the array run one after the other, so `ids[0]` surely belongs to the
    // interval that starts at 0.
    const ids = [await storage.saveWatchLog(40, 'c1', interval(0), 7), await storage.saveWatchLog(40, 'c1', interval(30), 7)];
    // Imitates a restart. The file store stays the same, so the next save opens the existing
    // database and must continue its ids rather than start over.
    await SqliteDB.closeForTests();
    ids.push(await storage.saveWatchLog(41, 'c9', interval(60), 7));
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
    const unsent = (await storage.getUnsentWatchLog()).map((r) => RequestWatchLog.fromJson(r));
    expect(unsent.map((r) => [r.id, r.courseId, r.lessonId, r.startTime, r.endTime, r.synced])).toEqual([
      [ids[0], 40, 'c1', 0, 30, 0],
      [ids[1], 40, 'c1', 30, 60, 0],
      [ids[2], 41, 'c9', 60, 90, 0],
    ]);
  });

  it('updateLogStatus answers the number of rows changed, and a sent row is no longer unsent', async () => {
    const storage = new LocalStorageService();
    const id = await storage.saveWatchLog(40, 'c1', interval(0), 7);
    expect(await storage.updateLogStatus(id)).toBe(1);
    // An id that no row has is not an error; the answer is simply 0 changed rows.
    expect(await storage.updateLogStatus(id + 1000)).toBe(0);
    expect(await storage.getUnsentWatchLog()).toEqual([]);
  });

  it('each row keeps the owner it was stored with, whoever is stored as the user; a row without one is refused', async () => {
    const storage = new LocalStorageService();
    await storage.saveUserInDb(user(2));
    // The stored user is 2 while this row belongs to 1, so an owner taken from the user table
    // would show up as a wrong result below.
    const first = await storage.saveWatchLog(40, 'c1', interval(0), 1);
    const second = await storage.storeWatchInterval(40, 'c1', interval(30), 2);
    // Logging out leaves the watch rows alone, and the next save works with no user stored at all.
    await storage.deleteUserAndLoginResponseFromDb();
    const third = await storage.saveWatchLog(40, 'c1', interval(60), 1);
    expect((await storage.getUnsentWatchLogOfUser(1)).map((r) => r.id)).toEqual([first, third]);
    expect((await storage.getUnsentWatchLogOfUser(2)).map((r) => r.id)).toEqual([second]);
    // NaN is included because its type is number, so a check of the type alone would let it
    // through. The cast is there to get null and undefined past the compiler.
    for (const owner of [undefined, null, Number.NaN]) {
      await expect(storage.saveWatchLog(40, 'c1', interval(90), owner as unknown as number)).rejects.toThrow(TypeError);
      await expect(storage.storeWatchInterval(40, 'c1', interval(90), owner as unknown as number)).rejects.toThrow(TypeError);
    }
    // The refused calls left nothing behind: only the three valid rows exist.
    expect((await storage.getUnsentWatchLog()).map((r) => r.id)).toEqual([first, second, third]);
  });
});

describe('last watched positions', () => {
  it('one row per course, newest first, stamped with the local time', async () => {
    // Month 4 is May. The date is built from local parts and the stored text has no zone suffix,
    // so the expected string holds in whatever zone the test runs.
    const at = new Date(2024, 4, 6, 8, 9, 10, 11);
    // Only `now` is replaced; timers keep running normally. All three rows get the same time, so
    // the time stamp cannot be what puts them in order.
    setClock({ ...systemClock, now: () => at });
    const storage = new LocalStorageService();
    for (const [courseId, classId, seconds] of [
      [40, 'c1', 30],
      [41, 'c7', 5],
      [40, 'c2', 60],
    ] as const) {
      // The earlier position of the course is deleted before the new one is saved, so the third
      // round replaces c1 at 30 s with c2 at 60 s and makes course 40 the newest.
      await storage.deleteLastWatched(courseId);
      await storage.saveLastWatched(courseId, classId, seconds);
    }
    const rows = await storage.getLastWatched();
    expect(rows.map((r) => [r.course_id, r.class_id, r.seconds, r.created_at])).toEqual([
      [40, 'c2', 60, '2024-05-06T08:09:10.011'],
      [41, 'c7', 5, '2024-05-06T08:09:10.011'],
    ]);
    // The text is read back as local time, which restores the same moment down to the 11
    // milliseconds.
    expect(LocalLastWatched.fromJson(rows[0]).createdAt).toEqual(at);
  });
});
