/*
 * Drives the player controller through scripted engines, a test clock and a recording navigator,
 * and checks which class starts, at which second and on which source, and what follows when a
 * video ends. A test builds a course, opens a controller on it and waits with engineReady for the
 * engine at an index of env.engines.made. Each new set-up adds an engine to that list, so the
 * index counts builds and not classes. Events emitted on the engine then move the controller on.
 * Saved rows and engine settings are put into env before env.open, because start-up already
 * depends on them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { CourseDetailLastWatched, type CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { LocalLastWatched } from '@/models/api/watch_log/local_last_watched';
import { ConnectivityStatus } from '@/platform/connectivity';
import { CastState, LateralMenuType, PlayerState } from './player_v2_controller';
import { engineReady, playTo, settle, withPlayerTestEnv } from './player.testing';

const env = withPlayerTestEnv();

const HOST = 'https://cdn.test/v/';
/**
 * The sources are file names relative to cdnHost, so 'a.m3u8' is expected later as HOST followed
 * by 'a.m3u8'.
 */
const video = (sources: Record<string, string>) => ClassVideo.fromJson({ id: 'v', cdnHost: HOST, ...sources });
const ALL = { size240p: 'a-240.mp4', size360p: 'a-360.mp4', size480p: 'a-480.mp4', automatic: 'a.m3u8' };

/** Course 2 with its classes' video records replaced, in class order. */
const courseWith = (...videos: (Record<string, string> | null)[]) =>
  env.course((c) => {
    // A class beyond the given list keeps the video it came with, null removes the record, and {}
    // leaves a record that has a host but no source. courseWith(ALL) therefore changes class 1
    // alone.
    c.classes!.forEach((k, i) => {
      const v = videos[i];
      if (v !== undefined) k.video = v === null ? undefined : video(v);
    });
  });

/**
 * Gives undefined when no engine exists at that index, so a missing build shows up as a failed
 * comparison and not as a thrown error.
 */
const url = (index: number) => {
  const source = env.engines.made[index]?.source;
  return source?.kind === 'network' ? source.url : source?.path;
};

describe('the class and second to start at', () => {
  const at = (seconds: number, minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000 + seconds);
  // Each row holds a label, a change to the course, the local rows, the class passed in, and the
  // expected class id and second. In the first row the two answers come from different records:
  // the class is the server's 2002, while the newer local row supplies 120 although it names 2003.
  // In the second the server record is 5 minutes old against 60, so its 95 wins. In the third the
  // class passed in decides, and the row is matched by class id even though its course is 9.
  it.each<[string, (c: CourseDetailsModel) => void, LocalLastWatched[], ClassData | null, string, number]>([
    [
      'a server record at 95 and a newer local row at 120',
      (c) => (c.lastWatched = new CourseDetailLastWatched({ classId: 2002, seconds: 95, createdAt: at(0, 60) })),
      [new LocalLastWatched({ courseId: 2, classId: '2003', seconds: 120, createdAt: at(0, 5) })],
      null,
      '2002',
      120,
    ],
    [
      'a server record at 95 and an older local row',
      (c) => (c.lastWatched = new CourseDetailLastWatched({ classId: 2002, seconds: 95, createdAt: at(0, 5) })),
      [new LocalLastWatched({ courseId: 2, classId: '2002', seconds: 120, createdAt: at(0, 60) })],
      null,
      '2002',
      95,
    ],
    [
      '"classData" with a local row stored under another course',
      () => undefined,
      [new LocalLastWatched({ courseId: 9, classId: '2003', seconds: 44, createdAt: at(0, 5) })],
      new ClassData({ id: '2003', title: 'Aula 3' }),
      '2003',
      44,
    ],
    ['no record and no row', () => undefined, [], null, '2001', 0],
    [
      'a local row naming a class the course no longer has',
      () => undefined,
      [new LocalLastWatched({ courseId: 2, classId: '2999', seconds: 80, createdAt: at(0, 5) })],
      null,
      '2001',
      0,
    ],
  ])('%s', async (_label, change, rows, classData, classId, seconds) => {
    runInAction(() => {
      env.users.lastWatched = rows;
    });
    const course = await env.course(change);
    // The class in the table has just an id and a title, so it borrows the video of the course's
    // third class, 2003, to have something to play.
    if (classData) classData.video = course.classes![2].video;
    const controller = env.open(course, { classData });
    const engine = await engineReady(env, 0);
    // The engine's start and the watch log's start have to be the same second; otherwise the first
    // stored segment would begin somewhere the video did not.
    expect([controller.classPlayingId, engine.startSeconds, controller.watchLogStart]).toEqual([classId, seconds, seconds]);
  });
});

