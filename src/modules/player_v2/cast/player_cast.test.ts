/*
 * Runs the player controller against a fake video engine and a fake cast sender and checks the
 * exact order of the requests the device receives. Most cases start with castWhilePlaying, which
 * plays the phone, adds the listener and starts a session. syncDevice then reports the load as
 * completed and lets the position sync pass. A case usually empties the sender's call list at that
 * point, so that it sees only what its own action adds. Delays are stepped through on the
 * environment's clock, which lets a case look just before and just after one ends.
 */
import { describe, expect, it } from 'vitest';
import { CAST_COURSE_ID } from '@dev-platform/cast_data';
import { ClassVideo } from '@/models/api/courses/class_data';
import { FakeCastSender } from '@/platform/cast_sender.testing';
import type { FakeVideoEngine } from '@/platform/video_engine.testing';
import { ApiService } from '@/services/api.service';
import { engineReady, settle, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import { MenuPlayerType, PlayerState, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { CastState } from './cast_state';
import { castButtonCreated } from './player_cast';

const env = withPlayerTestEnv();

const HOST = 'https://cdn.test/v/';
const CASTABLE = { automatic: 'a.m3u8', size720p: 'a-720.mp4', size1080p: 'a-1080.mp4' };

/** Course 2 with every class given these sources. */
const courseOf = (sources: Record<string, string>) =>
  env.course((c) => {
    // The index goes into the id and every file name, so each class has its own address: the
    // second class's 1080p file becomes 1-a-1080.mp4, which shows later which class was loaded.
    c.classes!.forEach((k, i) => {
      k.video = ClassVideo.fromJson({ id: `v${i}`, cdnHost: HOST, ...mapValues(sources, (v) => `${i}-${v}`) });
    });
  });

function mapValues(o: Record<string, string>, f: (v: string) => string): Record<string, string> {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]));
}

interface Casting {
  c: PlayerV2Controller;
  engine: FakeVideoEngine;
  cast: FakeCastSender;
}

/** Opens the player, plays the phone to `at` and starts a session through the cast button's listener. */
async function castWhilePlaying(c: PlayerV2Controller, at = 200): Promise<Casting> {
  const engine = await engineReady(env, 0);
  // Set before the session starts, because the sync moves the device to the phone's position: the
  // default 200 is the 'seek 200' the cases expect.
  engine.emit({ position: at, isPlaying: true, isBuffering: false });
  const cast = new FakeCastSender();
  await castButtonCreated(c, cast);
  cast.startSession();
  // Starting the session sets off the pause and the load, which have to finish before the calls
  // and states are read.
  await settle();
  return { c, engine, cast };
}

/** The device plays the loaded media and reports the load completed; the sync's 3 s pass. */
async function syncDevice({ cast }: Casting): Promise<void> {
  // Has to come before the completion: a completion that finds the device paused starts no sync.
  cast.playing = true;
  cast.completeRequest();
  await settle();
  await env.clock.advance(3000);
}

describe('a session started while the phone plays', () => {
  it('pauses both, mutes the phone, keeps the overlay and loads the demo class in 1080p', async () => {
    const course = (await new ApiService().fetchCourseDetails(env.users.token, CAST_COURSE_ID))!;
    const { c, engine, cast } = await castWhilePlaying(env.open(course));
    const cdn = course.classes![0].video!.cdnHost!;
    // The list holds only the sender's calls; the phone's pause and mute are read from the engine
    // below. The loaded address is cdnHost followed by the 1080p file's path.
    expect(cast.calls).toEqual(['addSessionListener', 'pause', `load ${cdn}videos/longa/1080p.mp4`]);
    expect([engine.value.isPlaying, engine.volume, c.isPlayingVideo]).toEqual([false, 0, false]);
    // Each entry is an object keyed by the name of its size, so its first key is what gets
    // compared.
    expect(c.availableResolutions.map((e) => Object.keys(e)[0])).toEqual(['size720p', 'size1080p']);
    expect([c.castState, c.castNeedsSync]).toEqual([CastState.mediaLoaded, true]);
    // The menu is still up after ten seconds, so automatic hiding does not take it away during a
    // session.
    await env.clock.advance(10_000);
    expect(c.currentMenu).toBe(MenuPlayerType.menuControls);
  });

  it('a class with no fixed size loads nothing: error states, no sync pending', async () => {
    const c = env.open(await courseOf({ automatic: 'a.m3u8' }));
    const { cast } = await castWhilePlaying(c);
    expect(cast.calls).toEqual(['addSessionListener', 'pause']);
    // The automatic stream is not sent to the device, so without a fixed size there is nothing to
    // load, and both the cast and the player end in error.
    expect([c.castState, c.castNeedsSync, c.playerState]).toEqual([CastState.error, false, PlayerState.error]);
  });

  it('a load the sender refuses is not reported as loaded', async () => {
    const c = env.open(await courseOf(CASTABLE));
    const engine = await engineReady(env, 0);
    engine.emit({ position: 200, isPlaying: true, isBuffering: false });
    const cast = new FakeCastSender();
    // Replaced before the session starts, because the load is requested as soon as it does.
    cast.loadMedia = () => Promise.reject(new Error('sem sessão'));
    await castButtonCreated(c, cast);
    cast.startSession();
    await settle();
    // Here only the cast fails: the class has a usable address, so the player itself stays
    // available.
    expect([c.castState, c.castNeedsSync, c.playerState]).toEqual([CastState.error, false, PlayerState.available]);
  });
});

