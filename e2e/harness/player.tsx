// The course player in a real browser: the app's services against the local
// platform, a signed-in demo user, the player's controller with the browser's
// video engine (hls.js for playlists), and its screen. The browser test calls
// these through `window.playerHarness`.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { PlayerState, PlayerV2Controller, type PlayerNavigator } from '@/modules/player_v2/player_v2_controller';
import PlayerV2Page from '@/modules/player_v2/player_v2_page';
import { ClassData } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { setupLocator } from '@/service_locator';

F.currentFlavor = Flavor.MIVORA_CURSOS;
setupIonicReact({ mode: 'md', animated: false });
setupLocator();

const opened: { name: string; args: unknown }[] = [];
const navigator: PlayerNavigator = {
  async toNamed(name, args) {
    opened.push({ name, args });
    return undefined;
  },
  back() {
    opened.push({ name: 'back', args: null });
  },
};

let controller: PlayerV2Controller | null = null;
let downloaded: CourseDetailsModel | null = null;
const root = createRoot(document.getElementById('root')!);

const harness = {
  async signIn(email: string, password: string) {
    await registry.find(UserProvider).loginWithEmailCpfPassword(email, password);
  },

  /** Opens the player on a course, at one of its classes (the resume rule when absent). */
  async open(courseId: number, classIndex?: number) {
    const users = registry.find(UserProvider);
    const course = (await new ApiService().fetchCourseDetails(users.token, courseId))!;
    const classData = classIndex === undefined ? null : course.classes![classIndex];
    controller = new PlayerV2Controller({ courseDetail: course, classData, cameByCertificateNotification: null }, { navigator });
    registry.put(PlayerV2Controller, controller);
    root.render(
      <IonApp>
        <PlayerV2Page />
      </IonApp>,
    );
  },

  /** Downloads a course of the given classes from a file host; the player then finds them on the device. */
  async download(courseId: number, cdnHost: string, classes: { id: string; size360p: string }[]) {
    const course = new CourseDetailsModel({
      id: courseId,
      title: `Curso ${courseId}`,
      eventCategories: [],
      classes: classes.map((c) =>
        ClassData.fromJson({ id: c.id, title: `Aula ${c.id}`, video: { id: `v-${c.id}`, cdnHost, size360p: c.size360p } }),
      ),
    });
    await registry.find(DownloadProvider).downloadCourse(course);
    downloaded = course;
  },

  /** Opens the player on the downloaded course. */
  openDownloaded() {
    controller = new PlayerV2Controller({ courseDetail: downloaded!, classData: null, cameByCertificateNotification: null }, { navigator });
    registry.put(PlayerV2Controller, controller);
    root.render(
      <IonApp>
        <PlayerV2Page />
      </IonApp>,
    );
  },

  /** Milliseconds from opening the player on a class to the first frame of its video. */
  async timeToFirstFrame(courseId: number, classIndex: number): Promise<number> {
    const start = performance.now();
    await harness.open(courseId, classIndex);
    await new Promise<void>((done) => {
      const check = () => {
        const video = document.querySelector<HTMLVideoElement>('.player-video video');
        if (video && video.readyState >= 2 && video.currentTime > 0) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  },

  state() {
    const c = controller!;
    const video = document.querySelector('video');
    return {
      playerState: c.playerState,
      classId: c.classPlayingId,
      position: c.videoPosition,
      duration: c.videoDuration,
      playing: c.isPlayingVideo,
      speed: video?.playbackRate ?? null,
      src: video?.currentSrc ?? '',
      hasVideo: video !== null,
      currentResolution: Object.keys(c.currentResolution)[0] ?? null,
      origin: c.videoOrigin,
      available: c.availableResolutions.map((e) => Object.keys(e)[0]),
    };
  },

  isAvailable: () => controller?.playerState === PlayerState.available,
  setSpeed: (speed: number) => controller!.setSpeed(speed),
  changeResolution: async (key: string) => {
    const entry = controller!.availableResolutions.find((e) => Object.keys(e)[0] === key)!;
    await controller!.changeResolution(entry);
  },
  showOverlay: () => controller!.showPlayerMenu(),
  pause: () => controller!.pauseVideo(),
  seek: (seconds: number) => controller!.playerController?.seekTo(seconds),
  exit: () => controller!.exitPlayer(),
  opened: () => opened,
};

declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}

window.playerHarness = harness;
document.getElementById('status')!.textContent = 'ready';
