// Casting to a TV: whether a device can be chosen, the device picker behind the
// cast button, and the sender controller the button hands over, with the
// session's four events.
//
// Browser: the only web sender is a script fetched from outside at run time,
// and the app loads no outside code, so no device is ever offered there.
// Android: a native sender needs a cast plug-in and the Android SDK, neither of
// which this build has, so the shell uses the browser's (no device) as well.
import { log } from './developer_log';
import { layerOf } from './layer_registry';

/** The session events a cast button reports. */
export interface CastSessionListener {
  onSessionStarted(): void;
  onSessionEnded(): void;
  onRequestCompleted(): void;
  onRequestFailed(error: string): void;
}

/** The sender controller of a cast session: what the player asks of the device. */
export abstract class CastSender {
  abstract addSessionListener(listener: CastSessionListener): Promise<void>;
  abstract removeSessionListener(): Promise<void>;
  /** Loads the media at `url` on the device; only the address is passed. */
  abstract loadMedia(url: string): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  /** Seeks to an absolute second; a target below 0 counts as 0. */
  abstract seek(seconds: number): Promise<void>;
  abstract stop(): Promise<void>;
  abstract endSession(): Promise<void>;
  abstract isPlaying(): Promise<boolean>;
}

/** The platform's side of the cast button. */
export abstract class CastPlatform {
  /** Whether a device can be chosen now. */
  abstract isDeviceAvailable(): boolean;
  /** Reports each change of `isDeviceAvailable`; answers a function that stops it. */
  abstract onDeviceAvailabilityChange(listener: (available: boolean) => void): () => void;
  /** The controller a cast button hands over when it is made. */
  abstract buttonController(): CastSender;
  /** Lets the user choose a device; a choice starts a session. */
  abstract showDevicePicker(): Promise<void>;
}

/** A sender with no device behind it: nothing to play, every request a no-op. */
class NoDeviceCastSender extends CastSender {
  async addSessionListener(): Promise<void> {}
  async removeSessionListener(): Promise<void> {}
  async loadMedia(): Promise<void> {}
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(): Promise<void> {}
  async stop(): Promise<void> {}
  async endSession(): Promise<void> {}
  async isPlaying(): Promise<boolean> {
    return false;
  }
}

/** Browser (and the Android shell, for now): never offers a device. */
export class WebCastPlatform extends CastPlatform {
  private said = false;
  private readonly sender = new NoDeviceCastSender();

  isDeviceAvailable(): boolean {
    if (!this.said) {
      this.said = true;
      log('Transmissão para TV indisponível: nenhum transmissor é carregado neste aparelho.', { name: 'CastPlatform' });
    }
    return false;
  }

  onDeviceAvailabilityChange(): () => void {
    return () => undefined;
  }

  buttonController(): CastSender {
    return this.sender;
  }

  async showDevicePicker(): Promise<void> {}
}

/** The registered implementation, or the one that offers no device. */
export function castPlatform(): CastPlatform {
  return layerOf(CastPlatform, () => new WebCastPlatform());
}
