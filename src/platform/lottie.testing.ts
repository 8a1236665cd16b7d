// Test fakes of lottie.ts.
import { LottieHandle, LottiePlayer } from './lottie';

/** For tests: records what was played and draws nothing. */
export class FakeLottiePlayer extends LottiePlayer {
  readonly played: string[] = [];

  async play(_container: HTMLElement, path: string): Promise<LottieHandle> {
    this.played.push(path);
    return { destroy: () => undefined };
  }
}
