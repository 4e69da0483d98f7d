/*
 * Tests LimitedText with an injected measurer whose layout is plain arithmetic, so every cut can
 * be worked out by hand. The show helper renders the component, fires the layout event that gives
 * it a width and lets the measurement finish; the assertions then read the outer text through
 * shown. The button is nested in that text, so an expected string ends in its label: " 展开" and "
 * 收起" take 3 units each, and "..." takes 3 more.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LimitedText } from './limited.text';
import type { TextMeasurer } from './text.measurer.types';

/** Every character is one unit wide; a line holds floor(width) of them (one at width 0). */
function monospace(): TextMeasurer & { widths: number[] } {
  const widths: number[] = [];
  return {
    widths,
    // Records the width of each call, so a test can check both the widths asked for and the number
    // of layouts. An empty text counts 0 lines; 45 characters at width 10 count ceil(4.5) = 5.
    async lineCount(text, width) {
      widths.push(width);
      const perLine = Math.max(1, Math.floor(width));
      return Math.ceil(Array.from(text).length / perLine);
    },
  };
}

/**
 * Each of the 16 repeated characters is a single code unit, so slice in the expectations cuts
 * where a cut by code points does.
 */
const chars = (count: number) =>
  Array.from({ length: count }, (_, i) => '天地玄黄宇宙洪荒日月盈昃辰宿列张'[i % 16]).join('');

/**
 * The layout event is needed because the component measures nothing until it has a positive width.
 * Timers are faked only until the measurement has been let through, so presses made after this
 * returns run on real ones.
 */
async function show(
  text: string,
  shrunkLines: number,
  measurer: TextMeasurer = monospace(),
  width = 10,
  expandedLines = 99,
) {
  jest.useFakeTimers();
  await render(
    <LimitedText text={text} shrunkLines={shrunkLines} expandedLines={expandedLines} measurer={measurer} />,
  );
  await fireEvent(screen.getByTestId('limited-text'), 'layout', { nativeEvent: { layout: { width } } });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
}

const shown = () => screen.getByTestId('limited-text');

