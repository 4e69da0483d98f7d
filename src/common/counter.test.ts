/*
 * Follows one listener on the static counters through single updates, a whole-map assignment and
 * its own removal. The values are shared by the process and nothing resets them here.
 */
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from './counter';

describe('Counter', () => {
  it('tells its listeners of every new map and of nothing else', () => {
    const seen: [number, number][] = [];
    const stop = Counter.listen((values) =>
      seen.push([values.get(NEW_MESSAGE) ?? 0, values.get(NEW_NOTIFICATION) ?? 0]),
    );
    Counter.set(NEW_MESSAGE, 2);
    Counter.set(NEW_NOTIFICATION, 5);
    Counter.values = Counter.values; // the same map again: no news
    // A copy is needed: changing the current map in place and assigning it back would notify
    // nobody.
    const next = new Map(Counter.values);
    next.set(NEW_MESSAGE, 0);
    Counter.values = next;
    stop();
    Counter.set(NEW_MESSAGE, 9);
    expect(seen).toEqual([
      [2, 0],
      [2, 5],
      [0, 5],
    ]);
    expect([Counter.get(NEW_MESSAGE), Counter.get('UNKNOWN')]).toEqual([9, 0]);
  });
});
