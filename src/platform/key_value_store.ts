// Key-value stores that survive restarts: text values under text keys, with
// typed helpers for integers and booleans. Two stores exist: "preferences"
// (typed values, ready at once) and "container" (the default container, which
// the start-up opens before the app is shown).
import { Preferences } from '@capacitor/preferences';
import { layerOf } from './layer_registry';

export const PREFERENCES = 'preferences';
export const DEFAULT_CONTAINER = 'container';
export type KeyValueStoreName = typeof PREFERENCES | typeof DEFAULT_CONTAINER;

/** A value stored under the key does not read as the asked type. */
export class StoredValueTypeError extends TypeError {
  constructor(key: string, expected: string, value: string) {
    super(`"${key}" holds ${JSON.stringify(value)}, not ${expected}`);
    this.name = 'StoredValueTypeError';
  }
}

export abstract class KeyValueStore {
  private opened: boolean;

  constructor(
    readonly name: string,
    /** Whether the store must be opened before its first use. */
    readonly needsOpening = name === DEFAULT_CONTAINER,
  ) {
    this.opened = !needsOpening;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    await this.doOpen();
    this.opened = true;
  }

  async getString(key: string): Promise<string | null> {
    this.checkOpen();
    return this.read(key);
  }

  /** Stores the text; false when the store refused the write. */
  async setString(key: string, value: string): Promise<boolean> {
    this.checkOpen();
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkOpen();
    await this.erase(key);
  }

  async keys(): Promise<string[]> {
    this.checkOpen();
    return this.listKeys();
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    if (!/^-?\d+$/.test(text)) throw new StoredValueTypeError(key, 'an integer', text);
    return Number(text);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}": ${value} is not an integer`);
    return this.setString(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    if (text !== 'true' && text !== 'false') throw new StoredValueTypeError(key, 'a boolean', text);
    return text === 'true';
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  private checkOpen(): void {
    if (!this.opened) throw new Error(`The key-value store "${this.name}" is used before it was opened.`);
  }

  protected abstract doOpen(): Promise<void>;
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<boolean>;
  protected abstract erase(key: string): Promise<void>;
  protected abstract listKeys(): Promise<string[]>;
}

// The plugin has one current group for the whole app, so every operation sets
// its store's group and runs alone.
let queue: Promise<unknown> = Promise.resolve();

function exclusive<T>(group: string, op: () => Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    await Preferences.configure({ group });
    return op();
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The device's preferences through the Capacitor plugin (SharedPreferences on Android, localStorage in a browser). */
export class CapacitorKeyValueStore extends KeyValueStore {
  private get group(): string {
    return `mivora.${this.name}`;
  }

  protected async doOpen(): Promise<void> {
    await exclusive(this.group, async () => Preferences.keys());
  }

  protected read(key: string): Promise<string | null> {
    return exclusive(this.group, async () => (await Preferences.get({ key })).value);
  }

  protected write(key: string, value: string): Promise<boolean> {
    return exclusive(this.group, async () => {
      try {
        await Preferences.set({ key, value });
        return true;
      } catch {
        // A full or unavailable storage refuses the write.
        return false;
      }
    });
  }

  protected erase(key: string): Promise<void> {
    return exclusive(this.group, () => Preferences.remove({ key }));
  }

  protected listKeys(): Promise<string[]> {
    return exclusive(this.group, async () => (await Preferences.keys()).keys);
  }
}

/** The store of that name: the one registered under its name as tag, or the plugin's. */
export function keyValueStore(name: KeyValueStoreName): KeyValueStore {
  return layerOf(KeyValueStore, () => new CapacitorKeyValueStore(name), name);
}
