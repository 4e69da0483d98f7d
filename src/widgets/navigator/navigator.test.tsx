/*
 * Exercises the page stack through rendered pages and the handles those pages receive. Test pages
 * log their drawings, mounts, effects and back presses into shared module-level records, which are
 * emptied before each test. A test mounts a stack, drives it through its navigator or through
 * BackEvent inside act, and moves the fake clock on when an animation has to finish. Results and
 * depth change as soon as a page is closed, while its destruction follows the closing animation,
 * so where a check stands relative to settle() is part of what it proves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BackEvent } from '../../common/back.event';
import {
  PageStack,
  useBackHandler,
  useNavigator,
  usePageCreated,
  usePageShown,
  useRoute,
  useWillPop,
  type NavigatorHandle,
  type PreparedPage,
  type RouteHandle,
} from './navigator';

/** Each drawing of a page with its creation state, and how often each page was mounted. */
const drawn: string[] = [];
const mounts: Record<string, number> = {};

/** Handles of the pages by name, filled as they mount. */
const pages: Record<string, { navigator: NavigatorHandle; route: RouteHandle }> = {};
/**
 * Creation, destruction and back presses share one list, so a test can compare their order across
 * pages.
 */
const events: string[] = [];

/** A page that notes a back press and closes itself. */
function BackPage() {
  const navigator = useNavigator();
  // useBackHandler reports the press as taken once this handler has run, whatever pop() returns.
  useBackHandler(() => {
    events.push('back page');
    navigator.pop();
  });
  return <Text>page</Text>;
}

function Page({ name, onShown }: { name: string; onShown?: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initialiser runs while drawing, once per mounted instance, so it also counts a page
  // that is only prepared, whose effects have not run. Counting in an effect would miss that first
  // hidden drawing.
  const [taps, setTaps] = useState(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return 0;
  });
  // Filled by an effect, so a prepared page has no entry here until it is shown.
  useEffect(() => {
    pages[name] = { navigator, route };
  }, [name, navigator, route]);
  // These two entries mark the page's lifecycle: the effect waits until a prepared page is shown,
  // and its cleanup runs when the layer is taken off the stack after the animation, not when pop()
  // is called.
  useEffect(() => {
    events.push(`create ${name}`);
    return () => void events.push(`destroy ${name}`);
  }, [name]);
  usePageShown(() => onShown?.());
  // Written during drawing rather than in an effect, so that a hidden drawing leaves a trace too.
  drawn.push(`${name} ${usePageCreated() ? 'created' : 'prepared'}`);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * One second outlasts the 300 ms of a page and the 250 ms of a popup, so animations that were
 * running have ended and their layers are gone. The async act also lets promise callbacks and the
 * resulting drawings finish.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * The stack hands over its handle from an effect, which has run by the time the awaited render
 * returns; that is why the result can be asserted as present.
 */
async function mount(initial = <Page name="root" />) {
  let root: NavigatorHandle | undefined;
  await render(<PageStack initial={initial} onReady={(n) => (root = n)} />);
  return root!;
}

// The records are emptied in place because the page components hold on to these same objects.
// BackEvent is shared by all stacks, so handlers left from an earlier test would otherwise take
// this one's presses.
beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  drawn.length = 0;
  for (const key of Object.keys(mounts)) delete mounts[key];
  for (const key of Object.keys(pages)) delete pages[key];
  BackEvent._registries.clear();
});
afterEach(() => jest.useRealTimers());

