import { useEffect, useRef, type RefObject } from 'react';
import { lottiePlayer, type LottieHandle } from '@/platform/lottie';
import { assetUrl } from '@/core/ui/asset_url';

/** Plays the Lottie file `path` of the app's assets, looping, in the returned element while `active`; lottie-web loads on its first use. */
export function useLottieAnimation(path: string, active = true): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return undefined;
    let handle: LottieHandle | null = null;
    let gone = false;
    void lottiePlayer()
      .play(el, assetUrl(path))
      .then((h) => {
        if (gone) h.destroy();
        else handle = h;
      });
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [path, active]);
  return ref;
}

/** A looping Lottie animation of the app's assets. */
export function LottieAnimation({ path, width }: { path: string; width: number }) {
  const ref = useLottieAnimation(path);
  return <div ref={ref} className="lottie-animation" data-lottie={path} style={{ width }} />;
}
