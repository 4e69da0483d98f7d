/*
 * Renders the page frames and navigation bars inside a real `PageStack` and checks the back
 * control, keyboard dismissal and the tab bar. Tests that need navigation get the stack's handle
 * from `inStack`, push or replace pages through it, then call `settle` so that timed work is done
 * before they look at the screen. Fake timers are installed for every test, which `settle` depends
 * on. The tab tests also share the `builds` log and the global `Counter` values, and both are
 * reset before each of them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Counter } from '../common/counter';
import { CompactFrame } from './compact/compact.frame';
import { CompactNavbar } from './compact/compact.navbar';
import { LooseFrame, LooseOverlayFrame } from './loose/loose.frame';
import { PageStack, type NavigatorHandle, type PreparedPage } from './navigator';

/**
 * Moves the fake clock on by a second within `act`, so that due timers and the state updates they
 * cause are applied. Call it after a push, prepare or replace and before querying the result.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Returns the handle that `onReady` supplied; the non-null assertion relies on the stack having
 * called it by the time `render` resolves.
 */
async function inStack(page: ReactElement) {
  let nav: NavigatorHandle | undefined;
  await render(<PageStack initial={page} onReady={(n) => (nav = n)} />);
  return nav!;
}

/**
 * A function, so each use looks at the current screen. It throws on no match or on several, which
 * is why the tests for a missing button query by label themselves.
 */
const backButton = () => screen.getByLabelText('返回上一页');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LooseFrame back control', () => {
  it('is absent on the first page of a stack without a back action', async () => {
    await inStack(<LooseFrame title="首页" />);
    expect(screen.queryByLabelText('返回上一页')).toBeNull();
  });

  it('shows with a back action on the first page and runs it', async () => {
    const back = jest.fn();
    await inStack(<LooseFrame title="首页" backAction={back} />);
    expect(backButton()).toBeVisible();
    await fireEvent.press(backButton());
    expect(back).toHaveBeenCalledTimes(1);
  });

  // A page below wins over `backAction`: the press takes the depth from 2 to 1 and the given
  // action must stay uncalled.
  it('goes one page back when a page lies below, instead of the back action', async () => {
    const back = jest.fn();
    const nav = await inStack(<Text>below</Text>);
    // `void` drops what `push` returns, so `act` does not wait for it.
    await act(async () => void nav.push(<LooseFrame title="详情" backAction={back} />));
    await settle();
    expect(backButton()).toBeVisible();
    await fireEvent.press(backButton());
    expect(nav.depth()).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('is hidden when not shown even with a page below', async () => {
    const nav = await inStack(<Text>below</Text>);
    await act(async () => void nav.push(<LooseFrame title="详情" backShown={false} />));
    await settle();
    // nothing there to tap: its room is empty
    expect(screen.queryByLabelText('返回上一页')).toBeNull();
    // The space kept for the button is still there; pressing it must leave both pages on the
    // stack.
    await fireEvent.press(screen.getByTestId('loose-navbar-back-room'));
    expect(nav.depth()).toBe(2);
  });
});

describe('LooseOverlayFrame back control', () => {
  it('sits on a white disc over the photo below it, and goes back', async () => {
    const nav = await inStack(<Text>below</Text>);
    await act(async () => void nav.push(<LooseOverlayFrame />));
    await settle();
    const disc = within(backButton()).getByTestId('loose-navbar-back-disc');
    expect(disc).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.85)' });
    await fireEvent.press(backButton());
    expect(nav.depth()).toBe(1);
  });
});

