/*
 * Exercises the three bottom popups on a real page stack, covering both ways they report: the
 * callback prop and the promise returned by popup. The helper open mounts a stack, shows one popup
 * and records how its promise ends. Depth 2 means the popup is still up, depth 1 that only the
 * opening page is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageStack, type NavigatorHandle } from '../navigator';
import { AlertModal } from './alert.modal';
import { ConfirmModal } from './confirm.modal';
import { MenuModal } from './menu.modal';

/**
 * Runs the fake clock past the popup's transition, inside act so that the resulting renders are
 * applied.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Resolves once the popup is in place, not when it closes; the outcome object is filled in later,
 * so read it only after closing the popup.
 */
async function open<R>(popup: React.ReactElement, options?: { dismissible?: boolean }) {
  let nav: NavigatorHandle | undefined;
  await render(<PageStack initial={<Text>opening page</Text>} onReady={(n) => (nav = n)} />);
  // The settled flag tells a promise that resolved with undefined, as after a backdrop press, from
  // one still pending.
  const outcome: { value?: R | undefined; settled: boolean } = { settled: false };
  await act(async () => {
    void nav!.popup<R>(popup, options).then((value) => {
      outcome.value = value;
      outcome.settled = true;
    });
  });
  await settle();
  return { nav: nav!, outcome };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConfirmModal', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('"%s" closes the popup first, then reports %s', async (label, expected) => {
    const order: string[] = [];
    let nav: NavigatorHandle | undefined;
    // Records the depth at the moment of the call, which is what proves the order: 1 means the
    // popup had already left the stack, 2 would mean it was still there.
    const onResult = jest.fn((value: boolean) => order.push(`result ${value} depth ${nav!.depth()}`));
    const opened = await open<boolean>(
      <ConfirmModal
        title={<Text>确认删除</Text>}
        confirmLabel="确认"
        cancelLabel="取消"
        onResult={onResult}
      />,
    );
    // Set after open returns, which is early enough because onResult reads it only when a button
    // is pressed.
    nav = opened.nav;
    await fireEvent.press(screen.getByText(label));
    expect(order).toEqual([`result ${expected} depth 1`]);
    // An empty act lets pending promise callbacks run, so the then in open has stored the value
    // before it is read.
    await act(async () => {});
    expect(opened.outcome.value).toBe(expected);
  });

  it('closed by the backdrop calls nothing and leaves the opening page as it was', async () => {
    const onResult = jest.fn();
    const { nav, outcome } = await open<boolean>(
      <ConfirmModal
        title={<Text>确认删除</Text>}
        confirmLabel="确认"
        cancelLabel="取消"
        onResult={onResult}
      />,
    );
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    await settle();
    expect(onResult).not.toHaveBeenCalled();
    // An unanswered question still resolves its promise, with undefined, so a caller must tell
    // that apart from the false of the cancel button.
    expect(outcome).toEqual({ value: undefined, settled: true });
    expect(nav.depth()).toBe(1);
    expect(screen.getByText('opening page')).toBeTruthy();
  });

  it('shows its content under the title', async () => {
    await open(
      <ConfirmModal
        title={<Text>服务协议和隐私政策</Text>}
        content={<Text>阅读完整的协议</Text>}
        confirmLabel="同意并继续"
        cancelLabel="暂不同意"
      />,
    );
    expect(screen.getByText('阅读完整的协议')).toBeTruthy();
  });
});

describe('MenuModal', () => {
  // A separator follows each entry but the last, so 3 entries draw 2 and a single entry draws
  // none.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%i entries draw %i separators, between them', async (count, separators) => {
    const entries = Array.from({ length: count }, (_, i) => <Text key={i}>{`entry ${i}`}</Text>);
    await open(<MenuModal entries={entries} />);
    expect(screen.queryAllByTestId('menu-separator')).toHaveLength(separators);
  });

  it('a tap closes the menu and reports the position', async () => {
    const onSelect = jest.fn();
    const { nav, outcome } = await open<number>(
      <MenuModal entries={[<Text key="a">编辑</Text>, <Text key="b">删除</Text>]} onSelect={onSelect} />,
    );
    await fireEvent.press(screen.getByText('删除'));
    // Positions count from 0, so the second entry reports 1.
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(nav.depth()).toBe(1);
    await act(async () => {});
    expect(outcome.value).toBe(1);
  });

  it('closed by the backdrop selects nothing', async () => {
    const onSelect = jest.fn();
    await open(<MenuModal entries={[<Text key="a">编辑</Text>]} onSelect={onSelect} />);
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('AlertModal', () => {
  // The first row passes no callback, showing that the button works without one; the second counts
  // its calls.
  it.each([
    ['without an action just closes', undefined],
    ['with an action closes, then runs it', jest.fn()],
  ])('%s', async (_name, onConfirm) => {
    const { nav } = await open(<AlertModal title={<Text>已提交</Text>} onConfirm={onConfirm} />);
    await fireEvent.press(screen.getByText('确认'));
    expect(nav.depth()).toBe(1);
    if (onConfirm) expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a popup that may not be closed by its backdrop stays', async () => {
    // With dismissible false the backdrop press must change nothing, which leaves the popup's own
    // button as the way out.
    const { nav } = await open(<AlertModal title={<Text>必须确认</Text>} />, { dismissible: false });
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    await settle();
    // Still the opening page plus the popup, even after time for a closing transition has passed.
    expect(nav.depth()).toBe(2);
  });
});
