/*
 * Checks the browser lifecycle against a faked page visibility: the test sets the state, fires the
 * event by hand and compares the recorded states in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleState, WebAppLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// A getter, so each read sees the variable's current value.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function becomes(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('WebAppLifecycle', () => {
  it('a hidden page passes inactive, hidden and paused; a shown one hidden, inactive and resumed; repeats and removed listeners report nothing', () => {
    const states: AppLifecycleState[] = [];
    const stop = new WebAppLifecycle().addListener((s) => states.push(s));
    becomes('hidden');
    becomes('hidden');
    becomes('visible');
    // Stopping comes before the last hide; a listener still attached would add three more states.
    stop();
    becomes('hidden');
    expect(states).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
      AppLifecycleState.hidden,
      AppLifecycleState.inactive,
      AppLifecycleState.resumed,
    ]);
  });
});
