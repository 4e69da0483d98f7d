/*
 * Tests the mini-app host on a real page stack with fake timers. Each test mounts an outer stack,
 * opens a host on it, lets the transition run, then checks the depth of the outer stack and, where
 * needed, of the inner one. The first page publishes its navigator and host through module
 * variables, which is how a test reaches inside the host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { BackEvent } from '../../common/back.event';
import { PageStack, useNavigator, type NavigatorHandle } from '../navigator';
import { openMiniApp, type MiniAppHost } from './mini-app.wrapper';

let inner: NavigatorHandle | undefined;
let firstHost: MiniAppHost | undefined;

function FirstPage({ host }: { host: MiniAppHost }) {
  const navigator = useNavigator();
  // Published from an effect, so both are set only once the page has mounted; tests read them
  // after `settle`.
  useEffect(() => {
    inner = navigator;
    firstHost = host;
  }, [navigator, host]);
  return <Text>first page</Text>;
}

/**
 * Moves the fake clock 1000 ms inside `act`, so timers due by then fire and their state updates
 * are applied before the next assertion.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

async function mountApp() {
  let app: NavigatorHandle | undefined;
  await render(<PageStack initial={<Text>home</Text>} onReady={(n) => (app = n)} />);
  return app!;
}

beforeEach(() => {
  jest.useFakeTimers();
  inner = undefined;
  firstHost = undefined;
  // This registry lives outside the rendered tree, so entries left by one test would carry into
  // the next.
  BackEvent._registries.clear();
});
afterEach(() => jest.useRealTimers());

describe('MiniAppWrapper', () => {
  it('hands the host to the first page and keeps later pages on its own stack', async () => {
    const app = await mountApp();
    await act(async () => {
      // Not awaited: the promise resolves only when the host closes, so waiting here would hang.
      void openMiniApp(app, (host) => <FirstPage host={host} />);
    });
    await settle();
    expect(screen.getByText('first page')).toBeTruthy();
    // The home page plus the host.
    expect(app.depth()).toBe(2);
    expect(inner).not.toBe(app);

    await act(async () => {
      void inner!.push(<Text>detail</Text>);
    });
    await settle();
    // The detail page raised only the inner stack to 2; the outer one is unchanged.
    expect(app.depth()).toBe(2);
    expect(inner!.depth()).toBe(2);
  });

  it.each([
    ['the first page', 0, 0],
    ['two pages deep', 2, 0],
    ['a popup over a pushed page', 1, 1],
  ])('the close control closes the whole host from %s', async (_name, pushes, popups) => {
    const app = await mountApp();
    let closed = false;
    await act(async () => {
      void openMiniApp(app, (host) => <FirstPage host={host} />).then(() => (closed = true));
    });
    await settle();
    // For "two pages deep" this leaves three pages on the inner stack, yet one press of the close
    // control must bring the outer depth from 2 to 1.
    for (let i = 0; i < pushes; i += 1) {
      await act(async () => {
        void inner!.push(<Text>{`page ${i}`}</Text>);
      });
      await settle();
    }
    for (let i = 0; i < popups; i += 1) {
      await act(async () => {
        void inner!.popup(<Text>{`popup ${i}`}</Text>);
      });
      await settle();
    }

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close MiniApp'));
    });
    await settle();
    expect(closed).toBe(true);
    expect(app.depth()).toBe(1);
    expect(screen.queryByText('first page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('the first page closes the host through the host context', async () => {
    const app = await mountApp();
    await act(async () => {
      void openMiniApp(app, (host) => <FirstPage host={host} />);
    });
    await settle();
    await act(async () => {
      firstHost!.close();
    });
    await settle();
    expect(app.depth()).toBe(1);
  });
});
