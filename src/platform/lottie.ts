// Lottie animations. lottie-web is loaded on first use, so no screen pays for
// it before it shows an animation.
import { layerOf } from './layer_registry';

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

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function lottiePlayer(): LottiePlayer {
  return layerOf(LottiePlayer, () => new WebLottiePlayer());
}
