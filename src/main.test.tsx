/*
 * Tests the root component and the two functions exported beside it. The first page is replaced by
 * a plain text, and the session check and push registration are spied on, so rendering App runs
 * the root's own start-up without a service. The back registrations live in state shared by the
 * tests, so they are cleared before each one, and the spies are restored afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AuthAPI } from './api/auth.api';
import { BackEvent } from './common/back.event';
import { NetworkInternalException } from './common/exception';
import { JPushProxy } from './common/jPush';
import App, { _initPush, _interceptBack } from './main';
import { exitApp } from './platform/app.control';
import { tabOwner } from './platform/tab.owner';

// the root's own behaviour, whatever the first page does
jest.mock('./page/splash/splash.page', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // relying on an import.
  const { Text } = require('react-native');
  return { SplashPage: () => <Text>first page</Text> };
});

beforeEach(() => {
  // The App test below leaves its registration in place; without this, a later check for an
  // unhandled press could find it.
  BackEvent._registries.clear();
  // start-up runs the session check; no service here
  jest.spyOn(AuthAPI, 'ping').mockResolvedValue(null);
  jest.spyOn(JPushProxy.instance, 'initAlias').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('_interceptBack', () => {
  it('is not handled without a registration, so the platform closes the app', () => {
    expect(_interceptBack()).toBe(false);
  });

  it('goes to the newest registration and consumes the press', () => {
    const calls: number[] = [];
    const five = BackEvent.register(() => calls.push(5));
    const six = BackEvent.register(() => calls.push(6));
    expect(_interceptBack()).toBe(true);
    // Removing the newest handler uncovers the one beneath it: the first press records 6, the
    // second 5.
    BackEvent.unregister(six);
    expect(_interceptBack()).toBe(true);
    BackEvent.unregister(five);
    expect(_interceptBack()).toBe(false);
    expect(calls).toEqual([6, 5]);
  });
});

describe('App', () => {
  it('shows the first page and hands the hardware back button to _interceptBack', async () => {
    // The root's start-up runs once per process, so the spy must be in place before the first
    // render of App in this file. A test rendering App earlier would use up that registration.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await render(<App />);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(listen).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const handler = listen.mock.calls[0][1] as () => boolean;
    const fired = jest.fn();
    BackEvent.register(fired);
    expect(handler()).toBe(true);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

describe('_initPush', () => {
  // The last column lists the expected argument lists of initAlias: one call with 7, one call with
  // null, or no call, because a failed check returns before registration.
  it.each([
    ['a member', { id: 7 }, [[7]]],
    ['no member', null, [[null]]],
    ['a failure', new NetworkInternalException(), []],
  ])(
    'after a session check giving %s, push registration is handed the member',
    async (_name, outcome, binds) => {
      jest.mocked(AuthAPI.ping).mockImplementation(async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome as never;
      });
      // the stored session names the member the check confirmed
      jest
        .spyOn(AuthAPI, 'getLocalUser')
        .mockResolvedValue(outcome instanceof Error ? null : (outcome as never));
      const initAlias = jest.mocked(JPushProxy.instance.initAlias);
      await _initPush();
      // The registration is started but not awaited, yet it is called before _initPush resolves,
      // so its arguments can be checked here.
      expect(initAlias.mock.calls).toEqual(binds);
    },
  );

  it('checks the session only once this tab runs the app', async () => {
    // The promise executor below runs at once and replaces this placeholder with the resolver, so
    // calling own() later grants the tab.
    let own = () => undefined as void;
    jest.spyOn(tabOwner, 'owned').mockReturnValue(new Promise<void>((resolve) => (own = resolve)));
    const started = _initPush();
    // every pending step of the start has run
    await new Promise((resolve) => setImmediate(resolve));
    expect(AuthAPI.ping).not.toHaveBeenCalled();
    own();
    await started;
    expect(AuthAPI.ping).toHaveBeenCalledTimes(1);
  });

  it('is not held up nor broken by a failing push service', async () => {
    // The rejection is caught on the detached registration promise, so the one returned by
    // _initPush still resolves.
    jest.mocked(JPushProxy.instance.initAlias).mockRejectedValue(new Error('push down'));
    await expect(_initPush()).resolves.toBeUndefined();
  });
});

describe('an ended app', () => {
  it('leaves a blank closed screen instead of the pages', async () => {
    await render(<App />);
    expect(screen.getByText('first page')).toBeTruthy();
    // App reads the exit through a hook, so act has to flush the new render before the tree is
    // checked.
    await act(async () => exitApp(0));
    expect(screen.queryByText('first page')).toBeNull();
    expect(screen.getByTestId('app-closed')).toBeTruthy();
  });
});