describe('the position sync after a load', () => {
  it('the first completion while the device plays pauses it, moves it to the phone and plays both 3 s later, once', async () => {
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    const { c, engine, cast } = casting;
    // Drops the calls made while the session started, so the lists below hold the sync alone.
    cast.calls.length = 0;
    cast.playing = true;
    cast.completeRequest();
    await settle();
    // The first half of the sync: the device is asked whether it plays, then paused and moved to
    // 200, the phone's position.
    expect(cast.calls).toEqual(['isPlaying', 'pause', 'seek 200']);
    // The sync's own requests complete while it waits, with the device made to report playing: no second sync.
    cast.playing = true;
    cast.completeRequest();
    // One millisecond short of the 3 s wait, so the second half must not have begun and the phone
    // must still be paused.
    await env.clock.advance(2999);
    expect(cast.calls).toEqual(['isPlaying', 'pause', 'seek 200']);
    expect(engine.value.isPlaying).toBe(false);
    await env.clock.advance(1);
    // At 3000 ms the device is moved to the phone's position once more and then played. The phone
    // stood still in between, so the position is 200 again.
    expect(cast.calls).toEqual(['isPlaying', 'pause', 'seek 200', 'seek 200', 'play']);
    // The phone plays along at volume 0, and the cleared castNeedsSync is what ends this sync.
    expect([engine.value.isPlaying, engine.volume, c.isPlayingVideo, c.castNeedsSync]).toEqual([true, 0, true, false]);
    expect(c.currentMenu).toBe(MenuPlayerType.menuControls);

    cast.calls.length = 0;
    cast.completeRequest();
    await env.clock.advance(5000);
    // With no sync pending, a completion still asks whether the device plays, but no pause or seek
    // follows.
    expect(cast.calls).toEqual(['isPlaying']);
  });

  it('a completion while the device is paused waits for a later one', async () => {
    const { c, cast } = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    // The fake was not set to playing, so the device answers that it is paused; even 5 s later
    // nothing else is sent and the sync stays pending.
    cast.completeRequest();
    await env.clock.advance(5000);
    expect(cast.calls.slice(-1)).toEqual(['isPlaying']);
    expect(c.castNeedsSync).toBe(true);
  });
});

describe('the player while casting', () => {
  it('the next class loads on the device and is synced again', async () => {
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    const { c, cast } = casting;
    await syncDevice(casting);
    cast.calls.length = 0;
    await c.skipToNextClass();
    await engineReady(env, 1);
    await settle();
    expect(cast.calls).toEqual(['pause', 'pause', `load ${HOST}1-a-1080.mp4`]);
    expect([c.classPlayingId, c.castState, c.castNeedsSync]).toEqual(['2002', CastState.mediaLoaded, true]);
    expect(c.currentMenu).toBe(MenuPlayerType.menuControls);
    // The second class has an engine of its own, at index 1. Its position 4 is where the device
    // must go, not the 200 reached in the first class.
    env.engines.made[1].emit({ position: 4, isPlaying: false });
    await syncDevice(casting);
    // The first three entries are the two pauses and the load checked above, so slice(3) leaves
    // just the sync.
    expect(cast.calls.slice(3)).toEqual(['isPlaying', 'pause', 'seek 4', 'seek 4', 'play']);
    expect(c.castNeedsSync).toBe(false);
  });

  // The skips wait 20 ms for the new segment's start before they move the device.
  it.each<[string, (c: PlayerV2Controller) => Promise<void>, string[], number]>([
    ['a 10-s forward skip', (c) => c.fastForwardFunction(), ['pause', 'seek 110', 'play'], 20],
    ['a 10-s rewind', (c) => c.rewindFunction(), ['pause', 'seek 90', 'play'], 20],
    ['the end of a seek-bar drag', (c) => c.scrubEnded(), ['seek 100'], 0],
  ])('%s moves the device too and plays 2 s later', async (_label, act, before, waitFrom) => {
    // Set before the player opens, so that the engine is prepared with it. A length of 300 leaves
    // room on both sides of 100 for the skips to 110 and 90.
    env.engines.prepare = (e) => (e.mediaDuration = 300);
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)), 100);
    const { c, engine, cast } = casting;
    await syncDevice(casting);
    cast.calls.length = 0;
    // Not awaited yet: the action waits on the environment's clock, which moves only in the lines
    // below, so awaiting it here would hang.
    const done = act(c);
    // One millisecond before the device plays again. For a skip that is 20 + 1999 = 2019 ms, with
    // only the first requests sent; the next millisecond brings the second seek and the play.
    await env.clock.advance(waitFrom + 1999);
    expect(cast.calls).toEqual(before);
    await env.clock.advance(1);
    await done;
    // The device is sent whole seconds, so the phone's position is cut the same way before
    // comparing: 110.4 would give 110.
    const target = Math.trunc(engine.value.position);
    expect(cast.calls).toEqual([...before, `seek ${target}`, 'play']);
    expect([engine.value.isPlaying, c.isPlayingVideo]).toEqual([true, true]);
  });

  it('a speed choice changes nothing', async () => {
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    const { c, engine } = casting;
    await syncDevice(casting);
    c.setSpeed(1.5);
    await settle();
    expect(c.currentSpeed).toBe(1);
    expect(engine.calls.filter((k) => k.startsWith('speed'))).toEqual([]);
  });
});

