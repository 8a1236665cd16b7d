// For tests: the stand-ins of audio_player.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { AudioPlayer, AudioPlayers, type AudioStateListener, type MillisecondsListener } from './audio_player';

/** For tests: plays nothing; records what it was asked and reports what the test emits. */
export class FakeAudioPlayer extends AudioPlayer {
  /**
   * The length in ms that `load` answers; a test sets null for a source of unknown length.
   */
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
    // Recorded before the failure is thrown, so failed attempts show up in `loaded` too.
    this.loaded.push({ source, isLocalFile });
    if (this.loadFailure) throw this.loadFailure;
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Reports on each call, even when the player was already playing.
    this.setPlaying(true, false);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false, false);
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    // The position listeners hear the target at once: `seek(1500)` leaves `position` at 1500, with
    // no clamping to `duration`.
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
    // Goes over a copy, so a listener that adds or removes one while being called does not change
    // who is told this time.
    for (const l of [...this.positions]) l(ms);
  }

  /**
   * Unlike the position, this value is not kept, so a listener added later does not learn it.
   */
  emitBuffered(ms: number): void {
    for (const l of [...this.buffered]) l(ms);
  }

  /** Playback reached the end. */
  complete(): void {
    // Gives playing false with completed true, where a pause gives false for both. It leaves no
    // entry in `calls`.
    this.setPlaying(false, true);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Only marks the player: listeners stay registered, and later emits still reach them.
    this.disposed = true;
  }

  private setPlaying(playing: boolean, completed: boolean): void {
    // Set before the listeners run, so one that reads `playing` sees the new value.
    this.isPlaying = playing;
    for (const l of [...this.states]) l({ playing, completed });
  }
}

export class FakeAudioPlayers extends AudioPlayers {
  /**
   * Holds the players in order of creation, so a test can reach the one a view made for itself.
   */
  readonly made: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.made.push(player);
    return player;
  }
}
