/*
 * Drives the gesture with plain numbers, one fresh instance per case, checking when a release asks
 * for a refresh and when a press is ignored or dropped.
 */
import { PULL_THRESHOLD, PullGesture } from './pull.gesture';

describe('PullGesture', () => {
  it.each([
    ['pulled past the threshold at the top', 0, [PULL_THRESHOLD + 10], true],
    ['pulled exactly the threshold', 0, [PULL_THRESHOLD], true],
    ['pulled too little', 0, [PULL_THRESHOLD - 1], false],
    ['pulled far and then back up', 0, [PULL_THRESHOLD + 30, 10], false],
    ['dragged up', 0, [-200], false],
    ['started below the top of the list', 5, [PULL_THRESHOLD + 50], false],
  ])('%s: refresh %s', (_case, offset, moves, refresh) => {
    const pull = new PullGesture();
    pull.scrolled(offset);
    pull.start(1, 100);
    // Each move replaces the distance instead of adding to it: pulling to 100 and back to 10 ends
    // at 10, under the threshold of 70.
    for (const dy of moves) pull.move(1, 100 + dy);
    expect(pull.end(1)).toBe(refresh);
    expect(pull.active).toBe(false);
  });

  it('follows only the pointer that started, and a cancelled press refreshes nothing', () => {
    const pull = new PullGesture();
    pull.start(1, 100);
    expect(pull.move(2, 400)).toBe(0);
    // A foreign pointer's release leaves the first press running, as the next move shows.
    expect(pull.end(2)).toBe(false);
    expect(pull.move(1, 100 + PULL_THRESHOLD)).toBe(PULL_THRESHOLD);
    pull.cancel();
    expect(pull.end(1)).toBe(false);
  });

  it('drops a press once the list scrolls away from its top', () => {
    const pull = new PullGesture();
    pull.start(1, 100);
    pull.move(1, 100 + PULL_THRESHOLD);
    pull.scrolled(4);
    expect(pull.end(1)).toBe(false);
    // Back at the top, a new press is needed; the dropped one does not resume.
    pull.scrolled(0);
    pull.start(1, 100);
    pull.move(1, 100 + PULL_THRESHOLD);
    expect(pull.end(1)).toBe(true);
  });
});
