// The class's subtitle tracks: downloaded into files while online, always
// played from those files, and shown or hidden as the two app-wide
// preferences say.
import { runInAction } from 'mobx';
import { describeError, log } from '@/core/log';
import { SubtitleModel_, type SubtitleModel } from '@/local_storage/subtitle_model';
import { ConnectivityStatus } from '@/platform/connectivity';
import type { SubtitleTrackSource, VideoEngine } from '@/platform/video_engine';
import { objectStore } from '@/services/api.service.base';
import type { PlayerHost, SubtitleTrack } from '@/modules/player_v2/player_host';

export type { SubtitleTrack };

export const PT_BR_TRACK_NAME = 'Legendas Automáticas';

export function trackName(language: string, title: string): string {
  return language === 'pt-BR' ? PT_BR_TRACK_NAME : `${language} (${title})`;
}

export function toTrack(model: SubtitleModel, isDefault: boolean): SubtitleTrack {
  return { kind: 'file', name: trackName(model.language, model.title), language: model.language, files: [model.vttPath], isDefault };
}

function engineSource(track: SubtitleTrack): SubtitleTrackSource {
  return { url: track.files[0], language: track.language, label: track.name };
}

/** An index the list holds, or the first track. */
function indexWithin(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

export async function updateSubtitlesWithAPI(c: PlayerHost, classId: number): Promise<void> {
  await c.apiService.getSubtitles(c.userProvider.token, classId);
}

/** The class's stored tracks, in the order of their ids. */
export async function getSubtitlesOffline(classId: number, isDefault: boolean): Promise<SubtitleTrack[]> {
  const box = await objectStore().getSubtitlesBox();
  const models = await box.query(SubtitleModel_.classId.equals(classId)).find();
  return models.map((m) => toTrack(m, isDefault));
}

export async function prepareSubtitles(c: PlayerHost): Promise<void> {
  const storage = c.localStorageService;
  const show = await storage.getPrefShowSubtitle();
  const index = await storage.getPrefLanguageSubtitle();
  runInAction(() => {
    c.isPresentSubtitles = show;
    c.indexSubtitleSelected = index;
  });
  const classId = Number(c.classPlaying?.id);
  if (!Number.isInteger(classId)) {
    log(`Legendas: a aula ${String(c.classPlaying?.id)} não tem um id numérico.`, { name: 'PlayerHost' });
    return;
  }
  if (c.connectionStatus() !== ConnectivityStatus.disconnected) {
    // A failed download keeps what the device already holds: the tracks still come from the store.
    try {
      await updateSubtitlesWithAPI(c, classId);
    } catch (error) {
      log(describeError(error), { name: 'PlayerHost', error });
    }
  }
  const tracks = await getSubtitlesOffline(classId, show);
  // A class change meanwhile has its own run.
  if (Number(c.classPlaying?.id) !== classId) return;
  runInAction(() => {
    c.subtitles = tracks;
  });
  if (tracks.length > 0 && show) await enableSubtitle(c, indexWithin(c.indexSubtitleSelected ?? 0, tracks.length));
}

export async function enableSubtitle(c: PlayerHost, index: number): Promise<void> {
  const tracks = c.subtitles;
  if (tracks.length === 0) return;
  const i = indexWithin(index, tracks.length);
  await c.playerController?.setSubtitleTrack(engineSource(tracks[i]));
  await c.localStorageService.setPrefShowSubtitle(true);
  runInAction(() => {
    c.isPresentSubtitles = true;
  });
  await c.localStorageService.setPrefLanguageSubtitle(i);
  runInAction(() => {
    c.indexSubtitleSelected = i;
  });
}

export async function disableSubtitle(c: PlayerHost): Promise<void> {
  await c.playerController?.setSubtitleTrack(null);
  await c.localStorageService.setPrefShowSubtitle(false);
  runInAction(() => {
    c.isPresentSubtitles = false;
  });
}

/** A new player shows the chosen track when the list it found was built with subtitles on. */
export async function showDefaultSubtitle(c: PlayerHost, engine: VideoEngine): Promise<void> {
  const tracks = c.subtitles;
  if (tracks.length === 0 || !tracks.some((t) => t.isDefault) || !c.isPresentSubtitles) return;
  try {
    await engine.setSubtitleTrack(engineSource(tracks[indexWithin(c.indexSubtitleSelected ?? 0, tracks.length)]));
  } catch (error) {
    log(describeError(error), { name: 'PlayerHost', error });
  }
}
