// The browser's engine: a video element, with hls.js (loaded on first use) for
// HLS playlists where the browser cannot play them itself.
import type Hls from 'hls.js';
import { files } from './files';
import {
  VideoEngine,
  VideoEngines,
  emptyVideoValue,
  type SubtitleTrackSource,
  type VideoListener,
  type VideoSource,
  type VideoValue,
} from './video_engine';

// The player's buffering, in seconds: at least 25 s ahead; playback starts after 3 s.
const HLS_CONFIG = { maxBufferLength: 25, maxMaxBufferLength: 60, enableWorker: true, lowLatencyMode: false };

/** Loads hls.js, which a network class's set-up would otherwise wait for. */
export async function preloadStreaming(): Promise<void> {
  // The module system keeps a loaded module, so the same import inside `setUp` later resolves
  // without fetching the library again.
  await import('hls.js');
}

/**
 * One list for both the constructor and `dispose`, so that each listener added is also removed.
 * The element's `error` event is kept out because it has a handler of its own.
 */
const EVENTS = ['timeupdate', 'playing', 'pause', 'waiting', 'seeked', 'durationchange', 'progress', 'ratechange', 'ended', 'canplay'];

/**
 * Wraps one video element. Its events first update the `buffering` and `ended` flags, then send
 * the listener a fresh snapshot from `value`; the setters act on the element and let the resulting
 * events do the reporting.
 */
export class WebVideoEngine extends VideoEngine {
  private readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
  private listener: VideoListener | null = null;
  private buffering = false;
  private ended = false;
  private initialized = false;
  private track: HTMLTrackElement | null = null;
  private cueListener: ((texts: string[]) => void) | null = null;

  constructor() {
    super();
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.controls = false;
    this.video.loop = false;
    this.video.preload = 'auto';
    this.video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000';
    // Field initialisers run right after `super()`, so the arrow functions declared further down
    // already exist here. Being fields, they keep one identity, which `dispose` needs to remove
    // them.
    for (const name of EVENTS) this.video.addEventListener(name, this.onEvent);
    this.video.addEventListener('error', this.onError);
  }

  get value(): VideoValue {
    // Events can arrive before the metadata does; until `setUp` has marked the engine initialized
    // they report the empty value.
    if (!this.initialized) return emptyVideoValue();
    const v = this.video;
    // The element gives NaN before the metadata and Infinity for an unbounded stream; both become
    // null, meaning unknown.
    const duration = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : null;
    let bufferedEnd = 0;
    // The largest end counts, wherever playback is: ranges 0 to 12 and 30 to 45 give 45 even at
    // second 5.
    for (let i = 0; i < v.buffered.length; i++) bufferedEnd = Math.max(bufferedEnd, v.buffered.end(i));
    return {
      initialized: true,
      isPlaying: !v.paused && !this.ended,
      isBuffering: this.buffering,
      // At its end a video reports its whole length, so the end is recognised.
      position: this.ended && duration !== null ? duration : v.currentTime,
      duration,
      bufferedEnd,
      speed: v.playbackRate,
    };
  }

  /**
   * The flags change before `value` is read, so the snapshot already reflects this event. A seek
   * can leave the end or land on it, hence the element is asked again after `playing` and
   * `seeked`.
   */
  private readonly onEvent = (e: Event): void => {
    if (e.type === 'waiting') this.buffering = true;
    if (e.type === 'playing' || e.type === 'canplay' || e.type === 'seeked') this.buffering = false;
    if (e.type === 'ended') this.ended = true;
    if (e.type === 'playing' || e.type === 'seeked') this.ended = this.video.ended;
    this.listener?.({ kind: 'update' }, this.value);
  };

  private readonly onError = (): void => {
    this.listener?.({ kind: 'exception', error: this.video.error ?? new Error('video error') }, this.value);
  };

