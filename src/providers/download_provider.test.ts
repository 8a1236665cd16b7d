/*
 * Runs `DownloadProvider` against a local platform that serves the clips, a temporary documents
 * folder and the app's own storage service. A test typically builds a course with `courseOf`, sets
 * platform options or faults, starts a download or deletion, and then compares the statuses, the
 * files, the stored rows and the requests received. One platform serves the whole run, so
 * `beforeEach` resets its records and gives each test a new clock, folder and stores. The pauses
 * between queued jobs run on `TestClock`, while the transfers take real time, which is why many
 * checks wait with `vi.waitFor`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import media, {
  certificatePath,
  clipVideoPaths,
  mediaState,
  type DemoClip,
  type MediaOptions,
  type ServedFile,
} from '@dev-platform/routes/media';
import { isHttpClientError } from '@/core/http';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { SqliteDB } from '@/local_storage/sqlite';
import { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { resetClock, setClock, type Clock } from '@/platform/clock';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { Files, joinPath } from '@/platform/files';
import { overrideSettings, settings } from '@/settings';
import { NodeFiles } from '@/platform/files_node';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { LocalStorageService } from '@/services/local_storage.service';
import { DownloadProvider, DownloadStatus, InvalidClassIdError, isSafeFileId, videoUrlToDownload } from './download_provider';
import type { UserProvider } from './user_provider';

const mediaDir = join(import.meta.dirname, '../../dev-platform/media/classes');
/**
 * Reads the expected bytes from the clip on disk, so comparing whole files reveals a cut transfer
 * as well as the wrong resolution.
 */
const clipBytes = (clip: DemoClip, size: '360p' | '480p') => readFileSync(join(mediaDir, `${clip}-${size}.mp4`));

/**
 * The download queue's pauses on the test's clock: they pass at once, unless
 * the test holds them (`held`); then each waits until `advance` reaches it.
 */
class TestClock implements Clock {
  private time = Date.UTC(2024, 4, 10, 12);
  /**
   * Numbers the timers; the number is the handle and also settles the order of timers due at the
   * same moment.
   */
  private seq = 0;
  private timers: { due: number; fn: () => void; id: number }[] = [];
  held = false;

  now(): Date {
    return new Date(this.time);
  }

