/*
 * Feeds a sequence of network reports to the listener through the test double and checks the call
 * count after each one, so a call made too early or twice shows at the step that caused it.
 */
import { network } from '../test/android.natives';
import { listenNetworkOnline } from './network.state';

type Report = Parameters<typeof network.report>[0];
const report = (state: Report) => network.report(state);

describe('network state on Android', () => {
  it('tells each way back to a usable network once, and nothing after removal', () => {
    const online = jest.fn();
    const remove = listenNetworkOnline(online);
    // The numbers are running totals: the fourth report repeats a usable state and the total stays
    // 1.
    const steps: [Report, number][] = [
      [{ isConnected: false, isInternetReachable: false }, 0],
      // a network without confirmed internet access is no way back yet
      [{ isConnected: true, isInternetReachable: false }, 0],
      [{ isConnected: true, isInternetReachable: true }, 1],
      [{ isConnected: true, isInternetReachable: true }, 1],
      [{ isConnected: false }, 1],
      [{ isConnected: true }, 2],
    ];
    for (const [state, calls] of steps) {
      report(state);
      expect(online).toHaveBeenCalledTimes(calls);
    }
    remove();
    // Offline then online would raise the total to 3 if the listener were still attached.
    report({ isConnected: false });
    report({ isConnected: true, isInternetReachable: true });
    expect(online).toHaveBeenCalledTimes(2);
  });
});
