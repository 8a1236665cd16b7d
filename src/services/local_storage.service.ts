// The one door to the app's local data. It holds nothing of its own: every
// instance forwards to the shared local database, so services may make their own.
import { SqliteDB, databaseFileExists, type SqlRow } from '@/local_storage/sqlite';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import type { LoginResponse } from '@/models/api/user/login_response';
import { User } from '@/models/api/user/user';
import type { UserDetails } from '@/models/api/user/user_details';
import type { RequestWatchLog } from '@/models/api/watch_log/request_watch_log';
import { LocalStoragePreferences } from './local_storage_preferences';

export type { SqlRow };

/** The SQLite operations, plus the key-value preference operations it inherits. */
export class LocalStorageService extends LocalStoragePreferences {
  private readonly db = new SqliteDB();

  /** Whether the database file is stored yet; answered without loading the SQLite engine. */
  hasDatabaseFile(): Promise<boolean> {
    return databaseFileExists();
  }

  /** The `LoginResponse` rows (zero or one), the token plain. */
  getLoginResponseFromDb(): Promise<SqlRow[]> {
    return this.db.getLoginResponse();
  }

  saveLoginResponseInDb(loginResponse: LoginResponse): Promise<void> {
    return this.db.saveLoginResponse(loginResponse);
  }

  /** The `User` rows (zero or one), the auth key plain. */
  getUserDataFromDb(): Promise<SqlRow[]> {
    return this.db.getUserData();
  }

  saveUserInDb(user: User): Promise<void> {
    return this.db.saveUser(user);
  }

  /**
   * Rewrites the stored user's details columns and answers the record read back,
   * or null when no stored row has that id (the caller then keeps its user).
   */
  async updateUserInDb(details: UserDetails, id: number): Promise<User | null> {
    const rows = await this.db.updateUser(details, id);
    return rows.length > 0 ? User.fromQuery(rows) : null;
  }

  deleteUserAndLoginResponseFromDb(): Promise<void> {
    return this.db.logout();
  }

  getDownloadedCoursesFromDb(): Promise<SqlRow[]> {
    return this.db.getDownloadedCourses();
  }

  /** The course's downloaded classes (`id`, `course_id`, `title`). */
  getClassesFromDb(courseId: number): Promise<SqlRow[]> {
    return this.db.getClassesDownloadedOrderByCourseId(courseId);
  }

  /** Every class of a downloaded course, downloaded or not (`id`, `course_id`, `title`, `size360p`). */
  getAllClassesByCourseIdFromDb(courseId: number): Promise<SqlRow[]> {
    return this.db.getAllClassesByCourseId(courseId);
  }

  saveClassDownloadedInDb(course: CourseDetailsModel, classData: ClassData): Promise<void> {
    return this.db.saveClassDownloaded(course, classData);
  }

  deleteClassFromDb(classId: string, courseId: number): Promise<void> {
    return this.db.deleteClass(classId, courseId);
  }

  deleteCourseFromDb(courseId: number): Promise<void> {
    return this.db.deleteCourse(courseId);
  }

  /** Every stored search text (`text`), newest first. */
  getLastSearches(): Promise<SqlRow[]> {
    return this.db.getLastSearches();
  }

  saveLastSearches(text: string): Promise<void> {
    return this.db.saveLastSearches(text);
  }

  deleteLastSearches(text: string): Promise<void> {
    return this.db.deleteLastSearches(text);
  }

  /** Stores an unsent interval owned by the user who watched it; answers its row id. A row without an owner is refused. */
  saveWatchLog(courseId: number, classId: string, interval: RequestWatchLog, userId: number): Promise<number> {
    return this.db.saveWatchLog(courseId, classId, interval, userId);
  }

  /** `deleteLastWatched`, `saveLastWatched` (at the interval's end) and `saveWatchLog` in one save; answers the row id. */
  storeWatchInterval(courseId: number, classId: string, interval: RequestWatchLog, userId: number): Promise<number> {
    return this.db.storeWatchInterval(courseId, classId, interval, userId);
  }

  /** Every unsent row, oldest first, whoever watched it. */
  getUnsentWatchLog(): Promise<SqlRow[]> {
    return this.db.getUnsyncedWatchLog();
  }

  /** The unsent rows that this user watched, oldest first: the ones to send under this user's token. */
  getUnsentWatchLogOfUser(userId: number): Promise<SqlRow[]> {
    return this.db.getUnsyncedWatchLogOfUser(userId);
  }

  /** Marks a row sent; answers the number of rows changed (0 when no row has the id). */
  updateLogStatus(id: number): Promise<number> {
    return this.db.updateLogStatus(id);
  }

  /** Marks several rows sent in one save; answers the number of rows changed. */
  updateLogStatuses(ids: readonly number[]): Promise<number> {
    return this.db.updateLogStatuses(ids);
  }

  /** The last watched positions, newest first. */
  getLastWatched(): Promise<SqlRow[]> {
    return this.db.getLastWatched();
  }

  saveLastWatched(courseId: number, classId: string, seconds: number): Promise<void> {
    return this.db.saveLastWatched(courseId, classId, seconds);
  }

  deleteLastWatched(courseId: number): Promise<void> {
    return this.db.deleteLastWatched(courseId);
  }
}