  /**
   * Even a pause that passes at once runs through `setImmediate`, so the callback never fires
   * inside the call that set it. The clock jumps to the due time but not backwards: two pauses of
   * 1000 set together both leave it at +1000. Only held timers enter the list, so `pending` counts
   * just those.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const timer = { due: this.time + ms, fn, id: ++this.seq };
    if (this.held) this.timers.push(timer);
    else
      setImmediate(() => {
        this.time = Math.max(this.time, timer.due);
        fn();
      });
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Timers waiting for the clock. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves on by `ms`, running each held timer whose time comes, in order. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      // The list is searched anew in each round because a callback may add or clear timers.
      // Example: `advance(1000)` with a timer at 400 that sets another of 500 runs the first at
      // 400 and the second at 900, and then leaves the clock at 1000.
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      // Set before the callback, so that a timer started inside it counts from this one's due time
      // and not from the end of the jump.
      this.time = next.due;
      next.fn();
    }
    this.time = target;
  }
}

let p: Platform;
let time: TestClock;
let root: string;
let fs: NodeFiles;
let docs: string;
/**
 * Keeps counting through the whole run, so two courses built here do not share an id, even across
 * tests.
 */
let nextCourseId = 500;

beforeAll(async () => {
  p = await createPlatform({ modules: [media] });
});
afterAll(async () => {
  await p.close();
});

beforeEach(async () => {
  time = new TestClock();
  setClock(time);
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  root = await mkdtemp(join(tmpdir(), 'downloads-test-'));
  fs = new NodeFiles(root);
  registry.put(Files, fs);
  docs = await fs.documentsDirectory();
  const m = mediaState(p.state);
  m.options = {};
  // Emptied in place, so whoever already holds the array sees it empty too.
  m.served.length = 0;
  m.authorizationFlags.length = 0;
  p.clearFaults();
  p.clearRequests();
});

afterEach(async () => {
  // No credential ever reaches a file URL.
  expect(mediaState(p.state).authorizationFlags).toEqual([]);
  await SqliteDB.closeForTests();
  await rm(root, { recursive: true, force: true });
  F.currentFlavor = null;
  resetClock();
});

interface ClassInput {
  id: string;
  clip?: DemoClip;
  /** The platform has no 360p file for this class. */
  no360p?: boolean;
}

/** A class as the course answer's reader builds it, pointing at the local file host. */
function classOf(input: ClassInput): ClassData {
  // Classes with the same clip share their addresses, so a fault on one address hits each of them.
  const paths = clipVideoPaths(input.clip ?? 'aula-1');
  return ClassData.fromJson({
    id: input.id,
    title: `Aula ${input.id}`,
    video: {
      id: `v-${input.id}`,
      cdnHost: mediaState(p.state).cdnHost,
      ...(input.no360p ? {} : { size360p: paths.size360p }),
      size480p: paths.size480p,
    },
  });
}

function courseOf(inputs: ClassInput[]): CourseDetailsModel {
  const id = nextCourseId++;
  return new CourseDetailsModel({
    id,
    title: `Curso ${id}`,
    banner: `https://img.test/${id}.png`,
    summary: 'Resumo',
    goal: 'Objetivo',
    duration: 3600,
    eventCategories: [1],
    classes: inputs.map(classOf),
  });
}

/**
 * Three clips fill five classes: the first and fourth share one, as do the second and fifth, and
 * only the third class uses `aula-3`. A fault on that clip therefore fails exactly one class.
 */
const fiveClips: DemoClip[] = ['aula-1', 'aula-2', 'aula-3', 'aula-1', 'aula-2'];
function fiveClassCourse(prefix: string): CourseDetailsModel {
  // The ids become file names: prefix `c` gives `c1` to `c5`, stored as `c1.mp4` to `c5.mp4`.
  return courseOf(fiveClips.map((clip, i) => ({ id: `${prefix}${i + 1}`, clip })));
}

const videosServed = (): ServedFile[] =>
  mediaState(p.state)
    .served.filter((s) => s.kind === 'video')
    .sort((a, b) => a.start - b.start);

/** The most requests whose transfer overlapped at one moment. */
function maxInFlight(served: ServedFile[]): number {
  // The overlap can only grow when a transfer starts, so looking at the start moments is enough.
  // Transfers 0 to 10, 4 to 12 and 11 to 15 give 1, 2 and 2, hence 2. One that has not ended
  // counts as still running.
  return Math.max(...served.map((s) => served.filter((o) => o.start <= s.start && s.start < (o.end ?? Infinity)).length));
}

const storage = () => new LocalStorageService();

/** Lets ready promise chains and I/O callbacks run. */
async function settle(): Promise<void> {
  // Several turns of the event loop, because one finished step can schedule the next. It does not
  // move the test's clock.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
const statusesOf = (dp: DownloadProvider, course: CourseDetailsModel) => course.classes!.map((c) => dp.getClassStatus(course.id!, c.id));

describe('downloadCourse', () => {
  it('downloads a five-class course two at a time, a second apart, into five files and their rows', async () => {
    // With the pauses held, the queue stands still between rounds and can be inspected.
    time.held = true;
    const dp = new DownloadProvider();
    const course = fiveClassCourse('c');
    const seen: DownloadStatus[] = [];
    // Runs again when an observed value changes; the comparison drops repeats, leaving the
    // sequence of distinct statuses.
    const stop = autorun(() => {
      const s = dp.getCourseStatus(course.id!);
      if (seen.at(-1) !== s) seen.push(s);
    });
    const reload = vi.fn(async () => undefined);

    // Not awaited yet: with the clock held, the promise can only settle after the loop below has
    // moved the time.
    const done = dp.downloadCourse(course, { userProvider: { fetchDownloadedContent: reload } as unknown as UserProvider });
    // Read straight after the call, so the queue must already exist before `downloadCourse` first
    // waits for anything.
    const queue = dp.courseQueues.get(course.id!)!;
    // [requests made, jobs still waiting a second later less a millisecond, pauses running]:
    // a job holds its slot for a second after it ends.
    for (const [requested, waiting, pauses] of [
      [2, 3, 2],
      [4, 1, 2],
      [5, 0, 1],
    ]) {
      // A pause begins when a job ends, so this waits in real time for the round's transfers. In
      // the first round two jobs end and three wait; after the full second both slots are free and
      // two more start, which makes four requests in the second round. The last round has a single
      // job.
      await vi.waitFor(() => expect(time.pending).toBe(pauses));
      expect(videosServed()).toHaveLength(requested);
      // The second is split into 999 and 1 to show that a slot is not given back early: the
      // waiting count has to be unchanged after the first part.
      time.advance(999);
      await settle();
      expect(queue.waitingCount).toBe(waiting);
      time.advance(1);
    }
    await done;
    stop();

    expect(seen).toEqual([DownloadStatus.Uninitialized, DownloadStatus.Downloading, DownloadStatus.Downloaded]);
    expect(statusesOf(dp, course)).toEqual(Array(5).fill(DownloadStatus.Downloaded));
    // A fraction of the course's classes and not a count: five of five is 1.
    expect(dp.classesDownloaded(course)).toBe(1);
    expect(course.classes!.map((c) => dp.classProgressDownloaded(c))).toEqual([1, 1, 1, 1, 1]);
    // The lists are read again once for the course, not once for each class.
    expect(reload).toHaveBeenCalledTimes(1);

    expect(await fs.list(docs)).toEqual(['c1.mp4', 'c2.mp4', 'c3.mp4', 'c4.mp4', 'c5.mp4']);
    fiveClips.forEach((clip, i) =>
      expect(Buffer.from(readFileSync(join(docs, `c${i + 1}.mp4`))).equals(clipBytes(clip, '360p'))).toBe(true),
    );

    const rows = await storage().getClassesFromDb(course.id!);
    // Sorted by id, because two jobs running side by side may store their classes out of course
    // order.
    expect(rows.map((r) => [r.id, r.course_id, r.title]).sort()).toEqual(course.classes!.map((c) => [c.id, course.id, c.title]));
    const courses = await storage().getDownloadedCoursesFromDb();
    expect(courses).toEqual([
      { id: course.id, title: course.title, banner: course.banner, summary: 'Resumo', goal: 'Objetivo', duration: 3600 },
    ]);
    // The full class list is stored apart from the downloaded classes. It is compared unsorted, so
    // it has to keep the course's order.
    const all = await storage().getAllClassesByCourseIdFromDb(course.id!);
    expect(all.map((r) => [r.id, r.size360p])).toEqual(course.classes!.map((c) => [c.id, c.video!.size360p]));

    const headers = p.requestsTo('main', /^\/cdn\/videos\//)[0].headers;
    expect(headers['user-agent']).toBe('mivora-android');
    expect(headers['content-type']).toBe('video/mp4');
    expect(headers.authorization).toBeUndefined();
  });

  it('queues only the classes not yet downloaded and still ends Downloaded', async () => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'p1' }, { id: 'p2', clip: 'aula-2' }, { id: 'p3', clip: 'aula-3' }]);
    await dp.downloadClass(course, course.classes![1]);
    // Forgets the request for `p2`, so that what follows counts the course download alone.
    p.clearRequests();

    await dp.downloadCourse(course);

    expect(p.requestsTo('main', /^\/cdn\/videos\//).map((r) => r.path)).toEqual([
      '/cdn/videos/aula-1/360p.mp4',
      '/cdn/videos/aula-3/360p.mp4',
    ]);
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Downloaded);
  });

  it.each([
    ['every class already downloaded', true, DownloadStatus.Downloaded],
    ['no class at all', false, DownloadStatus.Uninitialized],
  ])('with nothing to queue (%s) it settles without waiting for the clock', async (_label, withClasses, expected) => {
    const dp = new DownloadProvider();
    const course = withClasses
      ? courseOf([{ id: 'n1' }, { id: 'n2' }])
      : new CourseDetailsModel({ id: nextCourseId++, title: 'Vazio', classes: [] });
    // Has to finish before the clock is held, since its jobs' pauses would otherwise never pass.
    if (withClasses) await dp.downloadCourse(course);
    p.clearRequests();
    time.held = true;

    await dp.downloadCourse(course);

    // No timer was set, so no job was queued: even a job that did nothing would have left its
    // pause behind.
    expect(time.pending).toBe(0);
    expect(dp.getCourseStatus(course.id!)).toBe(expected);
    expect(p.requestsTo('main', /^\/cdn\//)).toEqual([]);
  });

  it('a failing class ends Uninitialized with no file and no row, and so does its course', async () => {
    const dp = new DownloadProvider();
    const course = fiveClassCourse('f');
    p.fault('main', 'GET', '/cdn/videos/aula-3/360p.mp4', { status: 500, body: { message: 'erro' } });

    await dp.downloadCourse(course);

    // In these lists 2 stands for `Downloaded` and 0 for `Uninitialized`. The class after the
    // failed one still ends at 2, so a failure does not stop the queue.
    expect(statusesOf(dp, course)).toEqual([2, 2, 0, 2, 2].map((s) => s as DownloadStatus));
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);
    expect(await fs.list(docs)).toEqual(['f1.mp4', 'f2.mp4', 'f4.mp4', 'f5.mp4']);
    expect((await storage().getClassesFromDb(course.id!)).map((r) => r.id).sort()).toEqual(['f1', 'f2', 'f4', 'f5']);
  });

  it('two courses downloading at the same time each end with their own status', async () => {
    // Slows the transfers, so that those of different courses have time to overlap.
    mediaState(p.state).options = { bytesPerSecond: 120_000 };
    const dp = new DownloadProvider();
    const a = courseOf([{ id: 'a1' }, { id: 'a2', clip: 'aula-2' }, { id: 'a3', clip: 'aula-3' }]);
    const b = courseOf([
      { id: 'b1', clip: 'aula-2' },
      { id: 'b2', clip: 'aula-3' },
    ]);
    // Both classes use the same clip, but `x2` has no 360p file and falls back to the 480p one,
    // the address that fails below. `x1`, and `a1` in the first course, fetch the 360p file and
    // are not affected.
    const c = courseOf([
      { id: 'x1', clip: 'aula-1' },
      { id: 'x2', clip: 'aula-1', no360p: true },
    ]);
    p.fault('main', 'GET', '/cdn/videos/aula-1/480p.mp4', { status: 500 });

    await Promise.all([dp.downloadCourse(a), dp.downloadCourse(b), dp.downloadCourse(c)]);

    expect([a, b, c].map((k) => dp.getCourseStatus(k.id!))).toEqual([
      DownloadStatus.Downloaded,
      DownloadStatus.Downloaded,
      DownloadStatus.Uninitialized,
    ]);
    // The third course has one of its two classes, hence 0.5.
    expect([a, b, c].map((k) => dp.classesDownloaded(k))).toEqual([1, 1, 0.5]);
    // Courses do not limit each other: more than two files of all courses were in flight at once.
    expect(maxInFlight(videosServed())).toBeGreaterThan(2);
  });
});

