import { BroadcastEvent, consultEvent, loginEvent } from './event.bus';

/**
 * Resolves when `event` next reaches its listeners. Listened before the fire, it hears it in the
 * same delivery as every listener of that fire, so once it resolves they have all had their turn.
 */
function delivered(event: BroadcastEvent): Promise<void> {
  return new Promise((resolve) => {
    const stop = event.listen(() => {
      stop();
      resolve();
    });
  });
}

describe('BroadcastEvent', () => {
  it('delivers after the firing code has returned, to every listener', async () => {
    const event = new BroadcastEvent();
    const seen: string[] = [];
    event.listen(() => seen.push('a'));
    event.listen(() => seen.push('b'));
    const done = delivered(event);
    event.fire();
    seen.push('fired');
    await done;
    expect(seen).toEqual(['fired', 'a', 'b']);
  });

  it('a removed listener hears nothing, even of an event fired before it left', async () => {
    const event = new BroadcastEvent();
    const fn = jest.fn();
    const stop = event.listen(fn);
    let done = delivered(event);
    event.fire();
    stop();
    await done;
    done = delivered(event);
    event.fire();
    await done;
    expect(fn).not.toHaveBeenCalled();
  });

  it('a failing listener does not keep the event from the others', async () => {
    const event = new BroadcastEvent();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    event.listen(() => {
      throw new Error('boom');
    });
    event.listen(after);
    const done = delivered(event);
    event.fire();
    await done;
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('the two app events are separate', async () => {
    const login = jest.fn();
    const consult = jest.fn();
    const stops = [loginEvent.listen(login), consultEvent.listen(consult)];
    const done = delivered(loginEvent);
    loginEvent.fire();
    await done;
    expect([login.mock.calls.length, consult.mock.calls.length]).toEqual([1, 0]);
    stops.forEach((stop) => stop());
  });
});
