// The microphone permission, asked for before a voice recording. A browser
// (and the Android shell's web view, which passes the request on to Android)
// asks the user when the microphone is first opened; the stream is closed at once.
import { layerOf } from './layer_registry';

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

/** The registered implementation, else the browser's (the Android shell's web view asks Android itself). */
export function microphonePermission(): MicrophonePermission {
  return layerOf(MicrophonePermission, () => new WebMicrophonePermission());
}
