/*
 * Tests when the update prompt opens, what it remembers and how it closes, without drawing it. A
 * settable clock, an in-memory store and a fake listing are renewed before each test. Within a
 * test, several controllers can share them, which imitates repeated starts of the first route. The
 * version comparison and the fixed texts are checked on their own at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '@/platform/clock';
import { FakeKeyValueStore } from '@/platform/key_value_store.testing';
import { isNewerVersion } from '@/platform/store_version';
import { FakeStoreVersionCheck } from '@/platform/store_version.testing';
import { LAST_SHOWN_KEY, SHOWN_VERSION_KEY, UpgradePromptController } from './upgrade_prompt_controller';
import { MyUpgraderMessages } from './my_upgrader_messages';

/**
 * The fake clock reads this variable at each call, so assigning a new date moves time for every
 * controller.
 */
let now: Date;
let store: FakeKeyValueStore;
let check: FakeStoreVersionCheck;

beforeEach(() => {
  now = new Date(2024, 2, 5, 14, 7);
  setClock({ ...systemClock, now: () => now });
  store = new FakeKeyValueStore();
  check = new FakeStoreVersionCheck({ installedVersion: '1.4.2', storeVersion: '1.5.0', releaseNotes: 'Correções.' });
});

const hours = (h: number) => h * 60 * 60 * 1000;
// Each start of the first route makes a new controller.
const startFirstRoute = async () => {
  // The controller is new but the store is shared, so only what was written to the store carries
  // over from one start to the next.
  const c = new UpgradePromptController(check, store);
  await c.checkForUpdate();
  return c;
};

describe('update prompt', () => {
  it('opens for a newer store version and stores when and for which version', async () => {
    const c = await startFirstRoute();
    expect(c.visible).toBe(true);
    expect(c.listing?.releaseNotes).toBe('Correções.');
    expect(store.values.get(LAST_SHOWN_KEY)).toBe(String(now.getTime()));
    expect(store.values.get(SHOWN_VERSION_KEY)).toBe('1.5.0');
  });

  it('opens at most once every three hours, however often the route starts', async () => {
    const shown: boolean[] = [];
    // The steps are hours added to the time before. The start at 2.99 h must not renew the stored
    // time, or only 0.01 h would have passed at 3 h. Exactly three hours is enough to open again,
    // and the count then restarts from there.
    for (const step of [0, 1, 1, 0.99, 0.01, 2]) {
      now = new Date(now.getTime() + hours(step));
      shown.push((await startFirstRoute()).visible);
    }
    // 0 h: shown; 1 h, 2 h, 2.99 h: not yet; 3 h: again; 5 h: not yet.
    expect(shown).toEqual([true, false, false, false, true, false]);
  });

  it('checks the store once per controller', async () => {
    const c = new UpgradePromptController(check, store);
    // The second call is made while the first is still running, so a guard set only after the
    // lookup ends would count two lookups.
    await Promise.all([c.checkForUpdate(), c.checkForUpdate()]);
    expect(check.lookups).toBe(1);
  });

  it.each([
    ['the same version', '1.4.2'],
    ['an older version', '1.4.1'],
    ['no store version', null],
  ])('stays closed for %s and stores nothing', async (_label, storeVersion) => {
    check.listing.storeVersion = storeVersion;
    expect((await startFirstRoute()).visible).toBe(false);
    // A time stored here, with nothing shown, could hold back a real update found within the next
    // three hours.
    expect(store.values.size).toBe(0);
  });

  it('stays closed when the store cannot be reached', async () => {
    // The lookup rejects, and the plain await below shows that the failure does not escape from
    // `checkForUpdate`.
    check.lookup = async () => {
      throw new Error('offline');
    };
    expect((await startFirstRoute()).visible).toBe(false);
  });

  it('"Depois" closes; "Atualizar agora" opens the store page and closes', async () => {
    const later = await startFirstRoute();
    later.later();
    expect([later.visible, check.storePagesOpened]).toEqual([false, 0]);
    // Without this the second controller would start zero hours after the first showing and stay
    // closed.
    store.values.clear();
    const update = await startFirstRoute();
    await update.update();
    expect([update.visible, check.storePagesOpened]).toEqual([false, 1]);
  });

  // Parts are compared as numbers, so 1.10.0 beats 1.9.3 because 10 > 9, although it sorts lower
  // as text. A missing part counts as zero, which makes 1.4 equal to 1.4.0 and so not newer.
  it.each([
    ['1.10.0', '1.9.3', true],
    ['2.0', '1.99.99', true],
    ['1.4.2', '1.4.2', false],
    ['1.4', '1.4.0', false],
    ['1.4.0', '1.4.1', false],
  ])('%s is newer than %s: %s', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });

  it('has fixed texts whatever the language', () => {
    const m = new MyUpgraderMessages('en');
    expect([m.title, m.body, m.prompt, m.releaseNotes, m.buttonTitleLater, m.buttonTitleUpdate, m.buttonTitleIgnore]).toEqual([
      'Vamos atualizar o App?',
      'Nova versão disponível!',
      'Você deseja atualizar?',
      'Benefícios da nova versão:',
      'Depois',
      'Atualizar agora',
      'Ignorar',
    ]);
  });
});
