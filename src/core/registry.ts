// The app's service registry: instances keyed by their class (and an optional
// tag). Controllers get `onInit` when put and `onClose` when deleted.
import { connectLayerRegistry } from '@/platform/layer_registry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

/**
 * Both hooks are optional and are looked up at run time, so an instance of a class without them
 * can be registered as well.
 */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/**
 * Either `instance` is set or `factory` still waits to make it; an undefined `instance` is what
 * marks a lazy entry as not yet made.
 */
interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

function slot(tag?: string): string {
  return tag === undefined ? '' : tag;
}

export class NotRegisteredError extends Error {
  constructor(name: string) {
    super(`"${name}" not found. You need to register it first.`);
    this.name = 'NotRegisteredError';
  }
}

class Registry {
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();

  /**
   * Replaces whatever holds the slot, a permanent entry included, and the new entry takes its
   * `permanent` only from these options.
   */
  put<T, I extends T = T>(key: Key<T>, instance: I, options: { permanent?: boolean; tag?: string } = {}): I {
    const bucket = this.bucket(key);
    const s = slot(options.tag);
    const previous = bucket.get(s);
    // Putting the same instance again must not close it, as it stays in use; its onInit does run
    // again.
    if (previous?.instance !== undefined && previous.instance !== instance) this.close(previous.instance);
    // Stored before onInit runs, so the instance can be found under its own key while it
    // initialises.
    bucket.set(s, { instance, permanent: options.permanent ?? false });
    (instance as Lifecycle | null)?.onInit?.();
    return instance;
  }

  lazyPut<T>(key: Key<T>, factory: () => T, options: { permanent?: boolean; tag?: string } = {}): void {
    const bucket = this.bucket(key);
    const s = slot(options.tag);
    // Only a made instance blocks the call; a factory still waiting is replaced by the new one.
    if (bucket.get(s)?.instance !== undefined) return;
    bucket.set(s, { factory, permanent: options.permanent ?? false });
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.entries.get(key)?.get(slot(tag));
    if (!entry) throw new NotRegisteredError(key.name);
    if (entry.instance === undefined && entry.factory) {
      // If the factory throws, the entry keeps it and the next find tries again. The instance is
      // stored before onInit, so a look-up of the same key from there gets it instead of running
      // the factory twice.
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Lifecycle | null)?.onInit?.();
    }
    return entry.instance as T;
  }

  /** The registered instance, or null when there is none (and no lazy factory). */
  maybeFind<T>(key: Key<T>, tag?: string): T | null {
    return this.isRegistered(key, tag) ? this.find(key, tag) : null;
  }

  isRegistered<T>(key: Key<T>, tag?: string): boolean {
    return this.entries.get(key)?.has(slot(tag)) ?? false;
  }

  /** Removes an entry; permanent ones only with `force`. Answers whether it was removed. */
  delete<T>(key: Key<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const bucket = this.entries.get(key);
    const s = slot(options.tag);
    const entry = bucket?.get(s);
    if (!bucket || !entry) return false;
    if (entry.permanent && !options.force) return false;
    bucket.delete(s);
    if (bucket.size === 0) this.entries.delete(key);
    // The entry is already gone when onClose runs, so a look-up of this slot from the hook no
    // longer finds the closing instance.
    if (entry.instance !== undefined) this.close(entry.instance);
    return true;
  }

  /** Empties the registry (tests). */
  reset(): void {
    // Copied out before the clear, which would otherwise leave nothing to close.
    const all = [...this.entries.values()].flatMap((b) => [...b.values()]);
    this.entries.clear();
    for (const e of all) if (e.instance !== undefined) this.close(e.instance);
  }

  /**
   * Creates the inner map on demand, for put and lazyPut only; find, isRegistered and delete read
   * `entries` directly, so a miss leaves no empty map behind.
   */
  private bucket(key: Key<unknown>): Map<string, Entry> {
    let b = this.entries.get(key);
    if (!b) {
      b = new Map();
      this.entries.set(key, b);
    }
    return b;
  }

  private close(instance: unknown): void {
    (instance as Lifecycle | null)?.onClose?.();
  }
}

export const registry = new Registry();
// The platform layers find their implementations here without importing core.
connectLayerRegistry(registry);
export type { Registry };
