// One voice message's player, as its view shows it: the speed chip, play and
// pause, the progress bar, and a playback that ends back at the start. Only a
// web address or the user's own recording is ever loaded.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { describeError, log, stackOf } from '@/core/log';
import { audioPlayers, type AudioPlayer } from '@/platform/audio_player';
import { isWebAddress } from '@/modules/chat/helpers/attachment_names';

export const SPEEDS = [0.5, 1.0, 1.5, 2.0];
export const PLAYER_LOG_NAME = 'AudioMessageWidget';

/** The speed after `current`, wrapping from 2.0 to 0.5; a speed not in the list gives 0.5. */
export function nextSpeed(current: number): number {
  const at = SPEEDS.indexOf(current);
  return at < 0 ? SPEEDS[0] : SPEEDS[(at + 1) % SPEEDS.length];
}

export class AudioMessagePlayback {
  position = 0;
  buffered = 0;
  duration = 0;
  speed = 1.0;
  playing = false;
  /** Whether the source may be played at all: a web address, or a local recording. */
  readonly playable: boolean;
  private readonly player: AudioPlayer;
  private readonly stops: (() => void)[] = [];
  private gone = false;

  constructor(
    readonly source: string,
    readonly isLocalFile: boolean,
  ) {
    this.playable = isLocalFile || isWebAddress(source);
    this.player = audioPlayers().create();
    makeObservable<AudioMessagePlayback, 'update'>(this, {
      position: observable,
      buffered: observable,
      duration: observable,
      speed: observable,
      playing: observable,
      update: action,
    });
  }

  get speedLabel(): string {
    return `${this.speed.toFixed(1)}x`;
  }

  /** Loads the source and follows the player; a failure ends here, logged. */
  async start(): Promise<void> {
    if (!this.playable) return;
    try {
      const duration = await this.player.load(this.source, this.isLocalFile);
      if (this.gone) return;
      if (duration !== null) this.update(() => (this.duration = duration));
      this.stops.push(
        this.player.onBufferedPosition((ms) => this.update(() => (this.buffered = ms))),
        this.player.onPosition((ms) => this.update(() => (this.position = ms))),
        this.player.onStateChange((state) => {
          this.update(() => (this.playing = state.playing));
          // Back to the start, so the next tap plays it again from there.
          if (state.completed) void this.player.pause().then(() => this.player.seek(0));
        }),
      );
    } catch (error) {
      log(describeError(error), { name: PLAYER_LOG_NAME, error, stackTrace: stackOf(error) });
    }
  }

  async toggle(): Promise<void> {
    if (!this.playable || this.gone) return;
    if (this.player.playing) await this.player.pause();
    else await this.player.play().catch((error: unknown) => log(describeError(error), { name: PLAYER_LOG_NAME, error }));
  }

  async cycleSpeed(): Promise<void> {
    const speed = nextSpeed(this.speed);
    this.update(() => (this.speed = speed));
    await this.player.setSpeed(speed);
  }

  async seek(ms: number): Promise<void> {
    if (!this.playable) return;
    await this.player.seek(Math.max(0, Math.min(ms, this.duration || ms)));
  }

  async dispose(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    for (const stop of this.stops.splice(0)) stop();
    await this.player.pause();
    await this.player.dispose();
    runInAction(() => (this.playing = false));
  }

  private update(change: () => void): void {
    if (!this.gone) change();
  }
}
