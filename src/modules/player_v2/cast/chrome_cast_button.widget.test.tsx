/*
 * Renders the whole player page over the fake player environment and checks when the overlay's
 * cast button is on screen and what a session does to the page. openOverlay brings the player to a
 * playing state with its menu held open. Each case prepares the cast platform before that call,
 * because the button asks for the platform while rendering. After that the fake platform and its
 * sender are driven by hand, and both the controller and the DOM are read.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { ClassVideo } from '@/models/api/courses/class_data';
import { CastPlatform } from '@/platform/cast_sender';
import { FakeCastPlatform } from '@/platform/cast_sender.testing';
import { ConnectivityStatus } from '@/platform/connectivity';
import { engineReady, settle, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import PlayerV2Page from '@/modules/player_v2/player_v2_page';
import { PlayerState, PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { CastState } from './cast_state';

const env = withPlayerTestEnv();
const CAST_LABEL = 'Transmitir para TV';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
afterEach(() => {
  cleanup();
  // The registry outlives a case, so a fake platform left in it would offer its device to the next
  // one. The check covers cases that end with none registered.
  if (registry.isRegistered(CastPlatform)) registry.delete(CastPlatform);
});

async function openOverlay(banner?: string): Promise<PlayerV2Controller> {
  const course = await env.course((c) => {
    c.banner = banner;
    for (const k of c.classes!)
      k.video = ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/', size720p: 'b.mp4', size1080p: 'c.mp4' });
  });
  const c = env.open(course);
  // The page is rendered without props, so the controller is registered before the render for it
  // to find.
  registry.put(PlayerV2Controller, c);
  render(<PlayerV2Page />);
  const engine = await engineReady(env, 0);
  act(() => engine.emit({ isPlaying: true, duration: 300 }));
  await expect.poll(() => c.playerState).toBe(PlayerState.available);
  // Stops the automatic hiding, so the menu that holds the cast button stays up however long a
  // case takes.
  act(() => c.autoHidePlayerMenuCancel());
  return c;
}

describe('the cast button', () => {
  it.each<[string, () => void]>([
    ['in a browser, which offers no device', () => undefined],
    [
      'offline, with a device',
      () => {
        registry.put(CastPlatform, new FakeCastPlatform()).setAvailable(true);
        runInAction(() => {
          env.internet.connectionStatus = ConnectivityStatus.disconnected;
        });
      },
    ],
  ])('does not show %s', async (_label, arrange) => {
    // Runs before the page opens, so the first render already meets the device and the lost
    // connection.
    arrange();
    const c = await openOverlay();
    expect(screen.getByTestId('menu-controls')).toBeDefined();
    expect(screen.queryByRole('button', { name: CAST_LABEL })).toBeNull();
    expect(c.castController).toBeNull();
  });

  it('shows once a device is offered, hands over its controller, opens the picker, and the session covers the video', async () => {
    const platform = registry.put(CastPlatform, new FakeCastPlatform()) as FakeCastPlatform;
    const c = await openOverlay('https://cdn.test/banner.jpg');
    expect(screen.queryByRole('button', { name: CAST_LABEL })).toBeNull();
    act(() => platform.setAvailable(true));
    const button = await screen.findByRole('button', { name: CAST_LABEL });
    // The button hands over its controller from an effect, through a promise, so that work has to
    // finish before castController is read.
    await act(() => settle());
    expect(c.castController).toBe(platform.sender);
    expect(platform.sender.calls).toEqual(['addSessionListener']);

    fireEvent.click(button);
    expect(platform.pickerShown).toBe(1);
    // The button stops the click's propagation, so the menu around it stays as it was.
    expect(c.currentMenu).toBe('menuControls');

    await act(async () => {
      platform.sender.startSession();
      await settle();
    });
    // Starting the session is enough to load the class; no further tap is needed before the cover
    // replaces the video.
    expect(c.castState).toBe(CastState.mediaLoaded);
    expect(document.querySelector('img.player-cover')?.getAttribute('src')).toBe('https://cdn.test/banner.jpg');
    expect(screen.getByText('Reproduzindo em dispositivo externo...')).toBeDefined();

    await act(async () => {
      platform.sender.endSessionFromDevice();
      await settle();
    });
    expect(c.castState).toBe(CastState.idle);
    expect(document.querySelector('img.player-cover')).toBeNull();
  });
});
