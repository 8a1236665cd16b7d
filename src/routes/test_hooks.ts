// Hooks for the browser tests, loaded only when the page asks for them before
// the app starts: they act on the session as the app's own screens would.
import { registry } from '../core/registry';
import { CourseDetailsModel } from '../models/api/courses/course_details_model';
import { ClassData } from '../models/api/courses/class_data';
import { UserProvider } from '../providers/user_provider';
import { ApiService } from '../services/api_service';
import { LocalStorageService } from '../services/local_storage.service';
import { navigation } from '../core/navigation';
import { TrailModel } from '../modules/trails/models/trail_model';

const hooks = {
  signIn: (login: string, password: string) => registry.find(UserProvider).loginWithEmailCpfPassword(login, password),
  signOut: () => registry.find(UserProvider).logout(),
  /** Stores a downloaded course with its classes, as a finished download does, and reloads the session's lists. */
  async saveDownloadedCourse(course: { id: number; title: string; classes: { id: string; title: string }[] }) {
    const model = new CourseDetailsModel({ id: course.id, title: course.title, classes: course.classes.map((c) => new ClassData(c)) });
    const storage = new LocalStorageService();
    for (const c of model.classes ?? []) await storage.saveClassDownloadedInDb(model, c);
    await registry.find(UserProvider).fetchDownloadedContent();
  },
  currentRoute: () => navigation.currentRoute,
  /** Opens a course's details page, as a catalog card does. */
  async openCourseDetails(courseId: number) {
    const courseDetails = await new ApiService().fetchCourseDetails(registry.find(UserProvider).token, courseId);
    void navigation.toNamed('/course-details-v2', { courseDetails });
  },
  /** Opens a trail's details in the trails tab (a trail without fields: the page is a placeholder). */
  openTrailDetail: () => void navigation.toNamed('/trail-detail', { trail: Object.create(TrailModel.prototype) as TrailModel }),
};

export type AppTestHooks = typeof hooks;

export async function installTestHooks(): Promise<void> {
  (window as { appTestHooks?: AppTestHooks }).appTestHooks = hooks;
}
