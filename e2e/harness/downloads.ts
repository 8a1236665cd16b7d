// Drives the download manager in a real browser: the app's DownloadProvider
// over the web file layer (Blobs in IndexedDB) and the local database. The
// browser test calls these through `window.downloadsHarness`.
import { F, Flavor } from '../../src/flavors';
import { ClassData } from '../../src/models/api/courses/class_data';
import { CourseDetailsModel } from '../../src/models/api/courses/course_details_model';
import { files } from '../../src/platform/files';
import { DownloadProvider, DownloadStatus } from '../../src/providers/download_provider';

F.currentFlavor = Flavor.MIVORA_CURSOS;

interface ClassInput {
  id: string;
  size360p: string;
  size480p: string;
}

function courseOf(courseId: number, cdnHost: string, classes: ClassInput[]): CourseDetailsModel {
  return new CourseDetailsModel({
    id: courseId,
    title: `Curso ${courseId}`,
    eventCategories: [],
    classes: classes.map((c) =>
      ClassData.fromJson({ id: c.id, title: `Aula ${c.id}`, video: { id: `v-${c.id}`, cdnHost, size360p: c.size360p, size480p: c.size480p } }),
    ),
  });
}

const harness = {
  /** Downloads the whole course; answers the class statuses and the stored file names. */
  async downloadCourse(courseId: number, cdnHost: string, classes: ClassInput[]) {
    const dp = new DownloadProvider();
    const course = courseOf(courseId, cdnHost, classes);
    await dp.downloadCourse(course);
    return {
      course: DownloadStatus[dp.getCourseStatus(courseId)],
      classes: classes.map((c) => DownloadStatus[dp.getClassStatus(courseId, c.id)]),
      files: await files().list(await files().documentsDirectory()),
    };
  },

  /** What a fresh manager (as after a restart) knows of the course from the database. */
  async restoredStatuses(courseId: number, cdnHost: string, classes: ClassInput[]) {
    const dp = new DownloadProvider();
    await dp.updateClassesFromLocalData(courseOf(courseId, cdnHost, classes));
    return classes.map((c) => DownloadStatus[dp.getClassStatus(courseId, c.id)]);
  },

  /** Plays the class's stored file in a <video> element; answers once it has data or fails. */
  async play(classId: string) {
    const path = await new DownloadProvider().getFilePath(classId);
    const src = await files().playableUrl(path);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    document.body.append(video);
    const outcome = await new Promise<string>((resolve) => {
      video.addEventListener('loadeddata', () => resolve('loadeddata'), { once: true });
      video.addEventListener('error', () => resolve(`error ${video.error?.code ?? '?'}`), { once: true });
      setTimeout(() => resolve('timeout'), 10_000);
      video.src = src;
    });
    const size = (await files().readBytes(path)).length;
    return { outcome, readyState: video.readyState, duration: video.duration, src, size };
  },

  /** How many chunks the web file layer keeps for the class's file. */
  async storedChunks(classId: string): Promise<number> {
    const path = await new DownloadProvider().getFilePath(classId);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app_files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const row = await new Promise<{ chunks?: number } | undefined>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').get(path);
      req.onsuccess = () => resolve(req.result as { chunks?: number } | undefined);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return row?.chunks ?? 0;
  },
};

declare global {
  interface Window {
    downloadsHarness: typeof harness;
  }
}

window.downloadsHarness = harness;
document.getElementById('status')!.textContent = 'ready';
