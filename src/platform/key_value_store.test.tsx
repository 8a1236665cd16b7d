/*
 * Checks the key-value stores in two groups. The first drives the plugin-backed stores through
 * real reads and writes: typed values, separation of the two stores, persistence across instances,
 * and the rule that the container is opened before use. The second swaps in the in-memory stores
 * through the registry and checks that lookups by name find them. Stored values are cleared before
 * each test, so no test depends on another's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import {
  CapacitorKeyValueStore,
  DEFAULT_CONTAINER,
  KeyValueStore,
  keyValueStore,
  PREFERENCES,
  StoredValueTypeError,
} from './key_value_store';
import { reportShell } from './shell';
import { FakeKeyValueStore, registerFakeKeyValueStores } from './key_value_store.testing';

beforeEach(() => {
  localStorage.clear();
});

/**
 * Only the container is opened here; the preferences store counts as open from its construction.
 */
async function openStores() {
  const preferences = new CapacitorKeyValueStore(PREFERENCES);
  const container = new CapacitorKeyValueStore(DEFAULT_CONTAINER);
  await container.open();
  return { preferences, container };
}

describe('key-value stores over the preferences plugin', () => {
  it('keep typed values, and answer null for an absent key', async () => {
    const { preferences } = await openStores();
    await preferences.setInt('subtitleIndex', 2);
    await preferences.setBool('isPresentSubtitle', true);
    await preferences.setString('notificationData', '{"id":"s1"}');
    expect(await preferences.getInt('subtitleIndex')).toBe(2);
    expect(await preferences.getBool('isPresentSubtitle')).toBe(true);
    expect(await preferences.getString('notificationData')).toBe('{"id":"s1"}');
    // A key never written reads as null, which callers can tell apart from a stored false.
    expect(await preferences.getBool('alreadySentAccessRequest')).toBeNull();
    await preferences.remove('subtitleIndex');
    expect(await preferences.getInt('subtitleIndex')).toBeNull();
  });

  it('keep the two stores apart, even when their operations interleave', async () => {
    const { preferences, container } = await openStores();
    // The plugin has one current group, so each operation must set its group and finish before the
    // next starts. Without that queue, both writes to "k" could land in the same group and one
    // would overwrite the other.
    await Promise.all([
      preferences.setString('k', 'first'),
      container.setString('k', 'second'),
      preferences.setString('only-first', '1'),
      container.setString('only-second', '2'),
    ]);
    const [a, b, keysA, keysB] = await Promise.all([
      preferences.getString('k'),
      container.getString('k'),
      preferences.keys(),
      container.keys(),
    ]);
    expect([a, b]).toEqual(['first', 'second']);
    expect(keysA.sort()).toEqual(['k', 'only-first']);
    expect(keysB.sort()).toEqual(['k', 'only-second']);
  });

  it('survive a restart: a new store of the same name reads what the old one wrote', async () => {
    const { container } = await openStores();
    await container.setString('listCoursesReviewRejection', '[15,15]');
    // A second instance shares no fields with the first, so the value can only come from the
    // plugin's storage.
    const { container: again } = await openStores();
    expect(await again.getString('listCoursesReviewRejection')).toBe('[15,15]');
  });

  it('refuse the default container before it is opened', async () => {
    const container = new CapacitorKeyValueStore(DEFAULT_CONTAINER);
    expect(container.isOpen).toBe(false);
    // The open check runs inside an async method, so its error arrives as a rejection and not as a
    // synchronous throw.
    await expect(container.getString('x')).rejects.toThrow('used before it was opened');
    await container.open();
    await expect(container.getString('x')).resolves.toBeNull();
    expect(new CapacitorKeyValueStore(PREFERENCES).isOpen).toBe(true);
  });

  // "1.5" is a number but fails the digits-only pattern, and "1" is no boolean because only "true"
  // and "false" are accepted.
  it.each([
    ['getInt', 'abc'],
    ['getInt', '1.5'],
    ['getBool', '1'],
  ] as const)('%s of %j fails and leaves the value', async (getter, stored) => {
    const { preferences } = await openStores();
    // Stored as plain text, since `setInt` and `setBool` could not produce these mismatches.
    await preferences.setString('v', stored);
    await expect(preferences[getter]('v')).rejects.toBeInstanceOf(StoredValueTypeError);
    expect(await preferences.getString('v')).toBe(stored);
  });
});

describe('fake stores', () => {
  it('answer in place of the plugin once registered, and can refuse writes', async () => {
    // A fake is already registered under this tag before the test; removing it lets the lookup
    // fall back to the plugin's store.
    registry.delete(KeyValueStore, { tag: PREFERENCES });
    reportShell('browser');
    try {
      expect(keyValueStore(PREFERENCES)).toBeInstanceOf(CapacitorKeyValueStore);
    } finally {
      reportShell(null);
    }
    const { preferences, container } = registerFakeKeyValueStores();
    expect(keyValueStore(PREFERENCES)).toBe(preferences);
    expect(keyValueStore(DEFAULT_CONTAINER)).toBe(container);
    preferences.refuseWrites = true;
    // A refused write answers false without throwing and leaves the map untouched, so the read
    // after it finds null.
    expect(await preferences.setBool('isPresentSubtitle', true)).toBe(false);
    expect(await preferences.getBool('isPresentSubtitle')).toBeNull();
    await container.open();
    // Registering and looking up the store do not open it; the one count comes from the explicit
    // call.
    expect((container as FakeKeyValueStore).openCount).toBe(1);
  });
});
