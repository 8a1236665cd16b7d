// The simple looping video of a trailer: load, play, pause, volume and looping,
// with a listener told of every change. The web form is a muted, inline
// <video> that the screen mounts where it wants it.
import { layerOf } from './layer_registry';

export type LoopingVideoListener = () => void;

export abstract class LoopingVideo {
  abstract readonly url: string;
  abstract readonly isPlaying: boolean;
  abstract readonly volume: number;
  /** The element to mount, or null where nothing is drawn (the fake). */
  abstract readonly element: HTMLElement | null;
  abstract load(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract setVolume(volume: number): void;
  abstract setLooping(looping: boolean): void;
  /** Answers a function that removes the listener. */
  abstract addListener(listener: LoopingVideoListener): () => void;
  abstract dispose(): void;
}

export abstract class LoopingVideoFactory {
  abstract create(url: string): LoopingVideo;
}

export class Listeners {
  private readonly set = new Set<LoopingVideoListener>();

  add(listener: LoopingVideoListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  notify(): void {
    for (const l of [...this.set]) l();
  }

  clear(): void {
    this.set.clear();
  }
}

export class WebLoopingVideo extends LoopingVideo {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Listeners();
  private disposed = false;

  constructor(readonly url: string) {
    super();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'none';
    video.setAttribute('playsinline', '');
    video.className = 'looping-video';
    for (const event of ['play', 'pause', 'playing', 'volumechange', 'ended']) video.addEventListener(event, () => this.listeners.notify());
    this.element = video;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get volume(): number {
    return this.element.muted ? 0 : this.element.volume;
  }

  load(): Promise<void> {
    if (this.disposed || this.url === '') return Promise.resolve();
    this.element.preload = 'auto';
    this.element.src = this.url;
    this.element.load();
    return Promise.resolve();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // A refused or failed start leaves the video paused; its listener hears the state.
      this.listeners.notify();
    }
  }

  pause(): void {
    this.element.pause();
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  addListener(listener: LoopingVideoListener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

class WebLoopingVideoFactory extends LoopingVideoFactory {
  create(url: string): LoopingVideo {
    return new WebLoopingVideo(url);
  }
}

/** A trailer player from the registered factory, else the web one. */
export function createLoopingVideo(url: string): LoopingVideo {
  return layerOf(LoopingVideoFactory, () => new WebLoopingVideoFactory()).create(url);
}
