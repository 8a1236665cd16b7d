/*
 * Ties one player handle to the element's lifetime and replaces it when the path changes.
 */
import { useEffect, useRef } from 'react';
import { lottiePlayer, type LottieHandle } from '../platform/lottie';
import { assetUrl } from './asset_url';

/** A looping Lottie animation of the app's assets; lottie-web loads on its first use. */
export function LottieAnimation({ path, width }: { path: string; width: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let handle: LottieHandle | null = null;
    let gone = false;
    void lottiePlayer()
      .play(el, assetUrl(path))
      .then((h) => {
        // The player may arrive after the cleanup has run, when there was no handle to destroy
        // yet; it is then destroyed here.
        if (gone) h.destroy();
        else handle = h;
      });
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [path]);
  return <div ref={ref} className="lottie-animation" data-lottie={path} style={{ width }} />;
}