describe('failures and the end of the session', () => {
  it.each<[string, boolean, number]>([
    ['while the phone plays unmutes it', true, 1],
    ['while the phone is paused leaves it muted', false, 0],
  ])('a failed request %s', async (_label, phonePlays, volume) => {
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    const { c, engine, cast } = casting;
    // The sync is what sets the phone playing again. Without it the phone is still paused and
    // muted from the start of the session, and the failure leaves its volume at 0.
    if (phonePlays) await syncDevice(casting);
    cast.failRequest('Falha ao carregar a mídia');
    await settle();
    expect([c.castState, engine.volume]).toEqual([CastState.error, volume]);
  });

  it('the end of the session gives idle, toggles the overlay and unmutes the phone', async () => {
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    const { c, engine, cast } = casting;
    cast.failRequest('queda');
    await settle();
    // Confirms the menu is up before the session ends, so that the toggle shows as a change to
    // none. The phone is still muted here as well, since the request failed while it was paused;
    // the volume of 1 below therefore comes from the session's end.
    expect(c.currentMenu).toBe(MenuPlayerType.menuControls);
    cast.endSessionFromDevice();
    await settle();
    expect([c.castState, c.currentMenu, engine.volume]).toEqual([CastState.idle, MenuPlayerType.none, 1]);
  });
});

describe('leaving while casting', () => {
  it('the way out stores the segment, then pauses, stops and ends the session and removes the listener', async () => {
    const casting = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    const { c, cast } = casting;
    await syncDevice(casting);
    cast.calls.length = 0;
    await c.exitPlayer();
    // Storing may outlast exitPlayer, so it is awaited before the posts are read.
    await c.whenStoresSettle();
    expect(cast.calls).toEqual(['pause', 'stop', 'endSession', 'removeSessionListener']);
    // One segment is stored, for class 2001, from 0 to 200, the position castWhilePlaying gave the
    // phone.
    expect(env.posts()).toEqual([['2001', '0', '200']]);
    expect(cast.listener).toBeNull();
  });

  it('the close button of the loading view does the same without storing the segment', async () => {
    const { c, cast } = await castWhilePlaying(env.open(await courseOf(CASTABLE)));
    cast.calls.length = 0;
    await c.forceExitPlayer();
    await c.whenStoresSettle();
    expect(cast.calls).toEqual(['pause', 'stop', 'endSession', 'removeSessionListener']);
    // No segment is posted this time, and the navigator records a single step back.
    expect([env.posts(), env.navigator.backs]).toEqual([[], 1]);
  });
});

describe('the cast button', () => {
  it('hands over its controller once; each button adds the listener again', async () => {
    const c = env.open(await courseOf(CASTABLE));
    const first = new FakeCastSender();
    const second = new FakeCastSender();
    await castButtonCreated(c, first);
    await castButtonCreated(c, second);
    expect(c.castController).toBe(first);
    // The second sender receives nothing: the controller keeps the first one, and the repeated
    // listener goes to that one. A button that is mounted again therefore does not replace the
    // sender already in use.
    expect([first.calls, second.calls]).toEqual([['addSessionListener', 'addSessionListener'], []]);
  });
});
