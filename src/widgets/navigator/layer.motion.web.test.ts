/*
 * Checks the browser version of layer movement: a progress value that eases over time and tells
 * its listeners, and the function that turns it into CSS. The main rule is that an animation calls
 * its done callback exactly once, whether it finishes or is cut short.
 */
import { LayerProgress, motionStyle } from './layer.motion.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LayerProgress in a browser', () => {
  it('eases to its end once a frame, lands exactly there and says so once', () => {
    const progress = new LayerProgress(0);
    const seen: number[] = [];
    progress.listen((value) => seen.push(value));
    const done = jest.fn();
    progress.animate(1, 300, done);
    jest.advanceTimersByTime(150);
    expect(done).not.toHaveBeenCalled();
    // arriving eases out: past half way at half time
    expect(progress.value).toBeGreaterThan(0.5);
    expect(progress.value).toBeLessThan(1);
    // 550 ms have now passed for a 300 ms animation, so the value must stop at exactly 1 and not
    // overshoot.
    jest.advanceTimersByTime(400);
    expect(progress.value).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Equal to its own sorted copy, so the value never stepped backwards on the way.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it.each([
    ['another animation', (p: LayerProgress) => p.animate(0, 250, jest.fn())],
    ['a jump', (p: LayerProgress) => p.setValue(0)],
  ])('a running animation cut short by %s still ends its caller, and stops moving', (_name, cut) => {
    const progress = new LayerProgress(0);
    const first = jest.fn();
    progress.animate(1, 300, first);
    jest.advanceTimersByTime(100);
    cut(progress);
    expect(first).toHaveBeenCalledTimes(1);
    // Long enough for the first animation to have reached 1 had it kept running; ending at 0 shows
    // that the cut won.
    jest.advanceTimersByTime(1000);
    expect(progress.value).toBe(0);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('motionStyle', () => {
  it.each([
    [{ kind: 'fade' } as const, 0.25, { opacity: '0.25' }],
    [{ kind: 'slideX', distance: 390 } as const, 0, { transform: 'translateX(390px)' }],
    [{ kind: 'slideY', distance: 800 } as const, 0.5, { transform: 'translateY(400px)' }],
    [{ kind: 'slideX', distance: 390 } as const, 1, { transform: 'translateX(0px)' }],
  ])('%j at %d', (motion, value, expected) => {
    // The offset is the distance times what is left of the progress: 800 at 0.5 gives 400px, and
    // at 1 the layer sits in place at 0px.
    expect(motionStyle(motion, value)).toEqual(expected);
  });
});