describe('sources, resolutions and speeds', () => {
  it('"size480p" at 75 s rebuilds at 75 s on the 480p file; the next class prefers 480p, else its lowest entry', async () => {
    // Class 2 lacks a 480p file and class 3 has one, which separates falling back for one class
    // from losing the preference.
    const controller = env.open(await courseWith(ALL, { size360p: 'b-360.mp4', automatic: 'b.m3u8' }, ALL));
    const first = await engineReady(env, 0);
    expect(url(0)).toBe(`${HOST}a.m3u8`);
    expect(first.source).toMatchObject({ hls: true });
    await playTo(env, controller, first, 75);

    // The argument maps the resolution's name to its full address, unlike the relative names in
    // ALL.
    await controller.changeResolution({ size480p: `${HOST}a-480.mp4` });
    // Changing the resolution builds a second engine for the same class, and the 75 s reached on
    // the first one has to be carried over by hand-off.
    const second = await engineReady(env, 1);
    expect([url(1), second.startSeconds, controller.playerState]).toEqual([`${HOST}a-480.mp4`, 75, PlayerState.available]);
    expect(first.disposed).toBe(true);

    await controller.skipToNextClass();
    await engineReady(env, 2);
    // Once 480p has been chosen, the fallback is the lowest sized file, 360p here, and not the
    // automatic stream that class 1 began with.
    expect(url(2)).toBe(`${HOST}b-360.mp4`);
    await controller.skipToNextClass();
    await engineReady(env, 3);
    // Playing class 2 at 360p did not replace the chosen 480p, so class 3 returns to it.
    expect(url(3)).toBe(`${HOST}a-480.mp4`);
  });

  it('a class with no usable source shows the error and the next class starts; at the last class the error stays', async () => {
    // Class 1 has a record without sources and class 3 has no record. The first is passed over
    // without a crash report; the second ends in one, as the last assertion shows.
    const controller = env.open(await courseWith({}, ALL, null));
    // Index 0 already belongs to class 2, because class 1 gave the player nothing to build an
    // engine from.
    const second = await engineReady(env, 0);
    expect(controller.classPlayingId).toBe('2002');
    expect(url(0)).toBe(`${HOST}a.m3u8`);
    second.emit({ isPlaying: true });
    expect(controller.playerState).toBe(PlayerState.available);

    await controller.skipToNextClass();
    // Polled, because the error state may be set after skipToNextClass has resolved.
    await expect.poll(() => controller.playerState).toBe(PlayerState.error);
    expect(controller.classPlayingId).toBe('2003');
    // An empty address fails the set-up, as a failing network would.
    expect(env.api.crash.reports.map((r) => r.reason)).toEqual(['ERRO[ setupDataSource - ONLINE ] - ID do Curso: 2 - ID da Aula: 2003']);
  });

  it('a class change builds the new video even when its subtitle step fails', async () => {
    const controller = env.open(await courseWith(ALL, ALL, ALL));
    await engineReady(env, 0);
    // Replaced after the first engine is ready, so that the failure hits the class change and not
    // the start-up.
    controller._prepareSubtitles = () => Promise.reject(new Error('legendas indisponíveis'));
    await controller.skipToNextClass();
    const next = await engineReady(env, 1);
    expect([controller.classPlayingId, next.source?.kind]).toEqual(['2002', 'network']);
    // The rejection ends up in the log and is not thrown to the caller, which is why
    // skipToNextClass above resolves.
    expect(env.api.logged.some((l) => l.line.includes('legendas indisponíveis'))).toBe(true);
  });

  it('a failing network set-up is reported with both ids, and the next class starts', async () => {
    // The hook gets each engine with its index; failing index 0 alone lets the following class set
    // up normally.
    env.engines.prepare = (e, i) => {
      if (i === 0) e.failSetUp = new Error('conexão perdida');
    };
    const controller = env.open(await courseWith(ALL, ALL, ALL));
    // The failed engine still occupies index 0, so class 2 is found at index 1.
    await engineReady(env, 1);
    expect(controller.classPlayingId).toBe('2002');
    expect(env.api.crash.reports.map((r) => [r.reason, (r.error as Error).message])).toEqual([
      ['ERRO[ setupDataSource - ONLINE ] - ID do Curso: 2 - ID da Aula: 2001', 'conexão perdida'],
    ]);
  });

  it('1.5x reaches the engine at its next playing event and leaves an error as it is; casting, nothing changes', async () => {
    const controller = env.open(await courseWith(ALL));
    const engine = await engineReady(env, 0);
    engine.emit({ isPlaying: true });
    controller.setSpeed(1.5);
    // setSpeed has stored the choice, but the engine keeps 1 until an event arrives while it is
    // playing.
    expect(engine.value.speed).toBe(1);
    engine.emit({ position: 1 });
    await settle();
    expect([engine.value.speed, controller.playerState]).toEqual([1.5, PlayerState.available]);

    runInAction(() => {
      // The state is forced to error so that a speed change which also reset the state would be
      // noticed.
      controller.playerState = PlayerState.error;
    });
    controller.setSpeed(2);
    expect(controller.playerState).toBe(PlayerState.error);

    runInAction(() => {
      controller.castState = CastState.connected;
    });
    controller.setSpeed(0.5);
    // The value 2 comes from the call made in the error state, so that call did store its speed,
    // while the 0.5 asked for during casting was dropped.
    expect(controller.currentSpeed).toBe(2);
  });
});

