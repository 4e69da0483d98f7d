/*
 * Checks that openUrl hands web addresses to the system and rejects others, and that exitApp ends
 * the app only once. Linking.openURL is replaced by a spy, so no case opens anything real. The
 * exit test needs the ended flag still unset when it starts.
 */
import { Linking } from 'react-native';

import { exitApp, isAppExited, listenAppExit } from './app.control.web';
import { openUrl } from './url.opener';

describe('openUrl', () => {
  // The upper-case scheme shows that matching ignores case, and that the address is passed on as
  // written.
  it.each(['https://www.maravel.cn/privacy-policy.html', 'HTTP://127.0.0.1:8787/a.apk'])(
    'opens %s',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openUrl(url);
      expect(open).toHaveBeenCalledWith(url);
      open.mockRestore();
    },
  );

  it.each(['intent://scan#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///sdcard/a', ''])(
    'refuses %s without opening anything',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(openUrl(url)).rejects.toThrow('Not a web address');
      expect(open).not.toHaveBeenCalled();
      open.mockRestore();
    },
  );
});

describe('exitApp where the platform cannot end the process', () => {
  it('marks the app ended once and tells the root', () => {
    const listener = jest.fn();
    const stop = listenAppExit(listener);
    expect(isAppExited()).toBe(false);
    exitApp(0);
    // The second call must not reach the listener again, so its count stays 1.
    exitApp(0);
    expect([isAppExited(), listener.mock.calls.length]).toEqual([true, 1]);
    stop();
  });
});
