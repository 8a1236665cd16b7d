// Playing one voice message: a URL, or a recording of the file layer. Each
// player view makes its own player and disposes it when it goes.
//
// A browser (and the Android shell's web view) plays through an HTMLAudioElement.
import { registry } from '@/core/registry';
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

/** For tests: plays nothing; records what it was asked and reports what the test emits. */
export class FakeAudioPlayer extends AudioPlayer {
  duration: number | null = 3000;
  loadFailure: Error | null = null;
  readonly loaded: { source: string; isLocalFile: boolean }[] = [];
  readonly calls: string[] = [];
  speed = 1;
  position = 0;
  disposed = false;
  private isPlaying = false;
  private readonly positions = new Set<MillisecondsListener>();
  private readonly buffered = new Set<MillisecondsListener>();
  private readonly states = new Set<AudioStateListener>();

  get playing(): boolean {
    return this.isPlaying;
  }

  async load(source: string, isLocalFile: boolean): Promise<number | null> {
    this.loaded.push({ source, isLocalFile });
    if (this.loadFailure) throw this.loadFailure;
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true, false);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false, false);
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.emitPosition(ms);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  onPosition(listener: MillisecondsListener): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }

  onBufferedPosition(listener: MillisecondsListener): () => void {
    this.buffered.add(listener);
    return () => this.buffered.delete(listener);
  }

  onStateChange(listener: AudioStateListener): () => void {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }

  emitPosition(ms: number): void {
    this.position = ms;
    for (const l of [...this.positions]) l(ms);
  }

  emitBuffered(ms: number): void {
    for (const l of [...this.buffered]) l(ms);
  }

  /** Playback reached the end. */
  complete(): void {
    this.setPlaying(false, true);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  private setPlaying(playing: boolean, completed: boolean): void {
    this.isPlaying = playing;
    for (const l of [...this.states]) l({ playing, completed });
  }
}

export class FakeAudioPlayers extends AudioPlayers {
  readonly made: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.made.push(player);
    return player;
  }
}

let fallback: AudioPlayers | null = null;

export function audioPlayers(): AudioPlayers {
  const found = registry.maybeFind(AudioPlayers);
  if (found) return found;
  fallback ??= new WebAudioPlayers();
  return fallback;
}
