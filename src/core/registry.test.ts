/*
 * Exercises the life of a registry entry: put or made lazily, found, replaced, deleted, and
 * cleared by a reset. Counter records how often it was constructed, initialised and closed, so the
 * cases can check that the hooks run the right number of times as well as which instance comes
 * back. All cases work on the one exported registry, not on a fresh one each.
 */
import { describe, expect, it } from 'vitest';
import { NotRegisteredError, registry } from './registry';

class Counter {
  /**
   * Static, so it counts constructions across cases; a case that reads it sets it to 0 first.
   */
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    Counter.made++;
  }
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

class Other {}

describe('registry', () => {
  it('put registers at once, runs onInit, and find answers the same instance by class', () => {
    const c = registry.put(Counter, new Counter());
    expect(c.inits).toBe(1);
    expect(registry.find(Counter)).toBe(c);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('finding what was never registered fails with the class name', () => {
    expect(() => registry.find(Other)).toThrow(NotRegisteredError);
    expect(() => registry.find(Other)).toThrow('"Other" not found');
    expect(registry.maybeFind(Other)).toBeNull();
  });

  // Needs no Counter instance in the registry at the start: lazyPut would keep that one and the
  // factory would never run.
  it('lazyPut makes the instance on the first find only, and then runs onInit', () => {
    Counter.made = 0;
    registry.lazyPut(Counter, () => new Counter());
    // A lazy entry counts as registered before its instance exists, and asking does not make it.
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(Counter.made).toBe(0);
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect([Counter.made, first.inits]).toEqual([1, 1]);
  });

  it('lazyPut leaves an instance that is already there', () => {
    const c = registry.put(Counter, new Counter());
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.find(Counter)).toBe(c);
  });

  it('delete removes the entry and runs onClose; a lazy entry never made closes nothing', () => {
    const c = registry.put(Counter, new Counter());
    expect(registry.delete(Counter)).toBe(true);
    expect(c.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.delete(Counter)).toBe(false);
    Counter.made = 0;
    registry.lazyPut(Counter, () => new Counter());
    // Removing the entry answers true even though no instance was made; the count below shows that
    // delete did not run the factory just to close its result.
    expect(registry.delete(Counter)).toBe(true);
    expect(Counter.made).toBe(0);
  });

  it('a permanent entry survives delete unless forced', () => {
    const c = registry.put(Counter, new Counter(), { permanent: true });
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.find(Counter)).toBe(c);
    expect(registry.delete(Counter, { force: true })).toBe(true);
    expect(c.closes).toBe(1);
  });

  it('putting another instance under the same key closes the one it replaces', () => {
    const a = registry.put(Counter, new Counter());
    const b = registry.put(Counter, new Counter());
    expect([a.closes, b.closes]).toEqual([1, 0]);
    expect(registry.find(Counter)).toBe(b);
  });

  it('tags keep several instances of one class apart', () => {
    const a = registry.put(Counter, new Counter(), { tag: 'a' });
    const b = registry.put(Counter, new Counter(), { tag: 'b' });
    expect(registry.find(Counter, 'a')).toBe(a);
    expect(registry.find(Counter, 'b')).toBe(b);
    // The untagged slot is separate from the tagged ones, so two tagged instances do not make the
    // class registered without a tag.
    expect(registry.isRegistered(Counter)).toBe(false);
    registry.delete(Counter, { tag: 'a' });
    expect(registry.find(Counter, 'b')).toBe(b);
  });

  it('an instance may look up, while it initialises, what was registered before it', () => {
    class Dependent {
      found: Counter | null = null;
      onInit() {
        this.found = registry.find(Counter);
      }
    }
    const c = registry.put(Counter, new Counter());
    // put stores the instance before it calls onInit and returns after it, so `found` is already
    // set here.
    expect(registry.put(Dependent, new Dependent()).found).toBe(c);
  });

  it('reset empties the registry and closes every made instance', () => {
    const a = registry.put(Counter, new Counter(), { permanent: true });
    registry.reset();
    // reset closes permanent entries too; unlike delete it asks for no `force`.
    expect(a.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});
