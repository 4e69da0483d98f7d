/*
 * Opens the lazily loaded date page through openMiniApp on a mounted PageStack and follows it
 * until a back press closes it. Fake timers are on throughout, so the test calls settle() after
 * opening and after going back, before it reads the result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DateAuthAPI } from '../api/date-auth.api';
import { BackEvent } from '../common/back.event';
import { openMiniApp } from '../widgets/mini-app/mini-app.wrapper';
import { PageStack, type NavigatorHandle } from '../widgets/navigator';
import { DateHostPage } from './mini-app.pages';

/**
 * The async act also lets pending promises run, not just the timers.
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
  // Handlers left in the registries by an earlier test could otherwise answer this test's fire().
  BackEvent._registries.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DateHostPage', () => {
  it('opens the dating home, which closes its host on a back press', async () => {
    // the account check stays pending: the dating home shows its empty page
    const signIn = jest.spyOn(DateAuthAPI, 'signIn').mockReturnValue(new Promise(() => {}));
    const app = await mountApp();
    await act(async () => {
      void openMiniApp(app, (host) => <DateHostPage host={host} />);
    });
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('date-home-empty')).toBeTruthy();
    await act(async () => {
      BackEvent.fire();
    });
    await settle();
    // Depth 1 means only the initial home page is left on the stack.
    expect(app.depth()).toBe(1);
  });
});
