// For tests: the stand-ins of lottie.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { LottieHandle, LottiePlayer } from './lottie';

/** For tests: records what was played and draws nothing. */
export class FakeLottiePlayer extends LottiePlayer {
  readonly played: string[] = [];

  async play(_container: HTMLElement, path: string): Promise<LottieHandle> {
    this.played.push(path);
    return { destroy: () => undefined };
  }
}