describe('LimitedText', () => {
  // 40 characters are exactly 4 lines, and overflow means more than the limit, so no cut is
  // searched for; the empty text measures 0 lines.
  it.each([
    ['exactly the line limit', chars(40)],
    ['fewer lines', chars(12)],
    ['empty', ''],
  ])('%s: no dots, no button', async (_name, text) => {
    await show(text, 4);
    expect(shown()).toHaveTextContent(text, { exact: true });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('one line too many: as much text as fits with "..." and " 展开" in the limit', async () => {
    const text = chars(45); // 5 lines of 10
    await show(text, 4);
    // 34 characters + "..." + " 展开" = 40 units = 4 full lines
    expect(shown()).toHaveTextContent(`${text.slice(0, 34)}... 展开`, { exact: true });
    expect(screen.getByLabelText('展开')).toBeTruthy();
  });

  it('opens whole with " 收起" and closes again', async () => {
    const text = chars(45);
    await show(text, 4);
    await fireEvent.press(screen.getByLabelText('展开'));
    expect(shown()).toHaveTextContent(`${text} 收起`, { exact: true });
    await fireEvent.press(screen.getByLabelText('收起'));
    expect(shown()).toHaveTextContent(`${text.slice(0, 34)}... 展开`, { exact: true });
  });

  // The default opened limit of 99 lines holds 990 units; less 6 for the dots and the button, 984
  // characters remain.
  it('more than 99 lines: opened, the text is cut the same way before " 收起"', async () => {
    const text = chars(1000); // 100 lines
    await show(text, 2);
    await fireEvent.press(screen.getByLabelText('展开'));
    expect(shown()).toHaveTextContent(`${text.slice(0, 984)}... 收起`, { exact: true });
  });

  it('keeps whole characters at a cut through a surrogate pair', async () => {
    // here every code unit is one unit wide: 15 leave 9 units beside the tail, 4 emoji and a half
    const units: TextMeasurer = { lineCount: async (s, width) => Math.ceil(s.length / width) };
    // Each emoji takes 2 units: four and the 6-unit tail make 14, within 15, while a fifth makes
    // 16 and a second line.
    const text = '😀'.repeat(30);
    await show(text, 1, units, 15);
    expect(shown()).toHaveTextContent(`${'😀'.repeat(4)}... 展开`, { exact: true });
  });

  it('measures nothing before the text has a width, then at that width', async () => {
    const measurer = monospace();
    await render(<LimitedText text={chars(45)} shrunkLines={4} measurer={measurer} />);
    await fireEvent(shown(), 'layout', { nativeEvent: { layout: { width: 0 } } });
    expect(measurer.widths).toEqual([]);
    await fireEvent(shown(), 'layout', { nativeEvent: { layout: { width: 10 } } });
    expect(await screen.findByLabelText('展开')).toBeTruthy();
    expect(new Set(measurer.widths)).toEqual(new Set([10]));
    expect(shown()).toHaveTextContent(`${chars(34)}... 展开`, { exact: true });
  });

  it('a very long text is cut with a few dozen layouts, not one per character', async () => {
    const measurer = monospace();
    // 629 lines exceed both limits, so both cuts are searched: one layout of the whole text, then
    // at most 13 per cut, 27 in all.
    const text = chars(6290);
    await show(text, 4, measurer);
    expect(shown()).toHaveTextContent(`${text.slice(0, 34)}... 展开`, { exact: true });
    // about log2(6290) probes for each of the two cuts
    expect(measurer.widths.length).toBeLessThan(40);
  });

  // The button takes 3 of the 50 units, which leaves 47; with dots as well, 44 remain.
  it.each([
    // expanded limit 5 at 10 a line: 50 characters are exactly 5 lines, 51 spill onto a sixth
    ['exactly the opened limit: only what the button needs is cut, no dots', chars(50), `${chars(47)} 收起`],
    ['one more: cut with dots, all within the limit', chars(51), `${chars(44)}... 收起`],
    ['exactly the limit with room left for the button: shown whole', `${chars(47)}`, `${chars(47)} 收起`],
  ])('opened, %s', async (_name, text, opened) => {
    await show(text, 2, monospace(), 10, 5);
    await fireEvent.press(screen.getByLabelText('展开'));
    expect(shown()).toHaveTextContent(opened, { exact: true });
  });

  it('a text hidden for a while (width 0) keeps its cut and is measured again at a new width', async () => {
    const measurer = monospace();
    await show(chars(45), 4, measurer);
    jest.useFakeTimers();
    // Only 20 changes the stored width: 0 is ignored and 10 is already set, so just the last round
    // measures again.
    for (const width of [0, 10, 20]) {
      await fireEvent(shown(), 'layout', { nativeEvent: { layout: { width } } });
      await act(async () => void jest.runOnlyPendingTimers());
    }
    jest.useRealTimers();
    expect(measurer.widths.filter((w) => w === 0)).toEqual([]);
    // 45 characters fit in 3 lines of 20
    expect(shown()).toHaveTextContent(chars(45), { exact: true });
  });

  it('a failed measurement changes nothing', async () => {
    const failing: TextMeasurer = {
      lineCount: async () => {
        throw new Error('no layout');
      },
    };
    // The initial state is the whole text without overflow, and a rejected measurement leaves it
    // as it is.
    await show(chars(45), 4, failing);
    expect(shown()).toHaveTextContent(chars(45), { exact: true });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a new text shows whole until measured, keeping the open state', async () => {
    const measurer = monospace();
    jest.useFakeTimers();
    const view = await render(<LimitedText text={chars(45)} shrunkLines={4} measurer={measurer} />);
    await fireEvent(shown(), 'layout', { nativeEvent: { layout: { width: 10 } } });
    await act(async () => void jest.runOnlyPendingTimers());
    await fireEvent.press(screen.getByLabelText('展开'));
    // Reversed, so the new text starts differently from the old one and a leftover cut could not
    // pass for it.
    const next = chars(60).split('').reverse().join('');
    await view.rerender(<LimitedText text={next} shrunkLines={4} measurer={measurer} />);
    // The overflow flag and the open state outlive the change of text, so the button is there
    // before the new measurement.
    expect(shown()).toHaveTextContent(`${next} 收起`, { exact: true });
    await act(async () => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
    expect(shown()).toHaveTextContent(`${next} 收起`, { exact: true }); // 6 lines fit in 99
  });

  it('a line limit of 0 shows the text plainly', async () => {
    // A limit below 1 takes the plain branch, which has no test id and never measures; hence the
    // lookup by text and no layout event.
    await render(<LimitedText text={chars(45)} shrunkLines={0} />);
    expect(screen.getByText(chars(45))).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
