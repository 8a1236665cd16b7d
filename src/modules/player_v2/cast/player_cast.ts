// The player's side of a cast session: the class loaded on the device with the
// phone muted beside it, one position sync after each load, failures and the
// session's end. The phone's position is the reference the device follows.
import { runInAction } from 'mobx';
import { describeError, log } from '@/core/log';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CastSender, CastSessionListener } from '@/platform/cast_sender';
import type { VideoEngine } from '@/platform/video_engine';
import { GetVideoUrl, type ResolutionEntry } from '@/modules/player_v2/get_video_url';
import { CastState } from './cast_state';

/** What the cast flows read and change of the player's controller. */
export interface CastHost {
  castController: CastSender | null;
  castState: CastState;
  castNeedsSync: boolean;
  readonly classPlaying: ClassData | null;
  readonly playerController: VideoEngine | null;
  readonly userPreferenceResolution: string;
  getSecondsPositionPlayer(): number;
  pauseVideo(): Promise<void>;
  playVideo(options?: { ignoreHide?: boolean }): Promise<void>;
  setVolume(volume: number): Promise<void>;
  autoHidePlayerMenuCancel(): void;
  toogleVisiblePlayerMenu(): void;
  _setAvaliableResolutions(list: ResolutionEntry[]): void;
  _setCurrentResolution(entry: ResolutionEntry): void;
  onSessionStartedChromeCast(): Promise<void>;
  onSessionEndedChromeCast(): Promise<void>;
  onRequestCompletedChromeCast(): Promise<void>;
  onRequestFailedChromeCast(error: string): Promise<void>;
}

/** The controller's own helpers the flows need: its cancellable wait and its error view. */
export interface CastSeam {
  wait(ms: number): Promise<void>;
  setPlayerError(): void;
}

const LOG_NAME = 'ChromeCast';

// Hosts whose position sync is under way: the sync's own pause, seek and play
// complete too, and must not start a second one.
const syncing = new WeakSet<CastHost>();

function setCast(c: CastHost, state: CastState, needsSync?: boolean): void {
  runInAction(() => {
    c.castState = state;
    if (needsSync !== undefined) c.castNeedsSync = needsSync;
  });
}

export async function onSessionStartedChromeCast(c: CastHost, seam: CastSeam): Promise<void> {
  setCast(c, CastState.connected);
  await c.pauseVideo();
  await c.setVolume(0);
  c.autoHidePlayerMenuCancel();
  let address: string;
  try {
    const cls = c.classPlaying;
    if (!cls) throw new Error('Nenhuma aula em reprodução.');
    address = GetVideoUrl.exec(
      cls,
      (list) => c._setAvaliableResolutions(list),
      (entry) => c._setCurrentResolution(entry),
      c.userPreferenceResolution,
      { forChromeCast: true },
    );
  } catch (error) {
    log(describeError(error), { name: LOG_NAME, error });
    seam.setPlayerError();
    // Nothing is sent to the device, so no load is reported and nothing waits for a sync.
    setCast(c, CastState.error);
    return;
  }
  const cast = c.castController;
  if (cast) {
    try {
      await cast.loadMedia(address);
    } catch (error) {
      log(describeError(error), { name: LOG_NAME, error });
      setCast(c, CastState.error);
      return;
    }
  }
  setCast(c, CastState.mediaLoaded, true);
}

export async function onRequestCompletedChromeCast(c: CastHost, seam: CastSeam): Promise<void> {
  const cast = c.castController;
  if (!cast || syncing.has(c)) return;
  const playing = await cast.isPlaying();
  if (!playing || !c.castNeedsSync || syncing.has(c)) return;
  syncing.add(c);
  try {
    await cast.pause();
    await cast.seek(c.getSecondsPositionPlayer());
    await seam.wait(3000);
    await c.playVideo();
    setCast(c, c.castState, false);
  } finally {
    syncing.delete(c);
  }
}

export async function onRequestFailedChromeCast(c: CastHost, error: string): Promise<void> {
  log(`Falha na transmissão: ${error}`, { name: LOG_NAME });
  setCast(c, CastState.error);
  // A paused phone stays muted until the session ends.
  if (c.playerController?.value.isPlaying) await c.setVolume(1);
}

export async function onSessionEndedChromeCast(c: CastHost): Promise<void> {
  setCast(c, CastState.idle);
  c.toogleVisiblePlayerMenu();
  await c.setVolume(1);
}

/** The listener a cast button adds: each event runs the controller's operation, a failure only logged. */
export function sessionListenerFor(c: CastHost): CastSessionListener {
  const run = (work: () => Promise<void>) => {
    void work().catch((error: unknown) => log(describeError(error), { name: LOG_NAME, error }));
  };
  return {
    onSessionStarted: () => run(() => c.onSessionStartedChromeCast()),
    onSessionEnded: () => run(() => c.onSessionEndedChromeCast()),
    onRequestCompleted: () => run(() => c.onRequestCompletedChromeCast()),
    onRequestFailed: (error) => run(() => c.onRequestFailedChromeCast(error)),
  };
}

/** What a cast button does when it is made: the first controller handed over stays; the listener is added each time. */
export async function castButtonCreated(c: CastHost, handed: CastSender): Promise<void> {
  if (!c.castController) c.castController = handed;
  await c.castController.addSessionListener(sessionListenerFor(c));
}
