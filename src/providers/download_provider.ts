// The app-wide download manager: class videos of a course to files in the
// documents directory for offline watching, their status and progress in
// observable maps, the finished ones recorded in SQLite; and the certificate PDF.
import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { DownloadStatus } from '@/core/download_status';
import { buildHeaders, editionUserAgent, openTransfer, send, sharedHttpClient, type HttpClient } from '@/core/http';
import { JobQueue } from '@/core/job_queue';
import { describeError, log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import type { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { files, joinPath, type ByteSource } from '@/platform/files';
import { LocalStorageService } from '@/services/local_storage.service';
import { UserProvider } from './user_provider';

export { DownloadStatus } from '@/core/download_status';

/** Class ids become file names: only these characters, at most 64 of them. */
const SAFE_FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const CERTIFICATE_FILE_NAME = 'cert_certificado';

export class InvalidClassIdError extends Error {
  constructor(classId: string | undefined) {
    super(`Id de aula inválido para arquivo: ${JSON.stringify(classId ?? null)}`);
    this.name = 'InvalidClassIdError';
  }
}

export class UnexpectedStatusError extends Error {
  constructor(readonly status: number) {
    super(`Resposta inesperada ao baixar a aula: ${status}`);
    this.name = 'UnexpectedStatusError';
  }
}

/** An answer that is not a class video: a page, a picture, a document… */
export class NotAVideoError extends Error {
  constructor(reason: string) {
    super(`A resposta não é um vídeo de aula: ${reason}`);
    this.name = 'NotAVideoError';
  }
}

/** What `fetchVideoData` did with an answer. */
export interface VideoAnswer {
  status: number;
  headers: Record<string, string>;
  /** Bytes stored. */
  size: number;
  /** Whether the body is now the class's file. */
  kept: boolean;
}

/** A class video is answered as a video, as an MP4 file, as plain bytes, or without a type. */
export function isVideoType(mediaType: string): boolean {
  return mediaType === '' || mediaType.startsWith('video/') || mediaType === 'application/mp4' || mediaType === 'application/octet-stream';
}

// The boxes an ISO media file (MP4) may open with.
const OPENING_BOXES = new Set(['ftyp', 'styp', 'moov', 'moof', 'mdat', 'free', 'skip', 'wide', 'pdin', 'sidx', 'meta', 'uuid']);

/** Whether eight bytes open an ISO media box: a size that fits (0 to the end, 1 a 64-bit size, else at least the header) and a box type. */
export function opensMediaBox(head: Uint8Array): boolean {
  if (head.byteLength < 8) return false;
  const size = new DataView(head.buffer, head.byteOffset, 8).getUint32(0);
  const type = String.fromCharCode(head[4], head[5], head[6], head[7]);
  return (size === 0 || size === 1 || size >= 8) && OPENING_BOXES.has(type);
}

/** The body as it is, failing as soon as its first eight bytes show it does not open a media box. */
function mediaBoxChecked(body: ByteSource): ByteSource {
  const head = new Uint8Array(8);
  let seen = 0;
  const refuse = async (reason: string) => {
    await body.cancel();
    return new NotAVideoError(reason);
  };
  return {
    async read(into) {
      const got = await body.read(into);
      if (seen === 8) return got;
      if (got.done) throw await refuse(`${seen} bytes`);
      const n = Math.min(8 - seen, got.bytes.byteLength);
      head.set(got.bytes.subarray(0, n), seen);
      seen += n;
      if (seen === 8 && !opensMediaBox(head)) throw await refuse('início desconhecido');
      return got;
    },
    cancel: (reason) => body.cancel(reason),
  };
}

/** A caller's context: present, the session's downloaded lists are reloaded after the work. */
export interface DownloadContext {
  /** The session to reload; the registered one when absent. */
  readonly userProvider?: UserProvider;
}

export function isSafeFileId(id: string | undefined | null): id is string {
  return typeof id === 'string' && SAFE_FILE_ID.test(id);
}

/** The 360p file, or the 480p one when the platform has no 360p file (its URL is the host followed by "null"). */
export function videoUrlToDownload(video: ClassVideo | undefined | null): string | undefined {
  if (!video) return undefined;
  return video.size360p === `${video.cdnHost ?? 'null'}null` ? video.size480p : video.size360p;
}

function courseIdOf(course: CourseDetailsModel): number {
  return course.id ?? 0;
}

export class DownloadProvider {
  readonly courseQueues = new Map<number, JobQueue>();
  readonly localStorage: LocalStorageService;
  readonly userAgent: string;
  readonly client: HttpClient;

  private readonly _classesDownloadProgress: ObservableMap<string, number> = observable.map();
  private readonly _downloadedClasses: IObservableArray<ClassData> = observable.array([], { deep: false });
  private readonly _coursesDownloadStatus: ObservableMap<number, DownloadStatus> = observable.map();
  private readonly _classesDownloadStatus: ObservableMap<number, ObservableMap<string, DownloadStatus>> = observable.map();
  private reloads: Promise<void> = Promise.resolve();

  constructor() {
    this.localStorage = new LocalStorageService();
    this.userAgent = editionUserAgent();
    this.client = sharedHttpClient();
    makeObservable<DownloadProvider, 'replaceDownloadedClasses' | 'addDownloadedClass'>(this, {
      setCourseStatus: action,
      setClassStatus: action,
      setClassDownloadProgress: action,
      removeClassFromList: action,
      replaceDownloadedClasses: action,
      addDownloadedClass: action,
    });
  }

  get classesDownloadProgress(): ObservableMap<string, number> {
    return this._classesDownloadProgress;
  }

  get coursesDownloadStatus(): ObservableMap<number, DownloadStatus> {
    return this._coursesDownloadStatus;
  }

  get classesDownloadStatus(): ObservableMap<number, ObservableMap<string, DownloadStatus>> {
    return this._classesDownloadStatus;
  }

  get downloadedClasses(): IObservableArray<ClassData> {
    return this._downloadedClasses;
  }

  set downloadedClasses(classes: readonly ClassData[]) {
    this.replaceDownloadedClasses(classes);
  }

  getCourseStatus(courseId: number): DownloadStatus {
    return this._coursesDownloadStatus.get(courseId) ?? DownloadStatus.Uninitialized;
  }

  getClassStatus(courseId: number, classId: string | undefined): DownloadStatus {
    if (classId === undefined) return DownloadStatus.Uninitialized;
    return this._classesDownloadStatus.get(courseId)?.get(classId) ?? DownloadStatus.Uninitialized;
  }

  /** Share of the course's classes that are downloaded; 0 when the course has no entry. */
  classesDownloaded(course: CourseDetailsModel): number {
    const entry = this._classesDownloadStatus.get(courseIdOf(course));
    const count = course.classes?.length ?? 0;
    if (!entry || count === 0) return 0;
    let downloaded = 0;
    for (const status of entry.values()) if (status === DownloadStatus.Downloaded) downloaded += 1;
    return downloaded / count;
  }

  classProgressDownloaded(classData: ClassData): number {
    return classData.id === undefined ? 0 : (this._classesDownloadProgress.get(classData.id) ?? 0);
  }

  setCourseStatus(courseId: number, status: DownloadStatus): void {
    this._coursesDownloadStatus.set(courseId, status);
  }

  setClassStatus(classId: string, courseId: number, status: DownloadStatus): void {
    let entry = this._classesDownloadStatus.get(courseId);
    if (!entry) {
      this._classesDownloadStatus.set(courseId, observable.map());
      entry = this._classesDownloadStatus.get(courseId)!;
    }
    entry.set(classId, status);
  }

  setClassDownloadProgress(received: number, total: number, classId: string): void {
    if (total > 0) this._classesDownloadProgress.set(classId, received / total);
  }

  removeClassFromList(classData: ClassData): void {
    const kept = this._downloadedClasses.filter((c) => c.id !== classData.id);
    if (kept.length !== this._downloadedClasses.length) this._downloadedClasses.replace(kept);
  }

  /** The documents directory, "/", the class id and ".mp4"; refuses an id that is no safe file name. */
  async getFilePath(classId: string): Promise<string> {
    if (!isSafeFileId(classId)) throw new InvalidClassIdError(classId);
    return joinPath(await files().documentsDirectory(), `${classId}.mp4`);
  }

  /** The documents directory, "/", the name and ".pdf". */
  async getFilePathExtension(name: string): Promise<string> {
    if (!isSafeFileId(name)) throw new InvalidClassIdError(name);
    return joinPath(await files().documentsDirectory(), `${name}.pdf`);
  }

  /**
   * Queues one class of the course and waits for its job, its failure handling
   * and the refresh from the database. An id that cannot name a file is refused
   * before anything changes.
   */
  async downloadClass(course: CourseDetailsModel, classData: ClassData, context?: DownloadContext): Promise<void> {
    const classId = classData.id;
    if (!isSafeFileId(classId)) throw new InvalidClassIdError(classId);
    const courseId = courseIdOf(course);
    let queue = this.courseQueues.get(courseId);
    if (!queue) {
      queue = DownloadProvider.newQueue();
      this.courseQueues.set(courseId, queue);
    }
    this.setClassStatus(classId, courseId, DownloadStatus.Downloading);
    // Added before the first await, so a course's classes queue in list order.
    const job = queue.add(() => this.classJob(course, classData, classId));
    try {
      await job;
    } catch (error) {
      log(`Download da aula ${classId} falhou`, { name: 'DownloadProvider', error, stackTrace: stackOf(error) });
      // A class downloaded before keeps its file and row: a new file replaces the old one only when whole.
      if (!(await this.isRecordedWithFile(courseId, classId))) void this.deleteVideo(classData, course);
    }
    await this.updateClassesFromLocalData(course);
    if (context) await this.reloadSession(context);
  }

  /**
   * Fetches the class video and stores it as the class's file as it arrives;
   * the file is replaced only by a whole 200 answer that is a video (its type
   * and its first bytes), so a failure leaves the earlier file as it was. No
   * credential goes to a file URL.
   */
  async fetchVideoData(url: string, classId: string, path?: string): Promise<VideoAnswer> {
    const target = path ?? (await this.getFilePath(classId));
    const transfer = await openTransfer(
      {
        url,
        headers: buildHeaders('fileTransfer', { contentType: 'video/mp4', userAgent: this.userAgent }),
        onProgress: (received, total) => this.setClassDownloadProgress(received, total, classId),
      },
      this.client,
    );
    const { status, headers } = transfer;
    if (status !== 200) {
      await transfer.body.cancel();
      return { status, headers, size: 0, kept: false };
    }
    // A sign-in page, a picture or an error document answered with 200 is not a class video.
    if (!isVideoType(transfer.contentType)) {
      await transfer.body.cancel();
      throw new NotAVideoError(transfer.contentType);
    }
    const size = await files().writeBody(target, mediaBoxChecked(transfer.body), { type: 'video/mp4' });
    return { status, headers, size, kept: true };
  }

  /** Downloads every class of the course that is `Uninitialized` and waits until the course's queue is done. */
  async downloadCourse(course: CourseDetailsModel, context?: DownloadContext): Promise<void> {
    const courseId = courseIdOf(course);
    this.setCourseStatus(courseId, DownloadStatus.Downloading);
    for (const classData of course.classes ?? []) {
      if (this.getClassStatus(courseId, classData.id) !== DownloadStatus.Uninitialized) continue;
      this.downloadClass(course, classData).catch((error: unknown) =>
        log(`Aula ${String(classData.id)} não pode ser baixada`, { name: 'DownloadProvider', error }),
      );
    }
    // With nothing queued there is no queue or an idle one, and this resolves at once.
    await this.courseQueues.get(courseId)?.onIdle();
    this.setCourseStatus(courseId, this.allClassesDownloaded(course) ? DownloadStatus.Downloaded : DownloadStatus.Uninitialized);
    if (context) await this.reloadSession(context);
  }

  /** Cancels the course's waiting jobs (running ones finish) and gives it a fresh queue. */
  stopCourseDownload(course: CourseDetailsModel): void {
    const courseId = courseIdOf(course);
    const queue = this.courseQueues.get(courseId);
    if (!queue) throw new Error(`Nenhum download em andamento para o curso ${courseId}`);
    queue.cancel();
    this.courseQueues.set(courseId, DownloadProvider.newQueue());
    this.setCourseStatus(courseId, DownloadStatus.Uninitialized);
  }

  /** Removes the class's file, then its record, then lowers its status (and the course's when it was `Downloaded`). */
  async deleteVideo(classData: ClassData, course: CourseDetailsModel): Promise<void> {
    const courseId = courseIdOf(course);
    const classId = classData.id ?? '';
    this.removeClassFromList(classData);
    try {
      const path = await this.getFilePath(classId);
      try {
        if (await files().exists(path)) await files().delete(path);
      } catch (error) {
        log('', { error, stackTrace: stackOf(error) });
      }
      await this.localStorage.deleteClassFromDb(classId, courseId);
    } catch (error) {
      log(`Error deleting ${classId}. ${describeError(error)}`, { name: 'DownloadProvider' });
      return;
    }
    this.setClassStatus(classId, courseId, DownloadStatus.Uninitialized);
    if (this.getCourseStatus(courseId) === DownloadStatus.Downloaded) this.setCourseStatus(courseId, DownloadStatus.Uninitialized);
  }

  async deleteCourse(course: CourseDetailsModel): Promise<void> {
    const courseId = courseIdOf(course);
    for (const classData of course.classes ?? []) void this.deleteVideo(classData, course);
    await this.localStorage.deleteCourseFromDb(courseId);
    this.setCourseStatus(courseId, DownloadStatus.Uninitialized);
    void this.updateClassesFromLocalData(course).catch((error: unknown) => log('', { name: 'DownloadProvider', error }));
  }

  /** Raises the statuses of the course's classes that have a stored row; never lowers one. */
  async updateClassesFromLocalData(course: CourseDetailsModel): Promise<void> {
    const courseId = courseIdOf(course);
    const rows = await this.localStorage.getClassesFromDb(courseId);
    log(String(rows.length), { name: `Qtd aulas baixadas do curso ${course.title ?? ''}:` });
    const found: ClassData[] = [];
    for (const row of rows) {
      const classId = String(row.id);
      this.setClassStatus(classId, Number(row.course_id), DownloadStatus.Downloaded);
      const classData = course.classes?.find((c) => c.id === classId);
      if (classData && !found.some((c) => c.id === classId)) found.push(classData);
    }
    this.replaceDownloadedClasses(found);
    // A row of a class the course no longer lists counts for nothing.
    if (this.allClassesDownloaded(course)) this.setCourseStatus(courseId, DownloadStatus.Downloaded);
    else this.setCourseStatus(courseId, this.getCourseStatus(courseId));
  }

  /** Downloads the certificate PDF over the one fixed file and gives the file's path. */
  async downloadCertificate(url: string): Promise<string> {
    const path = await this.getFilePathExtension(CERTIFICATE_FILE_NAME);
    const answer = await this.fetchCertificateData(url);
    await files().writeBytes(path, answer);
    return path;
  }

  /** The certificate's bytes; a failed transfer fails with the HTTP client's error. */
  async fetchCertificateData(url: string): Promise<Uint8Array> {
    const res = await send<ArrayBuffer>(
      {
        method: 'GET',
        url,
        headers: buildHeaders('fileTransfer', { contentType: 'application/pdf', userAgent: this.userAgent }),
        responseType: 'arraybuffer',
        transfer: true,
      },
      undefined,
      this.client,
    );
    return new Uint8Array(res!.data);
  }

  private async classJob(course: CourseDetailsModel, classData: ClassData, classId: string): Promise<void> {
    const courseId = courseIdOf(course);
    const path = await this.getFilePath(classId);
    const url = videoUrlToDownload(classData.video);
    if (!url) throw new Error(`Aula ${classId} sem vídeo para baixar`);
    const answer = await this.fetchVideoData(url, classId, path);
    if (answer.status !== 200) throw new UnexpectedStatusError(answer.status);
    this.addDownloadedClass(classData);
    this.setClassStatus(classId, courseId, DownloadStatus.Downloaded);
    if (this.allClassesDownloaded(course)) this.setCourseStatus(courseId, DownloadStatus.Downloaded);
    await this.localStorage.saveClassDownloadedInDb(course, classData);
  }

  private async isRecordedWithFile(courseId: number, classId: string): Promise<boolean> {
    try {
      const rows = await this.localStorage.getClassesFromDb(courseId);
      return rows.some((r) => String(r.id) === classId) && (await files().exists(await this.getFilePath(classId)));
    } catch {
      return false;
    }
  }

  /** Decided on the course's own entries, so courses downloading side by side never mix. */
  private allClassesDownloaded(course: CourseDetailsModel): boolean {
    const classes = course.classes ?? [];
    const courseId = courseIdOf(course);
    return classes.length > 0 && classes.every((c) => this.getClassStatus(courseId, c.id) === DownloadStatus.Downloaded);
  }

  private addDownloadedClass(classData: ClassData): void {
    this._downloadedClasses.push(classData);
  }

  private replaceDownloadedClasses(classes: readonly ClassData[]): void {
    this._downloadedClasses.replace([...classes]);
  }

  /**
   * One reload at a time: classes finish side by side, and a reload that
   * started before another class was stored must not publish its lists after
   * the one that read that class.
   */
  private reloadSession(context: DownloadContext): Promise<void> {
    const session = context.userProvider ?? registry.find(UserProvider);
    const reload = this.reloads.then(() => session.fetchDownloadedContent());
    this.reloads = reload.catch(() => undefined);
    return reload;
  }

  private static newQueue(): JobQueue {
    return new JobQueue({ concurrency: 2, pauseMs: 1000 });
  }
}
