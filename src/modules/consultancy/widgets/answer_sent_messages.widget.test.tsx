/*
 * Runs the messages for a sent answer against a manual clock, so their lifetimes are checked to
 * the millisecond without real waiting.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { resetAppMessages, snackbarMessenger, toastOverlay } from '@/core/ui/snackbars';
import { setClock } from '@/platform/clock';
import { ManualClock } from '@/modules/consultancy/consultancy.testing';
import { ANSWER_THANKS, showAnswerSent } from './answer_sent_messages.widget';

let time: ManualClock;
beforeEach(() => {
  time = new ManualClock();
  setClock(time);
});
afterEach(() => resetAppMessages());

it('a sent answer shows the thanks for 4 s at the bottom and the toast for 3 s at the top', async () => {
  showAnswerSent();
  expect(snackbarMessenger.queue.current?.options.label).toContain(ANSWER_THANKS);
  // 2999 ms is one short of the toast's 3000, so the next single millisecond pins its exact end;
  // 1000 more reach the snackbar's 4000.
  await time.advance(2_999);
  expect(toastOverlay.current).not.toBeNull();
  await time.advance(1);
  expect(toastOverlay.current).toBeNull();
  expect(snackbarMessenger.queue.current?.phase).toBe('shown');
  await time.advance(1_000);
  expect(snackbarMessenger.queue.current?.phase).toBe('leaving');
});