describe('class navigation at the ends', () => {
  it('next at the last class stores the segment and keeps the overlay with no auto-hide; previous at the first only hides it', async () => {
    const course = await courseWith(ALL, ALL, ALL);
    const controller = env.open(course, { classData: course.classes![2] });
    const engine = await engineReady(env, 0);
    engine.emit({ isPlaying: true });
    await playTo(env, controller, engine, 12);
    await controller.skipToNextClass();
    // Five seconds is longer than the overlay's usual 4 s before hiding, so a hide timer left
    // running would have closed it by now.
    await env.clock.advance(5000);
    expect([controller.isLastClassOfCourse, controller.currentMenu, env.engines.made.length]).toEqual([true, 'menuControls', 1]);
    // A post is listed as class id, start and end, all as strings.
    expect(env.posts()).toEqual([['2003', '0', '12']]);

    // This adds the engine at index 1, so the count of 2 checked below means that going back from
    // the first class built nothing more.
    await controller.goToFirstClass();
    await engineReady(env, 1);
    // The overlay must be visible first, or its being hidden afterwards would prove nothing.
    controller.showPlayerMenu();
    await controller.skipToPreviousClass();
    expect([controller.classPlayingId, controller.currentMenu, env.engines.made.length]).toEqual(['2001', 'none', 2]);
  });
});

describe('what the player tells the system and the log', () => {
  it('the media notification names the class and the course; the address is logged without its query values', async () => {
    const controller = env.open(await courseWith({ automatic: 'a.m3u8?token=s3cr3t' }));
    await engineReady(env, 0);
    const course = controller.courseDetail;
    expect(env.notification.shown).toEqual({ title: course.classes![0].title, author: course.title, image: course.banner });
    const line = env.api.logged.find((l) => l.entry.message.startsWith('Reproduzindo online: '))!;
    expect(line.entry.message).toContain(`${HOST}a.m3u8`);
    // The whole written line is searched, not just the message, so the token may not appear in any
    // other part of the entry either.
    expect(line.line).not.toContain('s3cr3t');
  });
});

