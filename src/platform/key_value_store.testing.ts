// For tests: the stand-ins of key_value_store.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { registry } from '@/core/registry';
import { DEFAULT_CONTAINER, KeyValueStore, PREFERENCES } from './key_value_store';

/** In memory, for tests. `refuseWrites` makes every write fail as a full storage would. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  refuseWrites = false;
  openCount = 0;

  constructor(name: string = PREFERENCES, initial: Record<string, string> = {}) {
    super(name);
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  protected async doOpen(): Promise<void> {
    this.openCount++;
  }

  protected async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }

  protected async erase(key: string): Promise<void> {
    this.values.delete(key);
  }

  protected async listKeys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** Registers in-memory stores under both names (tests); answers them. */
export function registerFakeKeyValueStores(): { preferences: FakeKeyValueStore; container: FakeKeyValueStore } {
  const preferences = new FakeKeyValueStore(PREFERENCES);
  const container = new FakeKeyValueStore(DEFAULT_CONTAINER);
  registry.put(KeyValueStore, preferences, { tag: PREFERENCES });
  registry.put(KeyValueStore, container, { tag: DEFAULT_CONTAINER });
  return { preferences, container };
}
