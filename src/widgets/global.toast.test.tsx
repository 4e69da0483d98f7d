/*
 * Calls the static toast operations against a mounted layer and reads back what is on screen. Fake
 * timers let the three-second life of a toast be checked to the millisecond. Apart from the first
 * test, the layer is rendered before any operation, because the operations reach it through a
 * handle that is set when it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GlobalToast, GlobalToastLayer } from './global.toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The texts on show, oldest first. The spinner has no alert role, so it does not appear here.
 */
const shownTexts = () => screen.queryAllByRole('alert').map((node) => node.props.children);

describe('GlobalToast', () => {
  it('does nothing before the layer exists', async () => {
    expect(GlobalToast.showLoading()).toBeUndefined();
    GlobalToast.showError('早了');
    GlobalToast.clear();
    await render(<GlobalToastLayer />);
    // Calls made before mounting are dropped, not queued for the layer.
    expect(shownTexts()).toEqual([]);
  });

  it('stacks toasts and removes each 3 s after its own appearance', async () => {
    await render(<GlobalToastLayer />);
    // The three appear at 0, 1000 and 2000 ms, so they are due to go at 3000, 4000 and 5000.
    await act(async () => GlobalToast.showError('一'));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => GlobalToast.showNotice('二'));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => GlobalToast.showErrorTip('三'));
    expect(shownTexts()).toEqual(['一', '二', '三']);

    await act(async () => jest.advanceTimersByTime(1000)); // 3 s after the first
    expect(shownTexts()).toEqual(['二', '三']);
    // The clock stands at 3999 ms, one short of the second toast's end.
    await act(async () => jest.advanceTimersByTime(999));
    expect(shownTexts()).toEqual(['二', '三']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shownTexts()).toEqual(['三']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(shownTexts()).toEqual([]);
  });

  it('keeps the spinner until it is removed', async () => {
    await render(<GlobalToastLayer />);
    let item: ReturnType<typeof GlobalToast.showLoading>;
    // The item is assigned inside act, and kept because removal goes by that same object.
    await act(async () => void (item = GlobalToast.showLoading()));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('toast-loading')).toBeTruthy();
    await act(async () => GlobalToast.remove(item));
    expect(screen.queryByTestId('toast-loading')).toBeNull();
  });

  it('clear removes every item at once, spinner included', async () => {
    await render(<GlobalToastLayer />);
    await act(async () => {
      GlobalToast.showError('a');
      GlobalToast.showError('b');
      GlobalToast.showError('c');
      GlobalToast.showLoading();
    });
    // Three texts and the spinner: the wrapper with this ID goes around both kinds.
    expect(screen.getAllByTestId('toast-item')).toHaveLength(4);
    await act(async () => GlobalToast.clear());
    expect(screen.queryAllByTestId('toast-item')).toHaveLength(0);
    // the pending timers of the cleared toasts remove nothing else later
    await act(async () => GlobalToast.showNotice('d'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(shownTexts()).toEqual(['d']);
  });
});
