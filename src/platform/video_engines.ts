// Which video engines the player uses: the registered ones (tests register
// their fakes), else the browser's, loaded on first use with the player's code.
import { registeredLayer } from './layer_registry';
import { VideoEngines } from './video_engine';

let fallback: VideoEngines | null = null;

/**
 * Loads the browser's engine and its streaming library ahead of the first
 * player (while a course's details are open); with registered engines there
 * is nothing to load.
 */
export async function preloadVideoEngines(): Promise<void> {
  if (registeredLayer(VideoEngines)) return;
  const { preloadStreaming } = await import('./video_engine_web');
  await preloadStreaming();
}

/** The registered engines, or the browser's (loaded on first use, with the player's code). */
export async function videoEngines(): Promise<VideoEngines> {
  const found = registeredLayer(VideoEngines);
  if (found) return found;
  if (!fallback) {
    const { WebVideoEngines } = await import('./video_engine_web');
    fallback = new WebVideoEngines();
  }
  return fallback;
}
