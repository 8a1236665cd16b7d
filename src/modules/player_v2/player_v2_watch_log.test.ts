/*
 * Checks how watched time becomes stored segments: a post for each 30 s played, a last one for the
 * remainder on leaving, and one resume row with the latest second. The tests move the engine's
 * position with playTo or emit, then compare three places: the posts received, the rows in
 * storage, and the course progress held by the controller. A segment runs from
 * controller.watchLogStart to the current position, so whatever moves that start, such as a seek,
 * skip, resume or class change, decides what the next post says. Several tests hold or fail the
 * post to check that storing and playing do not disturb each other.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LocalLastWatched } from '@/models/api/watch_log/local_last_watched';
import { engineReady, playTo, settle, withPlayerTestEnv, WATCH } from './player.testing';

const env = withPlayerTestEnv();

/**
 * The length of 300 is set before opening, so the engine has it from the start; the tests near the
 * end of the video count on it.
 */
async function started(options?: Parameters<typeof env.open>[1]) {
  env.engines.prepare = (e) => {
    e.mediaDuration = 300;
  };
  const controller = env.open(await env.course(), options);
  const engine = await engineReady(env, 0);
  return { controller, engine };
}

/**
 * Stored rows keep start and end as numbers, while env.posts() gives them as strings.
 */
const unsent = async () => (await env.storage.getUnsentWatchLog()).map((r) => [r.lesson_id, r.start_time, r.end_time]);
const lastWatched = async () => (await env.storage.getLastWatched()).map((r) => [r.course_id, r.class_id, r.seconds]);

