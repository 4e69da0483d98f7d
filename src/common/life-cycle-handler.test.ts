import { LifecycleEventHandler } from './life-cycle-handler';

const mockResumed = new Set<() => void>();
jest.mock('../platform/app.state', () => ({
  listenAppResumed: (fn: () => void) => {
    mockResumed.add(fn);
    return () => mockResumed.delete(fn);
  },
}));

const resume = () => [...mockResumed].forEach((fn) => fn());

describe('LifecycleEventHandler', () => {
  afterEach(() => jest.useRealTimers());

  it('runs the callback on each return to the foreground until it stops observing', async () => {
    const callback = jest.fn(async () => undefined);
    const handler = new LifecycleEventHandler(callback);
    const stop = handler.observe();
    resume();
    resume();
    // Runs are chained, so waiting for this third one also waits for the two that `resume` queued
    // without a promise to await.
    await handler.didResume().then(() => undefined);
    expect(callback).toHaveBeenCalledTimes(3);
    stop();
    resume();
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('waits for one run before the next, and a failing run does not stop later ones', async () => {
    // each run takes 20 ms of a clock the test moves
    jest.useFakeTimers();
    const order: string[] = [];
    let first = true;
    const handler = new LifecycleEventHandler(async () => {
      const name = first ? 'first' : 'second';
      const failing = first;
      first = false;
      order.push(`${name} start`);
      await new Promise((r) => setTimeout(r, 20));
      order.push(`${name} end`);
      if (failing) throw new Error('push service down');
    });
    const both = Promise.all([handler.didResume(), handler.didResume()]);
    // The second 20 ms timer is set only after the first run has failed, so promises must settle
    // between timers; the async form allows that.
    await jest.runAllTimersAsync();
    await both;
    expect(order).toEqual(['first start', 'first end', 'second start', 'second end']);
  });
});
