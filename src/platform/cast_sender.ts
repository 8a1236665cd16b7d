// The sender side of a cast session: what the player asks of the device it casts to.
export abstract class CastSender {
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(seconds: number): Promise<void>;
  abstract stop(): Promise<void>;
  abstract endSession(): Promise<void>;
  abstract isPlaying(): Promise<boolean>;
  abstract removeSessionListener(): Promise<void>;
}

/** For tests: records the calls in order. */
export class FakeCastSender extends CastSender {
  readonly calls: string[] = [];
  playing = false;

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async endSession(): Promise<void> {
    this.calls.push('endSession');
  }

  async isPlaying(): Promise<boolean> {
    return this.playing;
  }

  async removeSessionListener(): Promise<void> {
    this.calls.push('removeSessionListener');
  }
}
