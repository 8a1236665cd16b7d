/*
 * Checks the entries, marks and icons of the quality, speed and subtitle menus, and what choosing
 * an entry does to the controller and the fake engine. A menu is a snapshot: its marks and actions
 * are fixed when it is built, so the tests build it again after a change to see the new state.
 * Entries are chosen by calling `choose` directly, with no rendering.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ClassVideo } from '@/models/api/courses/class_data';
import { FakeCastSender } from '@/platform/cast_sender.testing';
import { ApiService } from '@/services/api.service';
import { CastState, VideoOrigin, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, settle, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import { getLabelResolutionExt, getPathIconResolutionExt, resolutionMenu, speedIconPath, speedMenu, subtitleMenu } from './player_menus';

const env = withPlayerTestEnv();

const labels = (entries: { label: string }[]) => entries.map((e) => e.label);
const marked = (entries: { label: string; marked: boolean }[]) => entries.filter((e) => e.marked).map((e) => e.label);

async function openWith(sources: Record<string, string>) {
  // The sources go on each class, so the class that opens has them whichever it is.
  const course = await env.course((c) => {
    for (const k of c.classes!) k.video = ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/', ...sources });
  });
  const c = env.open(course);
  const engine = await engineReady(env, 0);
  engine.emit({ isPlaying: true, duration: 300 });
  await settle();
  return { c, engine };
}

describe('resolution labels and icons', () => {
  // Keys are matched by substring in table order: `size1440p` contains both 1440 and 144 and must
  // give 1440p. An empty or unknown key is labelled `Error` but keeps the plain icon.
  it.each([
    ['size2160p', '2160p', 'resolution'],
    ['size1440p', '1440p', 'resolution'],
    ['size1080p', '1080p (Full HD)', 'resolution_hd'],
    ['size720p', '720p', 'resolution_720'],
    ['size480p', '480p', 'resolution_480'],
    ['size360p', '360p', 'resolution_360'],
    ['size240p', '240p', 'resolution'],
    ['size144p', '144p', 'resolution'],
    ['automatic', 'Automática', 'resolution_auto'],
    ['', 'Error', 'resolution'],
    ['size999p', 'Error', 'resolution'],
  ])('%s gives %s', (key, label, iconName) => {
    expect(getLabelResolutionExt(key)).toBe(label);
    expect(getPathIconResolutionExt(key)).toBe(`assets/common/svg_icons/${iconName}.svg`);
  });

  // A speed outside the table, such as 3, falls back to the icon of normal speed.
  it.each([
    [0.5, '0_5'],
    [0.75, '0_75'],
    [1, '1_x'],
    [1.25, '1_25'],
    [1.5, '1_5'],
    [1.75, '1_75'],
    [2, '2_x'],
    [3, '1_x'],
  ])('speed %s shows %s', (speed, iconName) => {
    expect(speedIconPath(speed)).toBe(`assets/common/svg_icons/${iconName}.svg`);
  });
});

describe('the quality menu', () => {
  it('lists automatic first, then the sizes from the largest; the marked entry does nothing and playback goes on', async () => {
    const { c, engine } = await openWith({ size720p: 'a-720.mp4', size1080p: 'a-1080.mp4', automatic: 'a.m3u8' });
    const menu = resolutionMenu(c)!;
    // The menu reverses the controller's list, so this order comes from a list of 720p, 1080p and
    // automatic.
    expect(labels(menu.entries)).toEqual(['Automática', '1080p (Full HD)', '720p']);
    expect(marked(menu.entries)).toEqual(['Automática']);
    expect(menu.iconPath).toBe('assets/common/svg_icons/resolution_auto.svg');

    // The marked entry's action is empty, so no engine is built and no call is made after this
    // count.
    const calls = engine.calls.length;
    await menu.entries[0].choose();
    expect(env.engines.made).toHaveLength(1);
    expect(engine.calls.slice(calls)).toEqual([]);
    expect(engine.value.isPlaying).toBe(true);

    await menu.entries[2].choose();
    await engineReady(env, 1);
    const source = env.engines.last.source;
    // The quality change plays through a second engine, index 1. The `kind` test narrows the type;
    // for another kind the expression is false and the comparison fails.
    expect(source?.kind === 'network' && source.url).toBe('https://cdn.test/a-720.mp4');
    expect(marked(resolutionMenu(c)!.entries)).toEqual(['720p']);
  });

  it('an empty current resolution marks nothing and shows the plain icon; a file has no quality menu', async () => {
    const { c } = await openWith({ size360p: 'a-360.mp4' });
    runInAction(() => {
      // An entry without a key: the menu skips marking when the current key is empty.
      c.currentResolution = {};
    });
    const menu = resolutionMenu(c)!;
    expect(menu.iconPath).toBe('assets/common/svg_icons/resolution.svg');
    expect(marked(menu.entries)).toEqual([]);
    runInAction(() => {
      c.videoOrigin = VideoOrigin.local;
    });
    expect(resolutionMenu(c)).toBeNull();
  });
});

describe('the speed menu', () => {
  it('marks the speed playing, applies another, and while casting changes nothing', async () => {
    const { c } = await openWith({ size360p: 'a-360.mp4' });
    const menu = speedMenu(c);
    expect(labels(menu.entries)).toEqual(['0.5x', '0.75x', '1x Normal', '1.25x', '1.5x', '1.75x', '2x']);
    expect(marked(menu.entries)).toEqual(['1x Normal']);
    // Index 4 is 1.5x. This `menu` keeps its old marks, so the icon is read from a new one.
    await menu.entries[4].choose();
    expect(c.currentSpeed).toBe(1.5);
    expect(speedMenu(c).iconPath).toBe('assets/common/svg_icons/1_5.svg');

    runInAction(() => {
      c.castController = new FakeCastSender();
      c.castState = CastState.connected;
    });
    // Index 6 is 2x. With a cast connected the speed stays at 1.5, and so does the mark.
    await speedMenu(c).entries[6].choose();
    expect(c.currentSpeed).toBe(1.5);
    expect(marked(speedMenu(c).entries)).toEqual(['1.5x']);
  });
});

describe('the subtitle menu', () => {
  const openPlayerClass = async (): Promise<PlayerV2Controller> => {
    const course = (await new ApiService().fetchCourseDetails(env.users.token, 11))!;
    const c = env.open(course);
    await engineReady(env, 0);
    // Tracks arrive after the course opens, and without them `subtitleMenu` returns null.
    await expect.poll(() => c.subtitles.length).toBe(2);
    return c;
  };

  it('marks "Sem legenda" while off; a track turns them on, any track then turns them off', async () => {
    const c = await openPlayerClass();
    let menu = subtitleMenu(c)!;
    expect(labels(menu.entries)).toEqual(['Sem legenda', 'Legendas Automáticas', 'en (English)']);
    expect(marked(menu.entries)).toEqual(['Sem legenda']);

    // Entry 0 is the off entry, so entry 2 is track 1.
    await menu.entries[2].choose();
    menu = subtitleMenu(c)!;
    expect(marked(menu.entries)).toEqual(['en (English)']);
    expect(env.engines.last.subtitle?.label).toBe('en (English)');

    // Subtitles are on, so choosing track 0 turns them off instead of switching to it. The
    // selected index stays at 1, yet that track loses its mark, because a track is marked just
    // while subtitles are shown.
    await menu.entries[1].choose();
    menu = subtitleMenu(c)!;
    expect(marked(menu.entries)).toEqual(['Sem legenda']);
    expect(env.engines.last.subtitle).toBeNull();
    expect(c.indexSubtitleSelected).toBe(1);
  });

  it('no tracks, no subtitle menu', async () => {
    const { c } = await openWith({ size360p: 'a-360.mp4' });
    runInAction(() => {
      c.subtitles = [];
    });
    expect(subtitleMenu(c)).toBeNull();
  });
});
