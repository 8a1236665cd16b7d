// Drives the download manager in a real browser: the app's DownloadProvider
// over the web file layer (the private file system, or chunks in IndexedDB
// after `useChunks()`) and the local database. The browser test calls these
// through `window.downloadsHarness`.
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { ClassData } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { files, Files, WebFiles } from '@/platform/files';
import { openOpfsBodyStore, OpfsWorkerBodyStore } from '@/platform/opfs_store';
import { DownloadProvider, DownloadStatus } from '@/providers/download_provider';
import { overrideSettings } from '@/settings';

F.currentFlavor = Flavor.MIVORA_CURSOS;

/** The web file layer's database (and its private directory). */
let filesDb = 'app_files';

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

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
      ClassData.fromJson({
        id: c.id,
        title: `Aula ${c.id}`,
        video: { id: `v-${c.id}`, cdnHost, size360p: c.size360p, size480p: c.size480p },
      }),
    ),
  });
}

const harness = {
  /** Downloads the whole course; answers the class statuses and the stored file names. */
  async downloadCourse(courseId: number, cdnHost: string, classes: ClassInput[]) {
    const dp = new DownloadProvider();
    const course = courseOf(courseId, cdnHost, classes);
    await dp.downloadCourse(course);
    // A failed class is set back to Uninitialized after its file is removed, a moment later.
    for (let i = 0; i < 100 && classes.some((c) => dp.getClassStatus(courseId, c.id) === DownloadStatus.Downloading); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return {
      course: DownloadStatus[dp.getCourseStatus(courseId)],
      classes: classes.map((c) => DownloadStatus[dp.getClassStatus(courseId, c.id)]),
      files: await files().list(await files().documentsDirectory()),
    };
  },

  /** Downloads one class of the course again through a manager that knows it as downloaded; answers its status and files. */
  async downloadClassAgain(courseId: number, cdnHost: string, classes: ClassInput[], classId: string) {
    const dp = new DownloadProvider();
    const course = courseOf(courseId, cdnHost, classes);
    await dp.updateClassesFromLocalData(course);
    await dp.downloadClass(
      course,
      course.classes!.find((c) => c.id === classId)!,
    );
    // A failed class without an earlier download is set back a moment later.
    for (let i = 0; i < 100 && dp.getClassStatus(courseId, classId) === DownloadStatus.Downloading; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return { status: DownloadStatus[dp.getClassStatus(courseId, classId)], files: await files().list(await files().documentsDirectory()) };
  },

  /** The SHA-256 of the class's stored file, in hex; null without a file. */
  async digest(classId: string): Promise<string | null> {
    const path = await new DownloadProvider().getFilePath(classId);
    if (!(await files().exists(path))) return null;
    const hash = await crypto.subtle.digest('SHA-256', (await files().readBytes(path)) as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },

  /** Whether this browser's private file store writes through the worker (synchronous access handles). */
  async writesInWorker(): Promise<boolean> {
    return (await openOpfsBodyStore('probe_store')) instanceof OpfsWorkerBodyStore;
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

  /** How the web file layer keeps the class's file: its chunks in IndexedDB, or its private file system entry. */
  async storedAs(classId: string): Promise<{ row: boolean; chunks: number; body: string | null }> {
    const path = await new DownloadProvider().getFilePath(classId);
    const db = await openDb(filesDb);
    const row = await new Promise<{ chunks?: number; body?: string } | undefined>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').get(path);
      req.onsuccess = () => resolve(req.result as { chunks?: number; body?: string } | undefined);
      req.onerror = () => reject(req.error);
    });
    const chunks = await new Promise<number>((resolve, reject) => {
      const req = db.transaction('chunks').objectStore('chunks').count();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return { row: row !== undefined, chunks, body: row?.body ?? null };
  },

  /** Each entry of the layer's private directory with its size, by name. */
  async privateEntries(): Promise<{ name: string; size: number }[]> {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(filesDb).catch(() => null);
    const out: { name: string; size: number }[] = [];
    if (!dir) return out;
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name: handle.name, size: file.size });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  },

  /** Deletes the class through the download manager, as the downloads screen does. */
  async deleteClass(courseId: number, cdnHost: string, classes: ClassInput[], classId: string) {
    const dp = new DownloadProvider();
    const course = courseOf(courseId, cdnHost, classes);
    await dp.updateClassesFromLocalData(course);
    await dp.deleteVideo(
      course.classes!.find((c) => c.id === classId)!,
      course,
    );
    return { status: DownloadStatus[dp.getClassStatus(courseId, classId)], files: await files().list(await files().documentsDirectory()) };
  },

  /** From here on, the web file layer as in a browser without the private file system. */
  useChunks() {
    filesDb = 'app_files_chunks';
    registry.put(Files, new WebFiles(filesDb, async () => null));
  },

  setTransferIdleTimeout(ms: number) {
    overrideSettings({ transferIdleTimeoutMs: ms });
  },
};

declare global {
  interface Window {
    downloadsHarness: typeof harness;
  }
}

window.downloadsHarness = harness;
document.getElementById('status')!.textContent = 'ready';
