/*
 * Exercises the static back-press registry through registration, firing and removal. Handlers
 * return numbers or undefined here, never false, so the newest one takes each press and older ones
 * stay silent.
 */
import { BackEvent } from './back.event';

// Empties the map but leaves the id counter running, so the tests compare ids with each other and
// not with fixed numbers.
beforeEach(() => BackEvent._registries.clear());

describe('BackEvent', () => {
  it('fires only the newest registration still present', () => {
    const calls: string[] = [];
    const older = BackEvent.register(() => calls.push('older'));
    const newer = BackEvent.register(() => calls.push('newer'));
    expect(newer).toBe(older + 1);

    BackEvent.fire();
    BackEvent.fire(); // the handler stays registered
    BackEvent.unregister(newer);
    BackEvent.fire();
    expect(calls).toEqual(['newer', 'newer', 'older']);
  });

  it('never reuses an id, so a late unregister cannot remove a newer handler', () => {
    const first = BackEvent.register(() => {});
    BackEvent.unregister(first);
    const second = BackEvent.register(() => {});
    // Removing an id twice is harmless.
    BackEvent.unregister(first);
    expect(second).not.toBe(first);
    expect(BackEvent.hasRegistries()).toBe(true);
  });

  it('does nothing when empty and ignores unknown ids', () => {
    expect(BackEvent.hasRegistries()).toBe(false);
    expect(() => BackEvent.fire()).not.toThrow();
    expect(() => BackEvent.unregister(12345)).not.toThrow();
  });
});
