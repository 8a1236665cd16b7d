// For tests: the stand-ins of cast_sender.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { CastPlatform, CastSender, CastSessionListener } from './cast_sender';

/** For tests: records the calls in order; the test starts and ends sessions and completes or fails requests. */
export class FakeCastSender extends CastSender {
  readonly calls: string[] = [];
  /** What `isPlaying` answers; play and pause set it. */
  playing = false;
  listener: CastSessionListener | null = null;

  async addSessionListener(listener: CastSessionListener): Promise<void> {
    this.calls.push('addSessionListener');
    this.listener = listener;
  }

  async removeSessionListener(): Promise<void> {
    this.calls.push('removeSessionListener');
    this.listener = null;
  }

  async loadMedia(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${Math.max(0, seconds)}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }

  async endSession(): Promise<void> {
    this.calls.push('endSession');
  }

  async isPlaying(): Promise<boolean> {
    this.calls.push('isPlaying');
    return this.playing;
  }

  startSession(): void {
    this.listener?.onSessionStarted();
  }

  endSessionFromDevice(): void {
    this.listener?.onSessionEnded();
  }

  completeRequest(): void {
    this.listener?.onRequestCompleted();
  }

  failRequest(error: string): void {
    this.listener?.onRequestFailed(error);
  }
}

/** For tests: offers a device when the test says so and hands over one fake sender. */
export class FakeCastPlatform extends CastPlatform {
  readonly sender = new FakeCastSender();
  pickerShown = 0;
  private available = false;
  private readonly listeners = new Set<(available: boolean) => void>();

  isDeviceAvailable(): boolean {
    return this.available;
  }

  onDeviceAvailabilityChange(listener: (available: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  buttonController(): FakeCastSender {
    return this.sender;
  }

  async showDevicePicker(): Promise<void> {
    this.pickerShown += 1;
  }

  setAvailable(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    for (const l of [...this.listeners]) l(available);
  }
}
