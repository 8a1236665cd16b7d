// How a platform layer finds its implementation: in the service registry,
// where start-up puts the shell's choice (`registerPlatformLayers`) and tests
// put their fakes. The registry lies a room above the platform layers
// (src/core/registry.ts) and connects itself here as it loads, so that no layer
// imports it. With nothing registered a layer takes its browser
// implementation, as in a browser or the Android shell before start-up; in Node
// every test registers the fakes (src/test/platform_fakes.ts), so a missing one
// is a mistake, reported at once rather than answered by a browser API.
import { runningShell } from './shell';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LayerKey<T> = abstract new (...args: any[]) => T;

/** What the layers need of the service registry. */
export interface LayerRegistry {
  maybeFind<T>(key: LayerKey<T>, tag?: string): T | null;
  isRegistered<T>(key: LayerKey<T>, tag?: string): boolean;
  lazyPut<T>(key: LayerKey<T>, factory: () => T, options?: { permanent?: boolean; tag?: string }): void;
}

let connected: LayerRegistry | null = null;

export function connectLayerRegistry(registry: LayerRegistry): void {
  connected = registry;
}

/** The service registry; it is there once anything has been registered. */
export function layerRegistry(): LayerRegistry {
  if (!connected) throw new Error('The service registry (src/core/registry.ts) is not loaded.');
  return connected;
}

export class UnregisteredLayerError extends Error {
  constructor(name: string, tag?: string) {
    super(
      `No ${name}${tag === undefined ? '' : ` "${tag}"`} is registered: Node has none of the browser's APIs, so register a fake (src/test/platform_fakes.ts).`,
    );
    this.name = 'UnregisteredLayerError';
  }
}

/** The registered implementation of `key`, or null where the browser's is to be used; in Node, an error. */
export function registeredLayer<T>(key: LayerKey<T>, tag?: string): T | null {
  const found = connected?.maybeFind(key, tag) ?? null;
  if (found === null && runningShell() === 'node') throw new UnregisteredLayerError(key.name, tag);
  return found;
}

const browserLayers = new Map<LayerKey<unknown>, Map<string | undefined, unknown>>();

/** The registered implementation of `key`, else the browser's, made once by `browser`; in Node, an error. */
export function layerOf<T>(key: LayerKey<T>, browser: () => T, tag?: string): T {
  const found = registeredLayer(key, tag);
  if (found !== null) return found;
  let made = browserLayers.get(key);
  if (!made) browserLayers.set(key, (made = new Map()));
  if (!made.has(tag)) made.set(tag, browser());
  return made.get(tag) as T;
}
