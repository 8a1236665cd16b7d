/*
 * Opens the speed menu on the rendered player page and follows one choice through to the
 * controller. A manual clock takes the place of waiting for the overlay's auto-hide, and the same
 * controller is both put in the registry for the page and read by the checks.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClassVideo } from '@/models/api/courses/class_data';
import PlayerV2Page from '@/modules/player_v2/player_v2_page';
import { registry } from '@/core/registry';
import { MenuPlayerType, PlayerState, PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, withPlayerTestEnv } from '@/modules/player_v2/player.testing';

const env = withPlayerTestEnv();

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
afterEach(cleanup);

describe('overlay menus', () => {
  it('opening the speed menu keeps the overlay without auto-hide; a choice applies and closes it', async () => {
    const course = await env.course((c) => {
      for (const k of c.classes!)
        k.video = ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/', size360p: 'a.mp4', size720p: 'b.mp4' });
    });
    const c = env.open(course);
    registry.put(PlayerV2Controller, c);
    render(<PlayerV2Page />);
    const engine = await engineReady(env, 0);
    act(() => engine.emit({ isPlaying: true, duration: 300 }));
    await expect.poll(() => c.playerState).toBe(PlayerState.available);
    act(() => c.showPlayerMenu());

    // This class has no subtitle tracks, so that button isn't rendered at all.
    expect(screen.queryByRole('button', { name: 'Legendas' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Qualidade do Vídeo' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Velocidade' }));
    const entry = await screen.findByRole('menuitemradio', { name: '1.25x' });
    expect(screen.getByRole('menuitemradio', { name: '1x Normal' }).getAttribute('aria-checked')).toBe('true');
    // Opening the menu cancelled the auto-hide, so five seconds on the clock leave the overlay's
    // controls in place.
    await act(() => env.clock.advance(5000));
    expect(c.currentMenu).toBe(MenuPlayerType.menuControls);

    // The entry found before the wait is still in the document and can be clicked.
    fireEvent.click(entry);
    await expect.poll(() => c.currentSpeed).toBe(1.25);
    expect(c.currentMenu).toBe(MenuPlayerType.none);
  });
});
