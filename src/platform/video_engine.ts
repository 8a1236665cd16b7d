// The streaming video player of the course player: one engine per class (and
// per resolution), set up with a source at a second, then driven by the
// controller and reporting through one listener.

export type VideoSource =
  /** An address on the network; `hls` when the last path segment names a playlist. */
  | { kind: 'network'; url: string; hls: boolean }
  /** A downloaded file on the device. */
  | { kind: 'file'; path: string };

export interface SubtitleTrackSource {
  /** A WebVTT file on the device or an address. */
  url: string;
  language: string;
  label?: string;
}

/** What the engine reports, in seconds. */
export interface VideoValue {
  initialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  position: number;
  /** Null until the video's length is known. */
  duration: number | null;
  /** The largest end of the buffered ranges; 0 with none. */
  bufferedEnd: number;
  speed: number;
}

export type VideoEvent = { kind: 'update' } | { kind: 'exception'; error: unknown };

export type VideoListener = (event: VideoEvent, value: VideoValue) => void;

export abstract class VideoEngine {
  abstract get value(): VideoValue;
  /** Loads the source; playback starts by itself (autoplay) from `startSeconds`. */
  abstract setUp(source: VideoSource, startSeconds?: number): Promise<void>;
  /** Seeks to a second, clamped to 0..duration. */
  abstract seekTo(seconds: number): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract setSpeed(rate: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;
  /** Shows one track, or none. */
  abstract setSubtitleTrack(track: SubtitleTrackSource | null): Promise<void>;
  /** One listener at a time; null removes it. */
  abstract setListener(listener: VideoListener | null): void;
  abstract dispose(): void;
  /** The texts of the shown track's active cues, each time they change; the app draws them itself. */
  abstract setCueListener(listener: ((texts: string[]) => void) | null): void;
  /** Puts the engine's picture into a host element, when it draws one. */
  attach?(host: HTMLElement): () => void;
}

/** Makes the engine of each player built. */
export abstract class VideoEngines {
  abstract create(): VideoEngine;
}

export const emptyVideoValue = (): VideoValue => ({
  initialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: null,
  bufferedEnd: 0,
  speed: 1,
});

/** True when the text after the address's last "/" names an HLS playlist. */
export function isHlsAddress(url: string): boolean {
  return url.slice(url.lastIndexOf('/') + 1).includes('.m3u8');
}
