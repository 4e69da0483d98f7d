import { render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { BackEvent } from './common/back.event';
import App, { _interceptBack } from './main';

// the root's own behaviour, whatever the first page does
jest.mock('./page/splash/splash.page', () => {
  const { Text } = require('react-native');
  return { SplashPage: () => <Text>first page</Text> };
});

beforeEach(() => BackEvent._registries.clear());

describe('_interceptBack', () => {
  it('is not handled without a registration, so the platform closes the app', () => {
    expect(_interceptBack()).toBe(false);
  });

  it('goes to the newest registration and consumes the press', () => {
    const calls: number[] = [];
    const five = BackEvent.register(() => calls.push(5));
    const six = BackEvent.register(() => calls.push(6));
    expect(_interceptBack()).toBe(true);
    BackEvent.unregister(six);
    expect(_interceptBack()).toBe(true);
    BackEvent.unregister(five);
    expect(_interceptBack()).toBe(false);
    expect(calls).toEqual([6, 5]);
  });
});

describe('App', () => {
  it('shows the first page and hands the hardware back button to _interceptBack', async () => {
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
