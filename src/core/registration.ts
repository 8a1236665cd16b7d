// A registration of the service registry's start-up: what `setupLocator`
// makes and registers, in its order. Features export theirs from their
// `<feature>_module.ts`; setupLocator joins them in the order the start-up needs.
import { registry, type Key } from './registry';

export interface Registration {
  key: Key<unknown>;
  make: () => unknown;
  permanent: boolean;
  /** Made on first look-up: nothing on the first screen needs it, and its constructor looks up only what comes before it. */
  lazy?: boolean;
}

export function registration<T>(key: Key<T>, make: () => T, { permanent = false, lazy = false } = {}): Registration {
  return { key, make, permanent, lazy };
}

/** Makes and registers each instance in turn (a lazy one at its first look-up); an instance's initialisation runs as it is made. */
export function register(steps: readonly Registration[]): void {
  for (const s of steps) {
    if (s.lazy) registry.lazyPut(s.key, s.make, { permanent: s.permanent });
    else registry.put(s.key, s.make(), { permanent: s.permanent });
  }
}
