// For tests: the stand-ins of video_engine.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { SubtitleTrackSource, VideoEngine, VideoEngines, VideoListener, VideoSource, VideoValue, emptyVideoValue } from './video_engine';

/** For tests: an engine whose events the test drives. */
export class FakeVideoEngine extends VideoEngine {
  private current: VideoValue = emptyVideoValue();
  private listener: VideoListener | null = null;
  source: VideoSource | null = null;
  startSeconds = 0;
  disposed = false;
  volume = 1;
  subtitle: SubtitleTrackSource | null = null;
  /** The set-up fails with this error when set. */
  failSetUp: Error | null = null;
  /** The length the video reports once set up; null keeps it unknown. */
  mediaDuration: number | null = null;
  readonly calls: string[] = [];

  get value(): VideoValue {
    return this.current;
  }

  async setUp(source: VideoSource, startSeconds = 0): Promise<void> {
    this.calls.push('setUp');
    if (this.failSetUp) throw this.failSetUp;
    this.source = source;
    this.startSeconds = startSeconds;
    this.current = { ...this.current, initialized: true, position: startSeconds, duration: this.mediaDuration };
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    const end = this.current.duration ?? Number.POSITIVE_INFINITY;
    this.current = { ...this.current, position: Math.min(Math.max(0, seconds), end) };
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.current = { ...this.current, isPlaying: true };
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.current = { ...this.current, isPlaying: false };
  }

  async setSpeed(rate: number): Promise<void> {
    this.calls.push(`speed ${rate}`);
    this.current = { ...this.current, speed: rate };
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSubtitleTrack(track: SubtitleTrackSource | null): Promise<void> {
    this.subtitle = track;
  }

  setListener(listener: VideoListener | null): void {
    this.listener = listener;
  }

  private cueListener: ((texts: string[]) => void) | null = null;

  setCueListener(listener: ((texts: string[]) => void) | null): void {
    this.cueListener = listener;
  }

  /** The shown track's active cues change, as the player reports them. */
  emitCues(texts: string[]): void {
    this.cueListener?.(texts);
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.listener = null;
  }

  /** Changes what the engine reports and tells the listener, as a player event. */
  emit(change: Partial<VideoValue> = {}): void {
    this.current = { ...this.current, ...change };
    this.listener?.({ kind: 'update' }, this.current);
  }

  /** Plays from the current position to `to`, one event per second (or `step`). */
  playTo(to: number, step = 1): void {
    this.current = { ...this.current, isPlaying: true, isBuffering: false };
    for (let s = Math.floor(this.current.position) + step; s <= to; s += step) this.emit({ position: s });
  }

  raise(error: unknown): void {
    this.listener?.({ kind: 'exception', error }, this.current);
  }
}

export class FakeVideoEngines extends VideoEngines {
  readonly made: FakeVideoEngine[] = [];
  /** Applied to each engine as it is made (a failing set-up, a duration). */
  prepare: (engine: FakeVideoEngine, index: number) => void = () => undefined;

  create(): FakeVideoEngine {
    const engine = new FakeVideoEngine();
    this.prepare(engine, this.made.length);
    this.made.push(engine);
    return engine;
  }

  get last(): FakeVideoEngine {
    return this.made[this.made.length - 1];
  }
}
