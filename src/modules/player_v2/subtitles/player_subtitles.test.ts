/*
 * Opens classes of one seeded course in a player test environment and checks which subtitle tracks
 * the controller offers and which one its engine shows. The first group covers where tracks come
 * from: downloaded files and the object store, including disconnected use and failing requests.
 * The second covers the two stored preferences, show and index, as classes change. Preparation
 * runs asynchronously after a class opens, so the tests poll or settle before asserting, and
 * preferences or connection changes must be set before the opening they are meant to affect.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ConnectivityStatus } from '@/platform/connectivity';
import { files, joinPath } from '@/platform/files';
import { ApiService } from '@/services/api.service';
import { objectStore } from '@/services/api.service.base';
import type { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, settle, withPlayerTestEnv } from '@/modules/player_v2/player.testing';

const env = withPlayerTestEnv();

// The player course: 11001 has a pt-BR and an en track, 11002 none, 11003 the catalog's one pt-BR track.
const playerCourse = async () => (await new ApiService().fetchCourseDetails(env.users.token, 11))!;
const openAt = async (classId: string) => {
  const course = await playerCourse();
  return env.open(course, { classData: course.classes!.find((k) => k.id === classId)! });
};
/**
 * The track list is assigned before the chosen track is enabled and the preferences are written,
 * so reaching the count is not the end of the work; settle lets the rest run.
 */
const tracksShown = async (c: PlayerV2Controller, count: number) => {
  await expect.poll(() => c.subtitles.length).toBe(count);
  await settle();
};
/**
 * Has to run before openAt, because prepareSubtitles reads both preferences as its first step.
 */
const setPrefs = async (show: boolean, index: number) => {
  await env.storage.setPrefShowSubtitle(show);
  await env.storage.setPrefLanguageSubtitle(index);
};