describe('the watch log of playback', () => {
  it('posts [0,30], [30,60] and, at the exit, [60,65]; every row ends sent and one resume row holds 65', async () => {
    const { controller, engine } = await started();
    // Read after each store. The share is a percentage with two decimals: 30 / 1080 gives 2.78 and
    // 65 / 1080 gives 6.02.
    const progress: (number | null)[] = [];
    await playTo(env, controller, engine, 30);
    progress.push(controller.progressCourseByWatchLog);
    await playTo(env, controller, engine, 65);
    progress.push(controller.progressCourseByWatchLog);
    await controller.exitPlayer();
    progress.push(controller.progressCourseByWatchLog);

    expect(env.posts()).toEqual([
      ['2001', '0', '30'],
      ['2001', '30', '60'],
      ['2001', '60', '65'],
    ]);
    // 30, 60 and 65 of the course's 1080 seconds.
    expect(progress).toEqual([2.78, 5.56, 6.02]);
    expect(await unsent()).toEqual([]);
    expect(await lastWatched()).toEqual([[2, '2001', 65]]);
    // The list held in memory has to match the stored row, since the next opening takes its resume
    // point from it.
    expect(env.users.lastWatched.map((r) => [r.courseId, r.classId, r.seconds])).toEqual([[2, '2001', 65]]);
  });

  // The second case answers with status 200 but carries an error in its body, and has to count as
  // a failure all the same.
  it.each([
    ['the route failing', { status: 500 }],
    ['an "error" answer', { status: 200, body: { error: { code: 'X', http_code: 500, message: {} } } }],
  ])('with %s the rows stay unsent, the resume row is written and playback goes on', async (_label, fault) => {
    env.api.platform.fault('main', 'POST', WATCH, fault);
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 65);
    await controller.exitPlayer();

    // The start moves on although no post succeeded, so the segments follow each other without
    // overlap and can still be sent later.
    expect(await unsent()).toEqual([
      ['2001', 0, 30],
      ['2001', 30, 60],
      ['2001', 60, 65],
    ]);
    expect(await lastWatched()).toEqual([[2, '2001', 65]]);
    // Progress counts accepted segments alone, so 65 s watched add nothing here.
    expect(controller.progressCourseByWatchLog).toBe(0);
  });

  it('resumed at 95, the first post is [95,125]', async () => {
    runInAction(() => {
      env.users.lastWatched = [new LocalLastWatched({ courseId: 2, classId: '2001', seconds: 95, createdAt: new Date() })];
    });
    const { controller, engine } = await started();
    expect(engine.startSeconds).toBe(95);
    // The 30 s are counted from the resume point, not from multiples of 30: 95 + 30 = 125, and 126
    // is just past it.
    await playTo(env, controller, engine, 126);
    expect(env.posts()).toEqual([['2001', '95', '125']]);
  });

  it('a forward skip 25 s into a segment drops those 25 s; the next post starts at the new position', async () => {
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 25);
    // Not awaited at once, because the skip finishes after a delay on the test clock; awaiting it
    // before advancing would hang.
    const skip = controller.fastForwardFunction();
    await env.clock.advance(100);
    await skip;
    expect(engine.value.position).toBe(35);
    // The skip goes from 25 to 35 and makes 35 the new start, so the next post is due at 65.
    await playTo(env, controller, engine, 66);
    expect(env.posts()).toEqual([['2001', '35', '65']]);
  });

  it('skips: forward within the last 10 s does nothing; a rewind at 5 s lands at 0', async () => {
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 5);
    const rewind = controller.rewindFunction();
    await env.clock.advance(100);
    await rewind;
    expect(engine.value.position).toBe(0);

    // 292 + 10 would be 302, beyond the length of 300, so the skip is refused and not cut short.
    engine.emit({ position: 292 });
    const forward = controller.fastForwardFunction();
    await env.clock.advance(100);
    await forward;
    expect(engine.value.position).toBe(292);
    // The first seek is the one made at start-up and the second is the rewind; the refused forward
    // skip adds none.
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0', 'seek 0']);
  });

  it('a finger held on the seek bar across the 30-s mark posts nothing; lifted, it moves the start and resumes', async () => {
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 20);
    await controller.scrubStarted();
    expect(controller.isPlayingVideo).toBe(false);
    // The position passes 30 while the bar is held, which in normal playback would trigger a post.
    await playTo(env, controller, engine, 40);
    expect(env.posts()).toEqual([]);

    const lifted = controller.scrubEnded();
    await env.clock.advance(100);
    await lifted;
    // The start becomes the place where the finger was lifted, so the dragged stretch from 20 to
    // 40 is not logged as watched.
    expect(controller.watchLogStart).toBe(40);
    expect(controller.isPlayingVideo).toBe(true);
    await playTo(env, controller, engine, 70);
    expect(env.posts()).toEqual([['2001', '40', '70']]);
  });

  it('a seek while a tick’s post is held: the next post starts at the seek’s target', async () => {
    // Just the first post is held, for 1500 ms, so it is still open after the 1000 ms advanced
    // below.
    env.api.platform.fault('main', 'POST', WATCH, { delayMs: 1500, times: 1 });
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 29);
    engine.emit({ position: 30 });
    await env.clock.advance(1000);
    // The post of [0,30] is still held; the user drags to 100.
    await controller.scrubStarted();
    await engine.seekTo(100);
    const lifted = controller.scrubEnded();
    await env.clock.advance(100);
    await lifted;
    // Lets the held post of [0,30] finish after the seek. Its completion must not set the start
    // back to 30, or the next segment would cover time that was skipped.
    await controller.whenStoresSettle();
    await playTo(env, controller, engine, 130);

    expect(env.posts()).toEqual([
      ['2001', '0', '30'],
      ['2001', '100', '130'],
    ]);
  });

  it('a tick’s store and an exit overlapping: each interval arrives once, one resume row remains, the share matches', async () => {
    env.api.platform.fault('main', 'POST', WATCH, { delayMs: 300, times: 1 });
    const { controller, engine } = await started();
    // Emits each second without waiting in between, so the post due at 30 is begun but not
    // awaited.
    for (let s = 1; s <= 30; s++) engine.emit({ position: s, isPlaying: true });
    await env.clock.advance(1000);
    // The tick's post is still held when the user leaves at 42.
    engine.emit({ position: 42 });
    await controller.exitPlayer();
    await controller.whenStoresSettle();

    // Sorted, because overlapping stores do not promise an order of arrival.
    expect(env.posts().sort()).toEqual([
      ['2001', '0', '30'],
      ['2001', '30', '42'],
    ]);
    // The row has to hold 42 from the exit, not 30 from the tick, whichever store finishes last.
    expect(await lastWatched()).toEqual([[2, '2001', 42]]);
    // 42 of 1080 seconds.
    expect(controller.progressCourseByWatchLog).toBe(3.89);
    expect(await unsent()).toEqual([]);
  });

  it('a class change 40 s into A posts [30,40] under A; B’s first tick is 30 s after B’s start', async () => {
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 40);
    const course = controller.courseDetail;
    await controller.skipToSelectedClass(course.classes![1], { initSeconds: 12 });
    const b = await engineReady(env, 1);
    expect(b.startSeconds).toBe(12);
    // 41 is 29 s after B's start at 12, so no post is due yet; one second later 12 + 30 = 42 is
    // reached.
    await playTo(env, controller, b, 41);
    expect(env.posts()).toEqual([
      ['2001', '0', '30'],
      ['2001', '30', '40'],
    ]);
    await playTo(env, controller, b, 42);
    expect(env.posts().slice(2)).toEqual([['2002', '12', '42']]);
  });

  it('the loading view’s close button stores nothing', async () => {
    const { controller, engine } = await started();
    await playTo(env, controller, engine, 20);
    // Unlike exitPlayer, this way out skips the store, so the 20 s played leave neither a post nor
    // a resume row.
    await controller.forceExitPlayer();
    await settle();
    expect(env.posts()).toEqual([]);
    expect(await lastWatched()).toEqual([]);
    expect(env.navigator.backs).toBe(1);
  });

  it('a course without classes opens in the error view and stores nothing', async () => {
    // There is no wait for an engine here, because a course without classes builds none.
    const controller = env.open(await env.course((c) => (c.classes = [])));
    await controller.exitPlayer();
    expect(controller.classPlaying).toBeNull();
    expect(env.engines.made).toEqual([]);
    expect(await lastWatched()).toEqual([]);
  });
});
