// For tests: the stand-ins of looping_video.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { Listeners, LoopingVideo, LoopingVideoFactory, type LoopingVideoListener } from './looping_video';

/** For tests: keeps its state in memory and records the calls. */
export class FakeLoopingVideo extends LoopingVideo {
  readonly element = null;
  isPlaying = false;
  /**
   * Starts at full volume, whereas the web player starts muted and so reports 0.
   */
  volume = 1;
  looping = false;
  loaded = false;
  disposed = false;
  readonly calls: string[] = [];
  private readonly listeners = new Listeners();

  constructor(readonly url: string) {
    super();
  }

  async load(): Promise<void> {
    this.calls.push('load');
    // Loading does not notify the listeners; only play, pause and volume changes do.
    this.loaded = true;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
    // Listeners run before `play` returns its promise, and already see `isPlaying` as true.
    this.listeners.notify();
  }

  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
    this.listeners.notify();
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    // Kept as given, without the web player's clamping: 1.5 stays 1.5 here.
    this.volume = volume;
    this.listeners.notify();
  }

  setLooping(looping: boolean): void {
    // Neither recorded in `calls` nor announced; a test reads `looping` instead.
    this.looping = looping;
  }

  addListener(listener: LoopingVideoListener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    // Only a flag: a later `play` still sets `isPlaying`, though no earlier listener hears of it.
    this.disposed = true;
    this.listeners.clear();
  }
}

export class FakeLoopingVideoFactory extends LoopingVideoFactory {
  readonly created: FakeLoopingVideo[] = [];

  create(url: string): FakeLoopingVideo {
    const video = new FakeLoopingVideo(url);
    // Kept in order of creation, so a test can reach a player that the code under test made.
    this.created.push(video);
    return video;
  }
}