describe('stopCourseDownload', () => {
  it('lets the two running classes finish, never requests the waiting ones and leaves the course Uninitialized', async () => {
    // Slow transfers in small pieces keep the first two classes running while the course is
    // stopped.
    mediaState(p.state).options = { bytesPerSecond: 100_000, chunkBytes: 2048 };
    time.held = true;
    const dp = new DownloadProvider();
    const course = fiveClassCourse('s');
    const done = dp.downloadCourse(course);
    // Stopping earlier could catch a class before its request was made, and the count of two would
    // no longer be certain.
    await vi.waitFor(() => expect(videosServed()).toHaveLength(2));

    dp.stopCourseDownload(course);
    // The status changes during the call itself, while two transfers are still going on.
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);
    // The two running jobs end and pause; their pause over, nothing else is asked for.
    await vi.waitFor(() => expect(time.pending).toBe(2));
    time.advance(1000);
    // The course's promise has to settle although three of its jobs will never run.
    await done;
    // Gives a wrongly started job the time to send its request before the requests are counted.
    await settle();

    expect(videosServed()).toHaveLength(2);
    expect(statusesOf(dp, course)).toEqual([2, 2, 0, 0, 0].map((s) => s as DownloadStatus));
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);
    expect(await fs.list(docs)).toEqual(['s1.mp4', 's2.mp4']);
  });

  it('fails for a course that never had a download', () => {
    // The error is thrown by the call itself and not through a promise.
    expect(() => new DownloadProvider().stopCourseDownload(courseOf([{ id: 'z1' }]))).toThrow();
  });
});

