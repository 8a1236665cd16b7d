// Hooks for the browser tests: they act on the session as the app's own screens
// would. Only the browser tests' build has them (vite.config.ts, mode "e2e"),
// and only a page that sets `__APP_TEST_HOOKS__` before the app starts gets
// them, once the app's first route has settled.
//
// The build also takes the shell's back event as the Android shell's web view
// does: Ionic's hardware back handling, off in a plain browser, is on before
// the app draws, so a test that fires "backbutton" runs the real round of back
// handlers.
import { getConfig } from '@ionic/react';
import { registry } from '@/core/registry';
import { navigation } from '@/core/navigation';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { ClassData } from '@/models/api/courses/class_data';
import { TrailModel } from '@/modules/trails/models/trail_model';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { CertificateData } from '@/models/api/certificate/certificate_data';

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
    if (!courseDetails) throw new Error(`course ${courseId} not found`);
    void navigation.toNamed('/course-details-v2', { courseDetails });
  },
  openProfileSheet: () => void import('@/modules/profile/open_profile_sheet').then((m) => m.openProfileSheet()),
  /** Opens a trail's details in the trails tab (a trail without fields: the page is a placeholder). */
  openTrailDetail: () => void navigation.toNamed('/trail-detail', { trail: Object.create(TrailModel.prototype) as TrailModel }),
  /** Opens "Meus Certificados" as the profile sheet will; answers the route's result once it closes. */
  openMyCertificates: () => navigation.toNamed('/my-certificates'),
  /** Opens the course completion page as the player does; answers its result once it closes. */
  openFinalCourse: (args: {
    courseId: number;
    courseName: string;
    courseProgress: number;
    courseAcuracyNeed: number;
    certificateUrl: string | null;
  }) =>
    navigation.toNamed('/final-course', {
      courseId: args.courseId,
      courseName: args.courseName,
      courseProgress: args.courseProgress,
      courseAcuracyNeed: args.courseAcuracyNeed,
      certificateData: args.certificateUrl === null ? null : new CertificateData({ certificateUrl: args.certificateUrl }),
    }),
};

export type AppTestHooks = typeof hooks;

/** Once the first route has settled (the login page or the tab shell), as a user would wait for it. */
function whenFirstRouteShows(then: () => void): void {
  const shown = () => document.querySelector('.login-page, .root-page') !== null;
  if (shown()) return then();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    then();
  });
  observer.observe(document, { childList: true, subtree: true });
}

getConfig()?.set('hardwareBackButton', true);

const page = window as { appTestHooks?: AppTestHooks; __APP_TEST_HOOKS__?: unknown };
if (page.__APP_TEST_HOOKS__ === true) whenFirstRouteShows(() => (page.appTestHooks = hooks));
