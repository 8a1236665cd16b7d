// Lottie animations. lottie-web is loaded on first use, so no screen pays for
// it before it shows an animation.
import { registry } from '@/core/registry';

export interface LottieHandle {
  destroy(): void;
}

export abstract class LottiePlayer {
  /** Plays the animation at `path` in `container`, looping; the handle stops it. */
  abstract play(container: HTMLElement, path: string): Promise<LottieHandle>;
}

export class WebLottiePlayer extends LottiePlayer {
  async play(container: HTMLElement, path: string): Promise<LottieHandle> {
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    return lottie.loadAnimation({ container, path, renderer: 'svg', loop: true, autoplay: true });
  }
}

/** For tests: records what was played and draws nothing. */
export class FakeLottiePlayer extends LottiePlayer {
  readonly played: string[] = [];

  async play(_container: HTMLElement, path: string): Promise<LottieHandle> {
    this.played.push(path);
    return { destroy: () => undefined };
  }
}

let fallback: LottiePlayer | null = null;

export function lottiePlayer(): LottiePlayer {
  const found = registry.maybeFind(LottiePlayer);
  if (found) return found;
  fallback ??= new WebLottiePlayer();
  return fallback;
}
