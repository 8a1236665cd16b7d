// Hooks for the browser tests: they act on the session as the app's own screens
// would. Built beside the app for the browser tests only (vite.config.ts, mode
// "e2e"), as a second entry that shares the app's modules; a page loads it when
// it sets `__APP_TEST_HOOKS__` before the app starts (e2e/support/app_build.ts).
import { registry } from '@/core/registry';
import { navigation } from '@/core/navigation';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { ClassData } from '@/models/api/courses/class_data';
import { TrailModel } from '@/modules/trails/models/trail_model';
import { UserProvider } from '@/providers/user_provider';
import { LocalStorageService } from '@/services/local_storage.service';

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
  /** Opens a trail's details in the trails tab (a trail without fields: the page is a placeholder). */
  openTrailDetail: () => void navigation.toNamed('/trail-detail', { trail: Object.create(TrailModel.prototype) as TrailModel }),
};

export type AppTestHooks = typeof hooks;

(window as { appTestHooks?: AppTestHooks }).appTestHooks = hooks;