describe('downloadClass', () => {
  it('fetches the 480p file of a class without a 360p file', async () => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'h1', clip: 'aula-2', no360p: true }]);
    await dp.downloadClass(course, course.classes![0]);
    expect(p.requestsTo('main', /^\/cdn\/videos\//).map((r) => r.path)).toEqual(['/cdn/videos/aula-2/480p.mp4']);
    expect(readFileSync(join(docs, 'h1.mp4')).equals(clipBytes('aula-2', '480p'))).toBe(true);
  });

  it.each([
    ['the host followed by "null"', 'https://cdn.test/', 'https://cdn.test/null', '480'],
    ['an empty path', 'https://cdn.test/', 'https://cdn.test/', '360'],
    ['any other path', 'https://cdn.test/', 'https://cdn.test/v/360.mp4', '360'],
    ['no host and no 360p path', undefined, 'nullnull', '480'],
  ])('a 360p source of %s picks the %s… file', (_label, cdnHost, size360p, expected) => {
    const video = new ClassVideo({ id: 'v', cdnHost, size360p, size480p: '480' });
    // The 360p address is passed over when it is the host with "null" for a missing path, or
    // "nullnull" when the host is missing too. A host with nothing after it still counts as an
    // address. The expected "360" means that `size360p` comes back unchanged.
    expect(videoUrlToDownload(video)).toBe(expected === '480' ? '480' : size360p);
  });

  it('classes finishing side by side read the downloads lists again one after the other, each after its class is stored', async () => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'r1' }, { id: 'r2', clip: 'aula-2' }]);
    const reads: { stored: number; overlapping: boolean }[] = [];
    // Counts the reads under way. If a second began during the first one's 30 ms wait, the count
    // would be 2 when the first records itself.
    let running = 0;
    const session = {
      async fetchDownloadedContent() {
        running += 1;
        // Taken at the start of the read, so it shows which classes were already stored when the
        // read was asked for.
        const stored = (await storage().getClassesFromDb(course.id!)).length;
        // Node's own timer and not the test's clock, so the read really takes time and an overlap
        // could show.
        await new Promise((r) => setTimeout(r, 30));
        reads.push({ stored, overlapping: running > 1 });
        running -= 1;
      },
    } as unknown as UserProvider;
    await Promise.all(course.classes!.map((k) => dp.downloadClass(course, k, { userProvider: session })));
    expect(reads.map((r) => r.overlapping)).toEqual([false, false]);
    // Only the last read is sure to see both classes; the first may find one or two, depending on
    // which transfer ends sooner.
    expect(reads.at(-1)!.stored).toBe(2);
  });

  it('without a Content-Length the progress stays where it was and the class still downloads', async () => {
    mediaState(p.state).options = { omitContentLength: true };
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'l1' }]);
    // One of four bytes gives 0.25. Without a total no fraction can be worked out, so that value
    // must remain, even at the end, while the status alone tells that the class is complete.
    dp.setClassDownloadProgress(1, 4, 'l1');
    await dp.downloadClass(course, course.classes![0]);
    expect(dp.classProgressDownloaded(course.classes![0])).toBe(0.25);
    expect(dp.getClassStatus(course.id!, 'l1')).toBe(DownloadStatus.Downloaded);
  });

  it.each([
    ['a 500', () => p.fault('main', 'GET', '/cdn/videos/aula-1/360p.mp4', { status: 500 })],
    ['a 204', () => p.fault('main', 'GET', '/cdn/videos/aula-1/360p.mp4', { status: 204 })],
    ['a cut connection', () => (mediaState(p.state).options = { cutAfterBytes: 4000 })],
  ])('after %s the class is Uninitialized with no file, not even an earlier one, and no row', async (_label, arrange) => {
    // The faults and options are set inside the test by `arrange`, because `beforeEach` clears
    // them before the body runs.
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'e1' }, { id: 'e2' }]);
    // This file has no row and its class no status, so it does not count as a download worth
    // keeping. The failed job removes it, unlike the file of a class already `Downloaded`.
    await fs.writeText(joinPath(docs, 'e1.mp4'), 'an earlier file');
    arrange();

    await dp.downloadClass(course, course.classes![0]);

    // The clean-up may still be running when `downloadClass` resolves, so the status is waited for
    // before the folder and the rows are read.
    await vi.waitFor(() => expect(dp.getClassStatus(course.id!, 'e1')).toBe(DownloadStatus.Uninitialized));
    expect(await fs.list(docs)).toEqual([]);
    expect(await storage().getClassesFromDb(course.id!)).toEqual([]);
  });

  // The id becomes a file name, so path separators, dots, spaces, accented letters and an empty id
  // are refused. The last case has 65 characters, one over the limit.
  it.each(['../x', 'a/b', '', 'aula 1', 'aula.1', 'ação', 'x'.repeat(65)])('refuses the class id %j before any request', async (id) => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id }]);
    await expect(dp.downloadClass(course, course.classes![0])).rejects.toBeInstanceOf(InvalidClassIdError);
    // The refusal comes before any status is recorded, so no entry is left behind.
    expect(dp.classesDownloadStatus.size).toBe(0);
    expect(p.requestsTo('main', /^\/cdn\//)).toEqual([]);
  });

  it('takes ids of letters, digits, "_" and "-" up to 64 characters', () => {
    expect(['1', 'Aula_1-b', 'x'.repeat(64)].every(isSafeFileId)).toBe(true);
  });

  it('a course whose only invalid class is refused does not stay Downloading', async () => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: '../x' }]);
    // Resolves although its class is refused: `downloadClass` rejects for such an id, but the
    // course download takes it as a failed class.
    await dp.downloadCourse(course);
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);
  });
});