describe('the end of a video', () => {
  // With a length of 70.4 the limit is the whole second 70: a resume point of 70 or 200 starts
  // again from 0, while 69 is kept.
  it.each([
    ['at the end', 70, 0],
    ['past the end', 200, 0],
    ['just before the end', 69, 69],
  ])('a resume point %s (%s s of 70.4) starts the class at %s', async (_label, resume, start) => {
    env.engines.prepare = (e) => {
      e.mediaDuration = 70.4;
    };
    const course = await env.course(
      (c) => (c.lastWatched = new CourseDetailLastWatched({ classId: 2001, seconds: resume, createdAt: new Date() })),
    );
    const controller = env.open(course);
    const engine = await engineReady(env, 0);
    await settle();
    // The start is applied as a seek on the engine, and that seek is made for 0 as well.
    expect(engine.calls).toContain(`seek ${start}`);
    expect([controller.initSeconds, controller.watchLogStart]).toEqual([start, start]);
    // A playing event at the start position must count as normal playback. Had the resume point
    // stayed at the end, this event could have finished the class at once.
    engine.emit({ position: start, isPlaying: true });
    expect(controller.playerState).toBe(PlayerState.available);
  });

  // The length 300.6 puts four events, from 300 to 300.6, inside the final second. Each of them
  // alone is enough to end the class, so the controller has to act on the first and ignore the
  // rest.
  it('several position events in the last second of class 1 of 3 build class 2 once', async () => {
    env.engines.prepare = (e) => {
      e.mediaDuration = 300.6;
    };
    const controller = env.open(await courseWith(ALL, ALL, ALL));
    const engine = await engineReady(env, 0);
    engine.emit({ position: 299.5, isPlaying: true });
    for (const p of [300, 300.2, 300.4, 300.6]) engine.emit({ position: p });
    await engineReady(env, 1);
    // Gives a mistaken second build time to appear before the engines are counted.
    await settle();
    expect(env.engines.made).toHaveLength(2);
    expect(controller.classPlayingId).toBe('2002');
  });

  it('each class that plays to its end is handled: class 1 ends, then class 2, and class 3 starts', async () => {
    const controller = env.open(await courseWith(ALL, ALL, ALL));
    // The lengths differ, 300 and 360, so the end of class 2 has to be judged by its own duration.
    // Whatever blocks repeated end handling must also be released for the new class.
    for (const [index, duration, next] of [
      [0, 300, '2002'],
      [1, 360, '2003'],
    ] as const) {
      const engine = await engineReady(env, index);
      engine.emit({ position: duration - 1, duration, isPlaying: true });
      engine.emit({ position: duration });
      await engineReady(env, index + 1);
      expect(controller.classPlayingId).toBe(next);
    }
    expect(env.engines.made).toHaveLength(3);
  });

  it('without a duration a video ends at 300', async () => {
    const controller = env.open(await courseWith(ALL, ALL, ALL));
    const engine = await engineReady(env, 0);
    // At 299 nothing may happen yet; the engine count is checked before 300 is sent, which pins
    // the limit to that second.
    engine.emit({ position: 299, isPlaying: true });
    await settle();
    expect(env.engines.made).toHaveLength(1);
    engine.emit({ position: 300 });
    await engineReady(env, 1);
    expect(controller.classPlayingId).toBe('2002');
  });

  // Plays the last class to its end under a given connection status. The result is what the final
  // course page hands back when it closes; null as status means that none has been reported yet.
  async function endOfLastClass(status: ConnectivityStatus | null, result?: unknown) {
    env.navigator.finalCourseResult = result;
    runInAction(() => {
      env.internet.connectionStatus = status;
    });
    const course = await courseWith(ALL, ALL, ALL);
    // Read before opening, because a test may call this helper twice and the engines of the first
    // run stay in the list. After one earlier build the new engine is at index 1.
    const index = env.engines.made.length;
    const controller = env.open(course, { classData: course.classes![2] });
    const engine = await engineReady(env, index);
    // Lets the 300 ms delay of the player's screen mode pass, so its steps are recorded before the
    // video ends.
    await env.clock.advance(300);
    engine.emit({ position: 299, isPlaying: true });
    engine.emit({ position: 300 });
    await settle();
    return { controller, engine };
  }

  it('at the last class online, "/final-course" gets its five arguments', async () => {
    const { controller } = await endOfLastClass(ConnectivityStatus.connected);
    // Checked on its own, because comparing the argument with the controller's field below would
    // also pass if both were null.
    expect(controller.certificateData).not.toBeNull();
    expect(env.navigator.opened).toEqual([
      {
        name: '/final-course',
        args: {
          courseId: 2,
          courseName: expect.any(String),
          courseProgress: 0,
          courseAcuracyNeed: controller.watchPercentageForCertificate,
          certificateData: controller.certificateData,
        },
      },
    ]);
  });

  it('disconnected, it stays paused at the end; with no status yet, the page opens', async () => {
    const offline = await endOfLastClass(ConnectivityStatus.disconnected);
    expect([env.navigator.opened, offline.controller.isPlayingVideo, offline.engine.value.isPlaying]).toEqual([[], false, false]);
    // The first controller is closed before a second one opens in the same environment, so that it
    // no longer reacts to anything.
    offline.controller.onClose();
    await endOfLastClass(null);
    // The list covers both runs, so its single entry comes from the run without a status; the
    // disconnected run added none.
    expect(env.navigator.opened.map((o) => o.name)).toEqual(['/final-course']);
  });

  it('"backFromFinalCoursePage" plays the first class from 0', async () => {
    const { controller } = await endOfLastClass(ConnectivityStatus.connected, 'backFromFinalCoursePage');
    // The last class used index 0, so the restarted first class is the engine at index 1.
    const first = await engineReady(env, 1);
    expect([controller.classPlayingId, first.startSeconds]).toEqual(['2001', 0]);
  });

  it('"goToCertificatePage" opens the certificate panel, reduced', async () => {
    const { controller } = await endOfLastClass(ConnectivityStatus.connected, 'goToCertificatePage');
    expect([controller.currentLateralMenu, controller.isPlayerReduced]).toEqual([LateralMenuType.certificate, true]);
  });

  it('"goToHomePage" stores the segment and returns to the opener', async () => {
    await endOfLastClass(ConnectivityStatus.connected, 'goToHomePage');
    // The post is awaited before the clock moves on, which keeps storing and leaving apart in
    // time.
    await expect.poll(() => env.posts().length).toBe(1);
    await settle();
    await env.clock.advance(300);
    await expect.poll(() => env.navigator.backs).toBe(1);
    expect(env.screen.steps.slice(-3)).toEqual([
      'orientations portraitUp,landscapeLeft,portraitDown,landscapeRight',
      'orientations portraitUp',
      'systemUi bothBars',
    ]);
    // Playback went through two events, 299 and 300, and is stored as one segment from 0 to 300,
    // not split into 30 s parts.
    expect(env.posts()).toEqual([['2003', '0', '300']]);
  });

  it('"goToNewCourse" reopens the player on the fetched course after 200 + 700 ms; a failed fetch leaves it paused', async () => {
    const { controller } = await endOfLastClass(ConnectivityStatus.connected, { action: 'goToNewCourse', suggestedCourseId: 1 });
    // The request has to be out before the clock moves, because the two delays start after the
    // fetch.
    await expect.poll(() => env.api.platform.requestsTo('api', '/v1/courses/1').length).toBe(1);
    await settle();
    await env.clock.advance(200);
    expect(env.navigator.backs).toBe(1);
    // The single entry is still the final course page: after 200 ms the player has gone back but
    // not yet reopened.
    expect(env.navigator.opened).toHaveLength(1);
    await env.clock.advance(700);
    expect(env.navigator.opened[1]).toMatchObject({
      name: '/player-page-v2',
      args: { classData: null, courseProgress: null, cameByCertificateNotification: null },
    });
    expect((env.navigator.opened[1].args as { courseDetail: CourseDetailsModel }).courseDetail.id).toBe(1);
    controller.onClose();

    env.api.platform.fault('api', 'GET', '/v1/courses/3', { status: 500 });
    const failed = await endOfLastClass(ConnectivityStatus.connected, { action: 'goToNewCourse', suggestedCourseId: 3 });
    await expect.poll(() => env.api.platform.requestsTo('api', '/v1/courses/3').length).toBe(1);
    await settle();
    await env.clock.advance(1000);
    // The one step back was made by the first half of the test. The failed fetch adds none, and
    // the state stays available and does not turn to error, so the last class remains usable.
    expect([env.navigator.backs, failed.controller.isPlayingVideo, failed.controller.playerState]).toEqual([
      1,
      false,
      PlayerState.available,
    ]);
  });
});
