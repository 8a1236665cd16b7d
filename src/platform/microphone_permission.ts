// The microphone permission, asked for before a voice recording. A browser
// (and the Android shell's web view, which passes the request on to Android)
// asks the user when the microphone is first opened; the stream is closed at once.
import { registry } from '@/core/registry';

export type MicrophonePermissionStatus = 'granted' | 'denied';

export abstract class MicrophonePermission {
  /** Asks for the permission (the system shows its prompt when it has not been answered) and answers the status. */
  abstract request(): Promise<MicrophonePermissionStatus>;
}

export class WebMicrophonePermission extends MicrophonePermission {
  async request(): Promise<MicrophonePermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }
}

/** For tests: answers the next queued status, else `answer`, and counts the requests. */
export class FakeMicrophonePermission extends MicrophonePermission {
  answer: MicrophonePermissionStatus = 'granted';
  readonly answers: MicrophonePermissionStatus[] = [];
  requests = 0;

  async request(): Promise<MicrophonePermissionStatus> {
    this.requests += 1;
    return this.answers.shift() ?? this.answer;
  }
}

let fallback: MicrophonePermission | null = null;

export function microphonePermission(): MicrophonePermission {
  const found = registry.maybeFind(MicrophonePermission);
  if (found) return found;
  fallback ??= new WebMicrophonePermission();
  return fallback;
}
