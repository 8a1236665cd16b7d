/*
 * Runs the debouncer on a hand-driven clock, installed before each test and removed after it, so
 * no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '@/platform/clock';
import { ManualClock } from '@/platform/clock.testing';
import { Debouncer } from './debouncer';

let time: ManualClock;
beforeEach(() => {
  time = new ManualClock();
  setClock(time);
});
afterEach(() => resetClock());

describe('Debouncer', () => {
  it('a burst runs only its last action, 850 ms after the last call', async () => {
    const ran: string[] = [];
    const d = new Debouncer();
    d.call(() => ran.push('a'));
    await time.advance(300);
    d.call(() => ran.push('ab'));
    await time.advance(300);
    d.call(() => ran.push('abc'));
    // The last call came at 600 ms, so its action is due at 1450. At 1449 the timers of the first
    // two, due at 850 and 1150, would have fired had they not been cancelled.
    await time.advance(849);
    expect(ran).toEqual([]);
    await time.advance(1);
    expect(ran).toEqual(['abc']);
    await time.advance(5000);
    expect(ran).toEqual(['abc']);
  });

  it('calls farther apart than the pause each run', async () => {
    const ran: number[] = [];
    const d = new Debouncer(100);
    d.call(() => ran.push(1));
    await time.advance(100);
    d.call(() => ran.push(2));
    await time.advance(100);
    expect(ran).toEqual([1, 2]);
  });
});