  /**
   * Resolves once the metadata is loaded and rejects when loading fails. The two listeners are
   * added before the source is set, so neither outcome can be missed, and whichever fires first
   * removes both.
   */
  async setUp(source: VideoSource, startSeconds = 0): Promise<void> {
    const url = source.kind === 'file' ? await files().playableUrl(source.path) : source.url;
    const loaded = new Promise<void>((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(this.video.error ?? new Error('O vídeo não pôde ser carregado.'));
      };
      const cleanup = () => {
        this.video.removeEventListener('loadedmetadata', ok);
        this.video.removeEventListener('error', fail);
      };
      this.video.addEventListener('loadedmetadata', ok);
      this.video.addEventListener('error', fail);
    });
    const HlsClass = source.kind === 'network' && source.hls ? (await import('hls.js')).default : null;
    // hls.js where the browser has Media Source Extensions; the browser's own HLS (Safari) elsewhere.
    if (HlsClass?.isSupported()) {
      const hls = new HlsClass(HLS_CONFIG);
      this.hls = hls;
      // This promise can only reject. Non-fatal errors are left to hls.js; a fatal one fails the
      // set-up while it is still running, and afterwards goes to the listener, since the promise
      // is no longer awaited.
      const fatal = new Promise<never>((_, reject) => {
        hls.on(HlsClass.Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          if (!this.initialized) reject(new Error(`HLS: ${data.details}`));
          else this.listener?.({ kind: 'exception', error: new Error(`HLS: ${data.details}`) }, this.value);
        });
      });
      hls.loadSource(url);
      hls.attachMedia(this.video);
      await Promise.race([loaded, fatal]);
    } else {
      // `HlsClass` is set for network playlists only, so ordinary files skip this check and go
      // straight to `src`.
      if (HlsClass && !this.video.canPlayType('application/vnd.apple.mpegurl')) throw new Error('HLS não é suportado neste navegador.');
      this.video.src = url;
      await loaded;
    }
    // Set before the seek, so that the events it causes report the element's real values.
    this.initialized = true;
    if (startSeconds > 0) this.video.currentTime = startSeconds;
    // Not awaited, so the set-up does not depend on playback being allowed; `playAllowed` catches
    // its own rejections.
    void this.playAllowed();
  }

  /** Plays with sound where the browser allows it; without a gesture it allows silent playback only. */
  private async playAllowed(): Promise<void> {
    try {
      // Sound is tried on each call, so a `play()` after a gesture undoes an earlier silent start.
      this.video.muted = false;
      await this.video.play();
    } catch (error) {
      // Other rejections, such as a `pause()` interrupting the start, are not about sound, and a
      // muted retry would restart a video just paused.
      if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    }
  }

  async seekTo(seconds: number): Promise<void> {
    // With a length of 600, -5 becomes 0 and 700 becomes 600; while the length is unknown there is
    // no upper limit.
    const end = Number.isFinite(this.video.duration) ? this.video.duration : Number.POSITIVE_INFINITY;
    // Cleared at once, otherwise `value` would keep reporting the full length until `seeked`
    // arrives.
    this.ended = false;
    this.video.currentTime = Math.min(Math.max(0, seconds), end);
  }

  async play(): Promise<void> {
    this.ended = false;
    await this.playAllowed();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async setSpeed(rate: number): Promise<void> {
    this.video.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.2 is set as 1.
    this.video.volume = Math.min(Math.max(0, volume), 1);
  }

  async setSubtitleTrack(track: SubtitleTrackSource | null): Promise<void> {
    if (this.track) {
      this.track.track.removeEventListener('cuechange', this.onCueChange);
      this.track.track.mode = 'disabled';
      this.track.remove();
    }
    this.track = null;
    // Clears the text the app still draws from the old track, also when no new track follows.
    this.cueListener?.([]);
    if (!track) return;
    const el = document.createElement('track');
    el.kind = 'subtitles';
    el.srclang = track.language;
    el.label = track.label ?? track.language;
    // Anything not starting with "http" is taken as a path on the device and turned into an
    // address the element can load.
    el.src = track.url.startsWith('http') ? track.url : await files().playableUrl(track.url);
    this.video.appendChild(el);
    // Hidden: the cues load and are reported, but the browser draws none; the app draws their text.
    el.track.mode = 'hidden';
    el.track.addEventListener('cuechange', this.onCueChange);
    this.track = el;
  }

  private readonly onCueChange = (): void => {
    // `activeCues` is null for a disabled track; the listener then gets an empty list.
    const cues = this.track?.track.activeCues;
    const texts: string[] = [];
    if (cues) for (let i = 0; i < cues.length; i++) texts.push((cues[i] as VTTCue).text);
    this.cueListener?.(texts);
  };

  setCueListener(listener: ((texts: string[]) => void) | null): void {
    this.cueListener = listener;
  }

  setListener(listener: VideoListener | null): void {
    this.listener = listener;
  }

  override attach(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      // Appending to a second host moves the element, so a late clean-up of the first must not
      // take it away from there.
      if (this.video.parentElement === host) host.removeChild(this.video);
    };
  }

  dispose(): void {
    // The listeners go first, so nothing caused by the teardown reaches the app. Removing `src`
    // and calling `load()` at the end makes the element let go of its media.
    this.listener = null;
    this.cueListener = null;
    this.track?.track.removeEventListener('cuechange', this.onCueChange);
    for (const name of EVENTS) this.video.removeEventListener(name, this.onEvent);
    this.video.removeEventListener('error', this.onError);
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }
}

export class WebVideoEngines extends VideoEngines {
  create(): VideoEngine {
    return new WebVideoEngine();
  }
}
