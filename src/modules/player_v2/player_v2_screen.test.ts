/*
 * Checks the player's effect on the screen around the video: orientation and system bars, the
 * overlay, the side panels and the reduced size. Most of this hangs on delays, so the tests open a
 * controller and move env.clock by exact amounts, stopping just before a limit and then stepping
 * onto it. The screen mode is read from env.screen.steps, an ordered log that keeps growing, so
 * both the order of the steps and their number matter.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ClassVideo } from '@/models/api/courses/class_data';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeCastSender } from '@/platform/cast_sender.testing';
import { CastState, LateralMenuType, PlayerState } from './player_v2_controller';
import { engineReady, withPlayerTestEnv } from './player.testing';

const env = withPlayerTestEnv();

const ALL = { size240p: 'a-240.mp4', size360p: 'a-360.mp4', size480p: 'a-480.mp4', automatic: 'a.m3u8' };
/**
 * Class 1 alone gets a full set of sources; the others keep their own records.
 */
const course = () =>
  env.course((c) => {
    c.classes![0].video = ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/v/', ...ALL });
  });

describe('the screen mode and leaving', () => {
  it('player mode 300 ms after opening, normal mode on leaving; the cast session is ended', async () => {
    const controller = env.open(await course());
    await engineReady(env, 0);
    // One millisecond short of the delay, the log must still be empty.
    await env.clock.advance(299);
    expect(env.screen.steps).toEqual([]);
    await env.clock.advance(1);
    expect(env.screen.steps).toEqual([
      'orientations portraitUp,landscapeLeft,portraitDown,landscapeRight',
      'orientations landscapeLeft,landscapeRight',
      'systemUi immersive',
    ]);
    const cast = new FakeCastSender();
    // Put in place after opening, so the calls it records come from the exit alone.
    controller.castController = cast;
    await controller.exitPlayer();
    // The first three entries are the steps made on entering, so slicing them off leaves those
    // made by the exit.
    expect(env.screen.steps.slice(3)).toEqual([
      'orientations portraitUp,landscapeLeft,portraitDown,landscapeRight',
      'orientations portraitUp',
      'systemUi bothBars',
    ]);
    expect(cast.calls).toEqual(['pause', 'stop', 'endSession', 'removeSessionListener']);
    expect(controller.playerState).toBe(PlayerState.loading);
  });

  it('leaving within the first 300 ms leaves the app in its normal mode', async () => {
    const controller = env.open(await course());
    await controller.forceExitPlayer();
    // Runs well past the 300 ms mark. A pending switch to player mode would fire here and leave
    // the app in landscape after the player has gone.
    await env.clock.advance(1000);
    expect(env.screen.steps).toEqual([
      'orientations portraitUp,landscapeLeft,portraitDown,landscapeRight',
      'orientations portraitUp',
      'systemUi bothBars',
    ]);
  });

  it('the overlay hides 4 s after it is shown, never while casting; nothing shows it while loading', async () => {
    const controller = env.open(await course());
    const engine = await engineReady(env, 0);
    // No playing event has arrived yet, so the player is still loading and the request to show the
    // overlay is ignored.
    controller.toogleVisiblePlayerMenu();
    expect(controller.currentMenu).toBe('none');
    engine.emit({ isPlaying: true });
    controller.toogleVisiblePlayerMenu();
    expect(controller.currentMenu).toBe('menuControls');
    await env.clock.advance(4000);
    expect(controller.currentMenu).toBe('none');
    runInAction(() => {
      controller.castState = CastState.connected;
    });
    controller.showPlayerMenu();
    // More than twice the usual 4 s, so a hide timer started despite casting would have run out.
    await env.clock.advance(10_000);
    expect(controller.currentMenu).toBe('menuControls');
  });

  it('the certificate reminder opens the certificate panel 2 s after start-up, only online', async () => {
    const controller = env.open(await course(), { certificate: true });
    await env.clock.advance(1999);
    expect(controller.currentLateralMenu).toBe(LateralMenuType.none);
    await env.clock.advance(1);
    expect([controller.currentLateralMenu, controller.isPlayerReduced]).toEqual([LateralMenuType.certificate, true]);
    // Closes the first player, so that the offline one is judged without it.
    controller.onClose();

    runInAction(() => {
      env.internet.connectionStatus = ConnectivityStatus.disconnected;
    });
    const offline = env.open(await course(), { certificate: true });
    // Passes the 2 s mark, so the missing panel is due to the connection and not to the delay.
    await env.clock.advance(3000);
    expect(offline.currentLateralMenu).toBe(LateralMenuType.none);
  });
});

describe('the panels and the player’s size', () => {
  const { none, classes, certificate } = LateralMenuType;
  // After the label, a row gives the open panel, whether the player is reduced, the kind asked
  // for, and the expected panel and size. Asking for another kind while one is open closes it and
  // does not switch: certificate open and classes asked ends with none.
  it.each([
    ['no panel, a kind asked: it opens, reduced', none, false, classes, classes, true],
    ['no panel, none asked: nothing changes', none, false, none, none, false],
    ['a panel open, another kind asked: it closes, full size', certificate, true, classes, none, false],
    ['a panel open, the same kind asked: it closes', classes, true, classes, none, false],
  ] as const)('toogleSizePlayer, %s', async (_case, open, reduced, asked, panel, nowReduced) => {
    const controller = env.open(await course());
    // Setting the fields directly gives each row its starting state without relying on the method
    // under test.
    runInAction(() => {
      controller.currentLateralMenu = open;
      controller.isPlayerReduced = reduced;
    });
    controller.toogleSizePlayer(asked);
    expect([controller.currentLateralMenu, controller.isPlayerReduced]).toEqual([panel, nowReduced]);
  });

  it('enableFullSizePlayer closes the panel only when the player is reduced', async () => {
    const controller = env.open(await course());
    controller.toogleSizePlayer(classes);
    controller.enableFullSizePlayer();
    expect([controller.currentLateralMenu, controller.isPlayerReduced]).toEqual([none, false]);
    // A panel that is open at full size is set up by hand here; enableFullSizePlayer looks at the
    // size and so leaves this panel alone.
    runInAction(() => {
      controller.currentLateralMenu = classes;
    });
    controller.enableFullSizePlayer();
    expect(controller.currentLateralMenu).toBe(classes);
  });
});
