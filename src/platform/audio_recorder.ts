// Voice recording into a file of the file layer, with a level reported at a
// fixed interval while it runs.
//
// A browser records with MediaRecorder in the first of these it supports:
// AAC in MP4, MP4 with the browser's own codec, Opus in WebM. The Android
// shell's web view records the same way (no recording plug-in is used).
import { layerOf } from './layer_registry';
import { clock } from './clock';
import { files } from './files';

export type RecordingContainer = 'mp4' | 'webm';

export interface RecordConfig {
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export type AmplitudeListener = (decibels: number) => void;

export abstract class AudioRecorder {
  /** What a recording started now is recorded as; null when the device records none. */
  abstract container(): RecordingContainer | null;
  /** Starts recording into `path` (written when the recording stops). */
  abstract start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and writes its file; answers its path, or null when none ran. */
  abstract stop(): Promise<string | null>;
  /** Reports the input level every `intervalMs` while recording; answers a function that stops it. */
  abstract onAmplitudeChanged(intervalMs: number, listener: AmplitudeListener): () => void;
  /** Ends a running recording (its file is kept) and lets go of the microphone. */
  abstract dispose(): Promise<void>;
}

/** Makes one recorder per owner (a conversation). */
export abstract class AudioRecorders {
  abstract create(): AudioRecorder;
}

/** MIME types asked for, in order of preference. */
export const RECORDING_TYPES: [string, RecordingContainer][] = [
  ['audio/mp4;codecs=mp4a.40.2', 'mp4'],
  ['audio/mp4', 'mp4'],
  ['audio/webm;codecs=opus', 'webm'],
];

const SILENCE_DB = -160;

export class WebAudioRecorder extends AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path = '';
  private audio: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;

  private supportedType(): [string, RecordingContainer] | null {
    if (typeof MediaRecorder === 'undefined') return null;
    return RECORDING_TYPES.find(([type]) => MediaRecorder.isTypeSupported(type)) ?? null;
  }

  container(): RecordingContainer | null {
    return this.supportedType()?.[1] ?? null;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.recorder) await this.stop();
    const type = this.supportedType();
    if (!type) throw new Error('Este dispositivo não grava áudio.');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    const recorder = new MediaRecorder(stream, { mimeType: type[0], audioBitsPerSecond: config.bitRate });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.stream = stream;
    this.recorder = recorder;
    this.path = path;
    recorder.start();
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    this.recorder = null;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.release();
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    await files().writeBytes(this.path, new Uint8Array(await blob.arrayBuffer()));
    return this.path;
  }

  onAmplitudeChanged(intervalMs: number, listener: AmplitudeListener): () => void {
    let active = true;
    let handle: unknown = null;
    const tick = () => {
      if (!active) return;
      if (this.recorder) listener(this.level());
      handle = clock().setTimeout(tick, intervalMs);
    };
    handle = clock().setTimeout(tick, intervalMs);
    return () => {
      active = false;
      clock().clearTimeout(handle);
    };
  }

  async dispose(): Promise<void> {
    if (this.recorder) await this.stop();
    this.release();
  }

  /** The input's level in dBFS, read from the stream when the browser allows it. */
  private level(): number {
    try {
      if (!this.analyser && this.stream) {
        this.audio = new AudioContext();
        this.analyser = this.audio.createAnalyser();
        this.audio.createMediaStreamSource(this.stream).connect(this.analyser);
      }
      if (!this.analyser) return SILENCE_DB;
      const samples = new Float32Array(this.analyser.fftSize);
      this.analyser.getFloatTimeDomainData(samples);
      const rms = Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length);
      return rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
    } catch {
      return SILENCE_DB;
    }
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.analyser = null;
    void this.audio?.close().catch(() => undefined);
    this.audio = null;
  }
}

export class WebAudioRecorders extends AudioRecorders {
  create(): AudioRecorder {
    return new WebAudioRecorder();
  }
}

/** The registered implementation, else the browser's (the Android shell's web view records the same way). */
export function audioRecorders(): AudioRecorders {
  return layerOf(AudioRecorders, () => new WebAudioRecorders());
}
