/*
 * Checks the stored settings and markers against two fake key-value stores, looking both at the
 * typed answers and at the raw text left under each key. Fresh stores are registered before each
 * test, so a test starts as a new installation and nothing carries over. The cases move from
 * defaults, through round trips, to stored texts that do not decode and writes the store refuses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '@/platform/clock';
import { NotificationData } from '@/models/api/notification/notification_data';
import { registerFakeKeyValueStores, type FakeKeyValueStore } from '@/platform/key_value_store.testing';
import { LocalStoragePreferences } from './local_storage_preferences';

let preferences: FakeKeyValueStore;
let container: FakeKeyValueStore;
/**
 * One instance can serve every test because it looks its stores up at each call; if it kept the
 * handles, it would go on using an earlier test's stores.
 */
const prefs = new LocalStoragePreferences();

beforeEach(async () => {
  ({ preferences, container } = registerFakeKeyValueStores());
  await container.open();
});

describe('a new installation', () => {
  // Each read is wrapped in a function because the table is built while the file loads, before the
  // stores are registered.
  it.each([
    ['subtitles off', () => prefs.getPrefShowSubtitle(), false],
    ['track 0', () => prefs.getPrefLanguageSubtitle(), 0],
    ['no push subscription record', () => prefs.getNotificationData(), null],
    ['the consultancy badge shown', () => prefs.getShowBadgeConsultancy(), true],
    ['no access request sent', () => prefs.getAlreadySentAccessRequest(), false],
    ['no prompt date', () => prefs.getLastNotificationPromptDate(), null],
    ['no turned-down rating', () => prefs.verifyCourseReviewRejection(15), false],
  ] as const)('reads %s', async (_what, read, expected) => {
    expect(await read()).toEqual(expected);
  });
});

describe('round trips', () => {
  it('each typed value reads back what was stored, under its key in the first store', async () => {
    expect(await prefs.setPrefShowSubtitle(true)).toBe(true);
    expect(await prefs.setPrefLanguageSubtitle(2)).toBe(2);
    expect(await prefs.setAlreadySentAccessRequest(true)).toBe(true);
    // This setter takes no value: it stores false and answers false, so the badge can only be
    // switched off here.
    expect(await prefs.setShowBadgeConsultancy()).toBe(false);
    expect(await prefs.getPrefShowSubtitle()).toBe(true);
    expect(await prefs.getPrefLanguageSubtitle()).toBe(2);
    expect(await prefs.getAlreadySentAccessRequest()).toBe(true);
    expect(await prefs.getShowBadgeConsultancy()).toBe(false);
    // The names are pinned because a renamed key would make values already on a device read as
    // their defaults. Sorting keeps the order of the writes above out of the comparison.
    expect([...preferences.values.keys()].sort()).toEqual([
      'alreadySentAccessRequest',
      'isPresentSubtitle',
      'showBadgeConsultancyInHomePage',
      'subtitleIndex',
    ]);
    expect(container.values.size).toBe(0);
  });

  it('the push subscription keeps the whole answer text and reads its id and customer id', async () => {
    const answer = JSON.stringify({ id: 'sub-1', customerId: 'cus-9', endpoint: 'x', createdAt: '2024-03-05' });
    await prefs.setNotificationData(answer);
    // The raw text is compared because it keeps `endpoint` and `createdAt`, which the record read
    // back below does not show.
    expect(preferences.values.get('notificationData')).toBe(answer);
    expect(await prefs.getNotificationData()).toEqual(new NotificationData('sub-1', 'cus-9'));
    await prefs.removeNotificationData();
    expect(await prefs.getNotificationData()).toBeNull();
  });

  it('a subscription answer without the keys, or with non-text values, reads them as absent', async () => {
    await prefs.setNotificationData('{"id": 7}');
    expect(await prefs.getNotificationData()).toEqual(new NotificationData(null, null));
  });

  it('the prompt date is stored in the second store as local time without a zone and reads back equal', async () => {
    // Months count from 0, so 2 is March. Both this constructor and the stored text are in local
    // time, so the expected text does not depend on the machine's zone.
    const at = new Date(2024, 2, 5, 14, 7, 9, 120);
    setClock({ ...systemClock, now: () => at });
    await prefs.setLastNotificationPromptDate();
    expect(container.values.get('lastNotificationPromptDate')).toBe('2024-03-05T14:07:09.120');
    expect(await prefs.getLastNotificationPromptDate()).toEqual(at);
  });

  it('turning a rating down twice for one course stores the id twice', async () => {
    await prefs.includeCourseReviewRejection(15);
    await prefs.includeCourseReviewRejection(15);
    expect(container.values.get('listCoursesReviewRejection')).toBe('[15,15]');
    expect(await prefs.verifyCourseReviewRejection(15)).toBe(true);
    expect(await prefs.verifyCourseReviewRejection(16)).toBe(false);
  });
});

describe('damaged values and refused writes', () => {
  // The rejected texts include valid JSON of the wrong shape: an array where an object is needed,
  // an object where a list is needed, and a list whose "2" is text.
  it.each([
    ['notificationData', '[1,2]', () => prefs.getNotificationData()],
    ['notificationData', 'not json', () => prefs.getNotificationData()],
    ['listCoursesReviewRejection', '{"a":1}', () => prefs.verifyCourseReviewRejection(1)],
    ['listCoursesReviewRejection', '[1,"2"]', () => prefs.includeCourseReviewRejection(3)],
    ['lastNotificationPromptDate', 'ontem', () => prefs.getLastNotificationPromptDate()],
  ])('a stored %s of %s that does not decode fails the read and stays as it was', async (key, text, read) => {
    const store = key === 'notificationData' ? preferences : container;
    store.values.set(key, text);
    await expect(read()).rejects.toThrow();
    // This matters most for the case that appends 3: the list is checked before the id is pushed,
    // so the error comes before anything is written back.
    expect(store.values.get(key)).toBe(text);
  });

  it('only the subtitle switch reports a refused write', async () => {
    preferences.refuseWrites = true;
    expect(await prefs.setPrefShowSubtitle(true)).toBe(false);
    // 3 comes back although nothing was stored, because this setter answers its own argument and
    // drops the store's result.
    expect(await prefs.setPrefLanguageSubtitle(3)).toBe(3);
    expect(await prefs.setAlreadySentAccessRequest(true)).toBe(true);
    // False here is the default for a missing key, which shows that the refused write left nothing
    // behind.
    expect(await prefs.getPrefShowSubtitle()).toBe(false);
  });
});
