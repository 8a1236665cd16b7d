// Playing one voice message: a URL, or a recording of the file layer. Each
// player view makes its own player and disposes it when it goes.
//
// A browser (and the Android shell's web view) plays through an HTMLAudioElement.
import { layerOf } from './layer_registry';
import { files } from './files';

export interface AudioPlayerState {
  playing: boolean;
  /** The end was reached. */
  completed: boolean;
}

export type MillisecondsListener = (ms: number) => void;
export type AudioStateListener = (state: AudioPlayerState) => void;

export abstract class AudioPlayer {
  /** Loads the source (a URL, or a path of the file layer when `isLocalFile`); answers its duration in ms, null when unknown. */
  abstract load(source: string, isLocalFile: boolean): Promise<number | null>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(ms: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract get playing(): boolean;
  abstract onPosition(listener: MillisecondsListener): () => void;
  abstract onBufferedPosition(listener: MillisecondsListener): () => void;
  abstract onStateChange(listener: AudioStateListener): () => void;
  abstract dispose(): Promise<void>;
}

export abstract class AudioPlayers {
  abstract create(): AudioPlayer;
}

const toMs = (seconds: number) => Math.round(seconds * 1000);

export class WebAudioPlayer extends AudioPlayer {
  private readonly element = new Audio();
  private objectUrl = false;

  constructor() {
    super();
    this.element.preload = 'metadata';
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  async load(source: string, isLocalFile: boolean): Promise<number | null> {
    const url = isLocalFile ? await files().playableUrl(source) : source;
    this.objectUrl = url.startsWith('blob:');
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`Não foi possível carregar o áudio (${element.error?.code ?? '?'}).`));
      };
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
      element.src = url;
      element.load();
    });
    if (Number.isFinite(element.duration)) return toMs(element.duration);
    return this.measureDuration();
  }

  /** A recorder's file may not state its length: seeking past the end makes the browser find it. */
  private async measureDuration(): Promise<number | null> {
    const element = this.element;
    await new Promise<void>((resolve) => {
      const changed = () => {
        if (!Number.isFinite(element.duration)) return;
        element.removeEventListener('durationchange', changed);
        resolve();
      };
      element.addEventListener('durationchange', changed);
      element.currentTime = Number.MAX_SAFE_INTEGER;
      setTimeout(() => {
        element.removeEventListener('durationchange', changed);
        resolve();
      }, 2000);
    });
    element.currentTime = 0;
    return Number.isFinite(element.duration) ? toMs(element.duration) : null;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  onPosition(listener: MillisecondsListener): () => void {
    return this.listen(['timeupdate', 'seeked'], () => listener(toMs(this.element.currentTime)));
  }

  onBufferedPosition(listener: MillisecondsListener): () => void {
    return this.listen(['progress', 'loadeddata'], () => {
      const ranges = this.element.buffered;
      if (ranges.length > 0) listener(toMs(ranges.end(ranges.length - 1)));
    });
  }

  onStateChange(listener: AudioStateListener): () => void {
    return this.listen(['play', 'playing', 'pause', 'ended'], (e) =>
      listener({ playing: e.type === 'ended' ? false : this.playing, completed: e.type === 'ended' }),
    );
  }

  async dispose(): Promise<void> {
    this.element.pause();
    const src = this.element.src;
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(src);
  }

  private listen(events: string[], handler: (e: Event) => void): () => void {
    for (const e of events) this.element.addEventListener(e, handler);
    return () => {
      for (const e of events) this.element.removeEventListener(e, handler);
    };
  }
}

export class WebAudioPlayers extends AudioPlayers {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}

/** The registered implementation, else the browser's (the Android shell's web view plays the same way). */
export function audioPlayers(): AudioPlayers {
  return layerOf(AudioPlayers, () => new WebAudioPlayers());
}