describe('deleting downloads', () => {
  it('deleting one class of a Downloaded course lowers the course; deleting its last removes the course row', async () => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'd1' }, { id: 'd2', clip: 'aula-2' }]);
    await dp.downloadCourse(course);
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Downloaded);

    // One class remains, so the file and the status of `d1` go while the course's row stays; only
    // the second deletion below takes the row too.
    await dp.deleteVideo(course.classes![0], course);
    expect(await fs.exists(joinPath(docs, 'd1.mp4'))).toBe(false);
    expect(dp.getClassStatus(course.id!, 'd1')).toBe(DownloadStatus.Uninitialized);
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);
    expect(dp.downloadedClasses.map((c) => c.id)).toEqual(['d2']);
    expect((await storage().getDownloadedCoursesFromDb()).map((r) => r.id)).toEqual([course.id]);

    await dp.deleteVideo(course.classes![1], course);
    expect(await fs.list(docs)).toEqual([]);
    expect(await storage().getDownloadedCoursesFromDb()).toEqual([]);
    // The course's class list stays for the downloads tab.
    expect(await storage().getAllClassesByCourseIdFromDb(course.id!)).toHaveLength(2);
  });

  it('deleteCourse removes every file and row and sets the course Uninitialized', async () => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'k1' }, { id: 'k2', clip: 'aula-3' }]);
    await dp.downloadCourse(course);

    await dp.deleteCourse(course);

    // The course's status is final when the call returns, but the files and the class statuses may
    // follow a little later, hence the waits below.
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);
    await vi.waitFor(async () => expect(await fs.list(docs)).toEqual([]));
    await vi.waitFor(() => expect(statusesOf(dp, course)).toEqual([DownloadStatus.Uninitialized, DownloadStatus.Uninitialized]));
    expect(await storage().getClassesFromDb(course.id!)).toEqual([]);
    expect(await storage().getDownloadedCoursesFromDb()).toEqual([]);
  });
});

