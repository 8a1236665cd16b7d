/*
 * Checks AudioMessagePlayback against fake players: the speed cycle, loading and following a
 * playback, refused sources, a failed load and disposal. A new FakeAudioPlayers goes into the
 * registry before each test. Each playback creates its player from it in the constructor, so
 * `players.made` holds them in order of construction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { AudioPlayers } from '@/platform/audio_player';
import { FakeAudioPlayers } from '@/platform/audio_player.testing';
import { AudioMessagePlayback, nextSpeed } from './audio_message_playback';

let players: FakeAudioPlayers;
/**
 * One timer turn, which lets pending promise callbacks run first. The pause and seek after a
 * completed playback are started without a promise that the test could await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  players = registry.put(AudioPlayers, new FakeAudioPlayers());
});

describe('a voice message player', () => {
  it('the speed chip goes 1.0x, 1.5x, 2.0x, 0.5x, 1.0x; a speed not in the list goes to 0.5', async () => {
    const playback = new AudioMessagePlayback('https://c.test/files/v.m4a', false);
    const labels = [playback.speedLabel];
    // Four steps from 1.0 go once round the whole list and end on the starting speed.
    for (let i = 0; i < 4; i++) {
      await playback.cycleSpeed();
      labels.push(playback.speedLabel);
    }
    expect(labels).toEqual(['1.0x', '1.5x', '2.0x', '0.5x', '1.0x']);
    expect(players.made[0].speed).toBe(1);
    expect(nextSpeed(1.25)).toBe(0.5);
  });

  it('loads its source, follows the position, and a finished playback goes back to 0 and shows play', async () => {
    const playback = new AudioMessagePlayback('/docs/gravacao.m4a', true);
    const player = players.made[0];
    // Set before start(), which takes the duration from the result of the load.
    player.duration = 2500;
    await playback.start();
    expect([player.loaded, playback.duration]).toEqual([[{ source: '/docs/gravacao.m4a', isLocalFile: true }], 2500]);
    await playback.toggle();
    player.emitPosition(1200);
    expect([playback.playing, playback.position]).toEqual([true, 1200]);
    player.complete();
    await settle();
    expect([playback.playing, playback.position, player.calls.slice(-2)]).toEqual([false, 0, ['pause', 'seek 0']]);
    await playback.toggle();
    expect(playback.playing).toBe(true);
  });

  it('an address that is not a web address is never loaded or played; a failed load leaves a zero duration', async () => {
    const unsafe = new AudioMessagePlayback('file:///etc/passwd', false);
    await unsafe.start();
    await unsafe.toggle();
    expect([unsafe.playable, players.made[0].loaded, players.made[0].calls]).toEqual([false, [], []]);

    const broken = new AudioMessagePlayback('https://c.test/files/quebrado.m4a', false);
    // Index 1, because the first playback of this test already took the player at index 0.
    players.made[1].loadFailure = new Error('não carregou');
    await broken.start();
    expect(broken.duration).toBe(0);
  });

  it('going away pauses and disposes its player, and later events change nothing', async () => {
    const playback = new AudioMessagePlayback('https://c.test/files/v.m4a', false);
    await playback.start();
    await playback.dispose();
    // The playback has dropped its subscriptions by now, so the position stays at 0.
    players.made[0].emitPosition(900);
    expect([players.made[0].calls, playback.position]).toEqual([['pause', 'dispose'], 0]);
  });
});
