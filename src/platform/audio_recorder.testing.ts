// For tests: the stand-ins of audio_recorder.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { AudioRecorder, AudioRecorders, type AmplitudeListener, type RecordConfig, type RecordingContainer } from './audio_recorder';
import { files } from './files';

/** For tests: records calls, writes `bytes` at stop, and reports a level only when the test ticks. */
export class FakeAudioRecorder extends AudioRecorder {
  answerContainer: RecordingContainer | null = 'mp4';
  bytes = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
  /** When set, the next start fails with it. */
  startFailure: Error | null = null;
  readonly starts: { config: RecordConfig; path: string }[] = [];
  stops = 0;
  disposed = false;
  private path: string | null = null;
  private readonly listeners = new Set<AmplitudeListener>();

  get isRecording(): boolean {
    return this.path !== null;
  }

  get amplitudeListeners(): number {
    return this.listeners.size;
  }

  container(): RecordingContainer | null {
    return this.answerContainer;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.startFailure) {
      const failure = this.startFailure;
      this.startFailure = null;
      throw failure;
    }
    this.starts.push({ config, path });
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.stops += 1;
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    await files().writeBytes(path, this.bytes);
    return path;
  }

  onAmplitudeChanged(_intervalMs: number, listener: AmplitudeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One interval of recording has passed. */
  tick(decibels = -30): void {
    if (this.isRecording) for (const l of [...this.listeners]) l(decibels);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.isRecording) await this.stop();
  }
}

export class FakeAudioRecorders extends AudioRecorders {
  readonly made: FakeAudioRecorder[] = [];

  create(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder();
    this.made.push(recorder);
    return recorder;
  }

  get last(): FakeAudioRecorder {
    const recorder = this.made.at(-1);
    if (!recorder) throw new Error('no recorder was made');
    return recorder;
  }
}