describe('updateClassesFromLocalData', () => {
  it('restores a course from its rows in a fresh manager and never lowers a status', async () => {
    const course = courseOf([{ id: 'u1' }, { id: 'u2' }, { id: 'u3' }]);
    // A separate provider for each class, so the one examined below can know of them only through
    // the stored rows.
    await new DownloadProvider().downloadClass(course, course.classes![0]);
    await new DownloadProvider().downloadClass(course, course.classes![1]);

    const dp = new DownloadProvider();
    expect(dp.getClassStatus(course.id!, 'u1')).toBe(DownloadStatus.Uninitialized);
    expect(dp.classesDownloaded(course)).toBe(0);
    // A running download has no row yet. Restoring from the rows must not take it for a missing
    // class and reset it.
    dp.setClassStatus('u3', course.id!, DownloadStatus.Downloading);
    await dp.updateClassesFromLocalData(course);

    expect(statusesOf(dp, course)).toEqual([DownloadStatus.Downloaded, DownloadStatus.Downloaded, DownloadStatus.Downloading]);
    expect(dp.downloadedClasses.map((c) => c.id)).toEqual(['u1', 'u2']);
    // Two of three classes are stored, which is not enough for the course to count as downloaded.
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Uninitialized);

    // The same course id with the third class left out: now each listed class has its row, so the
    // course rises to `Downloaded`.
    const fewer = new CourseDetailsModel({ ...course, classes: course.classes!.slice(0, 2) });
    await dp.updateClassesFromLocalData(fewer);
    expect(dp.getCourseStatus(course.id!)).toBe(DownloadStatus.Downloaded);
  });
});