describe('PageStack', () => {
  it('push resolves with the result pop hands back, and canPop follows the depth', async () => {
    const nav = await mount();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false); // the first page never goes through pop

    // Starting from a marker string tells a promise that has not settled from one that resolved
    // with undefined.
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push<string>(<Page name="detail" />).then((r) => (result = r));
    });
    await settle();
    expect(nav.canPop()).toBe(true);
    expect(pages.detail.navigator).toBe(nav);

    // No settle() before the next checks: closing settles the promise and lowers the depth before
    // the animation ends.
    await act(async () => {
      expect(nav.pop('chosen')).toBe(true);
    });
    expect(result).toBe('chosen');
    expect(nav.canPop()).toBe(false);
    // the page is destroyed once its closing animation has run
    expect(events).not.toContain('destroy detail');
    await settle();
    expect(events).toContain('destroy detail');
    expect(screen.queryByText('detail 0')).toBeNull();
  });

  it('keeps a covered page alive with its state', async () => {
    const nav = await mount();
    // Raises the page's own counter to 1; finding 'root 1' again at the end proves the state
    // survived being covered.
    await fireEvent.press(screen.getByText('root 0'));
    await act(async () => void nav.push(<Page name="second" />));
    await settle();
    // The lower page is hidden only once the upper one has fully entered, so the settle() above is
    // needed for this to hold.
    expect(screen.queryByText('root 1')).toBeNull(); // not drawn while covered
    await act(async () => void nav.pop());
    await settle();
    expect(screen.getByText('root 1')).toBeTruthy();
    // A single creation and no destruction shows that covering the page never unmounted it.
    expect(events.filter((e) => e.includes('root'))).toEqual(['create root']);
  });

  it.each([
    ['dismissible (default)', {}, false],
    ['not dismissible', { dismissible: false }, true],
  ])('a popup closed by its backdrop settles undefined: %s', async (_name, options, staysOpen) => {
    const nav = await mount();
    let result: unknown = 'pending';
    await act(async () => {
      void nav.popup(<Page name="menu" />, options).then((r) => (result = r));
    });
    await settle();
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    await settle();
    // On a stack of root and popup, canPop() is true exactly while the popup is still open, so one
    // flag serves both this check and the result.
    expect(nav.canPop()).toBe(staysOpen);
    expect(result).toBe(staysOpen ? 'pending' : undefined);
    // the page below the popup stays drawn and untouched
    expect(screen.getByText('root 0')).toBeTruthy();
  });

  it('replace swaps the top page; its promise settles undefined', async () => {
    const nav = await mount();
    let first: unknown = 'pending';
    await act(async () => void nav.push(<Page name="a" />).then((r) => (first = r)));
    await settle();
    await act(async () => void nav.replace(<Page name="b" />));
    expect(first).toBeUndefined();
    // The replaced page is still drawn at this moment, but depth counts active layers only: root
    // and b make 2.
    expect(nav.depth()).toBe(2);
    await settle();
    // The old page is destroyed last because it stays drawn beneath until the new one has come in.
    expect(events).toEqual(['create root', 'create a', 'create b', 'destroy a']);
    await act(async () => void nav.pop());
    await settle();
    expect(screen.getByText('root 0')).toBeTruthy();
  });

  it('replaceAll leaves only the new page', async () => {
    const nav = await mount();
    await act(async () => void nav.push(<Page name="a" />));
    await act(async () => void nav.popup(<Page name="sheet" />));
    await settle();
    await act(async () => void nav.replaceAll(<Page name="fresh" />));
    await settle();
    expect(nav.depth()).toBe(1);
    expect(nav.canPop()).toBe(false);
    // Sorted on both sides because the three layers leave in the same update, and the order among
    // them is not part of the rule. Even the first page goes here, which pop() would refuse.
    expect(events.filter((e) => e.startsWith('destroy')).sort()).toEqual(
      ['destroy a', 'destroy root', 'destroy sheet'].sort(),
    );
  });

  it('popUntil and route.close remove every page above; only the asked page gets the result', async () => {
    const nav = await mount();
    const results: Record<string, unknown> = {};
    for (const name of ['a', 'b', 'c']) {
      await act(async () => void nav.push(<Page name={name} />).then((r) => (results[name] = r)));
    }
    await settle();
    // The active layers are root, a, b, c, with a at index 1, so closing starts at index 2: b and
    // c settle with undefined and the promise of a stays open, which is why results has no entry
    // for it yet.
    await act(async () => nav.popUntil(pages.a.route));
    expect(nav.depth()).toBe(2);
    expect(results).toEqual({ b: undefined, c: undefined });

    await act(async () => void nav.push(<Page name="d" />));
    // The stack is now root, a, d. Closing a takes d along, but only a, the lowest layer being
    // closed, receives 'done'.
    await act(async () => void pages.a.route.close('done'));
    expect(results.a).toBe('done');
    expect(nav.depth()).toBe(1);
    expect(pages.root.route.close()).toBe(false);
  });

  it('maybePop honours the top page guard', async () => {
    // The guard reads this variable when it is called, so changing it later takes effect without
    // drawing the page again.
    let allow = false;
    function Guarded() {
      useWillPop(() => allow);
      return <Text>guarded</Text>;
    }
    const nav = await mount();
    await act(async () => void nav.push(<Guarded />));
    await settle();
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(nav.depth()).toBe(2);
    allow = true;
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.depth()).toBe(1);
  });

  it('tells a page each time it becomes the top again', async () => {
    const shown = jest.fn();
    const nav = await mount(<Page name="root" onShown={shown} />);
    expect(shown).toHaveBeenCalledTimes(1);
    await act(async () => void nav.push(<Page name="a" />));
    // No settle() is needed between push and pop, since being the top follows the active layers at
    // once: root loses the top on the push and regains it on the pop, giving the second call.
    await act(async () => void nav.pop());
    await settle();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('a nested stack is its own; closing its host takes every inner page along', async () => {
    function Host() {
      // Taken outside the inner stack, so this is the host's place on the outer stack; pages
      // inside the inner one get routes of their own.
      const hostContext = useRoute();
      const navigator = useNavigator();
      useEffect(() => {
        pages.host = { navigator, route: hostContext };
      }, [navigator, hostContext]);
      return <PageStack initial={<Page name="inner-first" />} />;
    }
    const nav = await mount();
    await act(async () => void nav.push(<Host />, { transition: 'modal' }));
    await settle();
    const inner = pages['inner-first'].navigator;
    expect(inner).not.toBe(nav);
    await act(async () => void inner.push(<Page name="inner-second" />));
    await settle();
    expect(inner.depth()).toBe(2);
    // The inner push leaves the outer depth at 2, root and host.
    expect(nav.depth()).toBe(2);

    await act(async () => void pages.host.route.close());
    await settle();
    expect(nav.depth()).toBe(1);
    expect(events).toEqual(
      expect.arrayContaining(['destroy inner-first', 'destroy inner-second', 'create root']),
    );
    expect(events).not.toContain('destroy root');
  });

  it('useBackHandler registers while the page lives and the newest page gets the press', async () => {
    function BackPage({ name }: { name: string }) {
      const navigator = useNavigator();
      useBackHandler(() => {
        events.push(`back ${name}`);
        navigator.pop();
      });
      return <Text>{name}</Text>;
    }
    const nav = await mount();
    await act(async () => void nav.push(<BackPage name="one" />));
    await act(async () => void nav.push(<BackPage name="two" />));
    await settle();
    await act(async () => BackEvent.fire());
    await settle();
    await act(async () => BackEvent.fire());
    await settle();
    expect(events.filter((e) => e.startsWith('back'))).toEqual(['back two', 'back one']);
    // The handlers went with their pages, and the root page registers none.
    expect(BackEvent.hasRegistries()).toBe(false);
    expect(nav.depth()).toBe(1);
  });

  it.each([
    ['a popup closes on its own', true, 1],
    ['a popup that must be answered stays', false, 2],
  ])('a back press goes to the popup before the page under it: %s', async (_name, dismissible, depth) => {
    const nav = await mount();
    await act(async () => void nav.push(<BackPage />));
    await settle();
    let answer: unknown = 'open';
    await act(async () => {
      void nav.popup(<Text>popup</Text>, { dismissible }).then((value) => (answer = value));
    });
    await settle();
    await act(async () => BackEvent.fire());
    await settle();
    expect(events).not.toContain('back page');
    // The root page is not in the table's number: with the page under the popup there are 2 layers
    // left after a dismissible popup closes, and 3 when it stays.
    expect(nav.depth()).toBe(depth + 1);
    expect(answer).toBe(dismissible ? undefined : 'open');
    // the press was taken either way, so the system never closes the app under a popup
    expect(BackEvent.hasRegistries()).toBe(true);
    if (dismissible) {
      await act(async () => BackEvent.fire());
      await settle();
      expect(events).toContain('back page');
    }
  });

  // In the nested case the sheet's own route is still active on the inner stack while the popup
  // around it is closing. The press is passed on only because liveness is also asked of every page
  // holding it.
  it.each([
    ['its own page', false],
    ['a page of its own stack', true],
  ])('a press while a popup is closing goes to the page under it, from %s', async (_name, nested) => {
    function Sheet({ close }: { close: () => void }) {
      useBackHandler(() => {
        events.push('back sheet');
        close();
      });
      return <Text>sheet</Text>;
    }
    function Holder() {
      const route = useRoute();
      return nested ? (
        <PageStack initial={<Sheet close={() => route.close('cancelled')} />} />
      ) : (
        <Sheet close={() => route.close('cancelled')} />
      );
    }
    const nav = await mount();
    await act(async () => void nav.push(<BackPage />));
    await act(async () => void nav.popup(<Holder />));
    await settle();
    // the second press comes before the popup's closing has ended
    await act(async () => BackEvent.fire());
    await act(async () => BackEvent.fire());
    await settle();
    expect(events.filter((e) => e.startsWith('back'))).toEqual(['back sheet', 'back page']);
    expect(nav.depth()).toBe(1);
  });

  it('inside a popup, the pages of its own stack step back before the popup closes', async () => {
    function Step({ name, onCancel }: { name: string; onCancel?: () => void }) {
      const navigator = useNavigator();
      useBackHandler(() => {
        events.push(`back ${name}`);
        // On the first inner page pop() returns false, and that is the cue to close the
        // surrounding popup instead.
        if (!navigator.pop()) onCancel?.();
      });
      return <Text>{name}</Text>;
    }
    function Procedure() {
      const route = useRoute();
      return (
        <PageStack
          initial={<Step name="first" onCancel={() => route.close('cancelled')} />}
          onReady={(n) => (pages.procedure = { navigator: n, route })}
        />
      );
    }
    const nav = await mount();
    let answer: unknown;
    await act(async () => {
      void nav.popup(<Procedure />, { fill: true }).then((value) => (answer = value));
    });
    await settle();
    await act(async () => void pages.procedure.navigator.push(<Step name="second" />));
    await settle();
    // The first press pops 'second' from the inner stack; the second finds only 'first' there, so
    // its cancel closes the popup with 'cancelled'.
    for (let press = 0; press < 2; press += 1) {
      await act(async () => BackEvent.fire());
      await settle();
    }
    // the first step's own cancel ran, not the popup's plain close
    expect(events.filter((e) => e.startsWith('back'))).toEqual(['back second', 'back first']);
    expect(answer).toBe('cancelled');
    expect(nav.depth()).toBe(1);
  });

  describe('a prepared page', () => {
    it.each([
      ['replace', (nav: NavigatorHandle, next: PreparedPage) => nav.replace(next), ['destroy root'], 1],
      ['push', (nav: NavigatorHandle, next: PreparedPage) => nav.push(next), [], 2],
    ])(
      'is drawn ahead but created only when %s shows it, from the same drawing',
      async (_name, show, destroyed, depth) => {
        const shown = jest.fn();
        const nav = await mount();
        let next: PreparedPage | undefined;
        await act(async () => {
          next = nav.prepare(<Page name="next" onShown={shown} />);
        });
        await settle();
        // hidden and inert: no effects, no back handler, not on the stack
        expect(drawn).toContain('next prepared');
        expect(events).toEqual(['create root']);
        expect(shown).not.toHaveBeenCalled();
        // The prepared layer is already among the drawn ones, but it does not count until it is
        // active.
        expect(nav.depth()).toBe(1);
        expect(screen.queryByText('next 0')).toBeNull();
        expect(screen.getByText('root 0')).toBeTruthy();

        await act(async () => void show(nav, next!));
        await settle();
        expect(events).toEqual(['create root', 'create next', ...destroyed]);
        expect(shown).toHaveBeenCalledTimes(1);
        expect(nav.depth()).toBe(depth);
        expect(screen.getByText('next 0')).toBeTruthy();
        expect(drawn.at(-1)).toBe('next created');
        // the page kept what it had drawn: it was not mounted a second time
        expect(pages.next.route.isTop()).toBe(true);
        // Showing it reuses the same layer under the same key, so React keeps the instance along
        // with its state.
        expect(mounts.next).toBe(1);
        await fireEvent.press(screen.getByText('next 0'));
        expect(screen.getByText('next 1')).toBeTruthy();
      },
    );

    it('goes above a popup opened while it was prepared', async () => {
      const nav = await mount();
      let next: PreparedPage | undefined;
      await act(async () => {
        next = nav.prepare(<Page name="next" />);
      });
      await act(async () => void nav.popup(<Page name="sheet" />));
      await settle();
      // The layers stand as root, next, sheet; showing next takes it out of its place and appends
      // it, giving root, sheet, next.
      await act(async () => void nav.push(next!));
      await settle();
      expect(pages.next.route.isTop()).toBe(true);
      expect(nav.depth()).toBe(3);
    });

    it('once discarded or shown, opens nothing and replaces nothing', async () => {
      const nav = await mount();
      let dropped: PreparedPage | undefined;
      let used: PreparedPage | undefined;
      await act(async () => {
        dropped = nav.prepare(<Page name="dropped" />);
        used = nav.prepare(<Page name="used" />);
      });
      await act(async () => dropped!.discard());
      await act(async () => void nav.push(used!));
      await settle();
      // Confirms the page really had been drawn, so its absence at the end comes from the discard.
      expect(drawn.some((d) => d.startsWith('dropped'))).toBe(true);
      const before = [...events];
      for (const stale of [dropped!, used!]) {
        let result: unknown = 'pending';
        // replace() looks the prepared page up before it retires the top. A stale one is no longer
        // known, so the call resolves undefined and 'used' remains on top.
        await act(async () => void nav.replace(stale).then((r) => (result = r)));
        await settle();
        expect(result).toBeUndefined();
      }
      expect(events).toEqual(before);
      expect(nav.depth()).toBe(2);
      expect(pages.used.route.isTop()).toBe(true);
      expect(screen.queryByText('dropped 0')).toBeNull();
    });
  });
});
