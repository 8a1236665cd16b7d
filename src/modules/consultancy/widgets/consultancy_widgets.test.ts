/*
 * Tests the badge, the rating form and the clipboard copy without rendering anything. The objects
 * are driven directly, while fakes for storage, clipboard and snackbars stand in through the
 * registry or the constructor. Where a test needs to look at the state halfway through an
 * operation, it holds the promise's resolver and lets it go later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { Clipboard } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard.testing';
import { registerFakeKeyValueStores } from '@/platform/key_value_store.testing';
import { RecordingSnackbars } from '@/services/notification.testing';
import { LocalStorageService } from '@/services/local_storage.service';
import { AnswerRatingForm, RATING_FAILED } from './answer_rating_form';
import { ConsultancyBadge } from './consultancy_badge';
import { COPIED, copyText } from './copy_text';

let snackbars: RecordingSnackbars;
beforeEach(() => {
  // A new recorder for each test, so the messages counted below come from that test alone.
  snackbars = registry.put(SnackbarPresenter, new RecordingSnackbars());
});

describe('the "Novo" badge', () => {
  it('shows only once the preference is read, goes at the first tap before the screen opens, and stays gone for good', async () => {
    registerFakeKeyValueStores();
    const opened: boolean[] = [];
    // The opener records showBadge at the moment it is called; the [false] expected later proves
    // that the badge had gone before the screen opened.
    const first: ConsultancyBadge = new ConsultancyBadge((): void => void opened.push(first.showBadge));
    expect(first.showBadge).toBe(false);
    await first._loadBadgeStatus();
    expect(first.showBadge).toBe(true);
    await first.tap();
    expect(opened).toEqual([false]);
    // The next start reads the stored preference.
    const again = new ConsultancyBadge(() => undefined, new LocalStorageService());
    // This second badge shares only the fake stores with the first, so its false can come only
    // from what the tap saved.
    await again._loadBadgeStatus();
    expect(again.showBadge).toBe(false);
  });

  it('a tap while the preference is still being read keeps it hidden', async () => {
    // The exclamation mark promises the compiler an assignment it cannot see: a Promise executor
    // runs at once, so answer is set as soon as _loadBadgeStatus has been called.
    let answer!: (v: boolean) => void;
    const badge = new ConsultancyBadge(() => undefined, {
      getShowBadgeConsultancy: () => new Promise<boolean>((r) => (answer = r)),
      setShowBadgeConsultancy: async () => false,
    });
    const loading = badge._loadBadgeStatus();
    await badge.tap();
    // The stored true arrives only after the tap, and _loadBadgeStatus has to drop it instead of
    // showing the badge again.
    answer(true);
    await loading;
    expect(badge.showBadge).toBe(false);
  });
});

describe('rating an answer', () => {
  it('sends whole stars and a trimmed comment, none when blank; once while it runs', async () => {
    const sent: unknown[][] = [];
    let finish!: () => void;
    const form = new AnswerRatingForm(9001, {
      sendEvaluateAnswer: (...args) => {
        sent.push(args);
        return new Promise<void>((r) => (finish = r));
      },
    });
    form.chooseStars(3);
    expect(form.showCommentForm).toBe(true);
    form.setComment('   ');
    const sending = form.send();
    // The first call has already set isSendingRating before its first await, so this one returns
    // at once and adds no second entry to sent.
    void form.send();
    expect(form.isSendingRating).toBe(true);
    finish();
    await sending;
    // The three spaces trim to nothing and travel as null, and the 3 stars pass through Math.trunc
    // unchanged.
    expect(sent).toEqual([[9001, null, 3]]);
    expect([form.isSendingRating, form.showCommentForm]).toEqual([false, false]);
  });

  it('a failure ends the busy state, keeps the form and says so', async () => {
    const form = new AnswerRatingForm(9001, { sendEvaluateAnswer: () => Promise.reject(new Error(RATING_FAILED)) });
    form.chooseStars(4);
    form.setComment('Boa');
    await form.send();
    // The rejection skips the line that hides the form, while the finally block still clears the
    // busy flag; the comment stays for another try.
    expect([form.isSendingRating, form.showCommentForm, form.comment]).toEqual([false, true, 'Boa']);
    expect(snackbars.shown).toEqual([['Error', RATING_FAILED]]);
  });
});

it('a copy puts the whole text on the clipboard, then says so', async () => {
  const board = registry.put(Clipboard, new FakeClipboard());
  await copyText('linha 1\nlinha 2');
  expect([board.text, snackbars.shown]).toEqual(['linha 1\nlinha 2', [['Success', COPIED]]]);
  // From here the fake refuses to write. copyText logs that and returns before its snackbar, so
  // the count stays at the 1 from the first copy.
  board.failure = new Error('refused');
  await copyText('outra');
  expect(snackbars.shown).toHaveLength(1);
});