describe('certificates', () => {
  it('two downloads leave one cert_certificado.pdf holding the second body', async () => {
    const dp = new DownloadProvider();
    const base = mediaState(p.state).cdnHost;
    // The file name does not depend on the certificate, so the second download replaces the first
    // and both calls answer the same path.
    const first = await dp.downloadCertificate(base + certificatePath('PRIMEIRO'));
    const second = await dp.downloadCertificate(base + certificatePath('SEGUNDO'));

    expect(first).toBe(joinPath(docs, 'cert_certificado.pdf'));
    expect(second).toBe(first);
    expect(await fs.list(docs)).toEqual(['cert_certificado.pdf']);
    // Latin-1 turns each byte into one character, so binary content can be searched as text
    // without loss.
    const body = Buffer.from(await fs.readBytes(second)).toString('latin1');
    expect(body.startsWith('%PDF-')).toBe(true);
    expect(body).toContain('SEGUNDO');
    expect(body).not.toContain('PRIMEIRO');
    const headers = p.requestsTo('main', /^\/cdn\/certificates\//)[0].headers;
    expect([headers['content-type'], headers['user-agent'], headers.authorization]).toEqual([
      'application/pdf',
      'mivora-android',
      undefined,
    ]);
  });

  it('a failed certificate transfer fails with the HTTP client error and writes nothing', async () => {
    const dp = new DownloadProvider();
    p.fault('main', 'GET', '/cdn/certificates/X9', { status: 500 });
    // Turns the rejection into a value to inspect. Had the call succeeded, this would be a path
    // and the check below would fail.
    const error = await dp.downloadCertificate(mediaState(p.state).cdnHost + certificatePath('X9')).catch((e: unknown) => e);
    expect(isHttpClientError(error) && error.response?.status).toBe(500);
    expect(await fs.list(docs)).toEqual([]);
  });
});

describe('what a class download keeps', () => {
  const page = Buffer.from('<!DOCTYPE html><html><body><form action="/entrar">Entrar</form></body></html>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Read while the tests are being collected, before any override, so `afterEach` can put back the
  // value the other tests use.
  const idle = settings.transferIdleTimeoutMs;
  // A transfer that stops sending is given up after this idle time; 300 ms keeps the stalled case
  // short.
  beforeEach(() => overrideSettings({ transferIdleTimeoutMs: 300 }));
  afterEach(() => overrideSettings({ transferIdleTimeoutMs: idle }));

  // Type and content are judged separately: a picture type is refused although the body is a
  // video, and a web page is refused although it is labelled `video/mp4`. Where `body` is left
  // out, the platform sends the clip. An MP4 box header takes 8 bytes, four of size and four of
  // type, so the 4-byte body cannot hold one.
  const refused: [string, MediaOptions][] = [
    ['a picture (image/svg+xml) with a video body', { contentType: 'image/svg+xml' }],
    ['application/xhtml+xml', { contentType: 'application/xhtml+xml', body: page }],
    ['application/json', { contentType: 'application/json', body: Buffer.from('{"message":"não autorizado"}') }],
    ['text/xml', { contentType: 'text/xml' }],
    ['text/html', { contentType: 'text/html; charset=utf-8', body: page }],
    ['a web page without a type', { contentType: null, body: page }],
    ['a web page labelled video/mp4', { body: page }],
    ['an SVG labelled application/octet-stream', { contentType: 'application/octet-stream', body: svg }],
    ['a body shorter than a box header', { body: Buffer.from('ftyp') }],
    ['a transfer that stops sending', { stallAfterBytes: 2000 }],
  ];

  it.each(refused)('%s: the job fails with no file and no row, and the next class still downloads', async (_case, options) => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'w1' }, { id: 'w2', clip: 'aula-2' }]);
    mediaState(p.state).options = options;
    await dp.downloadClass(course, course.classes![0]);
    // The failed job's clean-up runs on after the call.
    await vi.waitFor(() => expect(dp.getClassStatus(course.id!, 'w1')).toBe(DownloadStatus.Uninitialized));
    expect(await fs.list(docs)).toEqual([]);
    expect(await storage().getClassesFromDb(course.id!)).toEqual([]);
    expect(await storage().getDownloadedCoursesFromDb()).toEqual([]);
    // Back to normal answers, so the second class shows that the failure left nothing behind that
    // blocks later jobs.
    mediaState(p.state).options = {};
    await dp.downloadClass(course, course.classes![1]);
    expect(dp.getClassStatus(course.id!, 'w2')).toBe(DownloadStatus.Downloaded);
    expect(await fs.list(docs)).toEqual(['w2.mp4']);
  });

  // A general or missing type is accepted when the bytes are an MP4; the same two types are
  // refused above with a web page or an SVG as the body.
  it.each<[string, MediaOptions]>([
    ['video/mp4', {}],
    ['video/* with parameters, in any case', { contentType: 'Video/QuickTime; codecs="avc1"' }],
    ['application/mp4', { contentType: 'application/mp4' }],
    ['application/octet-stream', { contentType: 'application/octet-stream' }],
    ['no type at all', { contentType: null }],
  ])('an MP4 answered as %s is kept', async (_case, options) => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'k1' }]);
    mediaState(p.state).options = options;
    await dp.downloadClass(course, course.classes![0]);
    expect(dp.getClassStatus(course.id!, 'k1')).toBe(DownloadStatus.Downloaded);
    expect(readFileSync(join(docs, 'k1.mp4')).equals(clipBytes('aula-1', '360p'))).toBe(true);
  });

  // The second entry names the clip whose bytes must be on disk afterwards: the old `aula-1` when
  // the new transfer fails, `aula-2` when it succeeds and replaces the file.
  it.each<[string, DemoClip, () => void]>([
    ['a cut connection', 'aula-1', () => (mediaState(p.state).options = { cutAfterBytes: 4000 })],
    ['a 500', 'aula-1', () => p.fault('main', 'GET', `/cdn/${clipVideoPaths('aula-1').size360p}`, { status: 500 })],
    ['a picture', 'aula-1', () => (mediaState(p.state).options = { contentType: 'image/svg+xml', body: svg })],
    ['a web page labelled video/mp4', 'aula-1', () => (mediaState(p.state).options = { body: page })],
    ['a whole new video', 'aula-2', () => (mediaState(p.state).options = { body: clipBytes('aula-2', '360p') })],
  ])('downloading a downloaded class again, after %s it holds the %s file and its row', async (_case, kept, arrange) => {
    const dp = new DownloadProvider();
    const course = courseOf([{ id: 'r1' }]);
    await dp.downloadClass(course, course.classes![0]);
    // The spy still calls the real method, so a clean-up would both be recorded here and remove
    // the file checked below.
    const deletions = vi.spyOn(dp, 'deleteVideo');
    arrange();

    await dp.downloadClass(course, course.classes![0]);

    // A clean-up would have been started by now.
    expect(deletions).not.toHaveBeenCalled();
    expect(dp.getClassStatus(course.id!, 'r1')).toBe(DownloadStatus.Downloaded);
    expect(readFileSync(join(docs, 'r1.mp4')).equals(clipBytes(kept, '360p'))).toBe(true);
    // Exactly one file: a failed second transfer leaves no partial copy beside the one that was
    // kept.
    expect(await fs.list(docs)).toEqual(['r1.mp4']);
    expect((await storage().getClassesFromDb(course.id!)).map((r) => r.id)).toEqual(['r1']);
  });
});