describe('keyboard focus', () => {
  it.each([
    ['LooseFrame', <LooseFrame key="a" title="t" scrolling />],
    ['LooseOverlayFrame', <LooseOverlayFrame key="b" />],
  ])('a tap on empty space of %s closes the keyboard', async (_name, frame) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await inStack(frame);
    // Calls the touch-release handler directly, with no full press gesture played out.
    await fireEvent(screen.getByTestId('dismiss-keyboard'), 'responderRelease');
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('CompactFrame', () => {
  const icons = ['首页', '消息', '我的'].map((label) => <Text key={label}>{label}</Text>);
  // The star tells an active icon from a plain one. Text queries match the whole string, so
  // finding '消息*' proves that the second tab is the active one.
  const active = ['首页*', '消息*', '我的*'].map((label) => <Text key={label}>{label}</Text>);
  let builds: string[] = [];
  // The tap count lives in the component's state, so 'b 0' means a newly mounted page and 'b 1'
  // one that has been tapped and kept.
  function Tab({ name }: { name: string }) {
    const [taps, setTaps] = useState(0);
    return (
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  }
  // Each builder logs its name when called, which lets a test count how often a tab page is built.
  const tabs = ['a', 'b', 'c'].map(
    (name) =>
      function build() {
        builds.push(name);
        return <Tab name={name} />;
      },
  );

  beforeEach(() => {
    builds = [];
    // `Counter` is global to the module, so a count left by one test could show a dot in the next.
    Counter.values = new Map();
  });

  // With no inset the bar still floats 20 up; an inset of 34 gives 34, not 34 + 20 = 54.
  it.each([
    [0, 20],
    [34, 34],
  ])('with a bottom inset of %i the tab bar floats %i above the bottom', async (bottom, expected) => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
        <CompactFrame tabs={tabs} icons={icons} activeIcons={active} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('compact-tabbar-float')).toHaveStyle({ bottom: expected });
  });

  it('shows the initial tab, and a switch builds the tab page afresh', async () => {
    await render(<CompactFrame tabs={tabs} icons={icons} activeIcons={active} initialTab={1} />);
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(screen.getByText('消息*')).toBeTruthy();
    // Takes the count to 'b 1' first. Without this tap the last check would pass for a kept page
    // as well.
    await fireEvent.press(screen.getByText('b 0'));
    await fireEvent.press(screen.getByText('首页'));
    expect(screen.getByText('a 0')).toBeTruthy();
    await fireEvent.press(screen.getByText('消息'));
    expect(screen.getByText('b 0')).toBeTruthy(); // not the state it had
  });

  it('shows the notifications dot while NEW_NOTIFICATION is at least 1', async () => {
    const commits = jest.fn();
    await render(
      <Profiler id="frame" onRender={commits}>
        <CompactFrame tabs={tabs} icons={icons} activeIcons={active} />
      </Profiler>,
    );
    expect(screen.queryByTestId('tab-dot')).toBeNull();
    await act(async () => Counter.set('NEW_NOTIFICATION', 1));
    expect(screen.getAllByTestId('tab-dot')).toHaveLength(1);
    // a count that rises under a dot already shown draws nothing again
    commits.mockClear();
    // The commits counted while the dot appeared were cleared just above, so one single redraw
    // inside the `Profiler` for the step from 1 to 2 fails the test.
    await act(async () => Counter.set('NEW_NOTIFICATION', 2));
    expect(commits).not.toHaveBeenCalled();
    await act(async () => Counter.set('NEW_MESSAGE', 5)); // no tab shows that key
    expect(screen.getAllByTestId('tab-dot')).toHaveLength(1);
    await act(async () => Counter.set('NEW_NOTIFICATION', 0));
    expect(screen.queryByTestId('tab-dot')).toBeNull();
  });

  // Prepares the frame while the splash page is showing, then swaps it in. The log has to hold one
  // 'a' at the end: a second entry would mean that the work done ahead was thrown away.
  it('drawn ahead of its showing, has its tab page but no tab bar until shown', async () => {
    const nav = await inStack(<Text>splash</Text>);
    let next: PreparedPage | undefined;
    await act(async () => {
      next = nav.prepare(<CompactFrame tabs={tabs} icons={icons} activeIcons={active} />);
    });
    await settle();
    // Queries skip hidden elements unless told otherwise. The prepared page needs this option to
    // be found, and without it the missing tab bar would prove nothing.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('a 0', hidden)).toBeTruthy();
    expect(screen.queryByTestId('compact-tabbar', hidden)).toBeNull();
    await act(async () => void nav.replace(next!));
    await settle();
    // Queried without the hidden option, so the bar must now be on the visible page.
    expect(screen.getByTestId('compact-tabbar')).toBeTruthy();
    expect(screen.getByText('a 0')).toBeTruthy();
    // the tab page drawn ahead is the one shown, not built a second time
    expect(builds).toEqual(['a']);
  });
});

describe('CompactNavbar back control', () => {
  // Unlike the button of `LooseFrame`, this one stays in the tree on the first page at opacity 0,
  // and pressing it there must leave the depth at 1.
  it('is visible only above another page and closes the top page', async () => {
    const nav = await inStack(<CompactNavbar title="消息通知" />);
    expect(backButton()).toHaveStyle({ opacity: 0 });
    await fireEvent.press(backButton());
    expect(nav.depth()).toBe(1);

    await act(async () => void nav.push(<CompactNavbar title="我的信息" />));
    await settle();
    // The covered page has a button with the same label, and the query throws on two matches, so
    // this also requires that the lower one is not found.
    expect(backButton()).toHaveStyle({ opacity: 1 });
    await fireEvent.press(backButton());
    expect(nav.depth()).toBe(1);
  });
});