describe('subtitle tracks', () => {
  it('online the tracks are written to files and the store; disconnected the same are offered', async () => {
    const c = await openAt('11001');
    await tracksShown(c, 2);
    const documents = await files().documentsDirectory();
    for (const id of [110011, 110012]) expect(await files().exists(joinPath(documents, `subtitle_11001_${id}.vtt`))).toBe(true);
    const stored = await (await objectStore().getSubtitlesBox()).getAll();
    expect(stored.map((s) => [s.id, s.classId, s.language])).toEqual([
      [110011, 11001, 'pt-BR'],
      [110012, 11001, 'en'],
    ]);
    expect(c.subtitles.map((t) => t.name)).toEqual(['Legendas Automáticas', 'en (English)']);
    expect(c.subtitles[1].files).toEqual([joinPath(documents, 'subtitle_11001_110012.vtt')]);

    runInAction(() => {
      env.internet.connectionStatus = ConnectivityStatus.disconnected;
    });
    // Counted just before the disconnected opening, so that an equal count afterwards shows that
    // the second opening asked the server for no track list.
    const before = env.api.platform.requestsTo('v3', /subtitles$/).length;
    const offline = await openAt('11001');
    await tracksShown(offline, 2);
    expect(offline.subtitles.map((t) => t.name)).toEqual(['Legendas Automáticas', 'en (English)']);
    expect(env.api.platform.requestsTo('v3', /subtitles$/)).toHaveLength(before);
  });

  it('a class never opened online has no tracks offline', async () => {
    runInAction(() => {
      env.internet.connectionStatus = ConnectivityStatus.disconnected;
    });
    const c = await openAt('11001');
    // An empty list proves something only once preparation has had time to run, hence the wait for
    // the engine and the settle.
    await engineReady(env, 0);
    await settle();
    expect(c.subtitles).toEqual([]);
  });

  it('a failing subtitle request still builds the video, with the tracks stored before', async () => {
    // This first opening fills the store; the second, with the request failing, then has tracks to
    // fall back on.
    await openAt('11001').then((c) => tracksShown(c, 2));
    env.api.platform.fault('v3', 'GET', '/lessons/11001/subtitles', { status: 500 });
    const c = await openAt('11001');
    await tracksShown(c, 2);
    expect(env.engines.last.source).not.toBeNull();
  });

  it('a class change whose track download fails still builds the new class', async () => {
    const c = await openAt('11002');
    // Kept to check after the change that the old engine was disposed of, not merely replaced.
    const first = await engineReady(env, 0);
    // Here the track file fails to download, not the list of tracks as in the test before.
    env.api.platform.fault('main', 'GET', /^\/cdn\/subtitles\//, { drop: true });
    await c.skipToNextClass();
    expect(c.classPlayingId).toBe('11003');
    expect(env.engines.made.length).toBeGreaterThan(1);
    expect(first.disposed).toBe(true);
  });
});

describe('the subtitle preferences across classes', () => {
  it('shown with index 1: the class starts on its second track; a class without tracks keeps the preferences', async () => {
    await setPrefs(true, 1);
    const c = await openAt('11001');
    await tracksShown(c, 2);
    const engine = await engineReady(env, 0);
    await expect.poll(() => engine.subtitle?.label).toBe('en (English)');
    expect(c.isPresentSubtitles).toBe(true);
    expect(c.indexSubtitleSelected).toBe(1);

    // The next class has no tracks, so enableSubtitle is never reached and neither preference is
    // rewritten.
    await c.skipToNextClass();
    await settle();
    expect(c.classPlayingId).toBe('11002');
    expect(c.subtitles).toEqual([]);
    expect(await env.storage.getPrefShowSubtitle()).toBe(true);
    expect(await env.storage.getPrefLanguageSubtitle()).toBe(1);
  });

  it('after disableSubtitle the index stays and the next class starts without subtitles', async () => {
    await setPrefs(true, 1);
    const c = await openAt('11001');
    await tracksShown(c, 2);
    const engine = await engineReady(env, 0);
    await c.disableSubtitle();
    expect(engine.subtitle).toBeNull();
    expect(await env.storage.getPrefShowSubtitle()).toBe(false);
    // disableSubtitle writes only the show preference, so the index survives for the next time
    // subtitles are turned on.
    expect(await env.storage.getPrefLanguageSubtitle()).toBe(1);

    await c.skipToSelectedClass(c.courseDetail.classes![0]);
    const again = await engineReady(env, 1);
    await settle();
    expect(c.isPresentSubtitles).toBe(false);
    expect(again.subtitle).toBeNull();
    // isDefault is the show preference copied onto every track when the list is built, so with
    // subtitles off no track carries it.
    expect(c.subtitles.every((t) => !t.isDefault)).toBe(true);

    await c.enableSubtitle(0);
    expect(again.subtitle?.label).toBe('Legendas Automáticas');
    expect(await env.storage.getPrefLanguageSubtitle()).toBe(0);
  });

  it('a stored index beyond the class tracks shows the first track', async () => {
    // With two tracks only 0 and 1 are valid. Index 2 falls back to 0, and enableSubtitle then
    // stores that 0 over the old preference.
    await setPrefs(true, 2);
    const c = await openAt('11001');
    await tracksShown(c, 2);
    const engine = await engineReady(env, 0);
    await expect.poll(() => engine.subtitle?.label).toBe('Legendas Automáticas');
    expect(c.indexSubtitleSelected).toBe(0);
    expect(await env.storage.getPrefLanguageSubtitle()).toBe(0);
  });

  it('enableSubtitle with no tracks does nothing', async () => {
    const c = await openAt('11002');
    await engineReady(env, 0);
    await settle();
    await c.enableSubtitle(0);
    // The call returns before touching the engine or the storage, so the show preference also
    // stays false.
    expect(c.isPresentSubtitles).toBe(false);
    expect(await env.storage.getPrefShowSubtitle()).toBe(false);
  });
});
