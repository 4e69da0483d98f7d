/*
 * Checks deferred delivery, removal, failure isolation and the separation of the two shared
 * events. Firing only queues a microtask, so each test lets it run before looking at what the
 * listeners received.
 */
import { BroadcastEvent, consultEvent, loginEvent } from './event.bus';

/**
 * A timer callback runs after the pending microtasks, so a delivery queued by `fire` is finished
 * when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BroadcastEvent', () => {
  it('delivers after the firing code has returned, to every listener', async () => {
    const event = new BroadcastEvent();
    const seen: string[] = [];
    event.listen(() => seen.push('a'));
    event.listen(() => seen.push('b'));
    event.fire();
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'a', 'b']);
  });

  it('a removed listener hears nothing, even of an event fired before it left', async () => {
    const event = new BroadcastEvent();
    const fn = jest.fn();
    const stop = event.listen(fn);
    event.fire();
    // The listener is already in the fired snapshot; the membership check at delivery is what
    // drops it.
    stop();
    await settle();
    event.fire();
    await settle();
    expect(fn).not.toHaveBeenCalled();
  });

  it('a failing listener does not keep the event from the others', async () => {
    const event = new BroadcastEvent();
    // Keeps the expected error out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    event.listen(() => {
      throw new Error('boom');
    });
    event.listen(after);
    event.fire();
    await settle();
    expect(after).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('the two app events are separate', async () => {
    const login = jest.fn();
    const consult = jest.fn();
    const stops = [loginEvent.listen(login), consultEvent.listen(consult)];
    loginEvent.fire();
    await settle();
    expect([login.mock.calls.length, consult.mock.calls.length]).toEqual([1, 0]);
    stops.forEach((stop) => stop());
  });
});
