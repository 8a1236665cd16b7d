// A module that loads on demand, once, and is then at hand synchronously: for
// parts of the app that the first screen does without (the tab shell).
import { useEffect, useState } from 'react';
import { reportNonFatal } from './error_zone';

export interface LazyModule<M> {
  /** Loads the module, once; after a failed load the next call tries again. */
  load(): Promise<M>;
  /** The module once loaded, else null. */
  current(): M | null;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= importer().then(
        (m) => (loaded = m),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}

/** The module, once loaded; while `wanted` it is loaded, and the component draws again when it is in. A failed load is reported. */
export function useLazyModule<M>(module: LazyModule<M>, wanted: boolean): M | null {
  const current = module.current();
  const [, setLoaded] = useState<M | null>(current);
  useEffect(() => {
    if (!wanted || current) return;
    let live = true;
    module.load().then((m) => {
      if (live) setLoaded(m);
    }, reportNonFatal);
    return () => {
      live = false;
    };
  }, [module, wanted, current]);
  return current;
}
